// Links the server puts in records (banners, pictures, grid entries): a route path of this
// app opens that screen, an http(s) address opens in the web view screen, anything else
// opens nothing.
import { checkedRoute, checkedTab, push, switchTab, type QueryInput } from '@/platform/navigation'
import { safeWebAddress } from '@/platform/webview'

const WEB_VIEW = 'pages/login/web_url/web_url'

/** Opens a server link; true when something opened. */
export function openServerLink(target: unknown, query: QueryInput = {}): boolean {
  const link = typeof target === 'string' ? target.trim() : ''
  if (!link) return false
  if (/^https?:\/\//i.test(link)) {
    const url = safeWebAddress(link)
    return url ? push(WEB_VIEW, { url }) : false
  }
  const route = checkedRoute(link)
  if (!route) return false
  // a tab cannot be pushed: show it instead
  const tab = checkedTab(route)
  if (tab) return switchTab(tab)
  return push(route, query)
}
