// The demo resident's orders: one in every state, with after-sale requests in each of theirs.
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { district } from '../core/district'
import { defaultAddress } from '../address/repository'
import { specsOf, takeStock } from '../mall/repository'
import {
  CancelStatus,
  createOrder,
  getOrderLines,
  orderById,
  PayType,
  RefundStatus,
  RefundType,
  ShipBy,
  type RefundRow,
} from '../orders/repository'
import { DAY, lineShares, release, RETURN_ADDRESS } from '../orders/transitions'

interface DemoLine {
  goods_id: number
  spec_id: number
  num: number
}

/**
 * Walks through every third goods in id order and takes the first specification with at least 5 in
 * stock. Goods without one are skipped, so the result can be shorter than count. Quantities cycle
 * 1, 2, 3, which stays below the stock required.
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

/**
 * Places each order first and then moves it on with small updates, giving every step its own time.
 * It needs the goods to be seeded already, and the demo resident to exist.
 */
export function seedOrders(db: DB, services: Services): void {
  const demo = services.auth.userByMobile(services.settings.demo.phone)
  if (!demo) return
  const pool = demoLines(db, 16)
  // The place calls below use exactly 16 lines in total. Checking here means nothing is written if
  // the goods run short. Adding an order or a line means raising both numbers.
  if (pool.length < 16) return
  const now = services.settings.now()
  const a = defaultAddress(db, demo.id)
  // Without a saved default address, a fixed one is used and address_id is null, so the order
  // points to no address row.
  const address = a
    ? { address_id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail }
    : { address_id: null, name: '王秀英', mobile: demo.mobile, province: district.province, city: district.city, district: district.district, detail: `${district.streets[0]}向阳路8号` }
  // Cursor into the pool. Each place call advances it, so no two orders share a line.
  let next = 0
  // Creates an order of n lines, dated daysAgo days back, and leaves it in the state createOrder
  // gives it. The helpers below then bring it to paid, shipped or received.
  const place = (n: number, daysAgo: number) => {
    const at = now - daysAgo * DAY
    const picked = pool.slice(next, next + n)
    next += n
    const lines = picked.map((p) => {
      const spec = specsOf(db, p.goods_id).find((s) => s.id === p.spec_id)!
      const g = db.prepare('SELECT name, cover_pic FROM goods WHERE id = ?').get(p.goods_id) as { name: string; cover_pic: string }
      takeStock(db, spec.id, p.num)
      return { goods_id: p.goods_id, goods_attr_id: spec.id, name: g.name, cover_pic: spec.pic || g.cover_pic, attr_list: spec.attr_list, unit_price: spec.price, num: p.num }
    })
    const goodsTotal = lines.reduce((s, l) => s + l.unit_price * l.num, 0)
    return createOrder(db, {
      user_id: demo.id, mch_id: 0, lines, address, express_price: goodsTotal >= 5900 ? 0 : 600,
      coupon_discount: 0, user_coupon_id: null, integral_discount: 0, integral_used: 0, now: at,
    })
  }
  // Paying moves the order straight to 'unsent', the state in which it waits for dispatch.
  const paid = (id: number, at: number) =>
    db.prepare(`UPDATE orders SET status = 'unsent', is_pay = 1, pay_type = ${PayType.online}, paid_at = ?, updated_at = ? WHERE id = ?`).run(at, at, id)
  // Passing other switches to delivery without a courier: the text goes into express_content, and
  // the courier, number and remark stay empty. Without it, the tracking number is derived from the
  // order id, so it differs from order to order.
  const ship = (id: number, at: number, other?: string) => {
    db.prepare("UPDATE orders SET status = 'sent', sent_at = ? WHERE id = ?").run(at, id)
    db.prepare(`INSERT INTO order_shipments (order_id, send_type, express, express_no, merchant_remark, express_content, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(id, other ? ShipBy.other : ShipBy.express, other ? '' : '中通快递', other ? '' : `ZT${7300000000 + id}`, other ? '' : '鲜货，请尽快签收', other ?? '', at)
  }
  const receive = (id: number, at: number) => db.prepare("UPDATE orders SET status = 'received', received_at = ? WHERE id = ?").run(at, id)
  const lineOf = (orderId: number, i: number) => getOrderLines(db, orderId)[i]
  // Adds a request for line i of an order, so i must be within the number of lines placed. The
  // order's own status is left alone.
  const refund = (orderId: number, i: number, f: Partial<RefundRow> & { type: number; status: number }, at: number) => {
    const l = lineOf(orderId, i)
    const o = orderById(db, orderId)!
    // The amount asked for is this line's share of the order as computed by lineShares, with 0 if
    // the line has none. The same amount counts as actually refunded only when is_refund is set.
    const share = lineShares(o, getOrderLines(db, orderId)).get(l.id) ?? 0
    const accepted = f.status === RefundStatus.accepted || f.status === RefundStatus.done
    // A return address is filled in only if the request was accepted or completed and goods travel
    // back. Refund-only requests keep it blank even when accepted, as do pending, refused and
    // withdrawn ones.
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
  paid(old.id, now - 20 * DAY)
  ship(old.id, now - 19 * DAY)
  receive(old.id, now - 17 * DAY)
  // A completed exchange: the goods were sent back, so there is courier data, but is_refund is not
  // set and the refunded amount stays 0.
  refund(old.id, 0, { type: RefundType.exchange, status: RefundStatus.done, cause: '商品与描述不符', remark: '想换成大果', is_send: 1, express: '韵达快递', express_no: 'YD4400123987' }, now - 16 * DAY)
  refund(old.id, 1, { type: RefundType.refundOnly, status: RefundStatus.refused, goods_status: '已收到货', cause: '不想要了', merchant_remark: '鲜果已签收多日，无法办理仅退款' }, now - 16 * DAY)

  const done = place(2, 8)
  paid(done.id, now - 8 * DAY)
  ship(done.id, now - 7 * DAY)
  receive(done.id, now - 6 * DAY)
  refund(done.id, 0, { type: RefundType.returnRefund, status: RefundStatus.done, is_refund: 1, cause: '收到商品破损', remark: '外箱压坏', is_send: 1, express: '中通快递', express_no: 'ZT7312345678' }, now - 5 * DAY)
  refund(done.id, 1, { type: RefundType.refundOnly, status: RefundStatus.withdrawn, goods_status: '已收到货', cause: '少件或漏发', remark: '找到了，是家人先收起来了' }, now - 5 * DAY)

  const cancelled = place(1, 5)
  // This order is never marked paid. It is cancelled one hour after it was placed, and release
  // receives the same time.
  db.prepare(`UPDATE orders SET status = 'cancelled', cancel_status = ${CancelStatus.cancelled}, cancelled_at = ? WHERE id = ?`).run(now - 5 * DAY + 3_600_000, cancelled.id)
  release(db, cancelled, now - 5 * DAY + 3_600_000)

  const returning = place(2, 4)
  paid(returning.id, now - 4 * DAY)
  ship(returning.id, now - 4 * DAY + 7_200_000)
  // Two accepted returns at different stages: this one has not been sent back yet, while the next
  // has a courier and number. The order itself stays 'sent'.
  refund(returning.id, 0, { type: RefundType.returnRefund, status: RefundStatus.accepted, cause: '商品质量问题', remark: '有几个坏果' }, now - 2 * DAY)
  refund(returning.id, 1, { type: RefundType.returnRefund, status: RefundStatus.accepted, cause: '商品与描述不符', is_send: 1, express: '邮政EMS', express_no: 'EMS98765432101' }, now - 2 * DAY)

  const pickup = place(1, 3)
  paid(pickup.id, now - 3 * DAY)
  ship(pickup.id, now - 3 * DAY + 3_600_000, '村级服务站自提，凭手机号取货')
  refund(pickup.id, 0, { type: RefundType.refundOnly, status: RefundStatus.pending, goods_status: '未收到货', cause: '少件或漏发', remark: '服务站说没有我的货' }, now - DAY)

  // Two orders of the same age, each with one line, both shipped and awaiting receipt.
  for (const daysAgo of [2, 2]) {
    const o = place(1, daysAgo)
    paid(o.id, now - daysAgo * DAY)
    ship(o.id, now - daysAgo * DAY + 3_600_000)
  }

  const finished = place(1, 3)
  paid(finished.id, now - 3 * DAY)
  ship(finished.id, now - 3 * DAY + 3_600_000)
  receive(finished.id, now - DAY)

  const asking = place(1, 1)
  paid(asking.id, now - DAY)
  // The request row and the order's cancel_status belong together, so both are written. The order
  // remains paid and 'unsent' while the request is pending.
  db.prepare(`INSERT INTO order_cancellations (user_id, order_id, cause, remark, mobile, image_list, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(demo.id, asking.id, '信息填写错误，重新下单', '地址写成老家的了', demo.mobile, '[]', now - 3_600_000, now - 3_600_000)
  db.prepare(`UPDATE orders SET cancel_status = ${CancelStatus.pending} WHERE id = ?`).run(asking.id)

  const waiting = place(1, 0.2)
  paid(waiting.id, now - 0.2 * DAY)

  // The last two orders are not marked paid. They use up the final three lines of the pool.
  place(1, 0.1)
  place(2, 0.05)
}
