// The names the entry page, the server's drawing of it and the app share: the home's
// public replies written into the page, the attributes on the root. Free of imports but
// a type: the build and the server read it too.
import type { InjectionKey } from 'vue'
import { BOUND_PREFIX } from '../net/wire.ts'

const bound = (route: string, keys = '') => BOUND_PREFIX + encodeURIComponent(route) + keys

/** The same for every user: a server may write their replies into the page itself. */
export const NOTICES_GET = bound('api/tbsetting/sel-zixun')
export const HOME_TEMPLATE_GET = bound('api/index/tpl-index', '&page_id=0')
export const PUBLIC_EARLY_GETS: readonly string[] = [NOTICES_GET, HOME_TEMPLATE_GET]

/** Paths relative to the server base, with their query, as the home screen sends them. */
export const EARLY_GETS: readonly string[] = [...PUBLIC_EARLY_GETS, BOUND_PREFIX + 'api/user/user-info']

/** Name of the record of replies a server wrote into the page, by path. */
export const INLINE_GLOBAL = '__qmInline'

/** Name of the list of the home's first-viewport pictures a server wrote into the page. */
export const PICTURES_GLOBAL = '__qmPictures'

/** The addresses that open the entry tab. */
export const EARLY_HASH = /^(#\/?(pages\/tab\/index\/index)?(\?.*)?)?$/

/** The replies written into the page, handed to the app by the server's renderer (the page's own record otherwise). */
export const inlineKey: InjectionKey<Record<string, string>> = Symbol('inline')

/** Marks the page's root when it holds the home tab the server drew (src/boot/hydrate.ts takes it over). */
export const SERVER_DRAWN_ATTR = 'data-qm-ssr'

/** Where the early script keeps the last tap on the home the server drew, made before the app had taken it over (src/boot/hydrate.ts answers it). */
export const TAP_GLOBAL = '__qmTap'

/** Id of the build's table of the screens' chunks in the entry page (JSON; src/boot/early-script.ts writes it). */
export const SCREENS_ID = 'qm-screens'

/** Set on the root by the early script when the page opens a deeper screen. */
export const DEEP_ATTR = 'data-qm-deep'

/**
 * The query key of a link the server can see whole: `/?to=pages/sort/sp_main/sp_main&id=1`
 * opens what `#/pages/sort/sp_main/sp_main?id=1` opens, but the server, which never sees a
 * hash, can draw that screen into the page itself.
 */
export const LINK_KEY = 'to'

/** The hash a link's query stands for (the early script writes it in), or null when it names no route. */
export function linkHash(search: string): string | null {
  const q = new URLSearchParams(search)
  const to = q.get(LINK_KEY)
  if (!to || !/^[\w/]+$/.test(to)) return null
  q.delete(LINK_KEY)
  const rest = q.toString()
  return '#/' + to.replace(/^\/+/, '') + (rest ? '?' + rest : '')
}

/** Id of the layer that shows the server's drawing of a deeper screen until the app has drawn it under it. */
export const DRAWN_ID = 'qm-drawn'

/** Name of the list of the screens the page's server draws for a link by hash (it asks for the drawing). */
export const DRAWS_GLOBAL = '__qmDraws'

/** Where the page's server sends the drawing of a screen a link opens, asked as `?to=route&keys`. */
export const DRAWN_PATH = '/drawn'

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
