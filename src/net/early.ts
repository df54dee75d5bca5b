// The home screen's three GET requests, started by a small script inside index.html
// before the app's own script has arrived (see earlyRequestsPlugin in vite.config.ts).
// The request layer takes such a reply instead of asking again. Kept free of imports:
// the build reads it too.
import type { InjectionKey } from 'vue'

/** The same for every user: a server may write their replies into the page itself. */
export const NOTICES_GET = 'web/index.php?_mall_id=1&r=api%2Ftbsetting%2Fsel-zixun'
export const HOME_TEMPLATE_GET = 'web/index.php?_mall_id=1&r=api%2Findex%2Ftpl-index&page_id=0'
export const PUBLIC_EARLY_GETS: readonly string[] = [NOTICES_GET, HOME_TEMPLATE_GET]

/** Paths relative to the server base, with their query, as the home screen sends them. */
export const EARLY_GETS: readonly string[] = [...PUBLIC_EARLY_GETS, 'web/index.php?_mall_id=1&r=api/user/user-info']

/** Name of the record of replies a server wrote into the page, by path. */
export const INLINE_GLOBAL = '__qmInline'

/** The routes at which the early requests are worth it: the entry tab. */
export const EARLY_HASH = /^(#\/?(pages\/tab\/index\/index)?(\?.*)?)?$/

/** The replies written into the page, handed to the app by the server's renderer (the page's own record otherwise). */
export const inlineKey: InjectionKey<Record<string, string>> = Symbol('inline')

/** Marks the page's root when it holds the home tab the server drew (src/app/hydrate.ts takes it over). */
export const SERVER_DRAWN_ATTR = 'data-qm-ssr'

/** Set on the root by the early script when the page opens a deeper screen: the home the server drew stays hidden. */
export const DEEP_ATTR = 'data-qm-deep'

/**
 * The `data` of a reply the server wrote into the page for this path, read at once (no
 * request); undefined when there is none or it is no JSON record. The home screen starts
 * from it, so its first drawing matches what the server drew from the same replies.
 */
export function inlineData(path: string, inline: unknown = (globalThis as Record<string, unknown>)[INLINE_GLOBAL]): unknown {
  const text = inline && typeof inline === 'object' ? (inline as Record<string, unknown>)[path] : undefined
  if (typeof text !== 'string') return undefined
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined
  } catch {
    return undefined
  }
}

interface Early {
  token: string
  body: Promise<string>
}

/** The same request whatever the order of its query keys. */
export function requestKey(url: string): string {
  try {
    const u = new URL(url)
    const pairs = [...u.searchParams.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return u.origin + u.pathname + '?' + new URLSearchParams(pairs).toString()
  } catch {
    return url
  }
}

/** The early reply to this GET, once; only when it was sent with the same token. */
export function takeEarly(url: string, token: string): Promise<string> | undefined {
  const all = (globalThis as { __qmEarly?: Record<string, Early> }).__qmEarly
  if (!all) return undefined
  const key = requestKey(url)
  const hit = Object.keys(all).find((k) => requestKey(k) === key)
  if (!hit) return undefined
  const e = all[hit]
  delete all[hit]
  // '*' marks a reply the server wrote into the page: the same for every user
  return e.token === token || e.token === '*' ? e.body : undefined
}

/** Sets elder mode's root attribute from storage before the first paint (src/app/elder-mode.ts). */
export const ELDER_EARLY = `try{if(localStorage.getItem('qm:elder')==='true')document.documentElement.setAttribute('data-qm-elder','')}catch(x){}`

/** Where the early script keeps the pictures that failed before the app's fallback was there (src/platform/picture-fallback.ts). */
export const BROKEN_GLOBAL = '__qmBroken'

/** Notes pictures of the page that fail to load before the app's script has arrived: the server drew them. */
export const PICTURES_EARLY = `try{window.${BROKEN_GLOBAL}=[];document.addEventListener('error',function(e){var b=window.${BROKEN_GLOBAL},t=e.target;if(b&&t&&t.tagName==='IMG')b.push(t)},true)}catch(x){}`

/** Where the early script keeps the last tap on the home the server drew, made before the app had taken it over. */
export const TAP_GLOBAL = '__qmTap'

/** Notes that tap: the drawing's nodes become the app's own, which then answers it (src/app/hydrate.ts). */
export const TAPS_EARLY = `try{document.addEventListener('click',function(e){var a=document.getElementById('app');if(a&&a.hasAttribute('${SERVER_DRAWN_ATTR}')&&a.contains(e.target))window.${TAP_GLOBAL}=e.target},true)}catch(x){}`

/** The inline script for index.html; `base` is the server base, or '' for the page's origin. */
export function earlyScript(base: string): string {
  return ELDER_EARLY + PICTURES_EARLY + TAPS_EARLY + `(function(){try{if(!${EARLY_HASH}.test(location.hash)){document.documentElement.setAttribute('${DEEP_ATTR}','');return}var b=${JSON.stringify(base)}||location.origin+'/';var t='';try{var v=localStorage.getItem('qm:token');if(v)t=String(JSON.parse(v))}catch(x){}var h={'Content-Type':'application/x-www-form-urlencoded','X-Access-Token':t,'X-App-Platform':'wxapp','X-App-Version':'4.3.69'};var e=window.__qmEarly={};var n=window.${INLINE_GLOBAL}||{};${JSON.stringify(EARLY_GETS)}.forEach(function(p){var u=b+p;if(typeof n[p]==='string'){e[u]={token:'*',body:Promise.resolve(n[p])};return}var r=fetch(u,{headers:h}).then(function(r){return r.text()});r.catch(function(){});e[u]={token:t,body:r}})}catch(x){}})()`
}
