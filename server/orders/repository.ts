// The order tables and their statements: mall orders and their goods lines, the coupons a
// resident holds, and what follows checkout (shipments, cancellation and after-sale requests).
// Amounts are kept in fen (0.01 yuan) as integers; `yuan()` turns them into text.
// Other areas extend these tables with guarded `addColumn` calls in their own migrate;
// `migrateOrders` is idempotent, so an area that needs the tables first may call it too.
import { randomInt } from 'node:crypto'
import { addColumn, type DB } from '../core/db'
import { refuse } from '../core/envelope'
import type { AttrValue } from '../mall/repository'

/**
 * Where an order stands. Stored as text without a CHECK so that later areas can
 * add states without rebuilding the table.
 * - unpaid: submitted, waiting for payment
 * - unsent: paid (or filed by an officer to be paid on delivery), waiting for shipment
 * - sent: shipped, waiting for receipt
 * - received: receipt confirmed
 * - cancelled: cancelled before shipment
 */
export type OrderStatus = 'unpaid' | 'unsent' | 'sent' | 'received' | 'cancelled'

/** How an order was settled: none yet, online (Alipay / WeChat Pay), on delivery (officer's customer), balance (nothing due). */
export const PayType = { none: 0, online: 1, onDelivery: 2, balance: 3 } as const

export interface OrderRow {
  id: number
  user_id: number
  order_no: string
  mch_id: number
  status: OrderStatus | string
  /** sum of the lines at their unit prices */
  total_goods_price: number
  express_price: number
  coupon_discount: number
  integral_discount: number
  /** points taken from the user's balance */
  integral_used: number
  /** what is to be paid: goods + freight - coupon - points */
  total_pay_price: number
  user_coupon_id: number | null
  // the delivery address as it was when the order was placed
  address_id: number | null
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  is_pay: number
  pay_type: number
  /** the latest payment order issued for this order */
  payment_id: number | null
  /** the grid officer who filed it for a customer (代客下单) */
  wg_id: number | null
  remark: string
  created_at: number
  updated_at: number
  paid_at: number | null
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  /** the specification bought */
  goods_attr_id: number
  name: string
  cover_pic: string
  /** JSON text: list of { attr_group_name, attr_name } */
  attr_list: string
  /** the attribute values joined for display, e.g. "规格:5斤装" */
  attr_text: string
  unit_price: number
  num: number
  /** unit_price * num */
  total_price: number
  /** points paid per unit (points-mall exchanges); 0 for goods bought with money only */
  integral_num: number
}

export function migrateOrders(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS coupons (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      -- amount off and minimum order, in fen
      sub_price INTEGER NOT NULL CHECK (sub_price > 0),
      min_price INTEGER NOT NULL DEFAULT 0 CHECK (min_price >= 0),
      -- 3 = valid for all goods; 2 = only for the categories in appoint_cat_ids
      appoint_type INTEGER NOT NULL DEFAULT 3,
      appoint_cat_ids TEXT NOT NULL DEFAULT '[]',
      -- days a received coupon stays valid
      expire_days INTEGER NOT NULL DEFAULT 30,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_coupons (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL,
      -- the order that used it; NULL while unused
      used_order_id INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons(user_id);

    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_no TEXT NOT NULL UNIQUE,
      mch_id INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'unpaid',
      total_goods_price INTEGER NOT NULL CHECK (total_goods_price >= 0),
      express_price INTEGER NOT NULL DEFAULT 0 CHECK (express_price >= 0),
      coupon_discount INTEGER NOT NULL DEFAULT 0 CHECK (coupon_discount >= 0),
      integral_discount INTEGER NOT NULL DEFAULT 0 CHECK (integral_discount >= 0),
      integral_used INTEGER NOT NULL DEFAULT 0 CHECK (integral_used >= 0),
      total_pay_price INTEGER NOT NULL CHECK (total_pay_price >= 0),
      user_coupon_id INTEGER REFERENCES user_coupons(id) ON DELETE SET NULL,
      address_id INTEGER,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      detail TEXT NOT NULL,
      is_pay INTEGER NOT NULL DEFAULT 0,
      pay_type INTEGER NOT NULL DEFAULT 0,
      payment_id INTEGER REFERENCES payment_orders(id) ON DELETE SET NULL,
      wg_id INTEGER,
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS orders_user_status ON orders(user_id, status, id);
    CREATE INDEX IF NOT EXISTS orders_officer ON orders(wg_id, id);

    CREATE TABLE IF NOT EXISTS order_lines (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL,
      goods_attr_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      cover_pic TEXT NOT NULL DEFAULT '',
      attr_list TEXT NOT NULL DEFAULT '[]',
      attr_text TEXT NOT NULL DEFAULT '',
      unit_price INTEGER NOT NULL CHECK (unit_price >= 0),
      num INTEGER NOT NULL CHECK (num > 0),
      total_price INTEGER NOT NULL CHECK (total_price >= 0)
    );
    CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);
  `)
  addColumn(db, 'coupons', 'appoint_cat_ids', "TEXT NOT NULL DEFAULT '[]'")
  addColumn(db, 'order_lines', 'integral_num', 'INTEGER NOT NULL DEFAULT 0 CHECK (integral_num >= 0)')
}

export interface CouponRow {
  id: number
  name: string
  sub_price: number
  min_price: number
  appoint_type: number
  /** JSON text: category ids (a goods item counts by its category or that category's parent) */
  appoint_cat_ids: string
  expire_days: number
  created_at: number
}

export interface UserCouponRow {
  id: number
  user_id: number
  coupon_id: number
  start_at: number
  end_at: number
  used_order_id: number | null
  created_at: number
}

export type { AttrValue }

export interface NewOrderLine {
  goods_id: number
  goods_attr_id: number
  name: string
  cover_pic: string
  attr_list: AttrValue[]
  unit_price: number
  num: number
  /** points per unit, for points-mall exchanges */
  integral_num?: number
}

export interface AddressSnapshot {
  address_id: number | null
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
}

export interface NewOrder {
  user_id: number
  mch_id: number
  lines: NewOrderLine[]
  address: AddressSnapshot
  express_price: number
  coupon_discount: number
  user_coupon_id: number | null
  integral_discount: number
  integral_used: number
  remark?: string
  now: number
}

/** "QM" + local date-time + 4 random digits, e.g. QM202406011600001234 */
export function newOrderNo(now: number): string {
  const d = new Date(now)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return `QM${stamp}${p(randomInt(0, 10_000), 4)}`
}

export function attrText(attrs: AttrValue[]): string {
  return attrs.map((a) => `${a.attr_group_name}:${a.attr_name}`).join(' ')
}

/**
 * Writes an order and its lines; the caller runs it inside its own transaction
 * together with the stock, points and coupon changes. The totals are worked out here.
 */
export function createOrder(db: DB, o: NewOrder): OrderRow {
  const goods = o.lines.reduce((s, l) => s + l.unit_price * l.num, 0)
  const pay = Math.max(0, goods + o.express_price - o.coupon_discount - o.integral_discount)
  const insert = db.prepare(`INSERT INTO orders (
      user_id, order_no, mch_id, status, total_goods_price, express_price, coupon_discount, integral_discount,
      integral_used, total_pay_price, user_coupon_id, address_id, name, mobile, province, city, district, detail,
      remark, created_at, updated_at)
    VALUES (?, ?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const a = o.address
  let info
  for (let attempt = 0; ; attempt++) {
    try {
      info = insert.run(
        o.user_id, newOrderNo(o.now), o.mch_id, goods, o.express_price, o.coupon_discount, o.integral_discount,
        o.integral_used, pay, o.user_coupon_id, a.address_id, a.name, a.mobile, a.province, a.city, a.district, a.detail,
        o.remark ?? '', o.now, o.now,
      )
      break
    } catch (e) {
      // a clash of order numbers within the same second: draw again
      if (attempt < 5 && /UNIQUE constraint failed: orders.order_no/.test(String(e))) continue
      throw e
    }
  }
  const orderId = Number(info.lastInsertRowid)
  const line = db.prepare(`INSERT INTO order_lines
    (order_id, goods_id, goods_attr_id, name, cover_pic, attr_list, attr_text, unit_price, num, total_price, integral_num)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const l of o.lines) {
    line.run(orderId, l.goods_id, l.goods_attr_id, l.name, l.cover_pic, JSON.stringify(l.attr_list), attrText(l.attr_list), l.unit_price, l.num, l.unit_price * l.num, l.integral_num ?? 0)
  }
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
}

/** Only the owner's order; undefined for anyone else's. */
export function getOrder(db: DB, userId: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined
}

export function getOrderLines(db: DB, orderId: number): OrderLineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[]
}

/** The order a payment order was issued for (payment orders of kind 'order' carry `{ order_id }`). */
export function orderIdOfPayment(ref: unknown): number | null {
  const id = (ref as { order_id?: unknown } | null)?.order_id
  return Number.isSafeInteger(id) ? (id as number) : null
}

/** The full delivery address of an order as one text. */
export function addressText(o: Pick<OrderRow, 'province' | 'city' | 'district' | 'detail'>): string {
  return `${o.province}${o.city}${o.district}${o.detail}`
}

/**
 * Settles an order: paid online or from the balance moves it on to shipment.
 * False when the order was not waiting for payment (cancelled, paid already ...).
 */
export function markOrderPaid(db: DB, orderId: number, payType: number, now: number): boolean {
  const r = db
    .prepare(`UPDATE orders SET status = 'unsent', is_pay = 1, pay_type = ?, paid_at = ?, updated_at = ?
      WHERE id = ? AND status = 'unpaid'`)
    .run(payType, now, now, orderId)
  return r.changes > 0
}

// ---- after checkout: shipments, cancellation requests, after-sale requests ----------------------

// The states are stored as the numbers the app reads; SQL names them through these.

/** `type` of an after-sale request */
export const RefundType = { returnRefund: 1, exchange: 2, refundOnly: 3 } as const
/** `status` of an after-sale request */
export const RefundStatus = { pending: 1, accepted: 2, done: 3, refused: 4, withdrawn: 5 } as const
/** `cancel_status` of an order */
export const CancelStatus = { none: 0, cancelled: 1, pending: 2 } as const
/** `status` of a cancellation request */
export const CancelRequest = { pending: 1, accepted: 2, refused: 3, withdrawn: 4 } as const
/** `send_type` of a shipment */
export const ShipBy = { express: 1, other: 2 } as const

export interface LiveOrderRow extends OrderRow {
  cancel_status: number
  send_type: number
  sent_at: number | null
  received_at: number | null
  cancelled_at: number | null
  deleted_at: number | null
}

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

export interface CancellationRow {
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

export interface ShipmentRow {
  id: number
  order_id: number
  send_type: number
  express: string
  express_no: string
  merchant_remark: string
  express_content: string
  created_at: number
}

const CANCEL_CAUSES = ['我不想买了', '信息填写错误，重新下单', '商品价格较贵', '与社员协商一致退款', '其他原因']

export function migrateOrderLife(db: DB): void {
  addColumn(db, 'orders', 'cancel_status', 'INTEGER NOT NULL DEFAULT 0')
  // delivery mode: 0 express, 1 pick-up, 2 same-city
  addColumn(db, 'orders', 'send_type', 'INTEGER NOT NULL DEFAULT 0')
  addColumn(db, 'orders', 'sent_at', 'INTEGER')
  addColumn(db, 'orders', 'received_at', 'INTEGER')
  addColumn(db, 'orders', 'cancelled_at', 'INTEGER')
  // deleted by the buyer: gone from their lists, kept for the cooperative's books
  addColumn(db, 'orders', 'deleted_at', 'INTEGER')
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_shipments (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      -- a ShipBy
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
      -- a CancelRequest state
      status INTEGER NOT NULL DEFAULT ${CancelRequest.pending},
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
    CREATE UNIQUE INDEX IF NOT EXISTS order_cancellations_one_pending ON order_cancellations(order_id) WHERE status = ${CancelRequest.pending};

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
      -- a RefundType
      type INTEGER NOT NULL CHECK (type IN (${Object.values(RefundType).join(', ')})),
      -- a RefundStatus
      status INTEGER NOT NULL DEFAULT ${RefundStatus.pending},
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
  if (!db.prepare('SELECT COUNT(*) FROM cancel_causes').pluck().get()) CANCEL_CAUSES.forEach((c, i) => cause.run(c, i))
}

/** The buyer's own order, not deleted; undefined for anyone else's. */
export function liveOrder(db: DB, userId: number, id: number): LiveOrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, userId) as LiveOrderRow | undefined
}

export function orderById(db: DB, id: number): LiveOrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as LiveOrderRow | undefined
}

/** An order by id or order number, whoever placed it. */
export function findOrder(db: DB, ref: string): LiveOrderRow {
  const byNo = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(ref) as LiveOrderRow | undefined
  const byId = /^\d{1,15}$/.test(ref) ? orderById(db, Number(ref)) : undefined
  return byNo ?? byId ?? refuse(`订单 ${ref} 不存在`)
}

export function latestRefund(db: DB, lineId: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM refunds WHERE order_line_id = ? ORDER BY id DESC LIMIT 1').get(lineId) as RefundRow | undefined
}

export function currentCancellation(db: DB, orderId: number): CancellationRow | undefined {
  return db.prepare('SELECT * FROM order_cancellations WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as CancellationRow | undefined
}

export function refundById(db: DB, id: number): RefundRow {
  return (db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined) ?? refuse(`售后申请 ${id} 不存在`)
}

export function refundLine(db: DB, r: RefundRow): { order: LiveOrderRow; line: OrderLineRow } {
  const order = orderById(db, r.order_id)!
  const line = getOrderLines(db, r.order_id).find((l) => l.id === r.order_line_id)!
  return { order, line }
}

/** The user's coupons that are unused and valid now, newest first. */
export function validCoupons(db: DB, userId: number, now: number): (UserCouponRow & { c: CouponRow })[] {
  const rows = db
    .prepare(
      `SELECT uc.*, c.id AS c_id, c.name AS c_name, c.sub_price AS c_sub_price, c.min_price AS c_min_price,
         c.appoint_type AS c_appoint_type, c.appoint_cat_ids AS c_appoint_cat_ids, c.expire_days AS c_expire_days,
         c.created_at AS c_created_at
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = ? AND uc.used_order_id IS NULL AND uc.start_at <= ? AND uc.end_at > ?
       ORDER BY c.sub_price DESC, uc.id DESC`,
    )
    .all(userId, now, now) as Record<string, any>[]
  return rows.map((r) => ({
    id: r.id, user_id: r.user_id, coupon_id: r.coupon_id, start_at: r.start_at, end_at: r.end_at,
    used_order_id: r.used_order_id, created_at: r.created_at,
    c: {
      id: r.c_id, name: r.c_name, sub_price: r.c_sub_price, min_price: r.c_min_price, appoint_type: r.c_appoint_type,
      appoint_cat_ids: r.c_appoint_cat_ids, expire_days: r.c_expire_days, created_at: r.c_created_at,
    },
  }))
}

/** How many of the user's coupons wait to be used now. */
export function usableCouponCount(db: DB, userId: number, now: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND used_order_id IS NULL AND start_at <= ? AND end_at > ?')
    .pluck()
    .get(userId, now, now) as number
}

/** Marks a coupon used by an order; false when it was used meanwhile. */
export function useCoupon(db: DB, userId: number, userCouponId: number, orderId: number): boolean {
  return db.prepare('UPDATE user_coupons SET used_order_id = ? WHERE id = ? AND user_id = ? AND used_order_id IS NULL').run(orderId, userCouponId, userId).changes > 0
}

export function setOrderPayment(db: DB, orderId: number, paymentId: number, now?: number): void {
  if (now === undefined) db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?').run(paymentId, orderId)
  else db.prepare('UPDATE orders SET payment_id = ?, updated_at = ? WHERE id = ?').run(paymentId, now, orderId)
}

/** An unpaid order an officer filed for a customer: to be shipped, paid on delivery. */
export function markOnDelivery(db: DB, orderId: number, officerId: number, now: number): void {
  db.prepare("UPDATE orders SET status = 'unsent', pay_type = ?, wg_id = ?, updated_at = ? WHERE id = ? AND status = 'unpaid'").run(PayType.onDelivery, officerId, now, orderId)
}

/** The reasons a cancellation request may give, in order. */
export function cancelCauses(db: DB): string[] {
  return db.prepare('SELECT text FROM cancel_causes ORDER BY sort, id').pluck().all() as string[]
}
