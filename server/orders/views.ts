// What the app and the cooperative's tool read of orders: the order and after-sale records
// of the screens, the lists by state, and the cooperative's to-do list.
import type { User } from '../accounts/auth'
import type { Ctx } from '../core/context'
import type { DB } from '../core/db'
import { page, paging } from '../core/envelope'
import { yuan } from '../payments/payments'
import { dateTimeText } from '../core/dates'
import { pictureUrl, refUrl } from '../core/picture-refs'
import { storedList, storedTexts } from '../core/stored-json'
import {
  addressText,
  CancelStatus,
  currentCancellation,
  getOrderLines,
  latestRefund,
  RefundStatus,
  refundLine,
  type LiveOrderRow,
  type OrderLineRow,
  type RefundRow,
  type ShipmentRow,
} from './repository'
import { isShipped, lineShares, mayApply } from './transitions'

export const PAGE_SIZE = 10

/** Local "YYYY-MM-DD HH:mm:ss", as the app shows server times. */
export const localDateTime = dateTimeText

type UrlCtx = Pick<Ctx, 'settings' | 'req'>

/**
 * References that give no address are dropped, so the result can be shorter than the stored list
 * and its positions need not match it.
 */
const picturesOut = (ctx: UrlCtx, stored: string) => storedTexts(stored).map((r) => refUrl(ctx, r)).filter(Boolean)

/**
 * A pending cancellation is no order state of its own: the row stays 'unsent' and cancel_status
 * alone changes the text. pendingWork makes the same split, so change both together.
 */
export function orderStatusText(o: LiveOrderRow): string {
  switch (o.status) {
    case 'unpaid':
      return '待付款'
    case 'unsent':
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
 * Two states need a flag as well. An accepted refund waits for the buyer until is_send is set,
 * then for the shop; a done one reads 已退款 with is_refund set and 已完成 without it. An unknown status
 * gives an empty text.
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

function attrList(l: OrderLineRow): unknown[] {
  return storedList(l.attr_list)
}

/**
 * Shared by the order line and the refund detail. Stored amounts are in fen and leave as yuan
 * text; a line without integral_num reports 0 points.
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
    goods_attr: { id: l.goods_attr_id, extra: { integral_num: l.integral_num ?? 0 } },
  }
}

/**
 * `share` is this line's part of the order in fen. The caller works it out, because lineShares
 * takes the order's lines together; the price shown and the mayApply test then rest on the same
 * figure. Without a refund the `refund` key is absent, not null.
 */
export function lineRecord(ctx: Ctx, o: LiveOrderRow, l: OrderLineRow, share: number) {
  const refund = latestRefund(ctx.db, l.id)
  return {
    id: l.id,
    order_id: l.order_id,
    num: l.num,
    unit_price: yuan(l.unit_price),
    total_price: yuan(l.total_price),
    refund_price_text: `￥${yuan(share)}`,
    goods_info: goodsInfo(ctx, l),
    is_show_apply_refund: mayApply(ctx.db, o, l, share, ctx.settings.now()) ? 1 : 0,
    ...(refund ? { refund: { id: refund.id, status: refund.status, status_text: refundStatusText(refund) } } : {}),
  }
}

/**
 * Here `status` just tells cancelled (0) from the rest (1); the finer state is in status_text,
 * is_send and is_confirm. exchange_count weighs points by quantity: a line with integral_num 50
 * and num 2 adds 100, a line with null adds 0.
 */
export function orderRecord(ctx: Ctx, o: LiveOrderRow) {
  const lines = getOrderLines(ctx.db, o.id)
  // Worked out once for the whole order, then looked up by line id for each record; a line missing
  // from the map counts as 0.
  const shares = lineShares(o, lines)
  const shipments = ctx.db.prepare('SELECT * FROM order_shipments WHERE order_id = ? ORDER BY id').all(o.id) as ShipmentRow[]
  // When no cancellation row is found, cancel_data is left out of the record while cancel_status
  // is still sent.
  const c = o.cancel_status !== CancelStatus.none ? currentCancellation(ctx.db, o.id) : undefined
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
    // a points-mall exchange: the points its lines cost
    plugin_data: { exchange_count: lines.reduce((n, l) => n + (l.integral_num ?? 0) * l.num, 0) },
    total_goods_original_price: yuan(o.total_goods_price),
    express_price: yuan(o.express_price),
    coupon_discount_price: yuan(o.coupon_discount),
    integral_deduction_price: yuan(o.integral_discount),
    total_pay_price: yuan(o.total_pay_price),
    // the officer's list reads the total under this name
    total_price: yuan(o.total_pay_price),
    is_show: 0,
    detail: lines.map((l) => lineRecord(ctx, o, l, shares.get(l.id) ?? 0)),
  }
}

/** The states of the orders list; the segment index is `status`. */
export const stateFilter: Record<number, string | null> = { 0: null, 1: 'unpaid', 2: 'unsent', 3: 'sent', 4: 'received' }

/** `officerId`: only the orders that officer filed for customers. */
export function listOrders(ctx: Ctx, user: User, status: number, pageNo: number | undefined, officerId?: number) {
  const { page: p, limit, offset } = paging(pageNo, PAGE_SIZE)
  // Index 0 gives null and an unknown index undefined; both drop the state condition. Cancelled
  // orders have no index of their own, so they show up in that unfiltered list.
  const state = stateFilter[status]
  let where = state ? 'user_id = ? AND deleted_at IS NULL AND status = ?' : 'user_id = ? AND deleted_at IS NULL'
  const args: unknown[] = state ? [user.id, state] : [user.id]
  if (officerId !== undefined) {
    // Placeholders are bound by position, so a new condition must go on the end of `where` and of
    // `args` together.
    where += ' AND wg_id = ?'
    args.push(officerId)
  }
  // Counts with the same condition and arguments as the page query below, so the total matches the
  // filter; limit and offset are bound last.
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(...args) as number
  const rows = ctx.db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as LiveOrderRow[]
  return page(rows.map((o) => orderRecord(ctx, o)), total, p, PAGE_SIZE)
}

function refundSummary(ctx: Ctx, r: RefundRow) {
  const { order, line } = refundLine(ctx.db, r)
  // lineShares takes the order's lines together, so they are loaded here even though the summary
  // shows one line.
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

export function listRefunds(ctx: Ctx, user: User, pageNo: number | undefined) {
  const { page: p, limit, offset } = paging(pageNo, PAGE_SIZE)
  const total = ctx.db.prepare('SELECT COUNT(*) FROM refunds WHERE user_id = ?').pluck().get(user.id) as number
  const rows = ctx.db.prepare('SELECT * FROM refunds WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset) as RefundRow[]
  return page(rows.map((r) => refundSummary(ctx, r)), total, p, PAGE_SIZE)
}

/**
 * Takes a row the caller has already loaded and does not compare it with a user, so ownership has
 * to be settled before the call.
 */
export function refundDetail(ctx: Ctx, r: RefundRow) {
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

export interface WorkItem {
  kind: 'ship' | 'cancellation' | 'refund' | 'return'
  /**
   * An order number for 'ship' and 'cancellation', a refund id as text for 'refund' and 'return';
   * read `kind` first to know which.
   */
  ref: string
  text: string
}

/** What waits for the cooperative, oldest first. */
export function pendingWork(db: DB): WorkItem[] {
  const who = (userId: number) => (db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) as string) ?? ''
  const items: WorkItem[] = []
  // Orders go in before refunds and the two groups are not merged by time: oldest first holds
  // within each group, by id.
  const unsent = db.prepare("SELECT * FROM orders WHERE status = 'unsent' ORDER BY id").all() as LiveOrderRow[]
  for (const o of unsent) {
    // An unsent order gives one item: a pending cancellation takes the place of the shipping task,
    // so nobody is told to ship it meanwhile.
    const kind = o.cancel_status === CancelStatus.pending ? 'cancellation' : 'ship'
    const c = kind === 'cancellation' ? currentCancellation(db, o.id) : undefined
    items.push({
      kind,
      ref: o.order_no,
      text: `${who(o.user_id)} ￥${yuan(o.total_pay_price)}${c ? ` 申请退款：${c.cause}` : ` 收货：${o.name} ${addressText(o)}`}`,
    })
  }
  const refunds = db.prepare(`SELECT * FROM refunds WHERE status IN (${RefundStatus.pending}, ${RefundStatus.accepted}) ORDER BY id`).all() as RefundRow[]
  for (const r of refunds) {
    const { order, line } = refundLine(db, r)
    // With is_send unset, an accepted refund is the buyer's move and is skipped; once set, it is
    // listed as 'return' with the express details. A pending refund is listed whatever is_send
    // holds.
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
