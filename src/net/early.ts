// Replies to GET requests that the entry page started before the app's script arrived
// (src/boot/early-script.ts writes that script): the request layer takes such a reply
// instead of asking again. Free of imports: the build reads it too.

/** Where the entry page keeps the requests it started, by address. */
export const EARLY_GLOBAL = '__qmEarly'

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
  const all = (globalThis as unknown as Record<string, Record<string, Early> | undefined>)[EARLY_GLOBAL]
  if (!all) return undefined
  const key = requestKey(url)
  const hit = Object.keys(all).find((k) => requestKey(k) === key)
  if (!hit) return undefined
  const e = all[hit]
  delete all[hit]
  // '*' marks a reply the server wrote into the page: the same for every user
  return e.token === token || e.token === '*' ? e.body : undefined
}
