// Exchanging points for goods: the points price of a specification, the checks
// (gone, sold out, over the limit, too few points) and the exchange itself, which
// takes points, stock and the order in one transaction and leaves a payment order for
// the cash part.
import type { User } from '../accounts/auth'
import type { Ctx } from '../core/context'
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { addressOf, defaultAddress } from '../address/repository'
import { getSpec, specsOf, takeStock, type Spec } from '../mall/repository'
import { readRequest, SERVED_PROVINCE } from '../orders/checkout'
import { createOrder, setOrderPayment, type OrderRow } from '../orders/repository'
import { yuan } from '../payments/payments'
import { pointsBalance, spendPoints } from './ledger'
import { exchanged, pointsGoodsOf, pointsOfSpec, recordExchange, type PointsGoodsRow } from './repository'

/** The specifications that have a points price, with it. */
export function pointsSpecs(db: DB, goodsId: number): (Spec & { integral_num: number })[] {
  return specsOf(db, goodsId).flatMap((s) => {
    const n = pointsOfSpec(db, s.id)
    return n === undefined ? [] : [{ ...s, integral_num: n }]
  })
}

/** "300积分", "400积分+￥9.90" */
export function priceText(points: number, cashFen: number): string {
  return cashFen > 0 ? `${points}积分+￥${yuan(cashFen)}` : `${points}积分`
}

export function cheapest(specs: (Spec & { integral_num: number })[]) {
  return specs.reduce<(Spec & { integral_num: number }) | undefined>((m, s) => (!m || s.integral_num < m.integral_num ? s : m), undefined)
}

export function limitText(g: PointsGoodsRow): string {
  return g.limit_num > 0 ? `每人限兑${g.limit_num}${g.unit}` : ''
}

export interface Exchange {
  goods: PointsGoodsRow
  spec: Spec
  num: number
  points: number
  cash: number
  balance: number
  address: ReturnType<typeof defaultAddress>
  served: boolean
}

/** Prices an exchange and refuses what the user cannot have: gone, sold out, over the limit, too few points. */
export function priceExchange(db: DB, user: User, formData: unknown): Exchange {
  const { record, address_id } = readRequest(formData)
  if (record.lines.length !== 1) refuse('积分商城每次兑换一种商品')
  const line = record.lines[0]
  const goods = pointsGoodsOf(db, line.goods_id) ?? refuse('该积分商品不存在或已下架')
  const spec = getSpec(db, goods.id, line.spec_id)
  const each = spec ? pointsOfSpec(db, spec.id) : undefined
  if (!spec || each === undefined) refuse(`「${goods.name}」的规格已不存在，请重新选择`)
  if (spec.stock < line.num) refuse(spec.stock > 0 ? `「${goods.name}」库存不足，仅剩${spec.stock}${goods.unit}` : `「${goods.name}」已兑完`)
  if (goods.limit_num > 0) {
    const had = exchanged(db, user.id, goods.id)
    if (had + line.num > goods.limit_num) refuse(`「${goods.name}」${limitText(goods)}，您已兑换${had}${goods.unit}`)
  }
  const points = each * line.num
  const balance = pointsBalance(db, user.id)
  if (balance < points) refuse(`积分不足：需要${points}积分，您有${balance}积分`)
  const address = (address_id ? addressOf(db, user.id, address_id) : undefined) ?? defaultAddress(db, user.id)
  const served = !address || address.province === SERVED_PROVINCE
  return { goods, spec, num: line.num, points, cash: spec.price * line.num, balance, address, served }
}

export function submitExchange(ctx: Ctx, user: User, formData: unknown): OrderRow {
  const { db } = ctx
  const now = ctx.settings.now()
  return db.transaction(() => {
    const x = priceExchange(db, user, formData)
    const a = x.address ?? refuse('请填写收货地址')
    if (!x.served) refuse('收货地址不在配送范围')
    if (!takeStock(db, x.spec.id, x.num)) refuse(`「${x.goods.name}」库存不足`)
    if (!spendPoints(db, user.id, x.points, `积分兑换「${x.goods.name}」`, now)) refuse('积分不足，请重新兑换')
    const order = createOrder(db, {
      user_id: user.id,
      mch_id: x.goods.mch_id,
      lines: [
        {
          goods_id: x.goods.id, goods_attr_id: x.spec.id, name: x.goods.name, cover_pic: x.spec.pic || x.goods.cover_pic,
          attr_list: x.spec.attr_list, unit_price: x.spec.price, num: x.num, integral_num: x.points / x.num,
        },
      ],
      address: { address_id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail },
      express_price: 0,
      coupon_discount: 0,
      user_coupon_id: null,
      integral_discount: 0,
      // a cancellation gives these back through the mall's own release of the order
      integral_used: x.points,
      remark: '积分兑换',
      now,
    })
    recordExchange(db, order.id, user.id, x.points, now)
    // the shared payment settles it: from the balance when no cash is due, else online
    const pay = ctx.payments.createPaymentOrder(user.id, order.total_pay_price, 'order', { order_id: order.id })
    setOrderPayment(db, order.id, pay.id)
    return order
  })()
}

