// How orders and requests move from state to state: what the buyer does through the
// routes and what the cooperative does through server/cli.ts. Each move checks the state
// it starts from inside its transaction.
import { refuse } from '../core/envelope'
import type { DB } from '../core/db'
import { yuan } from '../payments/payments'
import { earnPoints } from '../points/ledger'
import { district } from '../core/district'
import { returnStock } from '../mall/repository'
import {
  CancelRequest,
  CancelStatus,
  findOrder,
  getOrderLines,
  latestRefund,
  liveOrder,
  orderById,
  PayType,
  RefundStatus,
  RefundType,
  refundById,
  ShipBy,
  type CancellationRow,
  type LiveOrderRow,
  type OrderLineRow,
  type OrderRow,
  type RefundRow,
} from './repository'

/** days after receipt during which a goods line still takes an after-sale request */
export const AFTER_SALE_DAYS = 15

/**
 * Milliseconds in a day, the unit of the now values. The after-sale window is therefore 15 ×
 * 86,400,000 = 1,296,000,000.
 */
export const DAY = 86_400_000

/**
 * The buyer is offered these texts and submitRefund accepts only an exact match, which it stores
 * as it stands. Rewording one makes a client that still sends the old text fail.
 */
export const REFUND_REASONS = ['商品质量问题', '商品与描述不符', '收到商品破损', '少件或漏发', '不想要了', '其他原因']

export const GOODS_STATES = ['未收到货', '已收到货']

/**
 * sendReturn matches these names exactly, and the refund-detail route numbers them by position, so
 * add new companies at the end to keep the existing ids.
 */
export const EXPRESS_COMPANIES = ['中通快递', '圆通速递', '韵达快递', '申通快递', '顺丰速运', '邮政EMS', '京东物流', '极兔速递']

/** Where returned goods go: the cooperative's after-sale desk in the home district. */
export const RETURN_ADDRESS = {
  name: `${district.district}供销合作社售后服务部`,
  mobile: '0576-87701234',
  address: `${district.name}${district.streets[0]}供销大楼一楼`,
}

/** "12", "12.5", "12.50" -> fen; null for anything else. */
export function parseYuan(text: string): number | null {
  // At most seven digits before the point and two after; a sign, ".5" and "12." all fail. The
  // largest result is 999,999,999 fen.
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  // Padding on the right gives the decimals their place value without fractional arithmetic:
  // "12.5" gives "50" and 1250 fen, while "12.05" gives "05" and 1205 fen.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export const isShipped = (o: LiveOrderRow) => o.status === 'sent' || o.status === 'received'

/** Each line's part of what was paid for the goods (freight stays out); the last line takes the rounding. */
export function lineShares(order: OrderRow, lines: OrderLineRow[]): Map<number, number> {
  // Points or coupons can bring the payment down to the freight or below; the base then stops at 0
  // and no line has anything to refund.
  const base = Math.max(0, order.total_pay_price - order.express_price)
  const total = lines.reduce((s, l) => s + l.total_price, 0)
  const shares = new Map<number, number>()
  let given = 0
  lines.forEach((l, i) => {
    // Rounding down keeps the earlier lines from using more than the base. With 1000 fen paid for
    // three lines of 500, the shares are 333, 333 and 1000 - 666 = 334. If the line prices add up
    // to 0, the last line gets the whole base. The order of lines must stay the same between
    // calls, or the remainder moves to another line.
    const share = i === lines.length - 1 ? base - given : total > 0 ? Math.floor((base * l.total_price) / total) : 0
    shares.set(l.id, Math.max(0, share))
    given += share
  })
  return shares
}

/** A line takes a new after-sale request: shipped, paid (or paid on delivery), in time, nothing open or done for it. */
export function mayApply(db: DB, o: LiveOrderRow, line: OrderLineRow, share: number, now: number): boolean {
  // A share of 0 leaves nothing to refund, so such a line never takes a request.
  if (!isShipped(o) || !(o.is_pay === 1 || o.pay_type === PayType.onDelivery) || share <= 0) return false
  // The window runs from receipt, so an order still in 'sent' has no deadline, nor has one without
  // received_at. Exactly 15 days still passes; one millisecond more does not.
  if (o.status === 'received' && o.received_at !== null && now - o.received_at > AFTER_SALE_DAYS * DAY) return false
  // Refused and withdrawn requests are not counted, so the buyer may apply again after either. A
  // finished one blocks the line for good.
  const open = db
    .prepare(`SELECT COUNT(*) FROM refunds WHERE order_line_id = ? AND status IN (${RefundStatus.pending}, ${RefundStatus.accepted}, ${RefundStatus.done})`)
    .pluck()
    .get(line.id) as number
  return open === 0
}

// ---- what the buyer does ---------------------------------------------------------------------

/** Gives back what an order held: stock, the points it used and its coupon. */
export function release(db: DB, o: OrderRow, now: number): void {
  // Nothing here records that the release has happened, so a second call would add stock and
  // points again. Both callers check the state first and run this in the same transaction as the
  // change to 'cancelled'.
  for (const l of getOrderLines(db, o.id)) returnStock(db, l.goods_attr_id, l.num)
  earnPoints(db, o.user_id, o.integral_used, `订单取消退还积分（${o.order_no}）`, now)
  db.prepare('UPDATE user_coupons SET used_order_id = NULL WHERE used_order_id = ?').run(o.id)
}

export function cancelUnpaid(db: DB, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
    // This test comes before the next one, which would otherwise tell the buyer of a cancelled
    // order that it has been paid.
    if (o.status === 'cancelled') refuse('订单已取消')
    if (o.status !== 'unpaid') refuse('订单已付款，请在订单详情中申请退款')
    // The row leaves 'unpaid' in the same transaction as the release, so a repeated call is
    // refused above and gives nothing back twice.
    db.prepare(`UPDATE orders SET status = 'cancelled', cancel_status = ${CancelStatus.cancelled}, cancelled_at = ?, updated_at = ? WHERE id = ? AND status = 'unpaid'`).run(now, now, o.id)
    release(db, o, now)
  })()
}

export interface CancellationIn {
  cause: string
  remark: string
  mobile: string
  image_list: string[]
}

export function requestCancellation(db: DB, userId: number, orderId: number, c: CancellationIn, now: number): void {
  db.transaction(() => {
    const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
    if (o.status === 'unpaid') refuse('订单未付款，可直接取消')
    // Only 'unsent' gets past this line. Once goods are on their way, the buyer has to go through
    // submitRefund for each line instead.
    if (o.status !== 'unsent') refuse(o.status === 'cancelled' ? '订单已取消' : '订单已发货，请对商品申请售后')
    if (o.cancel_status === CancelStatus.pending) refuse('已提交退款申请，请等待商家审核')
    // The request row and the order's cancel_status must change together: shipOrder looks only at
    // the flag, while decideCancellation looks for the pending row. The order itself stays
    // 'unsent' until a decision.
    db.prepare(`INSERT INTO order_cancellations (user_id, order_id, cause, remark, mobile, image_list, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, o.id, c.cause, c.remark, c.mobile, JSON.stringify(c.image_list), now, now)
    db.prepare(`UPDATE orders SET cancel_status = ${CancelStatus.pending}, updated_at = ? WHERE id = ?`).run(now, o.id)
  })()
}

export function withdrawCancellation(db: DB, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
    const r = db
      .prepare(`UPDATE order_cancellations SET status = ${CancelRequest.withdrawn}, updated_at = ? WHERE order_id = ? AND user_id = ? AND status = ${CancelRequest.pending}`)
      .run(now, o.id, userId)
    // The update doubles as the state check: zero changed rows means no pending request of this
    // user. The refusal is thrown inside the transaction, before the order's flag is touched.
    if (r.changes === 0) refuse('没有待审核的退款申请')
    // Clearing the flag lets shipOrder proceed again and lets the buyer submit a new request.
    db.prepare(`UPDATE orders SET cancel_status = ${CancelStatus.none}, updated_at = ? WHERE id = ?`).run(now, o.id)
  })()
}

export function confirmReceipt(db: DB, userId: number, orderId: number, now: number): void {
  const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
  if (o.status === 'received') refuse('订单已确认收货')
  if (o.status !== 'sent') refuse('订单还未发货，不能确认收货')
  // received_at starts the after-sale window that mayApply measures. The status condition repeats
  // the check above, so the update cannot move an order that is no longer 'sent'.
  db.prepare("UPDATE orders SET status = 'received', received_at = ?, updated_at = ? WHERE id = ? AND status = 'sent'").run(now, now, o.id)
}

export function deleteOrder(db: DB, userId: number, orderId: number, now: number): void {
  const o = liveOrder(db, userId, orderId) ?? refuse('订单不存在')
  if (o.status !== 'received') refuse('只能删除已完成的订单')
  // Pending and accepted requests still need a step from one side, so they hold the order back.
  // Refused, withdrawn and finished ones do not.
  const open = db.prepare(`SELECT COUNT(*) FROM refunds WHERE order_id = ? AND status IN (${RefundStatus.pending}, ${RefundStatus.accepted})`).pluck().get(o.id) as number
  if (open) refuse('该订单的售后还在处理中，暂不能删除')
  // The row is kept and only stamped, so its lines and refunds still have their order.
  db.prepare('UPDATE orders SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, o.id)
}

/** The buyer's goods line with its order, or a refusal. */
export function ownLine(db: DB, userId: number, lineId: number): { order: LiveOrderRow; line: OrderLineRow; share: number } {
  // The line alone does not say whose it is, so ownership is checked through its order. An unknown
  // line and an order that liveOrder does not return for this user end in the same refusal.
  const row = db.prepare('SELECT order_id FROM order_lines WHERE id = ?').get(lineId) as { order_id: number } | undefined
  const order = row ? liveOrder(db, userId, row.order_id) : undefined
  if (!order) refuse('订单商品不存在')
  const lines = getOrderLines(db, order.id)
  // The assertion holds because the order was found from this line's own order_id. All the lines
  // are loaded because a share depends on its siblings' prices.
  const line = lines.find((l) => l.id === lineId)!
  return { order, line, share: lineShares(order, lines).get(line.id) ?? 0 }
}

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
  return db.transaction(() => {
    const { order, line, share } = ownLine(db, userId, lineId)
    // RefundType.exchange is not accepted here, although completeRefund has a case for it.
    if (r.type !== RefundType.returnRefund && r.type !== RefundType.refundOnly) refuse('请选择售后类型')
    if (!mayApply(db, order, line, share, now)) {
      // mayApply answers only yes or no, so the latest request is read again just to choose the
      // message: one in progress, too late or already refunded, or not yet shipped.
      const open = latestRefund(db, line.id)
      if (open && (open.status === RefundStatus.pending || open.status === RefundStatus.accepted)) refuse('该商品已有售后申请在处理中')
      refuse(isShipped(order) ? '该商品已过售后期或已退款' : '订单发货后才能申请售后')
    }
    const fen = parseYuan(r.refund_price)
    if (fen === null || fen <= 0) refuse('请填写正确的退款金额')
    // Both sides are in fen. With a share of 1234, "12.34" passes and "12.35" is refused. A
    // smaller amount is fine.
    if (fen > share) refuse(`退款金额不能超过${yuan(share)}元`)
    if (!r.cause) refuse('请选择退款原因')
    if (!REFUND_REASONS.includes(r.cause)) refuse('请从列表中选择退款原因')
    if (r.type === RefundType.refundOnly && !GOODS_STATES.includes(r.goods_status)) refuse('请选择货物状态')
    // The goods state counts only for a refund without return; for a return, whatever was sent is
    // dropped and '' is stored.
    const goodsStatus = r.type === RefundType.refundOnly ? r.goods_status : ''
    const info = db
      .prepare(`INSERT INTO refunds (user_id, order_id, order_line_id, type, refund_price, goods_status, cause, remark, mobile, pic_list, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(userId, order.id, line.id, r.type, fen, goodsStatus, r.cause, r.remark, r.mobile, JSON.stringify(r.pic_list), now, now)
    // The insert names no status, so reading the row back gives the caller the values the table
    // filled in as well.
    return db.prepare('SELECT * FROM refunds WHERE id = ?').get(info.lastInsertRowid) as RefundRow
  })()
}

/**
 * The user id is part of the query, so another account's request looks the same as a missing one.
 * Buyer functions use this; the cooperative's use refundById, which takes no user.
 */
export function ownRefund(db: DB, userId: number, id: number): RefundRow {
  return (db.prepare('SELECT * FROM refunds WHERE id = ? AND user_id = ?').get(id, userId) as RefundRow | undefined) ?? refuse('该售后申请不存在或不属于当前账号')
}

export function sendReturn(db: DB, userId: number, id: number, express: string, expressNo: string, now: number): void {
  const r = ownRefund(db, userId, id)
  // The checks run from type to status to is_send, so the buyer hears the most basic obstacle
  // first. Only an accepted request without a waybill gets through.
  if (r.type === RefundType.refundOnly) refuse('仅退款无需寄回商品')
  if (r.status !== RefundStatus.accepted) refuse(r.status === RefundStatus.pending ? '请等待商家同意后再寄回商品' : '该售后申请无需寄回商品')
  if (r.is_send) refuse('已填写过退货物流')
  if (!EXPRESS_COMPANIES.includes(express)) refuse('请从列表中选择快递公司')
  if (!/^[A-Za-z0-9-]{6,30}$/.test(expressNo)) refuse('快递单号应为6到30位字母或数字')
  // The status stays accepted; is_send is what completeRefund waits for. Since it is set once, a
  // waybill cannot be replaced through this function.
  db.prepare('UPDATE refunds SET is_send = 1, express = ?, express_no = ?, updated_at = ? WHERE id = ? AND is_send = 0').run(express, expressNo, now, r.id)
}

export function withdrawRefund(db: DB, userId: number, id: number, now: number): void {
  const r = ownRefund(db, userId, id)
  // Once accepted, refused or finished, a request can no longer be withdrawn. After a withdrawal
  // mayApply stops counting it, so the line is open to a new one.
  if (r.status !== RefundStatus.pending) refuse('商家已处理该申请，不能撤销')
  db.prepare(`UPDATE refunds SET status = ${RefundStatus.withdrawn}, updated_at = ? WHERE id = ? AND status = ${RefundStatus.pending}`).run(now, r.id)
}

// ---- what the cooperative does (server/cli.ts) -------------------------------------------------

export interface ShipmentIn {
  /** express company and waybill; or `content` for another way */
  express?: string
  express_no?: string
  content?: string
  remark?: string
}

export function shipOrder(db: DB, ref: string, s: ShipmentIn, now: number): LiveOrderRow {
  return db.transaction(() => {
    const o = findOrder(db, ref)
    if (o.status !== 'unsent') refuse(o.status === 'unpaid' ? '订单还未付款' : '订单不在待发货状态')
    // Shipping now would take the order out of 'unsent' while its refund request is still
    // undecided, so decideCancellation has to come first.
    if (o.cancel_status === CancelStatus.pending) refuse('社员申请了退款，请先处理退款申请')
    // A non-empty company name decides the way of shipping. It then requires a waybill, and
    // content is stored as ''; without a company, content is kept, or '' if absent.
    const byExpress = !!s.express
    if (byExpress && !s.express_no) refuse('请填写快递单号')
    db.prepare(`INSERT INTO order_shipments (order_id, send_type, express, express_no, merchant_remark, express_content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(o.id, byExpress ? ShipBy.express : ShipBy.other, s.express ?? '', s.express_no ?? '', s.remark ?? '', byExpress ? '' : s.content ?? '', now)
    db.prepare("UPDATE orders SET status = 'sent', sent_at = ?, updated_at = ? WHERE id = ?").run(now, now, o.id)
    return orderById(db, o.id)!
  })()
}

export function decideCancellation(db: DB, ref: string, accept: boolean, remark: string, now: number): LiveOrderRow {
  return db.transaction(() => {
    const o = findOrder(db, ref)
    const c = db.prepare(`SELECT * FROM order_cancellations WHERE order_id = ? AND status = ${CancelRequest.pending}`).get(o.id) as CancellationRow | undefined
    if (!c) refuse('该订单没有待审核的退款申请')
    // The request is closed whichever way it goes, so a second decision finds no pending row and
    // is refused.
    db.prepare('UPDATE order_cancellations SET status = ?, merchant_remark = ?, updated_at = ? WHERE id = ?').run(
      accept ? CancelRequest.accepted : CancelRequest.refused, remark, now, c.id)
    if (accept) {
      // the money goes back by the way it came (the sandbox has nothing to send)
      db.prepare(`UPDATE orders SET status = 'cancelled', cancel_status = ${CancelStatus.cancelled}, cancelled_at = ?, updated_at = ? WHERE id = ?`).run(now, now, o.id)
      // This gives back the same stock, points and coupon as cancelling an unpaid order; the
      // transaction keeps it together with the status change.
      release(db, o, now)
    } else {
      // The order is still 'unsent', so after a refusal it can be shipped, and the buyer may ask
      // again.
      db.prepare(`UPDATE orders SET cancel_status = ${CancelStatus.none}, updated_at = ? WHERE id = ?`).run(now, o.id)
    }
    return orderById(db, o.id)!
  })()
}

/** Accepting a refund only pays it at once; a return waits for the goods to come back. */
export function decideRefund(db: DB, id: number, accept: boolean, remark: string, now: number): RefundRow {
  return db.transaction(() => {
    const r = refundById(db, id)
    if (r.status !== RefundStatus.pending) refuse('该售后申请不在待审核状态')
    if (!accept) {
      db.prepare(`UPDATE refunds SET status = ${RefundStatus.refused}, merchant_remark = ?, updated_at = ? WHERE id = ?`).run(remark, now, r.id)
    } else if (r.type === RefundType.refundOnly) {
      // No goods come back, so the request skips accepted and goes straight to done. The amount is
      // copied inside the SQL, and stock is left alone.
      db.prepare(`UPDATE refunds SET status = ${RefundStatus.done}, is_refund = 1, reality_refund_price = refund_price, merchant_remark = ?, updated_at = ? WHERE id = ?`).run(remark, now, r.id)
    } else {
      // The address is copied into the request, so a later change to RETURN_ADDRESS does not alter
      // requests already accepted. Being accepted is what lets sendReturn take a waybill.
      const a = RETURN_ADDRESS
      db.prepare(`UPDATE refunds SET status = ${RefundStatus.accepted}, merchant_remark = ?, refund_name = ?, refund_mobile = ?, refund_address = ?, updated_at = ?
        WHERE id = ?`).run(remark, a.name, a.mobile, a.address, now, r.id)
    }
    return refundById(db, r.id)
  })()
}

/** The returned goods arrived: back into stock, and the money back to the buyer. */
export function completeRefund(db: DB, id: number, now: number): RefundRow {
  return db.transaction(() => {
    const r = refundById(db, id)
    if (r.status !== RefundStatus.accepted) refuse('该售后申请不在待收货状态')
    if (!r.is_send) refuse('社员还没有寄回商品')
    const line = db.prepare('SELECT * FROM order_lines WHERE id = ?').get(r.order_line_id) as OrderLineRow
    // The line's full quantity goes back into stock, even when the agreed refund is less than its
    // share. The status check above keeps a second call from adding it twice.
    returnStock(db, line.goods_attr_id, line.num)
    // An exchange ends as done but pays nothing, so is_refund and the paid amount are both 0; a
    // return pays the full refund_price that was requested.
    const refunded = r.type === RefundType.exchange ? 0 : 1
    db.prepare(`UPDATE refunds SET status = ${RefundStatus.done}, is_refund = ?, reality_refund_price = ?, updated_at = ? WHERE id = ?`).run(
      refunded, refunded ? r.refund_price : 0, now, r.id)
    return refundById(db, r.id)
  })()
}
