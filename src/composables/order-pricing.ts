// How the order screens read money and points off an order record: a goods line's unit
// price, quantity and total, the order's total, and what was taken off it. A member the
// record does not carry shows nothing.
import { isRecord, setAndNotZero, text } from '@/net/read'
import { minusYuan, pointsPrice, positive, yuan } from '@/utils/format'
import { infoOf, pointsOf } from '@/net/order-record'
import type { GoodsLine, OrderRecord } from '@/net/records'

/** How a goods line's price reads: the unit price with the quantity, and the line total when it is more than one unit. */
export interface LinePricing {
  /** "￥89.00", "400积分+￥9.90"; '' when the record carries no unit price */
  unit: string
  /** "×2" */
  qty: string
  /** "￥178.00", labelled as the line's total; '' for a single unit or when the record carries none */
  total: string
}

/**
 * A goods line's price as every order screen shows it. The unit price is the line's
 * `unit_price` (else that of `goods_info`), the total its `total_price` (else that of
 * `goods_info`); a points price counts per unit, with the cash part beside it.
 */
export function linePricing(line: GoodsLine, qtySign = '×'): LinePricing {
  const info = infoOf(line)
  const num = text(info.num)
  const n = Number(num)
  const unitCash = line.unit_price ?? info.unit_price
  const totalCash = line.total_price ?? info.total_price
  const points = pointsOf(info)
  const several = Number.isFinite(n) && n !== 1
  const qty = `${qtySign}${num}`
  if (points !== null) {
    const pointsTotal = Number(points) * n
    return { unit: pointsPrice(points, unitCash), qty, total: several && Number.isFinite(pointsTotal) ? pointsPrice(pointsTotal, totalCash) : '' }
  }
  if (text(unitCash)) return { unit: yuan(unitCash), qty, total: several && text(totalCash) ? yuan(totalCash) : '' }
  // without a unit price: one unit costs the line's total; several, and the total stands as a total
  if (!text(totalCash)) return { unit: '', qty, total: '' }
  return several ? { unit: '', qty, total: yuan(totalCash) } : { unit: yuan(totalCash), qty, total: '' }
}

/** The points an order was exchanged for, when it was. */
export function exchangeOf(o: OrderRecord): string {
  const c = isRecord(o.plugin_data) ? o.plugin_data.exchange_count : undefined
  return setAndNotZero(c) ? text(c) : ''
}

/** An order's total: its points with the cash part for a points order, else the amount. */
export function orderTotal(o: OrderRecord, from: 'total_pay_price' | 'total_price' = 'total_pay_price'): string {
  const points = exchangeOf(o)
  return points ? pointsPrice(points, o[from]) : yuan(o[from])
}

/** What an order record may carry as amounts taken off its goods and freight, with the label each reads. */
const DISCOUNTS = [
  ['coupon_discount_price', '优惠券'],
  ['integral_deduction_price', '积分抵扣'],
] as const

/** The discount lines an order record carries, "-￥5.00" each; none above zero, none shown. */
export function discountLines(o: OrderRecord): { label: string; value: string }[] {
  return DISCOUNTS.filter(([k]) => positive(o[k])).map(([k, label]) => ({ label, value: minusYuan(o[k]) }))
}
