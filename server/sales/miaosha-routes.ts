// Seckill: the day's time slots, a slot's goods, a seckill goods detail and putting a
// seckill good into the cart while its slot runs. See sales/schedule.ts for the slots.
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import { ok, page, refuse } from '../core/envelope'
import { yuan } from '../payments/payments'
import { copyAsSaleGoods, localText, rememberCartWindow, cartWindowOfSpec, saleGoods, shopGoodsBySlug, slotWindow, SLOT_HOURS } from './schedule'
import { getGoods, getSpec, type GoodsRow } from '../mall/repository'
import { goodsDetail } from '../mall/views'
import { pictureUrl } from '../core/picture-refs'
import { putInCart } from '../mall/cart'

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
  const r = ctx.db.prepare('SELECT COALESCE(SUM(stock), 0) AS left, COALESCE(MIN(price), 0) AS min FROM goods_specs WHERE goods_id = ?').get(g.id) as {
    left: number
    min: number
  }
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

/** Per slot, the shop goods sold in it; the second stock figure 0 makes a sold-out entry. */
const DEMO: Record<number, [slug: string, factor: number, stock: number][]> = {
  0: [['oil-sesame', 0.6, 40], ['noodle-hand', 0.5, 60]],
  3: [['grain-soy', 0.55, 50], ['rice-red', 0.6, 30]],
  6: [['rice-brown', 0.5, 40], ['fruit-peach', 0.6, 0], ['oil-peanut', 0.65, 25]],
  9: [['fruit-bayberry', 0.6, 30], ['rice-selenium', 0.55, 45], ['fruit-plum', 0.5, 0]],
  12: [['oil-camellia', 0.6, 20], ['rice-duck', 0.55, 35], ['fruit-cherry', 0.6, 15]],
  15: [['tea-white', 0.5, 20], ['fruit-loquat', 0.6, 0], ['fruit-mulberry', 0.55, 30]],
  18: [['fruit-watermelon', 0.5, 40], ['tea-wild', 0.6, 15], ['fruit-strawberry', 0.55, 30]],
  21: [['fruit-blueberry', 0.6, 25], ['grain-millet', 0.5, 50]],
}

const miaosha: Area = {
  name: 'miaosha',

  seed(db, { settings }) {
    const now = settings.now()
    db.transaction(() => {
      for (const hour of SLOT_HOURS) {
        ;(DEMO[hour] ?? []).forEach(([slug, factor, stock], i) => {
          const id = shopGoodsBySlug(db, slug)
          if (id === undefined) return
          copyAsSaleGoods(db, id, {
            kind: 'miaosha',
            slot: hour,
            factor,
            stock: (k) => (stock === 0 ? 0 : Math.max(1, stock - k * 5)),
            sales: stock === 0 ? 50 : 8 + ((hour * 7 + i * 13) % 40),
            sort: i,
            discountType: 1,
            now,
          })
        })
      }
    })()
  },

  routes: {
    'plugin/miaosha/api/v2/goods/time-list': publicRoute({}, (ctx) => {
      const now = ctx.settings.now()
      return ok({ list: SLOT_HOURS.map((h) => slotOf(h, now)) })
    }),

    'plugin/miaosha/api/v2/goods/index': publicRoute({ open_time: { kind: 'int', msg: '请选择场次' }, type: 'int?', page: 'int?' }, (ctx, k) => {
      if (!SLOT_HOURS.includes(k.open_time)) refuse('场次不存在')
      const rows = ctx.db
        .prepare(
          `SELECT g.* FROM goods g JOIN sale_goods s ON s.goods_id = g.id
           WHERE s.kind = 'miaosha' AND s.slot = ? AND g.is_on = 1 ORDER BY s.sort, g.id`,
        )
        .all(k.open_time) as GoodsRow[]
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
        db.transaction(() => {
          const old = cartWindowOfSpec(db, user.id, spec.id)
          if (old && old.w.start !== w.start) db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(old.cartId, user.id)
          rememberCartWindow(db, putInCart(db, user.id, g, spec, k.num, now), w)
        })()
        return ok(undefined, 0, '已加入购物车')
      },
    ),
  },
}

export default miaosha
