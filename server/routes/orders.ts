// The life of a mall order after checkout: the lists by state, the detail, cancelling,
// confirming receipt and deleting; after-sale requests per goods line and cancellation
// requests of paid orders not yet shipped. The cooperative's side (shipping, deciding
// requests, refunding) is here too, as functions that server/cli.ts runs.
//
// Amounts are in fen. Pictures sent with a request are kept as references: "upload:<name>"
// for a picture the user uploaded here, "pic:<key>" for a drawn picture of the demo data.
import type { User } from '../auth'
import { publicRoute, route, type Area, type Ctx, type Services } from '../context'
import { addColumn, type DB } from '../db'
import { ok, page, paging, refuse } from '../envelope'
import { addressText, createOrder, getOrderLines, PayType, type OrderLineRow, type OrderRow } from '../orders'
import { yuan } from '../payments'
import district from '../../src/app/district.json'
import { defaultAddress } from './address'
import { pictureUrl, returnStock, specsOf, takeStock } from './mall'

/**
 * Used both for the offset and for the page record in the answer, so they have to change together.
 */
export const PAGE_SIZE = 10
export const MAX_PICTURES = 6
/** days after receipt during which a goods line still takes an after-sale request */
export const AFTER_SALE_DAYS = 15
const DAY = 86_400_000

/**
 * Sent out by apply-refund and compared letter by letter in submitRefund. After a change of
 * wording, a phone still showing the old list gets a refusal.
 */
export const REFUND_REASONS = ['商品质量问题', '商品与描述不符', '收到商品破损', '少件或漏发', '不想要了', '其他原因']
export const GOODS_STATES = ['未收到货', '已收到货']
/**
 * refund-detail numbers these from 1 by position, but sendReturn takes and stores the name, so
 * reordering does not affect stored returns.
 */
export const EXPRESS_COMPANIES = ['中通快递', '圆通速递', '韵达快递', '申通快递', '顺丰速运', '邮政EMS', '京东物流', '极兔速递']
/**
 * Only the first filling of `cancel_causes`. Once that table has rows, editing this list changes
 * nothing.
 */
const CANCEL_CAUSES = ['我不想买了', '信息填写错误，重新下单', '商品价格较贵', '与社员协商一致退款', '其他原因']

/** Where returned goods go: the cooperative's after-sale desk in the home district. */
export const RETURN_ADDRESS = {
  name: `${district.district}供销合作社售后服务部`,
  mobile: '0576-87701234',
  address: `${district.name}${district.streets[0]}供销大楼一楼`,
}

/**
 * submitRefund accepts 1 and 3 from buyers. The exchange type appears in the demo data and is
 * handled when returned goods arrive.
 */
export const RefundType = { returnRefund: 1, exchange: 2, refundOnly: 3 } as const
/**
 * From pending a request goes to accepted, done, refused or withdrawn; from accepted to done.
 * Several SQL texts below write these numbers out, so a change here must be repeated there.
 */
export const RefundStatus = { pending: 1, accepted: 2, done: 3, refused: 4, withdrawn: 5 } as const
/** `cancel_status` of an order */
export const CancelStatus = { none: 0, cancelled: 1, pending: 2 } as const
/**
 * State of a row in `order_cancellations`, numbered differently from an order's `cancel_status`: 2
 * means accepted here but pending on the order.
 */
const CancelRequest = { pending: 1, accepted: 2, refused: 3, withdrawn: 4 } as const

/**
 * An order with the columns that migrateOrderLife adds. A time that is null means the step has not
 * happened.
 */
export interface LiveOrderRow extends OrderRow {
  cancel_status: number
  send_type: number
  sent_at: number | null
  received_at: number | null
  cancelled_at: number | null
  deleted_at: number | null
}

/**
 * `refund_price` is what the buyer asked for, `reality_refund_price` what was paid back, 0 until
 * then; both in fen. `pic_list` is JSON text of picture references, and `is_refund` and `is_send`
 * are 0 or 1.
 */
export interface RefundRow {
  id: number
  user_id: number
  order_id: number
  order_line_id: number
  type: number
  status: number
  refund_price: number
  reality_refund_price: number
  is_refund: number
  goods_status: string
  cause: string
  remark: string
  mobile: string
  pic_list: string
  is_send: number
  express: string
  express_no: string
  refund_name: string
  refund_mobile: string
  refund_address: string
  merchant_remark: string
  created_at: number
  updated_at: number
}

/**
 * One request to cancel a paid order. Refused and withdrawn ones stay as rows, so an order can
 * have several; currentCancellation picks the latest.
 */
interface CancellationRow {
  id: number
  user_id: number
  order_id: number
  status: number
  cause: string
  remark: string
  mobile: string
  image_list: string
  merchant_remark: string
  created_at: number
  updated_at: number
}

interface ShipmentRow {
  id: number
  order_id: number
  send_type: number
  express: string
  express_no: string
  merchant_remark: string
  express_content: string
  created_at: number
}

/**
 * Adds to the `orders` table, which must therefore exist before this runs.
 */
export function migrateOrderLife(db: DB): void {
  // Repeats the state of the cancellation request on the order itself, so that lists and shipping
  // need not look into `order_cancellations`. Whoever changes one has to change the other in the
  // same transaction.
  addColumn(db, 'orders', 'cancel_status', 'INTEGER NOT NULL DEFAULT 0')
  // delivery mode: 0 express, 1 pick-up, 2 same-city
  addColumn(db, 'orders', 'send_type', 'INTEGER NOT NULL DEFAULT 0')
  // These times have no default, so orders from before the columns were added hold null.
  addColumn(db, 'orders', 'sent_at', 'INTEGER')
  addColumn(db, 'orders', 'received_at', 'INTEGER')
  addColumn(db, 'orders', 'cancelled_at', 'INTEGER')
  // deleted by the buyer: gone from their lists, kept for the cooperative's books
  addColumn(db, 'orders', 'deleted_at', 'INTEGER')
  // The unique index covers only rows with status 1. Decided and withdrawn requests can pile up
  // for an order, while a second pending one is stopped by the database as well as by
  // requestCancellation.
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_shipments (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      -- 1 by express company, 2 another way
      send_type INTEGER NOT NULL,
      express TEXT NOT NULL DEFAULT '',
      express_no TEXT NOT NULL DEFAULT '',
      merchant_remark TEXT NOT NULL DEFAULT '',
      express_content TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_shipments_order ON order_shipments(order_id);

    CREATE TABLE IF NOT EXISTS order_cancellations (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      -- 1 pending, 2 accepted, 3 refused, 4 withdrawn
      status INTEGER NOT NULL DEFAULT 1,
      cause TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      image_list TEXT NOT NULL DEFAULT '[]',
      merchant_remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS order_cancellations_order ON order_cancellations(order_id, id);
    -- one pending request per order
    CREATE UNIQUE INDEX IF NOT EXISTS order_cancellations_one_pending ON order_cancellations(order_id) WHERE status = 1;

    CREATE TABLE IF NOT EXISTS cancel_causes (
      id INTEGER PRIMARY KEY,
      text TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS refunds (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      order_line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
      -- 1 return with refund, 2 exchange, 3 refund only
      type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
      -- 1 pending, 2 accepted, 3 done, 4 refused, 5 withdrawn
      status INTEGER NOT NULL DEFAULT 1,
      refund_price INTEGER NOT NULL CHECK (refund_price >= 0),
      reality_refund_price INTEGER NOT NULL DEFAULT 0 CHECK (reality_refund_price >= 0),
      is_refund INTEGER NOT NULL DEFAULT 0,
      goods_status TEXT NOT NULL DEFAULT '',
      cause TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      pic_list TEXT NOT NULL DEFAULT '[]',
      -- the buyer's return shipment
      is_send INTEGER NOT NULL DEFAULT 0,
      express TEXT NOT NULL DEFAULT '',
      express_no TEXT NOT NULL DEFAULT '',
      -- where the return goes, set when the cooperative accepts it
      refund_name TEXT NOT NULL DEFAULT '',
      refund_mobile TEXT NOT NULL DEFAULT '',
      refund_address TEXT NOT NULL DEFAULT '',
      merchant_remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS refunds_user ON refunds(user_id, id);
    CREATE INDEX IF NOT EXISTS refunds_line ON refunds(order_line_id, id);
  `)
  const cause = db.prepare('INSERT OR IGNORE INTO cancel_causes (text, sort) VALUES (?, ?)')
  // Filled only when empty, so causes that were removed or reworded in the database do not come
  // back at the next start.
  if (!db.prepare('SELECT COUNT(*) FROM cancel_causes').pluck().get()) CANCEL_CAUSES.forEach((c, i) => cause.run(c, i))
}

// ---- small readings ----------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss", as the app shows server times. */
export function localDateTime(ms: number): string {
  // Read in the server's time zone, so the same moment prints differently on a server set to
  // another one.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "12", "12.5", "12.50" -> fen; null for anything else. */
export function parseYuan(text: string): number | null {
  // One to seven digits and at most two decimals, so a sign, ".5" and "1.234" all give null. The
  // largest amount is 999999999 fen.
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  // Works on the digits instead of multiplying a fraction, which could miss by a fen. "12.5" gives
  // 12 * 100 and "5" padded to "50", so 1250; "12" gives 1200.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * Damaged text or something other than a list counts as empty, and entries that are not strings
 * are dropped, so one bad row does not break an order list.
 */
function jsonList(text: string): string[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

type UrlCtx = Pick<Ctx, 'settings' | 'req'>

function uploadBase(ctx: UrlCtx): string {
  // The configured base goes before the request's own host. Trailing slashes are removed because
  // "/uploads/" is appended with its own.
  return (ctx.settings.publicBase || `${ctx.req.protocol}://${ctx.req.host}`).replace(/\/+$/, '')
}

function pictureOut(ctx: UrlCtx, ref: string): string {
  // 7 and 4 are the lengths of the two prefixes. An unknown kind of reference gives an empty text,
  // which picturesOut filters out.
  if (ref.startsWith('upload:')) return `${uploadBase(ctx)}/uploads/${ref.slice(7)}`
  if (ref.startsWith('pic:')) return pictureUrl(ctx, ref.slice(4))
  return ''
}

const picturesOut = (ctx: UrlCtx, stored: string) => jsonList(stored).map((r) => pictureOut(ctx, r)).filter(Boolean)

/**
 * Takes the bare file name off the end of an address; the part before "/uploads/" is not compared,
 * so a changed base address does no harm.
 */
const uploadName = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/

/** The pictures of a request: at most six, each one the user uploaded here. */
export function picturesIn(db: DB, userId: number, v: unknown): string[] {
  // Absent, null and an empty text all mean "no pictures", since sending them is optional.
  // Anything else has to be a list.
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) refuse('图片凭证格式不正确')
  // Counted before repeats are removed, so seven copies of one picture are refused.
  if (v.length > MAX_PICTURES) refuse(`图片凭证最多${MAX_PICTURES}张`)
  const mine = db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?').pluck()
  const refs = v.map((x) => {
    const m = typeof x === 'string' && x.length <= 500 ? uploadName.exec(x) : null
    // The name must have the right form and be recorded for this user in `uploads`. One bad entry
    // refuses the request as a whole.
    if (!m || !mine.get(userId, m[1])) refuse('图片凭证无效，请重新上传')
    return `upload:${m[1]}`
  })
  return [...new Set(refs)]
}

/**
 * For members of free JSON, which the route's schema does not look into: the type has to be tested
 * here. Absent and null become an empty text, so a caller that needs a value tests for that; the
 * length is counted after trimming.
 */
function text(v: unknown, max: number, label: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') refuse(`${label}格式不正确`)
  const t = v.trim()
  if (t.length > max) refuse(`${label}不能超过${max}个字`)
  return t
}

// ---- reading orders --------------------------------------------------------------------------

const isShipped = (o: LiveOrderRow) => o.status === 'sent' || o.status === 'received'

export function orderStatusText(o: LiveOrderRow): string {
  switch (o.status) {
    case 'unpaid':
      return '待付款'
    case 'unsent':
      // The request shows only in this state, because requestCancellation accepts no other and
      // shipping is refused while it is pending.
      return o.cancel_status === CancelStatus.pending ? '申请退款中' : '待发货'
    case 'sent':
      return '待收货'
    case 'received':
      return '已完成'
    case 'cancelled':
      return '已取消'
    default:
      return String(o.status)
  }
}

/**
 * The status alone does not say whose turn it is. An accepted return waits for the buyer until
 * `is_send` is set and then for the cooperative; a finished one reads as refunded only if money
 * went back.
 */
export function refundStatusText(r: Pick<RefundRow, 'status' | 'type' | 'is_send' | 'is_refund'>): string {
  switch (r.status) {
    case RefundStatus.pending:
      return '待审核'
    case RefundStatus.accepted:
      return r.is_send ? '待商家收货' : '待买家退货'
    case RefundStatus.done:
      return r.is_refund ? '已退款' : '已完成'
    case RefundStatus.refused:
      return '已拒绝'
    case RefundStatus.withdrawn:
      return '已撤销'
    default:
      return ''
  }
}

const refundTypeText: Record<number, string> = { 1: '退货退款', 2: '换货', 3: '仅退款' }

/** The buyer's own order, not deleted; undefined for anyone else's. */
export function liveOrder(db: DB, userId: number, id: number): LiveOrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, userId) as LiveOrderRow | undefined
}

/**
 * No test of owner or deletion, unlike liveOrder: for the cooperative's functions, and for refunds
 * whose order the buyer has since deleted.
 */
function orderById(db: DB, id: number): LiveOrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as LiveOrderRow | undefined
}

/** Each line's part of what was paid for the goods (freight stays out); the last line takes the rounding. */
export function lineShares(order: OrderRow, lines: OrderLineRow[]): Map<number, number> {
  // Example: 1600 paid with 600 freight leaves 1000 for three lines of 500 each. The first two get
  // floor(1000 * 500 / 1500) = 333, the last takes 1000 - 666 = 334, so the shares add up to
  // exactly what was paid for the goods.
  const base = Math.max(0, order.total_pay_price - order.express_price)
  const total = lines.reduce((s, l) => s + l.total_price, 0)
  const shares = new Map<number, number>()
  let given = 0
  lines.forEach((l, i) => {
    // If all lines together cost nothing, the earlier ones get 0, which also avoids a division by
    // zero.
    const share = i === lines.length - 1 ? base - given : total > 0 ? Math.floor((base * l.total_price) / total) : 0
    shares.set(l.id, Math.max(0, share))
    given += share
  })
  return shares
}

function latestRefund(db: DB, lineId: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM refunds WHERE order_line_id = ? ORDER BY id DESC LIMIT 1').get(lineId) as RefundRow | undefined
}

/** A line takes a new after-sale request: shipped, paid (or paid on delivery), in time, nothing open or done for it. */
export function mayApply(db: DB, o: LiveOrderRow, line: OrderLineRow, share: number, now: number): boolean {
  // Payment on delivery counts as paid here, since such an order may have no payment recorded. A
  // line with no share has nothing to give back.
  if (!isShipped(o) || !(o.is_pay === 1 || o.pay_type === PayType.onDelivery) || share <= 0) return false
  // The limit runs from receipt, so an order still on its way has none. Exactly 15 days after
  // receipt is still in time; one millisecond later is not.
  if (o.status === 'received' && o.received_at !== null && now - o.received_at > AFTER_SALE_DAYS * DAY) return false
  // Pending, accepted and done requests block the line. Refused (4) and withdrawn (5) ones do not,
  // so the buyer may apply again.
  const open = db
    .prepare('SELECT COUNT(*) FROM refunds WHERE order_line_id = ? AND status IN (1, 2, 3)')
    .pluck()
    .get(line.id) as number
  return open === 0
}

function attrList(l: OrderLineRow): unknown[] {
  try {
    const v = JSON.parse(l.attr_list)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/**
 * Shared by the order lines and the refund detail, so both show goods in the same form. Prices are
 * converted from fen to yuan here, at the last moment.
 */
function goodsInfo(ctx: UrlCtx, l: OrderLineRow) {
  return {
    goods_id: l.goods_id,
    pic_url: pictureUrl(ctx, l.cover_pic),
    name: l.name,
    num: l.num,
    unit_price: yuan(l.unit_price),
    total_price: yuan(l.total_price),
    attr_list: attrList(l),
    goods_attr: { id: l.goods_attr_id, extra: { integral_num: 0 } },
  }
}

/**
 * The share is passed in because it depends on all lines of the order, and the caller has them at
 * hand. The flag for the refund button comes from mayApply, the same test that submitRefund makes
 * again.
 */
function lineRecord(ctx: Ctx, o: LiveOrderRow, l: OrderLineRow, share: number) {
  // Only the newest request is shown. Without one the `refund` member is missing altogether, not
  // null.
  const refund = latestRefund(ctx.db, l.id)
  return {
    id: l.id,
    order_id: l.order_id,
    num: l.num,
    total_price: yuan(l.total_price),
    refund_price_text: `￥${yuan(share)}`,
    goods_info: goodsInfo(ctx, l),
    is_show_apply_refund: mayApply(ctx.db, o, l, share, ctx.settings.now()) ? 1 : 0,
    ...(refund ? { refund: { id: refund.id, status: refund.status, status_text: refundStatusText(refund) } } : {}),
  }
}

/**
 * The latest request whatever its state, so a refused or withdrawn one can come back too; callers
 * look at the order's `cancel_status` first.
 */
function currentCancellation(db: DB, orderId: number): CancellationRow | undefined {
  return db.prepare('SELECT * FROM order_cancellations WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as CancellationRow | undefined
}

export function orderRecord(ctx: Ctx, o: LiveOrderRow) {
  const lines = getOrderLines(ctx.db, o.id)
  const shares = lineShares(o, lines)
  const shipments = ctx.db.prepare('SELECT * FROM order_shipments WHERE order_id = ? ORDER BY id').all(o.id) as ShipmentRow[]
  // After a refusal or withdrawal the flag is back to 0, and the old request is no longer shown.
  // An order cancelled before payment has the flag but no request, so `c` is undefined and
  // `cancel_data` is left out.
  const c = o.cancel_status !== CancelStatus.none ? currentCancellation(ctx.db, o.id) : undefined
  // The phone's flags are derived from the one stored state: `is_send` is 1 for sent and received
  // orders, `is_confirm` for received ones, and `status` is 0 just for cancelled ones.
  return {
    id: o.id,
    order_no: o.order_no,
    status_text: orderStatusText(o),
    status: o.status === 'cancelled' ? 0 : 1,
    is_pay: o.is_pay,
    pay_type: o.pay_type,
    is_send: isShipped(o) ? 1 : 0,
    send_type: o.send_type,
    is_confirm: o.status === 'received' ? 1 : 0,
    detailExpress: shipments.map((s) => ({
      send_type: s.send_type,
      express: s.express,
      express_no: s.express_no,
      merchant_remark: s.merchant_remark,
      express_content: s.express_content,
    })),
    detailExpressRelation: [],
    cancel_status: o.cancel_status,
    ...(c ? { cancel_data: { cause: c.cause, remark: c.remark, mobile: c.mobile, image_list: picturesOut(ctx, c.image_list) } } : {}),
    refund_price_text: `￥${yuan(o.total_pay_price)}`,
    sign: '',
    goods_type: 'goods',
    name: o.name,
    mobile: o.mobile,
    address: addressText(o),
    remark: o.remark,
    created_at: localDateTime(o.created_at),
    plugin_data: { exchange_count: 0 },
    total_goods_original_price: yuan(o.total_goods_price),
    express_price: yuan(o.express_price),
    total_pay_price: yuan(o.total_pay_price),
    is_show: 0,
    detail: lines.map((l) => lineRecord(ctx, o, l, shares.get(l.id) ?? 0)),
  }
}

/** The states of the orders list; the segment index is `status`. */
const stateFilter: Record<number, string | null> = { 0: null, 1: 'unpaid', 2: 'unsent', 3: 'sent', 4: 'received' }

function listOrders(ctx: Ctx, user: User, status: number, pageNo: number | undefined) {
  const { page: p, limit, offset } = paging(pageNo, PAGE_SIZE)
  const state = stateFilter[status]
  // Condition and arguments are built side by side so the placeholders match, and count and page
  // share both. Status 2 gives the arguments user id and 'unsent', then limit and offset for the
  // page.
  const where = state ? 'user_id = ? AND deleted_at IS NULL AND status = ?' : 'user_id = ? AND deleted_at IS NULL'
  const args: unknown[] = state ? [user.id, state] : [user.id]
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(...args) as number
  const rows = ctx.db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as LiveOrderRow[]
  return page(rows.map((o) => orderRecord(ctx, o)), total, p, PAGE_SIZE)
}

/**
 * The non-null marks rest on the schema: a refund references its order and line and is declared to
 * go with them, and a buyer's deletion only marks the order.
 */
function refundLine(db: DB, r: RefundRow): { order: LiveOrderRow; line: OrderLineRow } {
  const order = orderById(db, r.order_id)!
  const line = getOrderLines(db, r.order_id).find((l) => l.id === r.order_line_id)!
  return { order, line }
}

function refundSummary(ctx: Ctx, r: RefundRow) {
  const { order, line } = refundLine(ctx.db, r)
  // The share has to be worked out from all lines of the order, even though one line is shown.
  const share = lineShares(order, getOrderLines(ctx.db, order.id)).get(line.id) ?? 0
  return {
    id: r.id,
    order_id: r.order_id,
    order_no: order.order_no,
    status: r.status,
    status_text: refundStatusText(r),
    type: r.type,
    refund_price: yuan(r.refund_price),
    is_refund: r.is_refund,
    reality_refund_price: yuan(r.reality_refund_price),
    created_at: localDateTime(r.created_at),
    detail: [lineRecord(ctx, order, line, share)],
  }
}

function listRefunds(ctx: Ctx, user: User, pageNo: number | undefined) {
  const { page: p, limit, offset } = paging(pageNo, PAGE_SIZE)
  // Orders the buyer deleted are not left out here, so a finished refund stays in this list after
  // its order has gone from the others.
  const total = ctx.db.prepare('SELECT COUNT(*) FROM refunds WHERE user_id = ?').pluck().get(user.id) as number
  const rows = ctx.db.prepare('SELECT * FROM refunds WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset) as RefundRow[]
  return page(rows.map((r) => refundSummary(ctx, r)), total, p, PAGE_SIZE)
}

/**
 * Everything the refund page needs in one record. The return address fields stay empty until the
 * cooperative has accepted a return.
 */
function refundDetail(ctx: Ctx, r: RefundRow) {
  const { order, line } = refundLine(ctx.db, r)
  return {
    id: r.id,
    order_id: r.order_id,
    order_no: order.order_no,
    status: r.status,
    status_text: refundStatusText(r),
    type: r.type,
    refund_type_text: refundTypeText[r.type] ?? '',
    goods_info: goodsInfo(ctx, line),
    refund_price: yuan(r.refund_price),
    is_refund: r.is_refund,
    reality_refund_price: yuan(r.reality_refund_price),
    is_send: r.is_send,
    send_type: 0,
    express: r.express,
    express_no: r.express_no,
    refund_name: r.refund_name,
    refund_mobile: r.refund_mobile,
    refund_address: r.refund_address,
    refund_data: { goods_status: r.goods_status, cause: r.cause },
    remark: r.remark,
    mobile: r.mobile,
    merchant_remark: r.merchant_remark,
    pic_list: picturesOut(ctx, r.pic_list),
    created_at: localDateTime(r.created_at),
  }
}

// ---- what the buyer does ---------------------------------------------------------------------

/** Gives back what an order held: stock, the points it used and its coupon. */
function release(db: DB, o: OrderRow): void {
  // Must run once per order, inside the transaction that cancels it: each further call would add
  // the stock and points again. The callers ensure this by checking the order's state first.
  for (const l of getOrderLines(db, o.id)) returnStock(db, l.goods_attr_id, l.num)
  if (o.integral_used > 0) db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(o.integral_used, o.user_id)
  // Clearing the link makes the coupon usable again; without a coupon on the order it changes no
  // row.
  db.prepare('UPDATE user_coupons SET used_order_id = NULL WHERE used_order_id = ?').run(o.id)
}

export function cancelUnpaid(db: DB, userId: number, orderId: number, now: number): void {
  // Reading, cancelling and giving back form one transaction, so an order cannot end up cancelled
  // with its stock still held. A refusal inside it undoes everything.
  db.transaction(() => {
    const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
    if (o.status === 'cancelled') refuse('订单已取消')
    if (o.status !== 'unpaid') refuse('订单已付款，请在订单详情中申请退款')
    db.prepare("UPDATE orders SET status = 'cancelled', cancel_status = 1, cancelled_at = ?, updated_at = ? WHERE id = ? AND status = 'unpaid'").run(now, now, o.id)
    release(db, o)
  })()
}

/**
 * What readCancellation delivers: trimmed texts within their limits, and pictures already turned
 * into references.
 */
export interface CancellationIn {
  cause: string
  remark: string
  mobile: string
  image_list: string[]
}

export function readCancellation(db: DB, userId: number, v: unknown): CancellationIn {
  // `typeof` calls null and lists objects too, so both are excluded separately.
  if (!v || typeof v !== 'object' || Array.isArray(v)) refuse('退款申请内容格式不正确')
  const r = v as Record<string, unknown>
  const cause = text(r.cause, 50, '退款理由')
  // Any text up to 50 characters will do; it is not compared with the `cancel_causes` table.
  if (!cause) refuse('请选择退款理由')
  return {
    cause,
    remark: text(r.remark, 200, '备注信息'),
    mobile: text(r.mobile, 20, '联系方式'),
    image_list: picturesIn(db, userId, r.image_list),
  }
}

export function requestCancellation(db: DB, userId: number, orderId: number, c: CancellationIn, now: number): void {
  db.transaction(() => {
    // Applies to paid or pay-on-delivery orders that have not been shipped. Each other state gets
    // its own refusal, pointing the buyer to the way that does work.
    const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
    if (o.status === 'unpaid') refuse('订单未付款，可直接取消')
    if (o.status !== 'unsent') refuse(o.status === 'cancelled' ? '订单已取消' : '订单已发货，请对商品申请售后')
    // Answers in words what the unique index would otherwise report as a database error.
    if (o.cancel_status === CancelStatus.pending) refuse('已提交退款申请，请等待商家审核')
    db.prepare(`INSERT INTO order_cancellations (user_id, order_id, cause, remark, mobile, image_list, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, o.id, c.cause, c.remark, c.mobile, JSON.stringify(c.image_list), now, now)
    // Row and flag change together: shipOrder looks at the flag, decideCancellation at the row.
    db.prepare('UPDATE orders SET cancel_status = 2, updated_at = ? WHERE id = ?').run(now, o.id)
  })()
}

export function withdrawCancellation(db: DB, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
    // The update is also the test: it touches only a pending request of this user, and zero
    // changed rows means there was none, for instance because it has just been decided.
    const r = db
      .prepare('UPDATE order_cancellations SET status = 4, updated_at = ? WHERE order_id = ? AND user_id = ? AND status = 1')
      .run(now, o.id, userId)
    if (r.changes === 0) refuse('没有待审核的退款申请')
    // With the flag back to 0 the order can be shipped again, and the buyer may ask anew.
    db.prepare('UPDATE orders SET cancel_status = 0, updated_at = ? WHERE id = ?').run(now, o.id)
  })()
}

export function confirmReceipt(db: DB, userId: number, orderId: number, now: number): void {
  const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
  if (o.status === 'received') refuse('订单已确认收货')
  if (o.status !== 'sent') refuse('订单还未发货，不能确认收货')
  // `received_at` starts the after-sale period that mayApply measures, so it is written together
  // with the state.
  db.prepare("UPDATE orders SET status = 'received', received_at = ?, updated_at = ? WHERE id = ? AND status = 'sent'").run(now, now, o.id)
}

export function deleteOrder(db: DB, userId: number, orderId: number, now: number): void {
  const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
  if (o.status !== 'received') refuse('只能删除已完成的订单')
  // Pending and accepted requests keep the order visible, because the buyer may still have to act
  // on them, for example by sending goods back.
  const open = db.prepare('SELECT COUNT(*) FROM refunds WHERE order_id = ? AND status IN (1, 2)').pluck().get(o.id) as number
  if (open) refuse('该订单的售后还在处理中，暂不能删除')
  // The row stays and is only marked. liveOrder no longer finds it, so a second deletion is
  // answered as an unknown order.
  db.prepare('UPDATE orders SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, o.id)
}

/** The buyer's goods line with its order, or a refusal. */
function ownLine(db: DB, userId: number, lineId: number): { order: LiveOrderRow; line: OrderLineRow; share: number } {
  // The line leads to its order, and liveOrder then tests owner and deletion. An unknown line and
  // somebody else's get the same refusal.
  const row = db.prepare('SELECT order_id FROM order_lines WHERE id = ?').get(lineId) as { order_id: number } | undefined
  const order = row ? liveOrder(db, userId, row.order_id) : undefined
  if (!order) refuse('订单商品不存在')
  const lines = getOrderLines(db, order.id)
  // The line must be in the list, since its own row just named this order.
  const line = lines.find((l) => l.id === lineId)!
  return { order, line, share: lineShares(order, lines).get(line.id) ?? 0 }
}

/**
 * `refund_price` is the text as typed, in yuan; submitRefund turns it into fen. The pictures are
 * references already checked by picturesIn.
 */
export interface RefundIn {
  type: number
  refund_price: string
  cause: string
  goods_status: string
  remark: string
  mobile: string
  pic_list: string[]
}

export function submitRefund(db: DB, userId: number, lineId: number, r: RefundIn, now: number): RefundRow {
  // The check for an open request and the insert share one transaction, so a line cannot get two
  // requests.
  return db.transaction(() => {
    const { order, line, share } = ownLine(db, userId, lineId)
    if (r.type !== RefundType.returnRefund && r.type !== RefundType.refundOnly) refuse('请选择售后类型')
    // mayApply says only yes or no. The lines inside work out which refusal fits: a request in
    // progress, too late or already refunded, or not shipped yet.
    if (!mayApply(db, order, line, share, now)) {
      // Looking at the latest request is enough, because a new one is accepted only when no
      // earlier one is open.
      const open = latestRefund(db, line.id)
      if (open && (open.status === RefundStatus.pending || open.status === RefundStatus.accepted)) refuse('该商品已有售后申请在处理中')
      refuse(isShipped(order) ? '该商品已过售后期或已退款' : '订单发货后才能申请售后')
    }
    const fen = parseYuan(r.refund_price)
    if (fen === null || fen <= 0) refuse('请填写正确的退款金额')
    // The limit is the line's share of what was paid, not its list price. With a share of 1000
    // fen, "10" passes and "10.01" is refused.
    if (fen > share) refuse(`退款金额不能超过${yuan(share)}元`)
    if (!r.cause) refuse('请选择退款原因')
    if (!REFUND_REASONS.includes(r.cause)) refuse('请从列表中选择退款原因')
    // Whether the goods arrived is asked only for a refund without return. For a return, whatever
    // was sent is dropped on the next line.
    if (r.type === RefundType.refundOnly && !GOODS_STATES.includes(r.goods_status)) refuse('请选择货物状态')
    const goodsStatus = r.type === RefundType.refundOnly ? r.goods_status : ''
    const info = db
      .prepare(`INSERT INTO refunds (user_id, order_id, order_line_id, type, refund_price, goods_status, cause, remark, mobile, pic_list, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(userId, order.id, line.id, r.type, fen, goodsStatus, r.cause, r.remark, r.mobile, JSON.stringify(r.pic_list), now, now)
    // Read back so the caller also gets the id and the defaults, such as status 1.
    return db.prepare('SELECT * FROM refunds WHERE id = ?').get(info.lastInsertRowid) as RefundRow
  })()
}

/**
 * The owner is part of the query, so a foreign id gives the same refusal as one that does not
 * exist.
 */
function ownRefund(db: DB, userId: number, id: number): RefundRow {
  return (db.prepare('SELECT * FROM refunds WHERE id = ? AND user_id = ?').get(id, userId) as RefundRow | undefined) ?? refuse('该售后申请不存在或不属于当前账号')
}

export function sendReturn(db: DB, userId: number, id: number, express: string, expressNo: string, now: number): void {
  const r = ownRefund(db, userId, id)
  // The checks narrow down: the type must involve a return, the cooperative must have agreed, and
  // the shipment must not have been reported before. The buyer cannot correct it afterwards.
  if (r.type === RefundType.refundOnly) refuse('仅退款无需寄回商品')
  if (r.status !== RefundStatus.accepted) refuse(r.status === RefundStatus.pending ? '请等待商家同意后再寄回商品' : '该售后申请无需寄回商品')
  if (r.is_send) refuse('已填写过退货物流')
  if (!EXPRESS_COMPANIES.includes(express)) refuse('请从列表中选择快递公司')
  if (!/^[A-Za-z0-9-]{6,30}$/.test(expressNo)) refuse('快递单号应为6到30位字母或数字')
  // `is_send = 0` in the condition keeps an earlier report from being overwritten. From here on
  // the request shows up in pendingWork as a return.
  db.prepare('UPDATE refunds SET is_send = 1, express = ?, express_no = ?, updated_at = ? WHERE id = ? AND is_send = 0').run(express, expressNo, now, r.id)
}

export function withdrawRefund(db: DB, userId: number, id: number, now: number): void {
  const r = ownRefund(db, userId, id)
  // Once accepted, a request can no longer be taken back by the buyer. Withdrawing frees the line
  // for a new request.
  if (r.status !== RefundStatus.pending) refuse('商家已处理该申请，不能撤销')
  db.prepare('UPDATE refunds SET status = 5, updated_at = ? WHERE id = ? AND status = 1').run(now, r.id)
}

// ---- what the cooperative does (server/cli.ts) -------------------------------------------------

/** An order by id or order number, whoever placed it. */
export function findOrder(db: DB, ref: string): LiveOrderRow {
  const byNo = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(ref) as LiveOrderRow | undefined
  // A text of digits may be an order number or an id; the number wins if both exist. Fifteen
  // digits still fit exactly into a JavaScript number.
  const byId = /^\d{1,15}$/.test(ref) ? orderById(db, Number(ref)) : undefined
  return byNo ?? byId ?? refuse(`订单 ${ref} 不存在`)
}

export interface ShipmentIn {
  /** express company and waybill; or `content` for another way */
  express?: string
  express_no?: string
  content?: string
  remark?: string
}

/**
 * The only step from `unsent` to `sent` outside the demo data of these routes. Shipment row and
 * state are written in one transaction.
 */
export function shipOrder(db: DB, ref: string, s: ShipmentIn, now: number): LiveOrderRow {
  return db.transaction(() => {
    const o = findOrder(db, ref)
    if (o.status !== 'unsent') refuse(o.status === 'unpaid' ? '订单还未付款' : '订单不在待发货状态')
    // The request must be decided first: if the order were shipped now, accepting it later would
    // cancel goods already on their way and put them back into stock.
    if (o.cancel_status === CancelStatus.pending) refuse('社员申请了退款，请先处理退款申请')
    // Naming a company makes it an express shipment (1), which then needs a waybill number.
    // Otherwise it is stored as another way (2) with its description in `content`.
    const byExpress = !!s.express
    if (byExpress && !s.express_no) refuse('请填写快递单号')
    db.prepare(`INSERT INTO order_shipments (order_id, send_type, express, express_no, merchant_remark, express_content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(o.id, byExpress ? 1 : 2, s.express ?? '', s.express_no ?? '', s.remark ?? '', byExpress ? '' : s.content ?? '', now)
    db.prepare("UPDATE orders SET status = 'sent', sent_at = ?, updated_at = ? WHERE id = ?").run(now, now, o.id)
    return orderById(db, o.id)!
  })()
}

export function decideCancellation(db: DB, ref: string, accept: boolean, remark: string, now: number): LiveOrderRow {
  return db.transaction(() => {
    const o = findOrder(db, ref)
    // The unique index allows one pending row per order, so this finds the request without any
    // sorting.
    const c = db.prepare('SELECT * FROM order_cancellations WHERE order_id = ? AND status = 1').get(o.id) as CancellationRow | undefined
    if (!c) refuse('该订单没有待审核的退款申请')
    db.prepare('UPDATE order_cancellations SET status = ?, merchant_remark = ?, updated_at = ? WHERE id = ?').run(
      accept ? CancelRequest.accepted : CancelRequest.refused, remark, now, c.id)
    if (accept) {
      // the money goes back by the way it came (the sandbox has nothing to send)
      db.prepare("UPDATE orders SET status = 'cancelled', cancel_status = 1, cancelled_at = ?, updated_at = ? WHERE id = ?").run(now, now, o.id)
      // Stock, points and coupon go back only on acceptance. After a refusal the order keeps them
      // and waits for shipping as before.
      release(db, o)
    } else {
      // Clearing the flag lets shipOrder proceed and allows the buyer to ask again.
      db.prepare('UPDATE orders SET cancel_status = 0, updated_at = ? WHERE id = ?').run(now, o.id)
    }
    return orderById(db, o.id)!
  })()
}

function refundById(db: DB, id: number): RefundRow {
  return (db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined) ?? refuse(`售后申请 ${id} 不存在`)
}

/** Accepting a refund only pays it at once; a return waits for the goods to come back. */
export function decideRefund(db: DB, id: number, accept: boolean, remark: string, now: number): RefundRow {
  return db.transaction(() => {
    const r = refundById(db, id)
    // A request is decided once. This test keeps a repeated command from paying or refusing a
    // second time.
    if (r.status !== RefundStatus.pending) refuse('该售后申请不在待审核状态')
    if (!accept) {
      db.prepare('UPDATE refunds SET status = 4, merchant_remark = ?, updated_at = ? WHERE id = ?').run(remark, now, r.id)
    } else if (r.type === RefundType.refundOnly) {
      // No goods come back, so the request goes straight from pending to done, with the full
      // amount asked for. The stock is left as it is.
      db.prepare('UPDATE refunds SET status = 3, is_refund = 1, reality_refund_price = refund_price, merchant_remark = ?, updated_at = ? WHERE id = ?').run(remark, now, r.id)
    } else {
      // The address is copied into the request, so a later change of the constant leaves returns
      // already agreed as they were.
      const a = RETURN_ADDRESS
      db.prepare(`UPDATE refunds SET status = 2, merchant_remark = ?, refund_name = ?, refund_mobile = ?, refund_address = ?, updated_at = ?
        WHERE id = ?`).run(remark, a.name, a.mobile, a.address, now, r.id)
    }
    return refundById(db, r.id)
  })()
}

/** The returned goods arrived: back into stock, and the money back to the buyer. */
export function completeRefund(db: DB, id: number, now: number): RefundRow {
  return db.transaction(() => {
    const r = refundById(db, id)
    // Accepted and reported as sent are both required. Afterwards the state is done, so a second
    // call is refused and the stock is not raised twice.
    if (r.status !== RefundStatus.accepted) refuse('该售后申请不在待收货状态')
    if (!r.is_send) refuse('社员还没有寄回商品')
    const line = db.prepare('SELECT * FROM order_lines WHERE id = ?').get(r.order_line_id) as OrderLineRow
    // The whole quantity of the line goes back into stock, even if the buyer asked for less than
    // the full amount.
    returnStock(db, line.goods_attr_id, line.num)
    // An exchange closes without money: `is_refund` stays 0, and refundStatusText then reads it as
    // finished, not refunded.
    const refunded = r.type === RefundType.exchange ? 0 : 1
    db.prepare('UPDATE refunds SET status = 3, is_refund = ?, reality_refund_price = ?, updated_at = ? WHERE id = ?').run(
      refunded, refunded ? r.refund_price : 0, now, r.id)
    return refundById(db, r.id)
  })()
}

/**
 * `ref` is what the matching command needs: the order number for 'ship' and 'cancellation', the
 * refund's id for 'refund' and 'return'.
 */
export interface WorkItem {
  kind: 'ship' | 'cancellation' | 'refund' | 'return'
  ref: string
  text: string
}

/** What waits for the cooperative, oldest first. */
export function pendingWork(db: DB): WorkItem[] {
  const who = (userId: number) => (db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) as string) ?? ''
  const items: WorkItem[] = []
  // Orders come first and after-sale requests after them, each group by ascending id.
  const unsent = db.prepare("SELECT * FROM orders WHERE status = 'unsent' ORDER BY id").all() as LiveOrderRow[]
  for (const o of unsent) {
    // An order gives one item. While a request is pending it is listed as a cancellation, since it
    // cannot be shipped before that is decided.
    const kind = o.cancel_status === CancelStatus.pending ? 'cancellation' : 'ship'
    const c = kind === 'cancellation' ? currentCancellation(db, o.id) : undefined
    items.push({
      kind,
      ref: o.order_no,
      text: `${who(o.user_id)} ￥${yuan(o.total_pay_price)}${c ? ` 申请退款：${c.cause}` : ` 收货：${o.name} ${addressText(o)}`}`,
    })
  }
  const refunds = db.prepare('SELECT * FROM refunds WHERE status IN (1, 2) ORDER BY id').all() as RefundRow[]
  for (const r of refunds) {
    const { order, line } = refundLine(db, r)
    if (r.status === RefundStatus.accepted && !r.is_send) continue // waiting for the buyer
    items.push({
      kind: r.status === RefundStatus.pending ? 'refund' : 'return',
      ref: String(r.id),
      text: `${who(r.user_id)} ${refundTypeText[r.type]} ￥${yuan(r.refund_price)} ${line.name}（订单 ${order.order_no}）${
        r.status === RefundStatus.accepted ? ` 已寄回：${r.express} ${r.express_no}` : ` 原因：${r.cause}`}`,
    })
  }
  return items
}

// ---- demo data -------------------------------------------------------------------------------

interface DemoLine {
  goods_id: number
  spec_id: number
  num: number
}

/**
 * Steps through every third article, taking its first specification with at least 5 in stock;
 * articles without one are skipped. Quantities cycle through 1, 2 and 3. Sixteen lines therefore
 * need at least 46 articles on sale.
 */
function demoLines(db: DB, count: number): DemoLine[] {
  const goods = db.prepare('SELECT id FROM goods WHERE is_on = 1 ORDER BY id').pluck().all() as number[]
  const out: DemoLine[] = []
  for (let i = 0; i < goods.length && out.length < count; i += 3) {
    const spec = specsOf(db, goods[i]).find((s) => s.stock >= 5)
    if (spec) out.push({ goods_id: goods[i], spec_id: spec.id, num: 1 + (out.length % 3) })
  }
  return out
}

function seedOrders(db: DB, services: Services): void {
  const demo = services.auth.userByMobile(services.settings.demo.phone)
  if (!demo) return
  const pool = demoLines(db, 16)
  // The calls of `place` below use exactly 16 lines. With fewer the later orders would be empty,
  // so no demo orders are made at all; adjust both numbers when adding an order.
  if (pool.length < 16) return
  const now = services.settings.now()
  const a = defaultAddress(db, demo.id)
  // The address is copied into each order. Without a default address a made-up one in the home
  // district is used, with no address id.
  const address = a
    ? { address_id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail }
    : { address_id: null, name: '王秀英', mobile: demo.mobile, province: district.province, city: district.city, district: district.district, detail: `${district.streets[0]}向阳路8号` }
  // Position in the pool. Each call of `place` moves it on, so no demo line is used twice.
  let next = 0
  const place = (n: number, daysAgo: number) => {
    const at = now - daysAgo * DAY
    const picked = pool.slice(next, next + n)
    next += n
    const lines = picked.map((p) => {
      const spec = specsOf(db, p.goods_id).find((s) => s.id === p.spec_id)!
      const g = db.prepare('SELECT name, cover_pic FROM goods WHERE id = ?').get(p.goods_id) as { name: string; cover_pic: string }
      // Takes the stock as a real order does; otherwise cancelling a demo order later would add
      // goods that were not taken.
      takeStock(db, spec.id, p.num)
      return { goods_id: p.goods_id, goods_attr_id: spec.id, name: g.name, cover_pic: spec.pic || g.cover_pic, attr_list: spec.attr_list, unit_price: spec.price, num: p.num }
    })
    // Sum in fen: from 5900, that is 59 yuan, the order ships free, below that 600 is added.
    const goodsTotal = lines.reduce((s, l) => s + l.unit_price * l.num, 0)
    return createOrder(db, {
      user_id: demo.id, mch_id: 0, lines, address, express_price: goodsTotal >= 5900 ? 0 : 600,
      coupon_discount: 0, user_coupon_id: null, integral_discount: 0, integral_used: 0, now: at,
    })
  }
  const paid = (id: number, at: number) =>
    db.prepare("UPDATE orders SET status = 'unsent', is_pay = 1, pay_type = 1, paid_at = ?, updated_at = ? WHERE id = ?").run(at, at, id)
  // With `other` the shipment is stored as type 2 with that text and no waybill. Otherwise the
  // number comes from the order id: order 5 gets ZT7300000005.
  const ship = (id: number, at: number, other?: string) => {
    db.prepare("UPDATE orders SET status = 'sent', sent_at = ? WHERE id = ?").run(at, id)
    db.prepare(`INSERT INTO order_shipments (order_id, send_type, express, express_no, merchant_remark, express_content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(id, other ? 2 : 1, other ? '' : '中通快递', other ? '' : `ZT${7300000000 + id}`, other ? '' : '鲜货，请尽快签收', other ?? '', at)
  }
  const receive = (id: number, at: number) => db.prepare("UPDATE orders SET status = 'received', received_at = ? WHERE id = ?").run(at, id)
  const lineOf = (orderId: number, i: number) => getOrderLines(db, orderId)[i]
  // Writes the request directly in its final state, past the checks of submitRefund and
  // decideRefund, so any stage can be shown. The amount is the line's full share; with `is_refund`
  // set it also counts as paid back.
  const refund = (orderId: number, i: number, f: Partial<RefundRow> & { type: number; status: number }, at: number) => {
    const l = lineOf(orderId, i)
    const o = orderById(db, orderId)!
    const share = lineShares(o, getOrderLines(db, orderId)).get(l.id) ?? 0
    const accepted = f.status === RefundStatus.accepted || f.status === RefundStatus.done
    // Mirrors decideRefund: a return address is filled in only for accepted or finished requests
    // that send goods back.
    const ret = accepted && f.type !== RefundType.refundOnly ? RETURN_ADDRESS : { name: '', mobile: '', address: '' }
    db.prepare(`INSERT INTO refunds (user_id, order_id, order_line_id, type, status, refund_price, reality_refund_price, is_refund,
        goods_status, cause, remark, mobile, pic_list, is_send, express, express_no, refund_name, refund_mobile, refund_address,
        merchant_remark, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      demo.id, orderId, l.id, f.type, f.status, share, f.is_refund ? share : 0, f.is_refund ?? 0,
      f.goods_status ?? '', f.cause ?? '收到商品破损', f.remark ?? '', demo.mobile, JSON.stringify([`pic:${l.cover_pic}`]),
      f.is_send ?? 0, f.express ?? '', f.express_no ?? '', ret.name, ret.mobile, ret.address, f.merchant_remark ?? '', at, at)
  }

  // oldest first, so the newest orders head the lists
  const old = place(2, 20)
  // `paid`, `ship` and `receive` each set the state outright, so they must be called in this
  // order.
  paid(old.id, now - 20 * DAY)
  ship(old.id, now - 19 * DAY)
  // Received 17 days ago and so past the 15-day limit: even the line whose request was refused
  // takes no new one.
  receive(old.id, now - 17 * DAY)
  refund(old.id, 0, { type: RefundType.exchange, status: RefundStatus.done, cause: '商品与描述不符', remark: '想换成大果', is_send: 1, express: '韵达快递', express_no: 'YD4400123987' }, now - 16 * DAY)
  refund(old.id, 1, { type: RefundType.refundOnly, status: RefundStatus.refused, goods_status: '已收到货', cause: '不想要了', merchant_remark: '鲜果已签收多日，无法办理仅退款' }, now - 16 * DAY)

  const done = place(2, 8)
  paid(done.id, now - 8 * DAY)
  ship(done.id, now - 7 * DAY)
  receive(done.id, now - 6 * DAY)
  refund(done.id, 0, { type: RefundType.returnRefund, status: RefundStatus.done, is_refund: 1, cause: '收到商品破损', remark: '外箱压坏', is_send: 1, express: '中通快递', express_no: 'ZT7312345678' }, now - 5 * DAY)
  // Received 6 days ago, still within the period. The withdrawn request leaves this line open for
  // a new one, while the refunded line beside it is closed.
  refund(done.id, 1, { type: RefundType.refundOnly, status: RefundStatus.withdrawn, goods_status: '已收到货', cause: '少件或漏发', remark: '找到了，是家人先收起来了' }, now - 5 * DAY)

  const cancelled = place(1, 5)
  // Set directly because cancelUnpaid would stamp the current time. That makes the separate
  // `release` necessary, to give the stock back.
  db.prepare("UPDATE orders SET status = 'cancelled', cancel_status = 1, cancelled_at = ? WHERE id = ?").run(now - 5 * DAY + 3_600_000, cancelled.id)
  release(db, cancelled)

  const returning = place(2, 4)
  paid(returning.id, now - 4 * DAY)
  ship(returning.id, now - 4 * DAY + 7_200_000)
  // The two lines show both halves of an accepted return. This one still waits for the buyer and
  // is left out of pendingWork; the next has been sent back and appears there.
  refund(returning.id, 0, { type: RefundType.returnRefund, status: RefundStatus.accepted, cause: '商品质量问题', remark: '有几个坏果' }, now - 2 * DAY)
  refund(returning.id, 1, { type: RefundType.returnRefund, status: RefundStatus.accepted, cause: '商品与描述不符', is_send: 1, express: '邮政EMS', express_no: 'EMS98765432101' }, now - 2 * DAY)

  const pickup = place(1, 3)
  paid(pickup.id, now - 3 * DAY)
  ship(pickup.id, now - 3 * DAY + 3_600_000, '村级服务站自提，凭手机号取货')
  // A pending request on a shipped order that has not been confirmed, ready to be accepted,
  // refused or withdrawn.
  refund(pickup.id, 0, { type: RefundType.refundOnly, status: RefundStatus.pending, goods_status: '未收到货', cause: '少件或漏发', remark: '服务站说没有我的货' }, now - DAY)

  for (const daysAgo of [2, 2]) {
    const o = place(1, daysAgo)
    paid(o.id, now - daysAgo * DAY)
    ship(o.id, now - daysAgo * DAY + 3_600_000)
  }

  const finished = place(1, 3)
  paid(finished.id, now - 3 * DAY)
  ship(finished.id, now - 3 * DAY + 3_600_000)
  // Received a day ago without any request, so its line can be used to try out the after-sale
  // form.
  receive(finished.id, now - DAY)

  const asking = place(1, 1)
  paid(asking.id, now - DAY)
  db.prepare(`INSERT INTO order_cancellations (user_id, order_id, cause, remark, mobile, image_list, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(demo.id, asking.id, '信息填写错误，重新下单', '地址写成老家的了', demo.mobile, '[]', now - 3_600_000, now - 3_600_000)
  // The flag has to follow the inserted request; otherwise the order would look ready to ship.
  db.prepare('UPDATE orders SET cancel_status = 2 WHERE id = ?').run(asking.id)

  const waiting = place(1, 0.2)
  paid(waiting.id, now - 0.2 * DAY)

  // The last two orders stay as created, without payment, so paying and cancelling can be tried.
  place(1, 0.1)
  place(2, 0.05)
}

// ---- the area --------------------------------------------------------------------------------

const orders: Area = {
  name: 'orders',

  migrate: migrateOrderLife,

  seed(db, services) {
    // All or nothing: an error part way leaves neither orders nor reduced stock. `transaction`
    // returns a function, hence the final call.
    db.transaction(() => seedOrders(db, services))()
  },

  routes: {
    'api/order/list': route({ status: 'int?', page: 'int?' }, (ctx, k) => {
      const { user } = ctx
      const status = k.status ?? 0
      // 5 is not an order state but the after-sale list, so it has to be handled before the
      // filter, which does not know it. A missing status means 0, all orders.
      if (status === 5) return ok(listRefunds(ctx, user, k.page))
      if (!(status in stateFilter)) refuse('订单状态不正确')
      return ok(listOrders(ctx, user, status, k.page))
    }),

    'api/order/detail': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const o = liveOrder(ctx.db, user.id, k.id) ?? refuse('订单不存在')
      return ok({ detail: orderRecord(ctx, o) })
    }),

    // without cancel_data: cancel an unpaid order; with it: ask to cancel a paid one
    'api/order/cancel': route({ id: 'int', cancel_data: 'json?' }, (ctx, k) => {
      const { user } = ctx
      const now = ctx.settings.now()
      // Compared with undefined on purpose: a `cancel_data` of null was sent, and so goes on to
      // readCancellation, which refuses it, instead of cancelling the order.
      if (k.cancel_data === undefined) {
        cancelUnpaid(ctx.db, user.id, k.id, now)
        return ok(undefined, 0, '订单已取消')
      }
      // The request's content is read and checked before the transaction begins; the order's state
      // is checked inside it.
      requestCancellation(ctx.db, user.id, k.id, readCancellation(ctx.db, user.id, k.cancel_data), now)
      return ok(undefined, 0, '已提交退款申请，请等待商家审核')
    }),

    'api/order/cancel-apply': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      withdrawCancellation(ctx.db, user.id, k.id, ctx.settings.now())
      return ok(undefined, 0, '已撤销退款申请')
    }),

    'api/order/cancel-cause-list': publicRoute({}, (ctx) => {
      const list = ctx.db.prepare('SELECT text FROM cancel_causes ORDER BY sort, id').pluck().all()
      return ok({ list })
    }),

    'api/order/confirm': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      confirmReceipt(ctx.db, user.id, k.id, ctx.settings.now())
      return ok(undefined, 0, '已确认收货')
    }),

    'api/tbsetting/del-ddxx': route({ order_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      deleteOrder(ctx.db, user.id, k.order_id, ctx.settings.now())
      // Confirms with code 1, whereas the api/order routes that just confirm an action pass 0.
      return ok(undefined, 1, '订单已删除')
    }),

    'api/order/apply-refund': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      // The `id` is that of a goods line, not of an order. The form data is returned even if the
      // line takes no request; the flag in `detail` says so, and submitRefund decides.
      const { order, line, share } = ownLine(ctx.db, user.id, k.id)
      return ok({
        detail: lineRecord(ctx, order, line, share),
        list: { refund_list: { confirm_list: REFUND_REASONS }, goods_status: GOODS_STATES },
      })
    }),

    'api/order/refund-submit': route({
      id: 'int',
      type: { kind: 'int', msg: '请选择售后类型' },
      refund_price: { kind: 'text', msg: '请填写退款金额', max: 20 },
      cause: { kind: 'text', msg: '请选择退款原因', max: 50 },
      goods_status: { kind: 'text?', max: 20 },
      remark: { kind: 'text?', max: 200 },
      mobile: { kind: 'text?', max: 20 },
      pic_list: 'json?',
    }, (ctx, k) => {
      const { user } = ctx
      // The optional texts become empty strings, so submitRefund can compare and store them
      // without null checks. picturesIn runs while the arguments are built, before its
      // transaction.
      submitRefund(ctx.db, user.id, k.id, {
        type: k.type,
        refund_price: k.refund_price,
        cause: k.cause.trim(),
        goods_status: (k.goods_status ?? '').trim(),
        remark: (k.remark ?? '').trim(),
        mobile: (k.mobile ?? '').trim(),
        pic_list: picturesIn(ctx.db, user.id, k.pic_list),
      }, ctx.settings.now())
      return ok(undefined, 0, '售后申请已提交，请等待商家审核')
    }),

    'api/order/refund-detail': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const r = ownRefund(ctx.db, user.id, k.id)
      // The ids are just list positions counted from 1; the phone sends back the name.
      return ok({ detail: refundDetail(ctx, r), express_list: EXPRESS_COMPANIES.map((name, i) => ({ id: i + 1, name })) })
    }),

    'api/order/refund-send': route({
      id: 'int',
      express: { kind: 'text', msg: '请输入快递公司', max: 20 },
      express_no: { kind: 'text', msg: '请输入快递单号', max: 40 },
    }, (ctx, k) => {
      const { user } = ctx
      // Trimmed here because sendReturn compares the company exactly and its number pattern allows
      // no blanks.
      sendReturn(ctx.db, user.id, k.id, k.express.trim(), k.express_no.trim(), ctx.settings.now())
      return ok(undefined, 0, '退货物流已提交')
    }),

    'api/order/cancel-refund': route({ refund_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      withdrawRefund(ctx.db, user.id, k.refund_id, ctx.settings.now())
      return ok(undefined, 0, '售后申请已撤销')
    }),
  },
}

export default orders
