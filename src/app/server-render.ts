// What the reference server draws into the entry page's #app: the app's shell with the
// home tab, rendered by the very components the client then hydrates, from the replies
// the page carries inline. Built by `vite build` into dist/server/ (qm-server-render).
import { renderToString } from 'vue/server-renderer'
import { openFromHash, nav, resetNavigation, whenLoaded } from '@/platform/navigation'
import { inlineKey } from '@/net/early'
import { entryPath } from '@/config/pages'
import { createShellApp } from './shell-app'

// the home tab only: a deeper screen is left to the client
const loaders = { [entryPath]: () => import('@/pages/tab/index/index.vue') }

// the navigator is one per process: one drawing at a time
let queue: Promise<unknown> = Promise.resolve()

/** The markup of the app's root showing the home tab drawn from `inline` (replies by path). */
export function renderHome(inline: Record<string, string>): Promise<string> {
  const run = queue.then(() => draw(inline))
  queue = run.catch(() => {})
  return run
}

async function draw(inline: Record<string, string>): Promise<string> {
  resetNavigation()
  try {
    const app = createShellApp(loaders, true)
    app.provide(inlineKey, inline)
    openFromHash('')
    await whenLoaded()
    if (nav.stack[0]?.state !== 'ready') throw new Error('the home screen did not load')
    return await renderToString(app)
  } finally {
    resetNavigation()
  }
}
