// Seckill: the day's time slots, a slot's goods, a seckill goods detail and putting a
// seckill good into the cart while its slot runs. See sales/schedule.ts for the slots.
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import { ok, page, refuse } from '../core/envelope'
import { pictureUrl } from '../core/picture-refs'
import { seedSeckill } from '../demo/sales'
import { getGoods, getSpec, priceRange, stockOf, type GoodsRow } from '../mall/repository'
import { goodsDetail } from '../mall/views'
import { yuan } from '../payments/payments'
import { localText, putSaleLine, saleGoods, saleGoodsOfSlot, slotWindow, SLOT_HOURS } from './schedule'

const pad = (n: number) => String(n).padStart(2, '0')
const LABELS = { ended: '已结束', running: '抢购中', upcoming: '即将开始' } as const
// slot status: 0 not started, 1 running, 2 ended
const SLOT_STATUS = { upcoming: 0, running: 1, ended: 2 } as const

function slotOf(hour: number, now: number) {
  const w = slotWindow(hour, now)
  return {
    open_time: pad(hour),
    new_open_time: `${pad(hour)}:00`,
    label: LABELS[w.state],
    // a running slot counts down to its end, the others to their start (an ended one lies in the past)
    date_time: localText(w.state === 'upcoming' ? w.start : w.end),
    status: SLOT_STATUS[w.state],
  }
}

function entry(ctx: Ctx, g: GoodsRow) {
  const r = { left: stockOf(ctx.db, g.id), min: priceRange(ctx.db, g.id).min }
  const all = r.left + g.sales
  return {
    goods_id: g.id,
    miaosha_num: r.left,
    goods: {
      id: g.id,
      name: g.name,
      cover_pic: pictureUrl(ctx, g.cover_pic),
      miaosha_percentage: all > 0 ? Math.round((g.sales * 100) / all) : 100,
      miaosha_count: g.sales,
      miaosha_num: r.left,
      unit: g.unit,
      min_price: yuan(r.min),
      original_price: yuan(g.original_price),
    },
  }
}

function seckillGoods(ctx: Ctx, id: number) {
  const g = getGoods(ctx.db, id)
  const sale = g && g.sign === 'miaosha' ? saleGoods(ctx.db, g.id) : undefined
  if (!g || !g.is_on || !sale) refuse('秒杀商品不存在或已下架')
  return { g, hour: sale.slot }
}

const miaosha: Area = {
  name: 'miaosha',

  seed: (db, services) => seedSeckill(db, services),

  routes: {
    'plugin/miaosha/api/v2/goods/time-list': publicRoute({}, (ctx) => {
      const now = ctx.settings.now()
      return ok({ list: SLOT_HOURS.map((h) => slotOf(h, now)) })
    }),

    'plugin/miaosha/api/v2/goods/index': publicRoute({ open_time: { kind: 'int', msg: '请选择场次' }, type: 'int?', page: 'int?' }, (ctx, k) => {
      if (!SLOT_HOURS.includes(k.open_time)) refuse('场次不存在')
      const { rows } = saleGoodsOfSlot(ctx.db, 'miaosha', k.open_time)
      // a slot holds a handful of goods: one page
      return ok(page(rows.map((g) => entry(ctx, g)), rows.length, 1, Math.max(1, rows.length)))
    }),

    'plugin/miaosha/api/v2/goods/detail': publicRoute({ id: { kind: 'int', msg: '缺少商品编号' }, is_activity: 'int?' }, (ctx, k) => {
      const { g, hour } = seckillGoods(ctx, k.id)
      const now = ctx.settings.now()
      const w = slotWindow(hour, now)
      const status = w.state === 'running' ? 1 : w.state === 'upcoming' ? 2 : 0
      const until = w.state === 'running' ? w.end : w.state === 'upcoming' ? w.start : now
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
        const { g, hour } = seckillGoods(ctx, k.miaosha_goods_id)
        const spec = getSpec(db, g.id, k.attr_id) ?? refuse('该规格不存在，请重新选择')
        const now = ctx.settings.now()
        const w = slotWindow(hour, now)
        if (w.state === 'upcoming') refuse('本场秒杀还未开始')
        if (w.state === 'ended') refuse('本场秒杀已结束')
        putSaleLine(db, user.id, g, spec, k.num, w, now)
        return ok(undefined, 0, '已加入购物车')
      },
    ),
  },
}

export default miaosha
