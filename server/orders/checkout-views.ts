// The checkout's records: the preview of a priced order.
import type { Ctx } from '../core/context'
import { pictureUrl } from '../core/picture-refs'
import { yuan } from '../payments/payments'
import type { Pricing } from './checkout'

/** 500 -> "5", 550 -> "5.5", 1234 -> "12.34": coupon amounts read better without ".00". */
export function short(fen: number): string {
  // Number drops the trailing zeros, so yuan must return a plain decimal; a thousands separator
  // would turn the result into "NaN".
  return String(Number(yuan(fen)))
}

/**
 * Reshapes what priceOrder worked out without pricing anything again. The points deduction is sent
 * even when it is not applied: with 5000 fen of goods, 600 freight and 100 points, pay stays 5600
 * until use_integral is set, then becomes 5500.
 */
export function previewData(ctx: Ctx, p: Pricing) {
  const a = p.address
  // With no address the address key is left out and is_buy is still 1, because priceOrder counts a
  // missing address as served; submitOrder refuses it later.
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

