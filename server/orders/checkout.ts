// Checkout: reading the order request the phone sends, pricing it (goods, coupon,
// points, freight, address), filing it, and the payment orders that settle it.
import type { User } from '../accounts/auth'
import type { Ctx, Services } from '../core/context'
import type { DB } from '../core/db'
import { district } from '../core/district'
import { Refusal, refuse } from '../core/envelope'
import { storedIds } from '../core/stored-json'
import { addressOf, defaultAddress, type AddressRow } from '../address/repository'
import { dropCartLine, getGoods, getSpec, parentCategory, takeStock, type GoodsRow, type Spec } from '../mall/repository'
import type { PaymentOrder } from '../payments/payments'
import { pointsBalance, spendPoints } from '../points/ledger'
import { saleRule } from '../sales/schedule'
import {
  createOrder,
  getOrder,
  markOnDelivery,
  markOrderPaid,
  orderIdOfPayment,
  PayType,
  setOrderPayment,
  useCoupon,
  validCoupons,
  type CouponRow,
  type OrderRow,
  type UserCouponRow,
} from './repository'

/** Orders are delivered only inside the home district's province. */
export const SERVED_PROVINCE: string = district.province
/** Freight in fen, and the goods total from which it is waived. */
export const EXPRESS_FEN = 600
export const FREE_EXPRESS_FROM_FEN = 5900
/** Points worth one yuan when deducted. */
export const POINTS_PER_YUAN = 100
export const MAX_LINES = 50
export const MAX_NUM = 999

// ---- the request -------------------------------------------------------------------------

interface LineIn {
  goods_id: number
  spec_id: number
  num: number
  cart_id: number
}

export interface RecordIn {
  mch_id: number
  lines: LineIn[]
  use_integral: boolean
  user_coupon_id: number
  remark: string
}

const rec = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

function int(v: unknown, min: number, max = Number.MAX_SAFE_INTEGER): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

/** The merchant order record the phone sends (product detail, cart). */
export function readRecord(v: unknown): RecordIn {
  const r = rec(v) ?? refuse('下单信息有误')
  const mch = int(r.mch_id ?? 0, 0) ?? refuse('下单信息有误')
  const list = r.goods_list
  if (!Array.isArray(list) || list.length === 0) refuse('请选择要购买的商品')
  if (list.length > MAX_LINES) refuse(`一次最多结算${MAX_LINES}种商品`)
  const lines = list.map((l): LineIn => {
    const x = rec(l) ?? refuse('下单信息有误')
    const goods_id = int(x.id, 1) ?? refuse('下单信息有误')
    const spec_id = int(x.goods_attr_id, 1) ?? refuse('请选择商品规格')
    const num = int(x.num, 1, MAX_NUM) ?? refuse(`购买数量应在1到${MAX_NUM}之间`)
    const cart_id = int(x.cart_id ?? 0, 0) ?? refuse('下单信息有误')
    return { goods_id, spec_id, num, cart_id }
  })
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
  return { record: readRecord(r.list[0]), address_id: int(r.address_id ?? 0, 0) ?? 0 }
}

// ---- pricing -------------------------------------------------------------------------------

export interface PricedLine {
  goods: GoodsRow
  spec: Spec
  num: number
  cart_id: number
  total: number
}

export interface Pricing {
  record: RecordIn
  lines: PricedLine[]
  goodsTotal: number
  express: number
  coupon: { row: UserCouponRow & { c: CouponRow }; discount: number } | null
  couponsApply: boolean
  integral: { can_use: boolean; use_num: number; deduction: number; applied: boolean }
  address: AddressRow | undefined
  served: boolean
  pay: number
}


/** What a coupon takes off these lines, or null when it does not apply (too small an order, wrong goods). */
export function couponDiscount(db: DB, c: CouponRow, lines: PricedLine[]): number | null {
  let base = 0
  if (c.appoint_type === 3) base = lines.reduce((s, l) => s + l.total, 0)
  else if (c.appoint_type === 2) {
    const cats = new Set(storedIds(c.appoint_cat_ids))
    for (const l of lines) {
      const parent = parentCategory(db, l.goods.cat_id)
      if (cats.has(l.goods.cat_id) || (parent !== undefined && cats.has(parent))) base += l.total
    }
  } else return null
  if (base <= 0 || base < c.min_price) return null
  return Math.min(c.sub_price, base)
}

export function priceLines(db: DB, record: RecordIn, userId: number, now: number): PricedLine[] {
  const need = new Map<number, number>()
  const lines = record.lines.map((l) => {
    const goods = getGoods(db, l.goods_id)
    if (!goods || goods.is_on !== 1) refuse(goods ? `「${goods.name}」已下架` : '商品不存在或已下架')
    if (goods.mch_id !== record.mch_id) refuse('一次只能结算同一店铺的商品')
    // sale goods carry their sale price: only while the sale runs
    if (goods.sign) saleRule(db, goods, l.cart_id, userId, now)
    const spec = getSpec(db, goods.id, l.spec_id) ?? refuse(`「${goods.name}」的规格已不存在，请重新选择`)
    need.set(spec.id, (need.get(spec.id) ?? 0) + l.num)
    if (spec.stock < need.get(spec.id)!) refuse(spec.stock > 0 ? `「${goods.name}」库存不足，仅剩${spec.stock}件` : `「${goods.name}」已售罄`)
    return { goods, spec, num: l.num, cart_id: l.cart_id, total: spec.price * l.num }
  })
  return lines
}

/** Prices a merchant order for a user: lines from the goods and specifications, coupon, points, freight, address. */
export function priceOrder(db: DB, user: User, record: RecordIn, addressId: number, now: number): Pricing {
  const lines = priceLines(db, record, user.id, now)
  const goodsTotal = lines.reduce((s, l) => s + l.total, 0)
  const express = goodsTotal >= FREE_EXPRESS_FROM_FEN ? 0 : EXPRESS_FEN

  const coupons = validCoupons(db, user.id, now)
  const couponsApply = coupons.some((c) => couponDiscount(db, c.c, lines) !== null)
  let coupon: Pricing['coupon'] = null
  if (record.user_coupon_id) {
    const row = coupons.find((c) => c.id === record.user_coupon_id) ?? refuse('该优惠券不可用或已使用，请重新选择')
    const discount = couponDiscount(db, row.c, lines) ?? refuse(`「${row.c.name}」不适用于本订单`)
    coupon = { row, discount }
  }

  const afterCoupon = goodsTotal - (coupon?.discount ?? 0)
  const balance = pointsBalance(db, user.id)
  const maxPoints = Math.floor((afterCoupon * POINTS_PER_YUAN) / 100)
  const useNum = Math.max(0, Math.min(balance, maxPoints))
  const deduction = Math.floor((useNum * 100) / POINTS_PER_YUAN)
  const integral = { can_use: useNum > 0, use_num: useNum, deduction, applied: record.use_integral && useNum > 0 }

  const address = (addressId ? addressOf(db, user.id, addressId) : undefined) ?? defaultAddress(db, user.id)
  const served = !address || address.province === SERVED_PROVINCE
  const pay = goodsTotal + express - (coupon?.discount ?? 0) - (integral.applied ? deduction : 0)
  return { record, lines, goodsTotal, express, coupon, couponsApply, integral, address, served, pay }
}


/** Prices the request again and files the order: stock, points, coupon and cart lines in one transaction. */
export function submitOrder(db: DB, user: User, record: RecordIn, address_id: number, now: number): OrderRow {
  return db.transaction(() => {
    const p = priceOrder(db, user, record, address_id, now)
    const a = p.address ?? refuse('请填写收货地址')
    if (!p.served) refuse('收货地址不在配送范围')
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
      if (!useCoupon(db, user.id, p.coupon.row.id, o.id)) refuse('该优惠券已使用，请重新选择')
    }
    // the bought lines leave the cart
    for (const l of p.lines) if (l.cart_id) dropCartLine(db, user.id, l.cart_id, l.spec.id)
    return o
  })()
}

// ---- payment orders --------------------------------------------------------------------

export function orderOfPayment(db: DB, pay: PaymentOrder): OrderRow | undefined {
  const id = pay.kind === 'order' ? orderIdOfPayment(pay.ref) : null
  return id === null ? undefined : getOrder(db, pay.user_id, id)
}

/** An unpaid order's payment order: the one issued before when it still fits, else a new one. */
export function paymentFor(ctx: Ctx, order: OrderRow): PaymentOrder {
  if (order.status !== 'unpaid') refuse(order.status === 'cancelled' ? '订单已取消' : '订单已支付，无需重复付款')
  if (order.payment_id) {
    const prev = ctx.payments.getPaymentOrder(order.user_id, order.payment_id)
    if (prev && prev.status === 'unpaid' && prev.amount === order.total_pay_price) return prev
  }
  const pay = ctx.payments.createPaymentOrder(order.user_id, order.total_pay_price, 'order', { order_id: order.id })
  setOrderPayment(ctx.db, order.id, pay.id, ctx.settings.now())
  return pay
}

/** The signed-in user's unpaid payment order named by `id`; mall orders must still wait for payment. */
export function payableOrder(ctx: Ctx, user: User, id: number): PaymentOrder {
  const pay = ctx.payments.getPaymentOrder(user.id, id) ?? refuse('支付单不存在')
  if (pay.status === 'paid') refuse('该订单已支付，请勿重复支付')
  if (pay.kind === 'order') {
    const order = orderOfPayment(ctx.db, pay) ?? refuse('订单不存在')
    if (order.status !== 'unpaid') refuse(order.status === 'cancelled' ? '订单已取消，无法支付' : '该订单无需再支付')
  }
  return pay
}

export function settleListener(services: Services) {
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

/** An order filed by an officer for a customer: paid on delivery, the officer's own. */
export function fileForCustomer(ctx: Ctx, user: User, officerId: number, paymentId: number): void {
  const officer = ctx.auth.officerById(officerId)
  if (!officer || officer.user_id !== user.id) refuse('网格员信息无效，请重新登录')
  const pay = payableOrder(ctx, user, paymentId)
  const order = orderOfPayment(ctx.db, pay) ?? refuse('订单不存在')
  markOnDelivery(ctx.db, order.id, officer.id, ctx.settings.now())
}
