// What a screen asks first when it opens, read from its query: the route `r` and the keys
// of its opening GET (beside `_mall_id` 1), exactly as the screen sends them. The navigator
// starts that request while the screen's code loads, and the screen's own call takes the
// answer. Free of imports and of anything but plain data handling, so that the entry page's
// early script can carry it too.

export interface FirstRequest {
  r: string
  keys: Record<string, string | number>
}

type Query = Record<string, string>
type Declared = (q: Query) => FirstRequest | null

/** `id` as the goods details send it: only when the query has one. */
const goodsId = (q: Query): Record<string, string> => (q.id ? { id: q.id } : {})

/** An article's detail by `id`, sent empty when the query has none (as the content details do). */
const article = (r: string): Declared => (q) => ({ r, keys: { id: q.id ?? '' } })

/** A key value the news detail takes from its `data` record: a number, or text that is not empty. */
function keyValue(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return typeof v === 'string' && v !== '' ? v : undefined
}

function newsDetail(q: Query): FirstRequest | null {
  if (q.id) return { r: 'api/tbsetting/xx-one', keys: { id: q.id } }
  let d: unknown
  try {
    d = JSON.parse(q.data ?? '')
  } catch {
    return null
  }
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null
  const lb = keyValue((d as Record<string, unknown>).lb)
  const id = keyValue((d as Record<string, unknown>).id)
  return lb === undefined || id === undefined ? null : { r: 'api/tbsetting/cx-one', keys: { lb, id } }
}

const declared: Record<string, Declared> = {
  'pages/sort/sp_main/sp_main': (q) => ({ r: 'api/goods/detail', keys: goodsId(q) }),
  // the flash-sale route keeps its leading slash, as the server knows it
  'pages/sort/flash_sale_main/flash_sale_main': (q) => ({ r: '/plugin/flash_sale/api/index/goods-detail', keys: goodsId(q) }),
  'pages/sort/discount_main/discount_main': (q) => ({ r: 'plugin/miaosha/api/v2/goods/detail', keys: { ...goodsId(q), is_activity: 0 } }),
  'pages/main/xq/xq': article('api/tbsetting/xq-one'),
  'pages/main/nav2_mian1_qx/nav2_mian1_qx': article('api/tbsetting/xq-one'),
  'pages/main/nav2_main3_xq/nav2_main3_xq': article('api/tbsetting/xq-one'),
  'pages/main1/nav3_xq/nav3_xq': article('api/tbsetting/gx-one'),
  'pages/xfyl/nav5_main5_xq/nav5_main5_xq': article('api/tbsetting/yl-one'),
  'pages/ylxf/nav9_xq/nav9_xq': article('api/tbsetting/xf-one'),
  'pages/xxsx/nav7_xq/nav7_xq': newsDetail,
  // registration asks nothing when it opens (the inviter comes from the query): code only
  'pages/login/zhuce/zhuce': () => null,
  // the mall orders of every state, page 1 (the tab opens on them)
  'pages/tab/order/order': () => ({ r: 'api/order/list', keys: { status: 0, page: 1 } }),
  'pages/nav/nav9/nav9': () => ({ r: 'plugin/integral_mall/api/index/index', keys: {} }),
}

/** The opening GET of the screen at `route` with this query; null when it declares none. */
export function firstRequest(route: string, query: Record<string, string>): { r: string; keys: Record<string, string | number> } | null {
  const d = Object.prototype.hasOwnProperty.call(declared, route) ? declared[route] : undefined
  return d ? d(query) : null
}
