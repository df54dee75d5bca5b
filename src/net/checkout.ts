// The merchant order record a checkout prices and submits (./records). The cart, the goods details (mall,
// flash sale, seckill) and the points exchange build it, hand it over as JSON text in the
// query key `list`, and the checkout screens read it back from there.
import { isRecord, keyOf, parseJson, records, type Rec } from './read'
import type { CheckoutGoods, CheckoutRecord, RecordKey } from './records'


/** A record of one merchant's lines, nothing chosen yet (no points, no coupon). */
export function checkoutRecord(mchId: RecordKey, goods: CheckoutGoods[]): CheckoutRecord {
  return { mch_id: mchId, goods_list: goods, distance: 0, remark: '', order_form: [], use_integral: 0, user_coupon_id: 0 }
}

/** The line bought straight from a goods detail: the chosen specification of the goods. */
export function specLine(goods: Rec, spec: Rec, num: number): CheckoutGoods {
  return {
    id: keyOf(spec.goods_id) ?? keyOf(goods.id) ?? 0,
    attr: records(spec.attr_list),
    num,
    cat_id: 0,
    goods_attr_id: keyOf(spec.id) ?? 0,
    cart_id: 0,
  }
}

/** The record bought straight from a goods detail. */
export function buyNowRecord(goods: Rec, spec: Rec, num: number): CheckoutRecord {
  return checkoutRecord(keyOf(goods.mch_id) ?? 0, [specLine(goods, spec, num)])
}

/** The query a checkout screen opens with. */
export function checkoutQuery(record: CheckoutRecord): { list: string } {
  return { list: JSON.stringify(record) }
}

/** The record read back from the query; null when it is missing, not JSON or holds no goods list. */
export function readCheckoutRecord(json: string | undefined): CheckoutRecord | null {
  const v = parseJson(json ?? '')
  return isRecord(v) && Array.isArray(v.goods_list) ? (v as unknown as CheckoutRecord) : null
}
