// Checkout and payment: pricing a merchant order (preview), usable coupons, submitting,
// payment orders, the balance path for orders with nothing due, the sandbox provider
// order information, and filing an order for a grid officer's customer.
import type { User } from '../auth'
import { route, type Area, type Ctx, type Services } from '../context'
import type { DB } from '../db'
import { ok, Refusal, refuse } from '../envelope'
import {
  createOrder,
  getOrder,
  markOrderPaid,
  migrateOrders,
  orderIdOfPayment,
  PayType,
  type CouponRow,
  type OrderRow,
  type UserCouponRow,
} from '../orders'
import { yuan, type PaymentOrder } from '../payments'
import { earnPoints, pointsBalance, spendPoints } from '../points'
import district from '../../src/config/district.json'
import { addressOf, defaultAddress, type AddressRow } from './address'
import { saleRule } from '../sales'
import { getGoods, getSpec, pictureUrl, takeStock, type GoodsRow, type Spec } from './mall'

/** Orders are delivered only inside the home district's province. */
export const SERVED_PROVINCE: string = district.province
/** Freight in fen, and the goods total from which it is waived. */
export const EXPRESS_FEN = 600
/**
 * The limit is inclusive and is compared with the goods total before coupon and points: 5899 pays
 * 600 freight, while 5900 ships free even when a coupon brings the amount due below it.
 */
export const FREE_EXPRESS_FROM_FEN = 5900
/** Points worth one yuan when deducted. */
export const POINTS_PER_YUAN = 100
/**
 * Counts entries of goods_list, so the same specification sent twice counts as two.
 */
export const MAX_LINES = 50
/**
 * A limit per line, not per specification; repeated lines are added up only in the stock check of
 * priceLines.
 */
export const MAX_NUM = 999

// ---- the request -------------------------------------------------------------------------

interface LineIn {
  goods_id: number
  spec_id: number
  num: number
  /**
   * 0 when the line was not bought from the cart; submitting then has no cart row to delete.
   */
  cart_id: number
}

/**
 * The checked form of what the phone sends. It carries no prices: those are read from the database
 * in priceLines.
 */
interface RecordIn {
  mch_id: number
  lines: LineIn[]
  use_integral: boolean
  /**
   * The id of the user's own copy of a coupon (user_coupons), not of the coupon itself; 0 means
   * none chosen.
   */
  user_coupon_id: number
  remark: string
}

/**
 * Arrays and null also have typeof "object", so both are ruled out here; callers may then read
 * members by name.
 */
const rec = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/**
 * Takes a number or a numeric string and gives null for anything else, so callers can add their
 * own refusal with ??. "12" becomes 12, while "", 1.5, true and values outside min..max become
 * null. The empty string needs its own test because Number("") is 0.
 */
function int(v: unknown, min: number, max = Number.MAX_SAFE_INTEGER): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

/** The merchant order record the phone sends (product detail, cart). */
export function readRecord(v: unknown): RecordIn {
  const r = rec(v) ?? refuse('下单信息有误')
  // A missing shop id counts as 0 and must still equal the mch_id of the goods, which priceLines
  // checks.
  const mch = int(r.mch_id ?? 0, 0) ?? refuse('下单信息有误')
  const list = r.goods_list
  if (!Array.isArray(list) || list.length === 0) refuse('请选择要购买的商品')
  if (list.length > MAX_LINES) refuse(`一次最多结算${MAX_LINES}种商品`)
  // One bad line refuses the whole order; nothing is dropped silently, so the buyer never pays for
  // less than was chosen.
  const lines = list.map((l): LineIn => {
    const x = rec(l) ?? refuse('下单信息有误')
    const goods_id = int(x.id, 1) ?? refuse('下单信息有误')
    const spec_id = int(x.goods_attr_id, 1) ?? refuse('请选择商品规格')
    const num = int(x.num, 1, MAX_NUM) ?? refuse(`购买数量应在1到${MAX_NUM}之间`)
    const cart_id = int(x.cart_id ?? 0, 0) ?? refuse('下单信息有误')
    return { goods_id, spec_id, num, cart_id }
  })
  // A long remark is cut to 200 characters and one that is not text becomes empty; neither stops
  // the order.
  const remark = typeof r.remark === 'string' ? r.remark.slice(0, 200) : ''
  return {
    mch_id: mch,
    lines,
    use_integral: Number(r.use_integral) === 1,
    user_coupon_id: int(r.user_coupon_id ?? 0, 0) ?? refuse('优惠券信息有误'),
    remark,
  }
}

/** The checkout request: `list` holding one merchant order record, and the address chosen. */
export function readRequest(v: unknown): { record: RecordIn; address_id: number } {
  const r = rec(v) ?? refuse('下单信息有误')
  if (!Array.isArray(r.list) || r.list.length === 0) refuse('请选择要购买的商品')
  if (r.list.length > 1) refuse('一次只能结算一个店铺的商品')
  // An unreadable address id falls back to 0, which makes priceOrder use the default address. The
  // other ids refuse instead.
  return { record: readRecord(r.list[0]), address_id: int(r.address_id ?? 0, 0) ?? 0 }
}

// ---- pricing -------------------------------------------------------------------------------

interface PricedLine {
  goods: GoodsRow
  spec: Spec
  num: number
  cart_id: number
  /**
   * Unit price of the specification times num, in fen.
   */
  total: number
}

/**
 * The result of priceOrder, shared by the preview and the submission so that both work from the
 * same arithmetic. Amounts are in fen; yuan texts are made only when replying.
 */
export interface Pricing {
  record: RecordIn
  lines: PricedLine[]
  goodsTotal: number
  express: number
  coupon: { row: UserCouponRow & { c: CouponRow }; discount: number } | null
  /**
   * Whether at least one valid coupon fits these lines, whichever one was chosen.
   */
  couponsApply: boolean
  /**
   * use_num is in points and deduction in fen. Both are filled in as an offer even when the buyer
   * did not ask for it; only applied says that the deduction is part of pay.
   */
  integral: { can_use: boolean; use_num: number; deduction: number; applied: boolean }
  address: AddressRow | undefined
  /**
   * Also true when there is no address yet, so submitting has to check for the address separately.
   */
  served: boolean
  pay: number
}

/**
 * Text that is not JSON, or not an array, gives an empty list. A category coupon then matches no
 * goods instead of failing the whole checkout.
 */
function catIds(c: CouponRow): number[] {
  try {
    const v = JSON.parse(c.appoint_cat_ids)
    return Array.isArray(v) ? v.filter((n): n is number => Number.isSafeInteger(n)) : []
  } catch {
    return []
  }
}

/** What a coupon takes off these lines, or null when it does not apply (too small an order, wrong goods). */
function couponDiscount(db: DB, c: CouponRow, lines: PricedLine[]): number | null {
  // base is the part of the order the coupon may count: the whole total for type 3, only lines in
  // the listed categories for type 2. Other types never apply.
  let base = 0
  if (c.appoint_type === 3) base = lines.reduce((s, l) => s + l.total, 0)
  else if (c.appoint_type === 2) {
    const cats = new Set(catIds(c))
    const parentOf = db.prepare('SELECT parent_id FROM goods_cats WHERE id = ?').pluck()
    for (const l of lines) {
      // A coupon for a parent category also covers goods in its direct children. Only one level up
      // is looked at.
      const parent = parentOf.get(l.goods.cat_id) as number | undefined
      if (cats.has(l.goods.cat_id) || (parent !== undefined && cats.has(parent))) base += l.total
    }
  } else return null
  // The minimum is held against base, not the whole order. With min_price 5000 and sub_price 800,
  // matching goods of 4900 give null and 5000 give 800.
  if (base <= 0 || base < c.min_price) return null
  // Capped at base, so a coupon never takes off more than the goods it applies to.
  return Math.min(c.sub_price, base)
}

/** The user's coupons that are unused and valid now, newest first. */
function validCoupons(db: DB, userId: number, now: number): (UserCouponRow & { c: CouponRow })[] {
  // Both tables have id and created_at, so the coupon's columns get a c_ prefix and are put back
  // into a nested c below. The window includes start_at and excludes end_at. Rows come with the
  // largest sub_price first, then the highest id.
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

function priceLines(db: DB, record: RecordIn, userId: number, now: number): PricedLine[] {
  // Pieces wanted so far per specification, because one specification may stand on several lines.
  const need = new Map<number, number>()
  const lines = record.lines.map((l) => {
    const goods = getGoods(db, l.goods_id)
    // Refuses both missing goods and goods taken off sale; the name can be given only in the
    // second case.
    if (!goods || goods.is_on !== 1) refuse(goods ? `「${goods.name}」已下架` : '商品不存在或已下架')
    // With the shop id equal on every line, the order can be stored under the record's single
    // mch_id.
    if (goods.mch_id !== record.mch_id) refuse('一次只能结算同一店铺的商品')
    // sale goods carry their sale price: only while the sale runs
    if (goods.sign) saleRule(db, goods, l.cart_id, userId, now)
    // The lookup takes the goods id as well as the specification id, as the two arrive separately
    // from the phone.
    const spec = getSpec(db, goods.id, l.spec_id) ?? refuse(`「${goods.name}」的规格已不存在，请重新选择`)
    need.set(spec.id, (need.get(spec.id) ?? 0) + l.num)
    // The running sum is tested, not the single line. With 5 in stock and two lines of 3, the
    // first passes with 3 and the second is refused with 6. Nothing is reserved here; submitting
    // takes the stock.
    if (spec.stock < need.get(spec.id)!) refuse(spec.stock > 0 ? `「${goods.name}」库存不足，仅剩${spec.stock}件` : `「${goods.name}」已售罄`)
    return { goods, spec, num: l.num, cart_id: l.cart_id, total: spec.price * l.num }
  })
  return lines
}

/** Prices a merchant order for a user: lines from the goods and specifications, coupon, points, freight, address. */
export function priceOrder(db: DB, user: User, record: RecordIn, addressId: number, now: number): Pricing {
  // Lines come first, since the coupon, points and freight steps all build on their totals. This
  // function only reads, so a preview can be repeated freely.
  const lines = priceLines(db, record, user.id, now)
  const goodsTotal = lines.reduce((s, l) => s + l.total, 0)
  const express = goodsTotal >= FREE_EXPRESS_FROM_FEN ? 0 : EXPRESS_FEN

  const coupons = validCoupons(db, user.id, now)
  const couponsApply = coupons.some((c) => couponDiscount(db, c.c, lines) !== null)
  let coupon: Pricing['coupon'] = null
  if (record.user_coupon_id) {
    // Searching among the user's valid coupons covers ownership, use and dates at once. A chosen
    // coupon that fails is refused instead of ignored, so the price never rises unnoticed.
    const row = coupons.find((c) => c.id === record.user_coupon_id) ?? refuse('该优惠券不可用或已使用，请重新选择')
    const discount = couponDiscount(db, row.c, lines) ?? refuse(`「${row.c.name}」不适用于本订单`)
    coupon = { row, discount }
  }

  const afterCoupon = goodsTotal - (coupon?.discount ?? 0)
  const balance = pointsBalance(db, user.id)
  // Points may cover the goods left after the coupon, but not the freight. With goods of 5000, a
  // 500 coupon and 500 points: at most 4500 points fit, 500 are used and take off 500 fen, and pay
  // is 5000 + 600 - 500 - 500 = 4600.
  const maxPoints = Math.floor((afterCoupon * POINTS_PER_YUAN) / 100)
  // Limited by the balance as well; the outer max keeps a negative balance from turning into a
  // surcharge.
  const useNum = Math.max(0, Math.min(balance, maxPoints))
  const deduction = Math.floor((useNum * 100) / POINTS_PER_YUAN)
  const integral = { can_use: useNum > 0, use_num: useNum, deduction, applied: record.use_integral && useNum > 0 }

  // An address id that is not found for this user falls back to the default address, which may be
  // missing too.
  const address = (addressId ? addressOf(db, user.id, addressId) : undefined) ?? defaultAddress(db, user.id)
  const served = !address || address.province === SERVED_PROVINCE
  // Coupon and points together cannot exceed the goods total, so pay never falls below the
  // freight. It reaches 0 only when freight is waived and the goods are fully covered.
  const pay = goodsTotal + express - (coupon?.discount ?? 0) - (integral.applied ? deduction : 0)
  return { record, lines, goodsTotal, express, coupon, couponsApply, integral, address, served, pay }
}

/** 500 -> "5", 550 -> "5.5", 1234 -> "12.34": coupon amounts read better without ".00". */
function short(fen: number): string {
  return String(Number(yuan(fen)))
}

/**
 * Uses the server's own time zone, not UTC, so the date can differ from that of toISOString.
 * Months count from 0, hence the + 1.
 */
function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Turns a Pricing into the reply the checkout screen reads. There is one merchant per order, so
 * the totals inside mch_list repeat the outer ones. The address member is left out altogether when
 * there is none.
 */
function previewData(ctx: Ctx, p: Pricing) {
  const a = p.address
  return {
    total_price: yuan(p.pay),
    total_goods_price: yuan(p.goodsTotal),
    is_buy: p.served ? 1 : 0,
    ...(a ? { address: { id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail } } : {}),
    mch_list: [
      {
        mch_id: p.record.mch_id,
        goods_list: p.lines.map((l) => ({
          id: l.goods.id,
          goods_attr_id: l.spec.id,
          name: l.goods.name,
          cover_pic: pictureUrl(ctx, l.spec.pic || l.goods.cover_pic),
          attr_list: l.spec.attr_list,
          num: l.num,
          unit_price: yuan(l.spec.price),
          total_original_price: yuan(l.total),
        })),
        integral: { can_use: p.integral.can_use, use_num: p.integral.use_num, deduction_price: yuan(p.integral.deduction), use: p.integral.applied },
        coupon: { enabled: p.couponsApply || p.coupon !== null, use: p.coupon !== null, coupon_discount: yuan(p.coupon?.discount ?? 0), user_coupon_id: p.coupon?.row.id ?? 0 },
        express_price: yuan(p.express),
        total_goods_price: yuan(p.goodsTotal),
        total_price: yuan(p.pay),
      },
    ],
  }
}

// ---- payment orders --------------------------------------------------------------------

function orderOfPayment(db: DB, pay: PaymentOrder): OrderRow | undefined {
  // Payment orders of other kinds have no mall order and give undefined. The order is looked up
  // under the payment's own user.
  const id = pay.kind === 'order' ? orderIdOfPayment(pay.ref) : null
  return id === null ? undefined : getOrder(db, pay.user_id, id)
}

/** An unpaid order's payment order: the one issued before when it still fits, else a new one. */
function paymentFor(ctx: Ctx, order: OrderRow): PaymentOrder {
  if (order.status !== 'unpaid') refuse(order.status === 'cancelled' ? '订单已取消' : '订单已支付，无需重复付款')
  if (order.payment_id) {
    const prev = ctx.payments.getPaymentOrder(order.user_id, order.payment_id)
    // Reusing the earlier payment order keeps repeated taps on "pay" from piling up new ones. It
    // must be unpaid and match the amount due exactly.
    if (prev && prev.status === 'unpaid' && prev.amount === order.total_pay_price) return prev
  }
  // The new id is written to the order, so the next call finds it through payment_id.
  const pay = ctx.payments.createPaymentOrder(order.user_id, order.total_pay_price, 'order', { order_id: order.id })
  ctx.db.prepare('UPDATE orders SET payment_id = ?, updated_at = ? WHERE id = ?').run(pay.id, ctx.settings.now(), order.id)
  return pay
}

/** The signed-in user's unpaid payment order named by `id`; mall orders must still wait for payment. */
function payableOrder(ctx: Ctx, user: User, id: number): PaymentOrder {
  // The lookup includes the user id, so someone else's payment order reads as not existing.
  const pay = ctx.payments.getPaymentOrder(user.id, id) ?? refuse('支付单不存在')
  if (pay.status === 'paid') refuse('该订单已支付，请勿重复支付')
  if (pay.kind === 'order') {
    const order = orderOfPayment(ctx.db, pay) ?? refuse('订单不存在')
    // The payment order can still be unpaid while its order was cancelled or filed for payment on
    // delivery, so the order's own status is checked as well.
    if (order.status !== 'unpaid') refuse(order.status === 'cancelled' ? '订单已取消，无法支付' : '该订单无需再支付')
  }
  return pay
}

/**
 * Builds the callback that carries a settled payment over to its order. Payments of other kinds
 * are left alone. A zero amount is recorded as paid by balance, anything above as paid online.
 */
function settleListener(services: Services) {
  return (pay: PaymentOrder) => {
    if (pay.kind !== 'order') return
    const order = orderOfPayment(services.db, pay)
    if (!order) return
    // throwing rolls the payment back: a cancelled order must not take money
    if (!markOrderPaid(services.db, order.id, pay.amount === 0 ? PayType.balance : PayType.online, services.settings.now())) {
      throw new Refusal(order.status === 'cancelled' ? '订单已取消，无法支付' : '该订单无需再支付')
    }
  }
}

// ---- the area --------------------------------------------------------------------------

// the server's clock per database, for the profile hook (which gets the database only)
const clocks = new WeakMap<DB, () => number>()

const checkout: Area = {
  name: 'checkout',

  migrate: migrateOrders,

  // the personal centre shows how many coupons are waiting to be used
  profile(db, user) {
    // The clock is registered in start; before that, or for another database, the system time is
    // used.
    const now = clocks.get(db)?.() ?? Date.now()
    // The same window and unused test as in validCoupons, without looking at an order. Change both
    // together, or the number shown will differ from the list.
    const n = db
      .prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND used_order_id IS NULL AND start_at <= ? AND end_at > ?')
      .pluck()
      .get(user.id, now, now) as number
    return { coupon: n }
  },

  start(services) {
    // The profile hook and the payment callback both depend on this step; without the callback a
    // paid payment order would leave its mall order unpaid.
    clocks.set(services.db, services.settings.now)
    services.payments.onPaid(settleListener(services))
  },

  seed(db, { auth, settings }) {
    const now = settings.now()
    const add = db.prepare('INSERT INTO coupons (name, sub_price, min_price, appoint_type, expire_days, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Each row is name, amount off and minimum total in fen, appoint_type, and days of validity.
    const coupons = [
      ['新人立减券', 500, 2000, 3, 30],
      ['满100减15', 1500, 10000, 3, 30],
      ['满50减8', 800, 5000, 3, 15],
    ] as const
    const ids = coupons.map((c) => Number(add.run(...c, now).lastInsertRowid))
    const demo = auth.userByMobile(settings.demo.phone)
    // The coupons are stored even without the demo user; only handing them out and the points are
    // skipped.
    if (!demo) return
    const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)')
    // The fifth value is in days, so it is turned into milliseconds: 15 days end 1,296,000,000 ms
    // after now.
    coupons.forEach((c, i) => give.run(demo.id, ids[i], now, now + c[4] * 86_400_000, now))
    // a points balance to deduct from
    if (pointsBalance(db, demo.id) === 0) earnPoints(db, demo.id, 500, '新社员赠送积分', now)
  },

  routes: {
    'api/order/preview': route({ form_data: 'json' }, (ctx, k) => {
      const { user } = ctx
      const { record, address_id } = readRequest(k.form_data)
      // Nothing is reserved or stored, so the figures may have changed by the time the order is
      // submitted.
      return ok(previewData(ctx, priceOrder(ctx.db, user, record, address_id, ctx.settings.now())))
    }),

    'api/order/usable-coupon-list': route({ form_data: 'json', is_cant_use_list: 'int?', sign: 'text?' }, (ctx, k) => {
      const { user } = ctx
      // Here form_data is one merchant record itself, not the list wrapper that preview and submit
      // read.
      const record = readRecord(k.form_data)
      // Only the lines are needed to test coupons, but their refusals apply too: sold-out goods
      // end the request before a coupon is listed.
      const lines = priceLines(ctx.db, record, user.id, ctx.settings.now())
      const list = validCoupons(ctx.db, user.id, ctx.settings.now())
        .filter((uc) => couponDiscount(ctx.db, uc.c, lines) !== null)
        .map((uc) => ({
          id: uc.id,
          coupon_id: uc.coupon_id,
          sub_price: short(uc.c.sub_price),
          coupon_min_price: short(uc.c.min_price),
          coupon_data: { name: uc.c.name, appoint_type: uc.c.appoint_type },
          start_time: localDate(uc.start_at),
          end_time: localDate(uc.end_at),
        }))
      return ok({ list })
    }),

    'api/order/submit': route({ form_data: 'json' }, (ctx, k) => {
      const { user } = ctx
      const { record, address_id } = readRequest(k.form_data)
      const { db } = ctx
      const now = ctx.settings.now()
      // Pricing and all writes share one transaction. Each refusal inside throws, which undoes the
      // stock, points and order written before it.
      const order = db.transaction(() => {
        // Priced anew from the database; the amounts shown in the preview are not sent back or
        // used.
        const p = priceOrder(db, user, record, address_id, now)
        const a = p.address ?? refuse('请填写收货地址')
        if (!p.served) refuse('收货地址不在配送范围')
        // takeStock reports failure for each line, so a shortage on the last line also returns
        // what the earlier ones took.
        for (const l of p.lines) if (!takeStock(db, l.spec.id, l.num)) refuse(`「${l.goods.name}」库存不足`)
        if (p.integral.applied && !spendPoints(db, user.id, p.integral.use_num, '商城下单积分抵扣', now)) refuse('积分余额不足，请重新结算')
        const o = createOrder(db, {
          user_id: user.id,
          mch_id: record.mch_id,
          lines: p.lines.map((l) => ({
            goods_id: l.goods.id, goods_attr_id: l.spec.id, name: l.goods.name, cover_pic: l.spec.pic || l.goods.cover_pic,
            attr_list: l.spec.attr_list, unit_price: l.spec.price, num: l.num,
          })),
          address: { address_id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail },
          express_price: p.express,
          coupon_discount: p.coupon?.discount ?? 0,
          user_coupon_id: p.coupon?.row.id ?? null,
          integral_discount: p.integral.applied ? p.integral.deduction : 0,
          integral_used: p.integral.applied ? p.integral.use_num : 0,
          remark: record.remark,
          now,
        })
        if (p.coupon) {
          // This must follow createOrder because it needs the new order's id. The IS NULL
          // condition lets a coupon be spent once; if no row changes, the whole order is undone.
          const r = db.prepare('UPDATE user_coupons SET used_order_id = ? WHERE id = ? AND user_id = ? AND used_order_id IS NULL').run(o.id, p.coupon.row.id, user.id)
          if (r.changes === 0) refuse('该优惠券已使用，请重新选择')
        }
        // the bought lines leave the cart
        const drop = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ? AND goods_attr_id = ?')
        // The user and specification must match as well as the id, so a wrong cart_id removes
        // nothing and does not stop the order.
        for (const l of p.lines) if (l.cart_id) drop.run(l.cart_id, user.id, l.spec.id)
        return o
      })()
      return ok({ order_id: order.id, order_no: order.order_no }, 0, '下单成功')
    }),

    // the submission reply's members come back unchanged
    'api/order/pay-data': route({ order_id: 'int', order_no: 'text?' }, (ctx, k) => {
      const { user } = ctx
      const order = getOrder(ctx.db, user.id, k.order_id) ?? refuse('订单不存在')
      // Asking again returns the same payment id as long as it is unpaid and the amount is
      // unchanged.
      const pay = paymentFor(ctx, order)
      // no msg: the phone would toast it over the payment chooser
      return ok({ id: pay.id }, 0, '')
    }),

    'api/order/list-pay-data': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const order = getOrder(ctx.db, user.id, k.id) ?? refuse('订单不存在')
      // Shares paymentFor with pay-data, so an order opened from the list continues with the
      // payment order it already has.
      return ok({ id: paymentFor(ctx, order).id })
    }),

    'api/payment/get-payments': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      // Read directly, not through payableOrder, because the status of a paid order must be
      // readable here too.
      const pay = ctx.payments.getPaymentOrder(user.id, k.id) ?? refuse('支付单不存在')
      return ok({ id: pay.id, amount: yuan(pay.amount), status: pay.status })
    }),

    'api/payment/pay-data': route({ id: 'int', pay_type: 'text' }, (ctx, k) => {
      const { user } = ctx
      if (k.pay_type !== 'balance') refuse('不支持的支付方式')
      const pay = payableOrder(ctx, user, k.id)
      // there is no stored balance: only what costs nothing is settled this way
      if (pay.amount > 0) refuse('余额不足，请选择其他支付方式')
      // Only confirms that the balance path is open; the payment is settled by pay-buy-balance.
      return ok({ id: pay.id, pay_type: 'balance', amount: yuan(pay.amount) })
    }),

    'api/payment/pay-buy-balance': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const pay = payableOrder(ctx, user, k.id)
      // Checked again because this route can be called without pay-data before it, and it is the
      // one that settles.
      if (pay.amount > 0) refuse('余额不足，请选择其他支付方式')
      // The order itself is updated by the callback registered in start, which records a zero
      // amount as PayType.balance.
      ctx.payments.markPaid(pay.id)
      return ok(undefined, 0, '支付成功')
    }),

    // sandbox stand-ins for the providers' order information
    'api/tbsetting/zfb': route({ p_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      // The checks of payableOrder run before order information is issued, so a paid or cancelled
      // order gets none.
      const pay = payableOrder(ctx, user, k.p_id)
      return ok({ sing: ctx.payments.sandboxOrderInfo('alipay', pay.id) }, 1)
    }),

    'api/tbsetting/app-wxpay': route({ p_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const pay = payableOrder(ctx, user, k.p_id)
      return ok({ order_arr: ctx.payments.sandboxOrderInfo('wxpay', pay.id) }, 1)
    }),

    // an officer files the order for a customer, who pays on delivery
    'api/tbsetting/dkxd': route({ p_id: 'int', wg_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const officer = ctx.auth.officerById(k.wg_id)
      // The officer record must belong to the signed-in account; knowing an officer's id is not
      // enough to file under it.
      if (!officer || officer.user_id !== user.id) refuse('网格员信息无效，请重新登录')
      const pay = payableOrder(ctx, user, k.p_id)
      // payableOrder also lets other kinds of payment order through, and those have no mall order
      // to file.
      const order = orderOfPayment(ctx.db, pay) ?? refuse('订单不存在')
      const now = ctx.settings.now()
      // The order moves on to "unsent" without money being received, and the payment order is not
      // touched. Later attempts to pay it are refused by payableOrder, as the order is no longer
      // "unpaid". The status condition keeps this statement from changing an order in another
      // state.
      ctx.db
        .prepare("UPDATE orders SET status = 'unsent', pay_type = ?, wg_id = ?, updated_at = ? WHERE id = ? AND status = 'unpaid'")
        .run(PayType.onDelivery, officer.id, now, order.id)
      return ok(undefined, 1, '代客下单成功')
    }),
  },
}

export default checkout
