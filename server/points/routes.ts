// Points: the points mall (home record, categories, goods, detail, exchange preview and
// submission), the points log, and the daily check-in.
//
// Points goods are goods of the mall's tables kept off the cash mall (`is_on` 0, under a
// category no list shows), so stock, order lines, cancellations and the orders tab work
// for exchanges as for any order. Tables of this area:
//
//   integral_mall_cats   id, name, sort
//   integral_mall_goods  goods_id (-> goods), cat_id, limit_num (0 = none), sort, is_on
//   integral_mall_specs  spec_id (-> goods_specs), integral_num (points per unit);
//                        the specification's `price` is the cash part per unit
//   integral_mall_orders order_id (-> orders), user_id, integral (points taken)
//   check_ins            user_id, day (local YYYY-MM-DD), continue_day, total_day, number
//   check_in_tickets     id, user_id, token, check_in_id, asks
import { randomBytes } from 'node:crypto'
import type { User } from '../accounts/auth'
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import type { DB } from '../core/db'
import { ok, page, paging, refuse } from '../core/envelope'
import { bannerPicture, goodsPicture } from '../art/mall'
import { createOrder, getOrderLines, localDateTime, orderStatusText, type LiveOrderRow, type OrderLineRow } from '../orders'
import { yuan } from '../payments/payments'
import { checkInConfig, pointsBanners, pointsCats, pointsGoods, pointsRule } from '../demo/points'
import { earnPoints, PointsLogType, pointsBalance, spendPoints } from './ledger'
import { addressOf, defaultAddress } from '../address/routes'
import { readRequest, SERVED_PROVINCE } from '../orders/checkout-routes'
import { addPictureSource } from '../art/mall-pictures'
import { getSpec, specsOf, takeStock, type GoodsRow, type Spec } from '../mall/repository'
import { pictureUrl } from '../core/picture-refs'

const PAGE_SIZE = 10
const DAY = 86_400_000

export function migratePointsMall(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS integral_mall_cats (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS integral_mall_goods (
      goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
      cat_id INTEGER NOT NULL REFERENCES integral_mall_cats(id),
      limit_num INTEGER NOT NULL DEFAULT 0 CHECK (limit_num >= 0),
      sort INTEGER NOT NULL DEFAULT 0,
      is_on INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX IF NOT EXISTS integral_mall_goods_cat ON integral_mall_goods(cat_id, is_on, sort);
    CREATE TABLE IF NOT EXISTS integral_mall_specs (
      spec_id INTEGER PRIMARY KEY REFERENCES goods_specs(id) ON DELETE CASCADE,
      integral_num INTEGER NOT NULL CHECK (integral_num >= 0)
    );
    CREATE TABLE IF NOT EXISTS integral_mall_orders (
      order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      integral INTEGER NOT NULL CHECK (integral >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS integral_mall_orders_user ON integral_mall_orders(user_id, order_id);
    CREATE TABLE IF NOT EXISTS check_ins (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      continue_day INTEGER NOT NULL,
      total_day INTEGER NOT NULL,
      number INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, day)
    );
    CREATE TABLE IF NOT EXISTS check_in_tickets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      check_in_id INTEGER NOT NULL REFERENCES check_ins(id) ON DELETE CASCADE,
      asks INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
  `)
}

// ---- pictures ---------------------------------------------------------------------------

const demoBySlug = new Map(pointsGoods.map((g) => [g.slug, g]))

function drawPointsPicture(key: string): string | undefined {
  const banner = pointsBanners.find((b) => b.key === key)
  if (banner) return bannerPicture(banner)
  const [kind, slug, n] = key.split('/')
  if (kind !== 'points') return undefined
  const d = demoBySlug.get(slug ?? '')
  const i = Number(n)
  if (!d || !Number.isInteger(i) || i < 0 || i >= d.pics) return undefined
  return goodsPicture(d.art, i ? d.name : '', i ? undefined : '积分兑')
}
addPictureSource(drawPointsPicture)

// ---- reading the points goods -------------------------------------------------------------

interface PointsGoodsRow extends GoodsRow {
  points_cat_id: number
  limit_num: number
}

function pointsGoodsOf(db: DB, goodsId: number): PointsGoodsRow | undefined {
  return db
    .prepare(`SELECT g.*, p.cat_id AS points_cat_id, p.limit_num FROM integral_mall_goods p JOIN goods g ON g.id = p.goods_id
      WHERE p.goods_id = ? AND p.is_on = 1`)
    .get(goodsId) as PointsGoodsRow | undefined
}

function pointsOfSpec(db: DB, specId: number): number | undefined {
  return db.prepare('SELECT integral_num FROM integral_mall_specs WHERE spec_id = ?').pluck().get(specId) as number | undefined
}

/** The specifications that have a points price, with it. */
function pointsSpecs(db: DB, goodsId: number): (Spec & { integral_num: number })[] {
  return specsOf(db, goodsId).flatMap((s) => {
    const n = pointsOfSpec(db, s.id)
    return n === undefined ? [] : [{ ...s, integral_num: n }]
  })
}

/** "300积分", "400积分+￥9.90" */
export function priceText(points: number, cashFen: number): string {
  return cashFen > 0 ? `${points}积分+￥${yuan(cashFen)}` : `${points}积分`
}

function cheapest(specs: (Spec & { integral_num: number })[]) {
  return specs.reduce<(Spec & { integral_num: number }) | undefined>((m, s) => (!m || s.integral_num < m.integral_num ? s : m), undefined)
}

function limitText(g: PointsGoodsRow): string {
  return g.limit_num > 0 ? `每人限兑${g.limit_num}${g.unit}` : ''
}

function listEntry(ctx: Ctx, g: PointsGoodsRow) {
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

function detailOf(ctx: Ctx, g: PointsGoodsRow) {
  const { db } = ctx
  const specs = pointsSpecs(db, g.id)
  const low = cheapest(specs)
  const groups = db.prepare('SELECT id, name FROM goods_attr_groups WHERE goods_id = ? ORDER BY sort, id').all(g.id) as { id: number; name: string }[]
  const values = db
    .prepare(`SELECT v.id, v.group_id, v.name FROM goods_attr_values v JOIN goods_attr_groups gr ON gr.id = v.group_id
      WHERE gr.goods_id = ? ORDER BY v.sort, v.id`)
    .all(g.id) as { id: number; group_id: number; name: string }[]
  const pics = db.prepare('SELECT pic FROM goods_pics WHERE goods_id = ? ORDER BY sort, id').pluck().all(g.id) as string[]
  return {
    id: g.id,
    mch_id: g.mch_id,
    name: g.name,
    cover_pic: pictureUrl(ctx, g.cover_pic),
    pic_url: pics.map((p) => ({ pic_url: pictureUrl(ctx, p) })),
    unit: g.unit,
    goods_num: specs.reduce((s, x) => s + x.stock, 0),
    integralMallGoods: { integral_num: low?.integral_num ?? 0, price: yuan(low?.price ?? 0) },
    is_dq_xz: g.limit_num > 0 ? 1 : 0,
    qyxz: limitText(g),
    detail: g.detail.replace(/src="pic:([^"]*)"/g, (_m, key: string) => `src="${pictureUrl(ctx, key)}"`),
    attr_groups: groups.map((gr) => ({
      attr_group_id: gr.id,
      attr_group_name: gr.name,
      attr_list: values.filter((v) => v.group_id === gr.id).map((v) => ({ attr_id: v.id, attr_name: v.name })),
    })),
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

// ---- the exchange -------------------------------------------------------------------------

interface Exchange {
  goods: PointsGoodsRow
  spec: Spec
  num: number
  points: number
  cash: number
  balance: number
  address: ReturnType<typeof defaultAddress>
  served: boolean
}

function exchanged(db: DB, userId: number, goodsId: number): number {
  return db
    .prepare(`SELECT COALESCE(SUM(l.num), 0) FROM integral_mall_orders p JOIN orders o ON o.id = p.order_id
      JOIN order_lines l ON l.order_id = o.id WHERE p.user_id = ? AND l.goods_id = ? AND o.status <> 'cancelled'`)
    .pluck()
    .get(userId, goodsId) as number
}

/** Prices an exchange and refuses what the user cannot have: gone, sold out, over the limit, too few points. */
function priceExchange(db: DB, user: User, formData: unknown): Exchange {
  const { record, address_id } = readRequest(formData)
  if (record.lines.length !== 1) refuse('积分商城每次兑换一种商品')
  const line = record.lines[0]
  const goods = pointsGoodsOf(db, line.goods_id) ?? refuse('该积分商品不存在或已下架')
  const spec = getSpec(db, goods.id, line.spec_id)
  const each = spec ? pointsOfSpec(db, spec.id) : undefined
  if (!spec || each === undefined) refuse(`「${goods.name}」的规格已不存在，请重新选择`)
  if (spec.stock < line.num) refuse(spec.stock > 0 ? `「${goods.name}」库存不足，仅剩${spec.stock}${goods.unit}` : `「${goods.name}」已兑完`)
  if (goods.limit_num > 0) {
    const had = exchanged(db, user.id, goods.id)
    if (had + line.num > goods.limit_num) refuse(`「${goods.name}」${limitText(goods)}，您已兑换${had}${goods.unit}`)
  }
  const points = each * line.num
  const balance = pointsBalance(db, user.id)
  if (balance < points) refuse(`积分不足：需要${points}积分，您有${balance}积分`)
  const address = (address_id ? addressOf(db, user.id, address_id) : undefined) ?? defaultAddress(db, user.id)
  const served = !address || address.province === SERVED_PROVINCE
  return { goods, spec, num: line.num, points, cash: spec.price * line.num, balance, address, served }
}

function previewOf(ctx: Ctx, x: Exchange) {
  const a = x.address
  const total = priceText(x.points, x.cash)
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

function submitExchange(ctx: Ctx, user: User, formData: unknown) {
  const { db } = ctx
  const now = ctx.settings.now()
  return db.transaction(() => {
    const x = priceExchange(db, user, formData)
    const a = x.address ?? refuse('请填写收货地址')
    if (!x.served) refuse('收货地址不在配送范围')
    if (!takeStock(db, x.spec.id, x.num)) refuse(`「${x.goods.name}」库存不足`)
    if (!spendPoints(db, user.id, x.points, `积分兑换「${x.goods.name}」`, now)) refuse('积分不足，请重新兑换')
    const order = createOrder(db, {
      user_id: user.id,
      mch_id: x.goods.mch_id,
      lines: [
        {
          goods_id: x.goods.id, goods_attr_id: x.spec.id, name: x.goods.name, cover_pic: x.spec.pic || x.goods.cover_pic,
          attr_list: x.spec.attr_list, unit_price: x.spec.price, num: x.num, integral_num: x.points / x.num,
        },
      ],
      address: { address_id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail },
      express_price: 0,
      coupon_discount: 0,
      user_coupon_id: null,
      integral_discount: 0,
      // a cancellation gives these back through the mall's own release of the order
      integral_used: x.points,
      remark: '积分兑换',
      now,
    })
    db.prepare('INSERT INTO integral_mall_orders (order_id, user_id, integral, created_at) VALUES (?, ?, ?, ?)').run(order.id, user.id, x.points, now)
    // the shared payment settles it: from the balance when no cash is due, else online
    const pay = ctx.payments.createPaymentOrder(user.id, order.total_pay_price, 'order', { order_id: order.id })
    db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?').run(pay.id, order.id)
    return order
  })()
}

function exchangeLine(ctx: Ctx, l: OrderLineRow) {
  return {
    id: l.id,
    num: l.num,
    goods_info: {
      goods_attr: { id: l.goods_attr_id, cover_pic: pictureUrl(ctx, l.cover_pic), name: l.name, extra: { integral_num: l.integral_num } },
      attr_list: JSON.parse(l.attr_list || '[]') as unknown,
    },
  }
}

// ---- check-in -----------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0')
function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

interface CheckInRow {
  id: number
  user_id: number
  day: string
  continue_day: number
  total_day: number
  number: number
  created_at: number
}

function lastCheckIn(db: DB, userId: number): CheckInRow | undefined {
  return db.prepare('SELECT * FROM check_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1').get(userId) as CheckInRow | undefined
}

/** The run of days as it stands now: it still counts when the last check-in was yesterday. */
function runNow(db: DB, userId: number, now: number) {
  const last = lastCheckIn(db, userId)
  const today = localDay(now)
  const live = last && (last.day === today || last.day === localDay(now - DAY))
  return { last, today, doneToday: last?.day === today ? last : undefined, run: live ? last.continue_day : 0, total: last?.total_day ?? 0 }
}

/** Points for a check-in that makes a run of `run` days and `total` days in all. */
export function checkInPoints(run: number, total: number): { number: number; bonus: string[] } {
  const c = checkInConfig.continue.find((r) => r.day === run)
  const t = checkInConfig.total.find((r) => r.day === total)
  const bonus = [...(c ? [`连续签到${run}天`] : []), ...(t ? [`累计签到${total}天`] : [])]
  return { number: checkInConfig.daily + (c?.number ?? 0) + (t?.number ?? 0), bonus }
}

function checkIn(db: DB, userId: number, now: number): CheckInRow {
  return db.transaction(() => {
    const s = runNow(db, userId, now)
    if (s.doneToday) refuse('今天已经签到过了，明天再来吧')
    const run = s.last?.day === localDay(now - DAY) ? s.last.continue_day + 1 : 1
    const total = s.total + 1
    const { number, bonus } = checkInPoints(run, total)
    const id = Number(
      db.prepare('INSERT INTO check_ins (user_id, day, continue_day, total_day, number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, s.today, run, total, number, now).lastInsertRowid,
    )
    earnPoints(db, userId, number, bonus.length ? `签到奖励（${bonus.join('、')}）` : '每日签到', now)
    return db.prepare('SELECT * FROM check_ins WHERE id = ?').get(id) as CheckInRow
  })()
}

// ---- the area -----------------------------------------------------------------------------

function seedPoints(db: DB, demoId: number | undefined, now: number): void {
  // the hidden mall category the points goods hang on: parent -1 is under no top category
  const hiddenTop = Number(db.prepare("INSERT INTO goods_cats (parent_id, name, sort) VALUES (-1, '积分商城', 999)").run().lastInsertRowid)
  const cat = db.prepare('INSERT INTO integral_mall_cats (name, sort) VALUES (?, ?)')
  const catIds = new Map(pointsCats.map((name, i) => [name, Number(cat.run(name, i).lastInsertRowid)]))
  const goods = db.prepare(`INSERT INTO goods (mch_id, cat_id, name, unit, cover_pic, detail, is_on, sort, created_at)
    VALUES (0, ?, ?, ?, ?, ?, 0, ?, ?)`)
  const pic = db.prepare('INSERT INTO goods_pics (goods_id, pic, sort) VALUES (?, ?, ?)')
  const group = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare('INSERT INTO goods_attr_values (group_id, name, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, price, stock, pic, value_ids, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const points = db.prepare('INSERT INTO integral_mall_specs (spec_id, integral_num) VALUES (?, ?)')
  const listed = db.prepare('INSERT INTO integral_mall_goods (goods_id, cat_id, limit_num, sort) VALUES (?, ?, ?, ?)')
  pointsGoods.forEach((d, gi) => {
    const detail = `<p><img src="pic:points/${d.slug}/0" alt="${d.name}"></p><h3>商品介绍</h3><p>${d.intro}</p>` +
      `<p>兑换后由合作社统一配送，积分兑换商品不支持七天无理由退换。</p>`
    const id = Number(goods.run(hiddenTop, d.name, d.unit, `points/${d.slug}/0`, detail, gi, now).lastInsertRowid)
    for (let i = 0; i < d.pics; i++) pic.run(id, `points/${d.slug}/${i}`, i)
    const valueIds = d.groups.map((gr, k) => {
      const gid = Number(group.run(id, gr.name, k).lastInsertRowid)
      return gr.values.map((v, j) => Number(value.run(gid, v[0], j).lastInsertRowid))
    })
    // every combination of one value per group
    let combos: number[][] = [[]]
    for (const gr of d.groups) combos = combos.flatMap((c) => gr.values.map((_, j) => [...c, j]))
    combos.forEach((combo, k) => {
      const extra = combo.reduce((s, j, g) => s + d.groups[g].values[j][1], 0)
      const ids = combo.map((j, g) => valueIds[g][j])
      const specId = Number(spec.run(id, d.cash, Math.max(1, d.stock - k * 7), '', JSON.stringify(ids), k).lastInsertRowid)
      points.run(specId, d.points + extra)
    })
    listed.run(id, catIds.get(d.cat)!, d.limit, gi)
  })
  if (demoId === undefined) return
  // the demo resident checked in the two days before the first start
  for (const [ago, run] of [[2, 1], [1, 2]] as const) {
    const at = now - ago * DAY
    const { number } = checkInPoints(run, run)
    db.prepare('INSERT INTO check_ins (user_id, day, continue_day, total_day, number, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(demoId, localDay(at), run, run, number, at)
    earnPoints(db, demoId, number, '每日签到', at)
  }
}

const points: Area = {
  name: 'points',
  migrate: migratePointsMall,

  seed(db, { auth, settings }) {
    db.transaction(() => seedPoints(db, auth.userByMobile(settings.demo.phone)?.id, settings.now()))()
  },

  routes: {
    'plugin/integral_mall/api/index/index': route({}, (ctx) =>
      ok({
        userInfo: { integral: pointsBalance(ctx.db, ctx.user.id) },
        banners: pointsBanners.map((b) => ({ pic_url: pictureUrl(ctx, b.key) })),
        setting: { rule: pointsRule },
      }),
    ),

    'plugin/integral_mall/api/goods/cats': publicRoute({}, (ctx) =>
      ok({ list: ctx.db.prepare('SELECT id, name FROM integral_mall_cats ORDER BY sort, id').all() }),
    ),

    'plugin/integral_mall/api/goods/index': publicRoute({ page: 'int?', cat_id: 'int?' }, (ctx, k) => {
      const p = paging(k.page, PAGE_SIZE)
      const byCat = k.cat_id ? ' AND p.cat_id = ?' : ''
      const args = k.cat_id ? [k.cat_id] : []
      const from = `FROM integral_mall_goods p JOIN goods g ON g.id = p.goods_id WHERE p.is_on = 1${byCat}`
      const total = ctx.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number
      const rows = ctx.db
        .prepare(`SELECT g.*, p.cat_id AS points_cat_id, p.limit_num ${from} ORDER BY p.sort, g.id LIMIT ? OFFSET ?`)
        .all(...args, p.limit, p.offset) as PointsGoodsRow[]
      return ok(page(rows.map((g) => listEntry(ctx, g)), total, p.page, PAGE_SIZE))
    }),

    'plugin/integral_mall/api/goods/detail': publicRoute({ id: { kind: 'int', msg: '缺少商品编号' } }, (ctx, k) => {
      const g = pointsGoodsOf(ctx.db, k.id) ?? refuse('该积分商品不存在或已下架')
      return ok({ detail: detailOf(ctx, g) })
    }),

    'plugin/integral_mall/api/order/order-preview': route({ form_data: 'json' }, (ctx, k) =>
      ok(previewOf(ctx, priceExchange(ctx.db, ctx.user, k.form_data))),
    ),

    'plugin/integral_mall/api/order/order-submit': route({ form_data: 'json' }, (ctx, k) => {
      const order = submitExchange(ctx, ctx.user, k.form_data)
      // exactly what api/order/pay-data takes: the phone hands these on unchanged
      return ok({ order_id: order.id, order_no: order.order_no }, 0, '兑换订单已提交')
    }),

    'plugin/integral_mall/api/order/index': route({ page: 'int?' }, (ctx, k) => {
      const p = paging(k.page, PAGE_SIZE)
      const where = 'FROM integral_mall_orders p JOIN orders o ON o.id = p.order_id WHERE p.user_id = ? AND o.deleted_at IS NULL'
      const total = ctx.db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(ctx.user.id) as number
      const rows = ctx.db.prepare(`SELECT o.* ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(ctx.user.id, p.limit, p.offset) as LiveOrderRow[]
      const list = rows.map((o) => ({
        id: o.id,
        order_no: o.order_no,
        status_text: orderStatusText(o),
        total_pay_price: yuan(o.total_pay_price),
        integral: o.integral_used,
        created_at: localDateTime(o.created_at),
        detail: getOrderLines(ctx.db, o.id).map((l) => exchangeLine(ctx, l)),
      }))
      return ok(page(list, total, p.page, PAGE_SIZE))
    }),

    'api/integral-log/index': route({ type: 'int', page: 'int?' }, (ctx, k) => {
      if (k.type !== PointsLogType.income && k.type !== PointsLogType.spending) refuse('参数 type 应为1或2')
      const p = paging(k.page, PAGE_SIZE)
      const total = ctx.db.prepare('SELECT COUNT(*) FROM integral_log WHERE user_id = ? AND type = ?').pluck().get(ctx.user.id, k.type) as number
      const rows = ctx.db
        .prepare('SELECT id, integral, desc, created_at FROM integral_log WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(ctx.user.id, k.type, p.limit, p.offset) as { id: number; integral: number; desc: string; created_at: number }[]
      const list = rows.map((r) => ({ id: r.id, desc: r.desc, integral: r.integral, created_at: localDateTime(r.created_at) }))
      return ok(page(list, total, p.page, PAGE_SIZE))
    }),

    'plugin/check_in/api/index/index': route({}, (ctx) => {
      const s = runNow(ctx.db, ctx.user.id, ctx.settings.now())
      return ok({
        check_in_user: {
          today_check_in: s.doneToday ? { day: s.doneToday.day, number: s.doneToday.number } : null,
          continue_day: s.run,
          total: s.total,
        },
        config: { continue: checkInConfig.continue, total: checkInConfig.total, rule: checkInConfig.rule },
      })
    }),

    'plugin/check_in/api/index/sign-in': route({ status: 'int', day: 'int' }, (ctx, k) => {
      if (k.status !== 1 || k.day !== 1) refuse('只能为今天签到')
      const now = ctx.settings.now()
      const row = checkIn(ctx.db, ctx.user.id, now)
      const token = randomBytes(16).toString('hex')
      const id = Number(
        ctx.db.prepare('INSERT INTO check_in_tickets (user_id, token, check_in_id, created_at) VALUES (?, ?, ?, ?)')
          .run(ctx.user.id, token, row.id, now).lastInsertRowid,
      )
      return ok({ queueId: id, token }, 0, '签到已提交')
    }),

    // the points are awarded at sign-in; the first ask finds the result not ready yet
    'plugin/check_in/api/index/sign-in-result': route({ queueId: 'int', token: { kind: 'text', max: 64 } }, (ctx, k) => {
      const t = ctx.db
        .prepare('SELECT t.id, t.token, t.asks, c.number FROM check_in_tickets t JOIN check_ins c ON c.id = t.check_in_id WHERE t.id = ? AND t.user_id = ?')
        .get(k.queueId, ctx.user.id) as { id: number; token: string; asks: number; number: number } | undefined
      if (!t || t.token !== k.token) refuse('签到记录不存在')
      if (t.asks === 0) {
        ctx.db.prepare('UPDATE check_in_tickets SET asks = asks + 1 WHERE id = ?').run(t.id)
        return ok({ retry: 1 })
      }
      return ok({ retry: 0, number: t.number })
    }),
  },
}

export default points
