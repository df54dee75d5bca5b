// The service worker: the shell (entry page, its scripts and styles, the tab icons) is
// kept on the phone, so the app opens with no network and a repeat visit paints without
// waiting for one. The entry page is answered from the phone and refreshed behind it;
// the app asks the home data again when it was. A new version installs in the
// background and takes over on the next start.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'

interface ManifestEntry {
  url: string
  revision: string | null
}
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
declare const self: {
  __WB_MANIFEST: ManifestEntry[]
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void
}

const manifest = self.__WB_MANIFEST

// each version keeps the entry page in a cache of its own: a page saved by an older
// version names scripts this one may not have
const version = manifest.find((e) => e.url === 'index.html')?.revision ?? 'dev'
const SHELL = `qm-shell-${version}`
const ASSETS = 'qm-assets'

// the entry page as it stands now, home data inside, so that even the first visit's
// phone opens offline with something to show
self.addEventListener('install', (e) => {
  e.waitUntil(
    caches
      .open(SHELL)
      .then((c) => c.add('./'))
      .catch(() => {}),
  )
})

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith('qm-shell-') && k !== SHELL).map((k) => caches.delete(k)))),
  )
})

const entryPage = new StaleWhileRevalidate({ cacheName: SHELL })
registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        const res = await entryPage.handle(options)
        if (res) return res
      } catch {
        // nothing saved and no network: the bare shell
      }
      return (await matchPrecache('index.html')) ?? Response.error()
    },
    { allowlist: [/^\/(index\.html)?$/] },
  ),
)

// a link the server sees whole (`/?to=route&keys`): its page from the server, with the
// screen drawn, never kept (each link its own page); with no network, the entry page kept,
// whose early script opens the link's screen all the same
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request)
      } catch {
        const kept = await (await caches.open(SHELL)).match(new URL('./', request.url).href)
        return kept ?? (await matchPrecache('index.html')) ?? Response.error()
      }
    },
    { allowlist: [/^\/\?(?:.*&)?to=/] },
  ),
)

// after the entry page's route: the precache would answer '/' with the bare index.html
precacheAndRoute(manifest)
cleanupOutdatedCaches()

// scripts and styles of screens opened before: their names change with their content
registerRoute(({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'), new CacheFirst({ cacheName: ASSETS, plugins: [new ExpirationPlugin({ maxEntries: 120 })] }))
