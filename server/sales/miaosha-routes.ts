// Seckill: the day's time slots, a slot's goods, a seckill goods detail and putting a
// seckill good into the cart while its slot runs. See sales/schedule.ts for the slots.
import { publicRoute, route, type Area } from '../core/context'
import { ok, page, refuse } from '../core/envelope'
import { seedSeckill } from '../demo/sales'
import { getSpec } from '../mall/repository'
import { goodsDetail } from '../mall/views'
import { putSaleLine, seckillGoods, slotWindow, SLOT_HOURS } from './schedule'
import { saleGoodsOfSlot } from './repository'
import { seckillEntry, slotOf } from './views'

const miaosha: Area = {
  name: 'miaosha',

  seed: (db, services) => seedSeckill(db, services),

  routes: {
    'plugin/miaosha/api/v2/goods/time-list': publicRoute({}, (ctx) => {
      // Read once before the loop, so the slots' states agree with each other even when a slot
      // changes meanwhile.
      const now = ctx.settings.now()
      return ok({ list: SLOT_HOURS.map((h) => slotOf(h, now)) })
    }),

    'plugin/miaosha/api/v2/goods/index': publicRoute({ open_time: { kind: 'int', msg: '请选择场次' }, type: 'int?', page: 'int?' }, (ctx, k) => {
      // The hour must be one of `SLOT_HOURS`; another number is refused here instead of being
      // answered with an empty list.
      if (!SLOT_HOURS.includes(k.open_time)) refuse('场次不存在')
      // No limit is passed, so the default of -1 applies, which SQLite takes as no limit, and the
      // whole slot comes back. The page size below is the row count but at least 1, so an empty
      // slot reports 1, not 0.
      const { rows } = saleGoodsOfSlot(ctx.db, 'miaosha', k.open_time)
      // a slot holds a handful of goods: one page
      return ok(page(rows.map((g) => seckillEntry(ctx, g)), rows.length, 1, Math.max(1, rows.length)))
    }),

    'plugin/miaosha/api/v2/goods/detail': publicRoute({ id: { kind: 'int', msg: '缺少商品编号' }, is_activity: 'int?' }, (ctx, k) => {
      const { g, hour } = seckillGoods(ctx.db, k.id)
      const now = ctx.settings.now()
      const w = slotWindow(hour, now)
      // 1 is running, 2 upcoming and 0 ended. The flash-sale detail numbers these differently (0
      // upcoming, 2 ended), so the two codes must not be mixed.
      const status = w.state === 'running' ? 1 : w.state === 'upcoming' ? 2 : 0
      // The moment the countdown runs to: the end of a running slot or the start of an upcoming
      // one. For an ended slot it is `now`, which makes the countdown 0.
      const until = w.state === 'running' ? w.end : w.state === 'upcoming' ? w.start : now
      // `miaosha_time` is in whole seconds, rounded down: 90,500 ms left gives 90. The lower bound
      // of 0 keeps it from going negative.
      return ok({ detail: goodsDetail(ctx, g), miaosha_status: status, miaosha_time: Math.max(0, Math.floor((until - now) / 1000)) })
    }),

    'plugin/miaosha/api/v2/index/add-cart': route(
      {
        miaosha_goods_id: { kind: 'int', msg: '缺少商品编号' },
        attr_id: { kind: 'int', msg: '请选择规格' },
        num: { kind: 'int', msg: '请选择数量' },
      },
      (ctx, k) => {
        const { db, user } = ctx
        if (k.num < 1) refuse('数量至少为1')
        const { g, hour } = seckillGoods(db, k.miaosha_goods_id)
        const spec = getSpec(db, g.id, k.attr_id) ?? refuse('该规格不存在，请重新选择')
        const now = ctx.settings.now()
        // The slot's state is taken from the server's clock at the time of the request, not from
        // anything the client sends.
        const w = slotWindow(hour, now)
        // Unlike a flash sale, a seckill good cannot be put in ahead of time: both upcoming and
        // ended slots are refused, so `putSaleLine` is reached only with a running window.
        if (w.state === 'upcoming') refuse('本场秒杀还未开始')
        if (w.state === 'ended') refuse('本场秒杀已结束')
        putSaleLine(db, user.id, g, spec, k.num, w, now)
        return ok(undefined, 0, '已加入购物车')
      },
    ),
  },
}

export default miaosha
