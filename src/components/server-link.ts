// Links the server puts in records (banners, pictures, grid entries): a route path of this
// app opens that screen, an http(s) address opens in the web view screen, anything else
// opens nothing. Other readings of server records the mall screens share live here too.
import { isRegistered, isTab, normalizeRoute, parseUrl, push, switchTab, type QueryInput } from '@/platform/navigation'
import { safeWebAddress } from '@/platform/webview'

export const WEB_VIEW = 'pages/login/web_url/web_url'

/** Opens a server link; true when something opened. */
export function openServerLink(target: unknown, query: QueryInput = {}): boolean {
  const link = typeof target === 'string' ? target.trim() : ''
  if (!link) return false
  if (/^https?:\/\//i.test(link)) {
    const url = safeWebAddress(link)
    return url ? push(WEB_VIEW, { url }) : false
  }
  const { route } = parseUrl(link)
  if (!route || !isRegistered(route)) return false
  // a tab cannot be pushed: show it instead
  if (isTab(route)) return switchTab(normalizeRoute(route))
  return push(link, query)
}

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The member as a list of records; [] for anything else. */
export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : []
}

/** Text for display: numbers as written, missing as ''. */
export function txt(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A key value for a request or a query: text or number, else undefined (left out). */
export function keyOf(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return undefined
}
