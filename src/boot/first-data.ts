// What a screen asks first, from its query: the route and keys of its opening GET, so
// that its data can start with its code (the entry page's early script for a link into
// it, the navigator when it is pushed) and the screen's own first call takes that answer.
// Declared as data: the build writes the same table into the entry page. Relative imports
// only: the build reads it outside the app's module resolution.
import { GENERIC_PATH, MALL_ID } from '../net/wire.ts'

/** A screen's opening GET: its route, keys taken from the query, keys it always sends. */
export interface FirstData {
  r: string
  /** request key <- query name; the entry holds only when the query has them all */
  query?: Readonly<Record<string, string>>
  fixed?: Readonly<Record<string, string | number>>
  /** where the answer's `data` names the first picture the screen shows (dotted paths, the first found) */
  picture?: readonly string[]
}

const byId = (r: string, fixed?: Record<string, string | number>): FirstData => ({ r, query: { id: 'id' }, ...(fixed ? { fixed } : {}) })

/** By route path. */
export const FIRST_DATA: Readonly<Record<string, FirstData>> = {
  // product detail, the flash-sale and seckill details
  // (its first picture is asked for as soon as the answer names it, not after the drawing)
  'pages/sort/sp_main/sp_main': { ...byId('api/goods/detail'), picture: ['goods.pic_url.0.pic_url', 'goods.cover_pic'] },
  'pages/sort/flash_sale_main/flash_sale_main': byId('/plugin/flash_sale/api/index/goods-detail'),
  'pages/sort/discount_main/discount_main': byId('plugin/miaosha/api/v2/goods/detail', { is_activity: 0 }),
  // an article of every content kind
  'pages/main/xq/xq': byId('api/tbsetting/xq-one'),
  'pages/main/nav2_mian1_qx/nav2_mian1_qx': byId('api/tbsetting/xq-one'),
  'pages/main/nav2_main3_xq/nav2_main3_xq': byId('api/tbsetting/xq-one'),
  'pages/main1/nav3_xq/nav3_xq': byId('api/tbsetting/gx-one'),
  'pages/xfyl/nav5_main5_xq/nav5_main5_xq': byId('api/tbsetting/yl-one'),
  'pages/ylxf/nav9_xq/nav9_xq': byId('api/tbsetting/xf-one'),
  // a news article by `id` (its demand-summary form, a `data` record, asks for itself)
  'pages/xxsx/nav7_xq/nav7_xq': byId('api/tbsetting/xx-one'),
  // the orders tab opens on the mall orders of every state, page 1
  'pages/tab/order/order': { r: 'api/order/list', fixed: { status: 0, page: 1 } },
  // the points mall: its home record first (the categories and goods follow beside it)
  'pages/nav/nav9/nav9': { r: 'plugin/integral_mall/api/index/index' },
  // registration (the promotion QR code) asks nothing when it opens: its chunks only
}

/** The opening GET of the screen at `route` opened with `query`, or null when it declares none (or its query lacks a key). */
export function firstRequest(route: string, query: Record<string, string>): { r: string; keys: Record<string, string | number> } | null {
  // own entries only: a route such as "toString" names no screen
  const d = Object.prototype.hasOwnProperty.call(FIRST_DATA, route) ? FIRST_DATA[route] : undefined
  if (!d) return null
  const keys: Record<string, string | number> = {}
  for (const [key, name] of Object.entries(d.query ?? {})) {
    const v = query[name]
    if (v === undefined || v === '') return null
    keys[key] = v
  }
  return { r: d.r, keys: { ...keys, ...d.fixed } }
}

/**
 * The path, with its query, of that GET as the entry page's early script sends it: where a
 * server that writes the answer into the page puts it. null as for `firstRequest`.
 */
export function firstPath(route: string, query: Record<string, string>): string | null {
  const first = firstRequest(route, query)
  if (!first) return null
  const keys = { _mall_id: MALL_ID, r: first.r, ...first.keys }
  return GENERIC_PATH + '?' + new URLSearchParams(Object.entries(keys).map(([k, v]) => [k, String(v)]))
}
