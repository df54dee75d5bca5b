// Flash sales: the running and the next sale with their goods, a sale goods detail,
// and putting a flash-sale good into the cart. See sales/schedule.ts for the schedule.
import { publicRoute, route, type Area } from '../core/context'
import { ok, page, refuse } from '../core/envelope'
import { seedFlashSales } from '../demo/sales'
import { getSpec } from '../mall/repository'
import { goodsDetail } from '../mall/views'
import { flashSaleGoods, flashSaleWindow, putSaleLine } from './schedule'
import { flashSales, migrateSales } from './repository'
import { activityOf, PAGE_SIZE, saleGoodsPage } from './views'

const RULES = `<h3>活动时间</h3><p>每天分为六场，每场4小时，三个主题轮流开场。</p>
<h3>抢购规则</h3><p>1. 活动价仅在本场进行中有效，本场结束后需按新场次重新下单。</p>
<p>2. 加入购物车的抢购商品，只能在加入时的那一场里按活动价结算。</p>
<p>3. 活动商品数量有限，售完即止。</p>
<h3>售后说明</h3><p>抢购商品与普通商品一样享受合作社售后服务。</p>`

const flashSale: Area = {
  name: 'flash_sale',
  migrate: migrateSales,

  seed: (db, services) => seedFlashSales(db, services),

  routes: {
    // the rules screen asks without keys and reads `content` only
    'plugin/flash_sale/api/index/goods-list': publicRoute({ type: 'int?', page: 'int?' }, (ctx, k) => {
      // One reading of the clock serves the whole list, so two sales are not judged at different
      // moments around a change of turn.
      const now = ctx.settings.now()
      const sales = flashSales(ctx.db).map((s) => ({ row: s, a: activityOf(s, now) }))
      const running = sales.find((s) => s.a.state === 'running')
      const next = sales.find((s) => s.a.state === 'upcoming')
      // Only `type` 2 shows the coming sale; a missing key or another number shows the running
      // one.
      const shown = k.type === 2 ? next : running
      // Without a matching sale the answer is an empty page, not a refusal, because the rules and
      // both activity strips are still wanted.
      const goods = shown ? saleGoodsPage(ctx, shown.row.id, k.page) : page([], 0, 1, PAGE_SIZE)
      // Gives null when no such sale was found, and otherwise passes on just four fields of the
      // activity.
      const strip = (s: typeof running) => (s ? { id: s.a.id, title: s.a.title, start_at: s.a.start_at, end_at: s.a.end_at } : null)
      return ok({ ...goods, activity: strip(running), next_activity: strip(next), content: RULES })
    }),

    'plugin/flash_sale/api/index/goods-detail': publicRoute({ id: { kind: 'int', msg: '缺少商品编号' } }, (ctx, k) => {
      // `g` is the goods item itself, `sale` carries its discount and `row` the flash sale whose
      // turn decides the times.
      const { g, sale, row } = flashSaleGoods(ctx.db, k.id)
      const a = activityOf(row, ctx.settings.now())
      return ok({
        detail: { ...goodsDetail(ctx, g), discount_type: sale.discount_type, min_discount: sale.min_discount },
        // 0 not started, 1 running, 2 ended
        activity_status: a.state === 'running' ? 1 : a.state === 'upcoming' ? 0 : 2,
        activity: { id: a.id, title: a.title, start_at: a.start_at, end_at: a.end_at },
      })
    }),

    'plugin/flash_sale/api/index/add-cart': route(
      {
        flash_goods_id: { kind: 'int', msg: '缺少商品编号' },
        attr_id: { kind: 'int', msg: '请选择规格' },
        num: { kind: 'int', msg: '请选择数量' },
      },
      (ctx, k) => {
        const { db, user } = ctx
        // Checked before any lookup, so zero and negative amounts never reach the cart.
        if (k.num < 1) refuse('数量至少为1')
        const { g, row } = flashSaleGoods(db, k.flash_goods_id)
        // The specification is looked up together with the goods id, not by `attr_id` alone;
        // finding none ends in a refusal.
        const spec = getSpec(db, g.id, k.attr_id) ?? refuse('该规格不存在，请重新选择')
        const now = ctx.settings.now()
        // The window is worked out from the sale's turn at this moment. The same `w` and `now` go
        // on to `putSaleLine`, so the check and the cart line rest on one instant.
        const w = flashSaleWindow(row.turn, now)
        // Only an ended sale is refused. An upcoming one passes, so goods can be put in before the
        // start, and the closing message then says that checkout has to wait for the opening.
        if (w.state === 'ended') refuse('本场抢购已结束')
        putSaleLine(db, user.id, g, spec, k.num, w, now)
        return ok(undefined, 0, w.state === 'running' ? '已加入购物车' : '已加入购物车，开抢后即可结算')
      },
    ),
  },
}

export default flashSale
