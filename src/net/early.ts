// The home screen's three GET requests, started by a small script inside index.html
// before the app's own script has arrived (see earlyRequestsPlugin in vite.config.ts).
// The request layer takes such a reply instead of asking again. Kept free of imports:
// the build reads it too.

/** The same for every user: a server may write their replies into the page itself. */
export const PUBLIC_EARLY_GETS: readonly string[] = [
  'web/index.php?_mall_id=1&r=api%2Ftbsetting%2Fsel-zixun',
  'web/index.php?_mall_id=1&r=api%2Findex%2Ftpl-index&page_id=0',
]

/** Paths relative to the server base, with their query, as the home screen sends them. */
export const EARLY_GETS: readonly string[] = [...PUBLIC_EARLY_GETS, 'web/index.php?_mall_id=1&r=api/user/user-info']

/** Name of the record of replies a server wrote into the page, by path. */
export const INLINE_GLOBAL = '__qmInline'

/** The routes at which the early requests are worth it: the entry tab. */
export const EARLY_HASH = /^(#\/?(pages\/tab\/index\/index)?(\?.*)?)?$/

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

/** The inline script for index.html; `base` is the server base, or '' for the page's origin. */
export function earlyScript(base: string): string {
  return ELDER_EARLY + `(function(){try{if(!${EARLY_HASH}.test(location.hash))return;var b=${JSON.stringify(base)}||location.origin+'/';var t='';try{var v=localStorage.getItem('qm:token');if(v)t=String(JSON.parse(v))}catch(x){}var h={'Content-Type':'application/x-www-form-urlencoded','X-Access-Token':t,'X-App-Platform':'wxapp','X-App-Version':'4.3.69'};var e=window.__qmEarly={};var n=window.${INLINE_GLOBAL}||{};${JSON.stringify(EARLY_GETS)}.forEach(function(p){var u=b+p;if(typeof n[p]==='string'){e[u]={token:'*',body:Promise.resolve(n[p])};return}var r=fetch(u,{headers:h}).then(function(r){return r.text()});r.catch(function(){});e[u]={token:t,body:r}})}catch(x){}})()`
}
