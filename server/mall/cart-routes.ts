// The cart as the cart screen reads it (lines grouped by merchant) and deleting lines.
// The cart_items table and adding to it belong to the mall area.
import { route, type Area, type Ctx } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { yuan } from '../payments/payments'
import { cartSaleMembers } from '../sales/schedule'
import { cartLines, getGoods, getSpec, pictureUrl } from './routes'

/** The user's cart, one group per merchant in the order the lines were added. */
export function cartGroups(ctx: Ctx, userId: number) {
  const groups = new Map<number, { mch_id: number; goods_list: unknown[] }>()
  const now = ctx.settings.now()
  for (const line of cartLines(ctx.db, userId)) {
    const goods = getGoods(ctx.db, line.goods_id)
    const spec = goods && getSpec(ctx.db, goods.id, line.goods_attr_id)
    if (!goods || !spec) continue
    let g = groups.get(goods.mch_id)
    if (!g) groups.set(goods.mch_id, (g = { mch_id: goods.mch_id, goods_list: [] }))
    g.goods_list.push({
      id: line.id,
      goods_id: goods.id,
      attr_id: spec.id,
      mch_id: goods.mch_id,
      num: line.num,
      // ticks are the phone's business; every line starts unticked
      is_active: 0,
      sign: '',
      // flash-sale and seckill lines: their sign and the state of their sale
      ...cartSaleMembers(ctx.db, goods, line.id, userId, now),
      goods: { id: goods.id, name: goods.name, cover_pic: pictureUrl(ctx, spec.pic || goods.cover_pic), is_on: goods.is_on },
      attrs: { id: spec.id, price: yuan(spec.price), stock: spec.stock, attr: spec.attr_list },
    })
  }
  return [...groups.values()]
}

const cart: Area = {
  name: 'cart',

  routes: {
    'api/cart/list': route({}, (ctx) => {
      const { user } = ctx
      return ok({ list: cartGroups(ctx, user.id) })
    }),

    'api/cart/delete': route({ cart_id_list: 'json' }, (ctx, k) => {
      const { user } = ctx
      const list = k.cart_id_list
      if (!Array.isArray(list) || list.length > 200) refuse('要删除的商品有误')
      const ids = list.map((r) => Number((r as { id?: unknown } | null)?.id))
      if (ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) refuse('要删除的商品有误')
      const del = ctx.db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
      let n = 0
      ctx.db.transaction(() => {
        for (const id of ids) n += del.run(id, user.id).changes
      })()
      return ok(undefined, 0, n > 0 ? '删除成功' : '没有要删除的商品')
    }),
  },
}

export default cart
