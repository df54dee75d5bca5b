// The cart: adding a line, the cart screen's record (lines grouped by merchant) and deleting lines.
import { route, type Area, type Ctx } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { pictureUrl } from '../core/picture-refs'
import { yuan } from '../payments/payments'
import { cartSaleMembers } from '../sales/schedule'
import { deleteCartLines, putInCart } from './cart'
import { cartLines, getGoods, getSpec } from './repository'

/** The user's cart, one group per merchant in the order the lines were added. */
export function cartGroups(ctx: Ctx, userId: number) {
  // A Map keeps insertion order, so lines of merchants 0, 2, 0 give group 0 with two lines, then
  // group 2.
  const groups = new Map<number, { mch_id: number; goods_list: unknown[] }>()
  // Read once, so every line's sale is judged at the same moment.
  const now = ctx.settings.now()
  for (const line of cartLines(ctx.db, userId)) {
    const goods = getGoods(ctx.db, line.goods_id)
    const spec = goods && getSpec(ctx.db, goods.id, line.goods_attr_id)
    // A line whose goods or specification cannot be found is left out of the answer, but its row
    // stays in the cart. Goods off sale are still listed, with is_on telling the phone.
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
    'api/cart/add': route({
      goods_id: { kind: 'int', msg: '缺少商品编号' },
      attr: { kind: 'int', msg: '请选择规格' },
      num: { kind: 'int', msg: '请选择数量' },
    }, (ctx, k) => {
      // putInCart adds num to what the line holds, so a negative number would shrink it: 3 and -2
      // would leave 1.
      if (k.num < 1) refuse('数量至少为1')
      const g = getGoods(ctx.db, k.goods_id)
      if (!g || !g.is_on) refuse('商品不存在或已下架')
      const spec = getSpec(ctx.db, g.id, k.attr) ?? refuse('该规格不存在，请重新选择')
      // When the user already has this specification, the id returned is that of the existing
      // line.
      const cartId = putInCart(ctx.db, ctx.user.id, g, spec, k.num, ctx.settings.now())
      return ok({ cart_id: cartId }, 0, '加入购物车成功')
    }),

    'api/cart/list': route({}, (ctx) => ok({ list: cartGroups(ctx, ctx.user.id) })),

    'api/cart/delete': route({ cart_id_list: 'json' }, (ctx, k) => {
      const list = k.cart_id_list
      if (!Array.isArray(list) || list.length > 200) refuse('要删除的商品有误')
      // Only id is read. A null entry or a missing id becomes NaN, and the text '12' counts as 12.
      const ids = list.map((r) => Number((r as { id?: unknown } | null)?.id))
      // One bad id refuses the whole list before anything is deleted.
      if (ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) refuse('要删除的商品有误')
      // n counts rows really removed, so repeated ids and other users' lines add nothing. An empty
      // list gives 0, which is still a success with its own message.
      const n = deleteCartLines(ctx.db, ctx.user.id, ids)
      return ok(undefined, 0, n > 0 ? '删除成功' : '没有要删除的商品')
    }),
  },
}

export default cart
