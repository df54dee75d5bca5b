// Flash sales: the running and the next sale with their goods, a sale goods detail,
// and putting a flash-sale good into the cart. See sales/schedule.ts for the schedule.
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import type { DB } from '../core/db'
import { ok, page, paging, refuse } from '../core/envelope'
import { yuan } from '../payments/payments'
import {
  cartWindowOfSpec,
  copyAsSaleGoods,
  flashSales,
  flashSaleWindow,
  localText,
  migrateSales,
  rememberCartWindow,
  saleGoods,
  shopGoodsBySlug,
  type FlashSaleRow,
} from './schedule'
import { getGoods, getSpec, type GoodsRow } from '../mall/repository'
import { goodsDetail } from '../mall/views'
import { pictureUrl } from '../core/picture-refs'
import { putInCart } from '../mall/cart'

const PAGE_SIZE = 10

const RULES = `<h3>活动时间</h3><p>每天分为六场，每场4小时，三个主题轮流开场。</p>
<h3>抢购规则</h3><p>1. 活动价仅在本场进行中有效，本场结束后需按新场次重新下单。</p>
<p>2. 加入购物车的抢购商品，只能在加入时的那一场里按活动价结算。</p>
<p>3. 活动商品数量有限，售完即止。</p>
<h3>售后说明</h3><p>抢购商品与普通商品一样享受合作社售后服务。</p>`

function activityOf(sale: FlashSaleRow, now: number) {
  const w = flashSaleWindow(sale.turn, now)
  return { id: sale.id, title: sale.title, start_at: localText(w.start), end_at: localText(w.end), state: w.state }
}

function stockOf(db: DB, goodsId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(stock), 0) FROM goods_specs WHERE goods_id = ?').pluck().get(goodsId) as number) ?? 0
}

function minPrice(db: DB, goodsId: number): number {
  return (db.prepare('SELECT COALESCE(MIN(price), 0) FROM goods_specs WHERE goods_id = ?').pluck().get(goodsId) as number) ?? 0
}

function listEntry(ctx: Ctx, g: GoodsRow & { discount_type: number; min_discount: string }) {
  const left = stockOf(ctx.db, g.id)
  const sold = g.sales
  return {
    id: g.id,
    name: g.name,
    cover_pic: pictureUrl(ctx, g.cover_pic),
    discount_type: g.discount_type,
    min_discount: g.min_discount,
    percentage: sold + left > 0 ? Math.round((sold * 100) / (sold + left)) : 100,
    sales: `已抢${sold}${g.unit}`,
    goods_stock: left,
    goodsWarehouse: { unit: g.unit },
    price_content: `￥${yuan(minPrice(ctx.db, g.id))}`,
    original_price: yuan(g.original_price),
  }
}

function saleGoodsPage(ctx: Ctx, saleId: number, pageNo: number | undefined) {
  const p = paging(pageNo, PAGE_SIZE)
  const from = "FROM goods g JOIN sale_goods s ON s.goods_id = g.id WHERE s.kind = 'flash_sale' AND s.slot = ? AND g.is_on = 1"
  const total = ctx.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(saleId) as number
  const rows = ctx.db
    .prepare(`SELECT g.*, s.discount_type, s.min_discount ${from} ORDER BY s.sort, g.id LIMIT ? OFFSET ?`)
    .all(saleId, p.limit, p.offset) as (GoodsRow & { discount_type: number; min_discount: string })[]
  return page(rows.map((g) => listEntry(ctx, g)), total, p.page, PAGE_SIZE)
}

/** The demo sales: three themes, each a few shop goods at a sale price. */
const DEMO: { title: string; goods: { slug: string; factor: number; type: 1 | 2 }[] }[] = [
  {
    title: '鲜果早市 限时抢',
    goods: [
      { slug: 'fruit-tangerine', factor: 0.7, type: 1 },
      { slug: 'fruit-kiwi', factor: 0.75, type: 2 },
      { slug: 'fruit-grape', factor: 0.8, type: 1 },
      { slug: 'fruit-pear', factor: 0.72, type: 1 },
      { slug: 'fruit-apple', factor: 0.78, type: 2 },
      { slug: 'fruit-orange', factor: 0.7, type: 1 },
      { slug: 'fruit-jujube', factor: 0.8, type: 1 },
      { slug: 'fruit-pomelo', factor: 0.75, type: 2 },
      { slug: 'fruit-persimmon', factor: 0.7, type: 1 },
      { slug: 'fruit-dragon', factor: 0.76, type: 1 },
      { slug: 'fruit-blueberry', factor: 0.8, type: 2 },
      { slug: 'fruit-strawberry', factor: 0.78, type: 1 },
    ],
  },
  {
    title: '粮油囤货 限时抢',
    goods: [
      { slug: 'rice-daohua', factor: 0.8, type: 1 },
      { slug: 'oil-rapeseed', factor: 0.75, type: 2 },
      { slug: 'grain-millet', factor: 0.7, type: 1 },
      { slug: 'flour-wheat', factor: 0.8, type: 2 },
    ],
  },
  {
    title: '春茶品鉴 限时抢',
    goods: [
      { slug: 'tea-green', factor: 0.7, type: 1 },
      { slug: 'tea-roasted', factor: 0.8, type: 2 },
      { slug: 'tea-black', factor: 0.75, type: 1 },
    ],
  },
]

const flashSale: Area = {
  name: 'flash_sale',
  migrate: migrateSales,

  seed(db, { settings }) {
    const now = settings.now()
    db.transaction(() => {
      DEMO.forEach((d, turn) => {
        const saleId = Number(db.prepare('INSERT INTO flash_sales (title, turn) VALUES (?, ?)').run(d.title, turn).lastInsertRowid)
        d.goods.forEach((x, i) => {
          const id = shopGoodsBySlug(db, x.slug)
          if (id === undefined) return
          copyAsSaleGoods(db, id, {
            kind: 'flash_sale',
            slot: saleId,
            factor: x.factor,
            stock: (k) => 30 + ((i * 17 + k * 11) % 60),
            sales: 12 + ((i * 29) % 80),
            sort: i,
            discountType: x.type,
            now,
          })
        })
      })
    })()
  },

  routes: {
    // the rules screen asks without keys and reads `content` only
    'plugin/flash_sale/api/index/goods-list': publicRoute({ type: 'int?', page: 'int?' }, (ctx, k) => {
      const now = ctx.settings.now()
      const sales = flashSales(ctx.db).map((s) => ({ row: s, a: activityOf(s, now) }))
      const running = sales.find((s) => s.a.state === 'running')
      const next = sales.find((s) => s.a.state === 'upcoming')
      const shown = k.type === 2 ? next : running
      const goods = shown ? saleGoodsPage(ctx, shown.row.id, k.page) : page([], 0, 1, PAGE_SIZE)
      const strip = (s: typeof running) => (s ? { id: s.a.id, title: s.a.title, start_at: s.a.start_at, end_at: s.a.end_at } : null)
      return ok({ ...goods, activity: strip(running), next_activity: strip(next), content: RULES })
    }),

    'plugin/flash_sale/api/index/goods-detail': publicRoute({ id: { kind: 'int', msg: '缺少商品编号' } }, (ctx, k) => {
      const g = getGoods(ctx.db, k.id)
      const sale = g && g.sign === 'flash_sale' ? saleGoods(ctx.db, g.id) : undefined
      const row = sale && flashSales(ctx.db).find((s) => s.id === sale.slot)
      if (!g || !g.is_on || !sale || !row) refuse('抢购商品不存在或已下架')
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
        if (k.num < 1) refuse('数量至少为1')
        const g = getGoods(db, k.flash_goods_id)
        const sale = g && g.sign === 'flash_sale' ? saleGoods(db, g.id) : undefined
        const row = sale && flashSales(db).find((s) => s.id === sale.slot)
        if (!g || !g.is_on || !sale || !row) refuse('抢购商品不存在或已下架')
        const spec = getSpec(db, g.id, k.attr_id) ?? refuse('该规格不存在，请重新选择')
        const now = ctx.settings.now()
        const w = flashSaleWindow(row.turn, now)
        if (w.state === 'ended') refuse('本场抢购已结束')
        db.transaction(() => {
          // a line kept from an earlier round of the sale cannot be bought at its price any more
          const old = cartWindowOfSpec(db, user.id, spec.id)
          if (old && old.w.start !== w.start) db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(old.cartId, user.id)
          const cartId = putInCart(db, user.id, g, spec, k.num, now)
          rememberCartWindow(db, cartId, w)
        })()
        return ok(undefined, 0, w.state === 'running' ? '已加入购物车' : '已加入购物车，开抢后即可结算')
      },
    ),
  },
}

export default flashSale
