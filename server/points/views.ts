// The points mall's records: list entries, the detail, the exchange preview and the
// lines of an exchange order.
import type { Ctx } from '../core/context'
import { pictureUrl } from '../core/picture-refs'
import { storedList } from '../core/stored-json'
import { detailParts } from '../mall/views'
import type { OrderLineRow } from '../orders/repository'
import { yuan } from '../payments/payments'
import { cheapest, limitText, pointsSpecs, priceText, type Exchange } from './exchange'
import type { PointsGoodsRow } from './repository'

/**
 * Stock is summed over all specs, but the points and price belong to the single spec that cheapest
 * picks. Stocks of 3 and 5 show as 8. Goods without specs show stock 0, 0 points and a zero price.
 */
export function listEntry(ctx: Ctx, g: PointsGoodsRow) {
  const specs = pointsSpecs(ctx.db, g.id)
  const low = cheapest(specs)
  return {
    id: g.id,
    name: g.name,
    cover_pic: pictureUrl(ctx, g.cover_pic),
    goods_stock: specs.reduce((s, x) => s + x.stock, 0),
    integralMallGoods: { integral_num: low?.integral_num ?? 0, price: yuan(low?.price ?? 0) },
    goodsWarehouse: { unit: g.unit },
  }
}

export function detailOf(ctx: Ctx, g: PointsGoodsRow) {
  const specs = pointsSpecs(ctx.db, g.id)
  const low = cheapest(specs)
  const { record, pics } = detailParts(ctx, g, specs)
  // The record from detailParts is spread first, so the keys written below it win over any of the
  // same name. A limit_num of 0 gives is_dq_xz 0, and any positive limit gives 1.
  return {
    ...record,
    pic_url: pics.map((p) => ({ pic_url: p.pic_url })),
    integralMallGoods: { integral_num: low?.integral_num ?? 0, price: yuan(low?.price ?? 0) },
    is_dq_xz: g.limit_num > 0 ? 1 : 0,
    qyxz: limitText(g),
    attr: specs.map((s) => ({
      id: s.id,
      goods_id: s.goods_id,
      attr_list: s.attr_list,
      pic_url: pictureUrl(ctx, s.pic),
      stock: s.stock,
      price: yuan(s.price),
      extra: { value: s.integral_num, price: yuan(s.price) },
    })),
  }
}

export function previewOf(ctx: Ctx, x: Exchange) {
  const a = x.address
  // Used for the whole order and again for its one goods line, since an exchange holds a single
  // spec. Nothing here multiplies by num: x.points and x.cash go out as priced.
  const total = priceText(x.points, x.cash)
  // Without an address the key is left out altogether and not sent as null. The spec's picture is
  // preferred, and an empty one falls back to the goods' cover.
  return {
    ...(a ? { address: { id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail } } : {}),
    is_buy: x.served ? 1 : 0,
    total_price: yuan(x.cash),
    total_integral: x.points,
    custom_currency_all: [total],
    mch_list: [
      {
        mch_id: x.goods.mch_id,
        goods_list: [
          {
            id: x.goods.id,
            goods_attr_id: x.spec.id,
            name: x.goods.name,
            cover_pic: pictureUrl(ctx, x.spec.pic || x.goods.cover_pic),
            attr_list: x.spec.attr_list,
            num: x.num,
            custom_currency: [total],
          },
        ],
      },
    ],
  }
}

/**
 * Name, picture and points are read from the order line and not from the goods. Its attr_list is
 * stored as JSON text and must be parsed, unlike a spec's, which is sent as it stands.
 */
export function exchangeLine(ctx: Ctx, l: OrderLineRow) {
  return {
    id: l.id,
    num: l.num,
    goods_info: {
      goods_attr: { id: l.goods_attr_id, cover_pic: pictureUrl(ctx, l.cover_pic), name: l.name, extra: { integral_num: l.integral_num } },
      attr_list: storedList(l.attr_list),
    },
  }
}

