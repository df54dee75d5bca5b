// The mall's goods, categories, home template, notices and cart lines.
//
// Tables (amounts in fen, integers; pictures are picture keys, see `pictureUrl`):
//
//   goods_cats         id, parent_id (0 = top level), name, pic, sort
//                      two levels: goods hang on a sub-category (parent_id <> 0)
//   goods              id, mch_id (0 = the cooperative's own shop), cat_id (a sub-category),
//                      name, unit (the word after the sales count, e.g. "件"), cover_pic,
//                      original_price (fen, 0 = none), sales, shipping ('' = no shipping
//                      notes), is_dq_xz (1 = show the purchase limit), qyxz (limit text),
//                      fhsj (shipping-time text, may be ''), detail (HTML), is_on (1 = on sale),
//                      sort, created_at
//   goods_pics         id, goods_id, pic, sort                      the carousel of the detail
//   goods_attr_groups  id, goods_id, name, sort                     e.g. "重量", "等级"
//   goods_attr_values  id, group_id, name, sort                     e.g. "5斤装"
//   goods_specs        id, goods_id, price (fen), stock, pic ('' = the goods' cover),
//                      value_ids (JSON list of goods_attr_values ids, one per group, in
//                      group order), sort
//                      a specification is what the app calls `goods_attr_id` / `attr`
//   home_templates     page_id (primary key), data (JSON: the template's list of blocks)
//   notices            id, title, context, sort, is_show
//   cart_items         id, user_id, goods_id, goods_attr_id (-> goods_specs.id), num,
//                      created_at, updated_at; one line per user and specification
//
// Other areas read these tables through the helpers exported here (getGoods, getSpec,
// specsOf, takeStock, returnStock, pictureUrl, cartLine ...) rather than by hand.
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import { addColumn, type DB } from '../core/db'
import { fail, ok, page, paging, refuse, type Envelope } from '../core/envelope'
import { bannerPicture, goodsPicture, iconPicture, tilePicture } from '../art/mall'
import {
  catalogue,
  gridNavs,
  homeTabs,
  notices,
  pictureRow,
  secondBanners,
  topBanners,
  type DemoGoods,
} from '../demo/mall'
import type { AttrValue } from '../orders'
import { yuan } from '../payments/payments'

export interface CatRow {
  id: number
  parent_id: number
  name: string
  pic: string
  sort: number
}

export interface GoodsRow {
  id: number
  mch_id: number
  cat_id: number
  name: string
  unit: string
  cover_pic: string
  original_price: number
  sales: number
  shipping: string
  is_dq_xz: number
  qyxz: string
  fhsj: string
  detail: string
  is_on: number
  sort: number
  created_at: number
  sign: string
}

export interface SpecRow {
  id: number
  goods_id: number
  price: number
  stock: number
  pic: string
  /** JSON text of value ids */
  value_ids: string
  sort: number
}

/** A specification with its attribute values spelled out. */
export interface Spec extends Omit<SpecRow, 'value_ids'> {
  value_ids: number[]
  attr_list: AttrValue[]
}

export interface CartItemRow {
  id: number
  user_id: number
  goods_id: number
  goods_attr_id: number
  num: number
  created_at: number
  updated_at: number
}

export function migrateMall(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS goods_cats (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      pic TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS goods_cats_parent ON goods_cats(parent_id, sort, id);

    CREATE TABLE IF NOT EXISTS goods (
      id INTEGER PRIMARY KEY,
      mch_id INTEGER NOT NULL DEFAULT 0,
      cat_id INTEGER NOT NULL REFERENCES goods_cats(id),
      name TEXT NOT NULL,
      unit TEXT NOT NULL DEFAULT '件',
      cover_pic TEXT NOT NULL DEFAULT '',
      original_price INTEGER NOT NULL DEFAULT 0 CHECK (original_price >= 0),
      sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
      shipping TEXT NOT NULL DEFAULT '',
      is_dq_xz INTEGER NOT NULL DEFAULT 0,
      qyxz TEXT NOT NULL DEFAULT '',
      fhsj TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '',
      is_on INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS goods_cat ON goods(cat_id, is_on, sort, id);

    CREATE TABLE IF NOT EXISTS goods_pics (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      pic TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS goods_pics_goods ON goods_pics(goods_id, sort, id);

    CREATE TABLE IF NOT EXISTS goods_attr_groups (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS goods_attr_groups_goods ON goods_attr_groups(goods_id, sort, id);

    CREATE TABLE IF NOT EXISTS goods_attr_values (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES goods_attr_groups(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS goods_attr_values_group ON goods_attr_values(group_id, sort, id);

    CREATE TABLE IF NOT EXISTS goods_specs (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      price INTEGER NOT NULL CHECK (price >= 0),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      pic TEXT NOT NULL DEFAULT '',
      value_ids TEXT NOT NULL DEFAULT '[]',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS goods_specs_goods ON goods_specs(goods_id, sort, id);

    CREATE TABLE IF NOT EXISTS home_templates (
      page_id INTEGER PRIMARY KEY,
      data TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      context TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE IF NOT EXISTS cart_items (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      goods_attr_id INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
      num INTEGER NOT NULL CHECK (num > 0),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (user_id, goods_attr_id)
    );
    CREATE INDEX IF NOT EXISTS cart_items_user ON cart_items(user_id, id);
  `)
  // '' for the shop's own goods; sale goods ('flash_sale', 'miaosha') stay out of the mall's lists
  addColumn(db, 'goods', 'sign', "TEXT NOT NULL DEFAULT ''")
}

// ---- helpers other areas use -----------------------------------------------------------

export function getGoods(db: DB, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
}

/** Attribute values by id, with their group names. */
function valuesById(db: DB, goodsId: number): Map<number, AttrValue> {
  const rows = db
    .prepare(
      `SELECT v.id, g.name AS attr_group_name, v.name AS attr_name
       FROM goods_attr_values v JOIN goods_attr_groups g ON g.id = v.group_id
       WHERE g.goods_id = ?`,
    )
    .all(goodsId) as { id: number; attr_group_name: string; attr_name: string }[]
  return new Map(rows.map((r) => [r.id, { attr_group_name: r.attr_group_name, attr_name: r.attr_name }]))
}

function toSpec(row: SpecRow, values: Map<number, AttrValue>): Spec {
  let ids: number[] = []
  try {
    const parsed = JSON.parse(row.value_ids)
    if (Array.isArray(parsed)) ids = parsed.filter((n): n is number => Number.isSafeInteger(n))
  } catch {
    /* a broken row reads as a specification without values */
  }
  return { ...row, value_ids: ids, attr_list: ids.map((id) => values.get(id)).filter((v): v is AttrValue => !!v) }
}

/** All specifications of a goods item, in order. */
export function specsOf(db: DB, goodsId: number): Spec[] {
  const rows = db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as SpecRow[]
  if (!rows.length) return []
  const values = valuesById(db, goodsId)
  return rows.map((r) => toSpec(r, values))
}

/** The specification `specId` of goods `goodsId`; undefined when it belongs to other goods. */
export function getSpec(db: DB, goodsId: number, specId: number): Spec | undefined {
  const row = db.prepare('SELECT * FROM goods_specs WHERE id = ? AND goods_id = ?').get(specId, goodsId) as SpecRow | undefined
  return row ? toSpec(row, valuesById(db, goodsId)) : undefined
}

/**
 * Takes `n` from a specification's stock and adds them to the goods' sales, in one
 * step; false (and nothing changed) when fewer than `n` are left. Run it inside the
 * caller's transaction together with the order it belongs to.
 */
export function takeStock(db: DB, specId: number, n: number): boolean {
  if (!Number.isSafeInteger(n) || n <= 0) return false
  const r = db.prepare('UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(n, specId, n)
  if (r.changes === 0) return false
  db.prepare('UPDATE goods SET sales = sales + ? WHERE id = (SELECT goods_id FROM goods_specs WHERE id = ?)').run(n, specId)
  return true
}

/** Puts back what `takeStock` took (a cancelled or refunded order). */
export function returnStock(db: DB, specId: number, n: number): void {
  if (!Number.isSafeInteger(n) || n <= 0) return
  const r = db.prepare('UPDATE goods_specs SET stock = stock + ? WHERE id = ?').run(n, specId)
  if (r.changes === 0) return
  db.prepare('UPDATE goods SET sales = MAX(0, sales - ?) WHERE id = (SELECT goods_id FROM goods_specs WHERE id = ?)').run(n, specId)
}

/** The address the phone loads a picture key from, under this server's base address. */
export function pictureUrl(ctx: Pick<Ctx, 'settings' | 'req'>, key: string): string {
  if (!key) return ''
  if (/^https?:\/\//.test(key)) return key
  const base = ctx.settings.publicBase || `${ctx.req.protocol}://${ctx.req.host}`
  return `${base.replace(/\/+$/, '')}/web/index.php?_mall_id=1&r=api/mall/picture&key=${encodeURIComponent(key)}`
}

/** The user's cart line for a specification, if any. */
export function cartLine(db: DB, userId: number, specId: number): CartItemRow | undefined {
  return db.prepare('SELECT * FROM cart_items WHERE user_id = ? AND goods_attr_id = ?').get(userId, specId) as CartItemRow | undefined
}

/** The user's cart lines, oldest first. */
export function cartLines(db: DB, userId: number): CartItemRow[] {
  return db.prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id').all(userId) as CartItemRow[]
}


/**
 * Adds `num` of a specification to the user's cart (one line per specification), within
 * its stock and the line maximum; refuses otherwise. Returns the cart line id.
 */
export function putInCart(db: DB, userId: number, g: GoodsRow, spec: Spec, num: number, now: number): number {
  return db.transaction(() => {
    const line = cartLine(db, userId, spec.id)
    const have = line?.num ?? 0
    const want = have + num
    if (spec.stock <= 0) refuse('该规格已售罄')
    if (want > spec.stock) {
      refuse(
        have
          ? `库存不足：该规格仅剩${spec.stock}${g.unit}，购物车里已有${have}${g.unit}`
          : `库存不足：该规格仅剩${spec.stock}${g.unit}`,
      )
    }
    if (want > LINE_MAX) refuse(`每种规格最多加入${LINE_MAX}${g.unit}`)
    if (line) {
      db.prepare('UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?').run(want, now, line.id)
      return line.id
    }
    return Number(
      db
        .prepare('INSERT INTO cart_items (user_id, goods_id, goods_attr_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, g.id, spec.id, num, now, now).lastInsertRowid,
    )
  })()
}

// ---- what the phone gets --------------------------------------------------------------

type UrlCtx = Pick<Ctx, 'settings' | 'req'>

const PAGE_SIZE = 10
/** the most of one specification a cart line may hold */
const LINE_MAX = 999

/** Turns every "pic:<key>" text inside a stored record into a picture address. */
function withPictures<T>(ctx: UrlCtx, v: T): T {
  if (typeof v === 'string') return (v.startsWith('pic:') ? pictureUrl(ctx, v.slice(4)) : v) as T
  if (Array.isArray(v)) return v.map((x) => withPictures(ctx, x)) as T
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = withPictures(ctx, x)
    return out as T
  }
  return v
}

interface PriceRange {
  min: number
  max: number
}

function priceRange(db: DB, goodsId: number): PriceRange {
  const r = db.prepare('SELECT MIN(price) AS min, MAX(price) AS max FROM goods_specs WHERE goods_id = ?').get(goodsId) as {
    min: number | null
    max: number | null
  }
  return { min: r.min ?? 0, max: r.max ?? 0 }
}

/** A goods record as the lists show it (home pager, category list, search). */
function listItem(ctx: Ctx, g: GoodsRow) {
  const p = priceRange(ctx.db, g.id)
  return {
    id: g.id,
    name: g.name,
    cover_pic: pictureUrl(ctx, g.cover_pic),
    price: yuan(p.min),
    price_content: p.max > p.min ? `￥${yuan(p.min)}起` : `￥${yuan(p.min)}`,
    original_price: yuan(g.original_price),
    sales: `已售${g.sales}${g.unit}`,
  }
}

/** Escapes LIKE's wildcards so a keyword is matched as typed. */
function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function catTree(db: DB) {
  const rows = db.prepare('SELECT * FROM goods_cats ORDER BY sort, id').all() as CatRow[]
  const top = rows.filter((r) => r.parent_id === 0)
  return top.map((t) => ({
    id: t.id,
    name: t.name,
    pic_url: t.pic,
    child: rows.filter((r) => r.parent_id === t.id).map((c) => ({ id: c.id, name: c.name, pic_url: c.pic })),
  }))
}

/** The goods record of a detail screen. */
export function goodsDetail(ctx: Ctx, g: GoodsRow) {
  const { db } = ctx
  const groups = db.prepare('SELECT * FROM goods_attr_groups WHERE goods_id = ? ORDER BY sort, id').all(g.id) as {
    id: number
    name: string
  }[]
  const valueRows = db
    .prepare(
      `SELECT v.id, v.group_id, v.name FROM goods_attr_values v JOIN goods_attr_groups gr ON gr.id = v.group_id
       WHERE gr.goods_id = ? ORDER BY v.sort, v.id`,
    )
    .all(g.id) as { id: number; group_id: number; name: string }[]
  const groupOf = new Map(valueRows.map((v) => [v.id, groups.find((gr) => gr.id === v.group_id)!]))
  const specs = specsOf(db, g.id)
  const pics = db.prepare('SELECT id, pic FROM goods_pics WHERE goods_id = ? ORDER BY sort, id').all(g.id) as { id: number; pic: string }[]
  const p = priceRange(db, g.id)
  return {
    id: g.id,
    mch_id: g.mch_id,
    cat_id: g.cat_id,
    name: g.name,
    cover_pic: pictureUrl(ctx, g.cover_pic),
    pic_url: pics.map((x) => ({ id: x.id, pic_url: pictureUrl(ctx, x.pic) })),
    price: yuan(p.min),
    price_min: yuan(p.min),
    price_max: yuan(p.max),
    original_price: yuan(g.original_price),
    sales: g.sales,
    unit: g.unit,
    goods_num: specs.reduce((s, x) => s + x.stock, 0),
    goods_marketing: { shipping: g.shipping },
    is_dq_xz: g.is_dq_xz,
    qyxz: g.qyxz,
    fhsj: g.fhsj,
    detail: g.detail.replace(/src="pic:([^"]*)"/g, (_m, key: string) => `src="${pictureUrl(ctx, key)}"`),
    attr_groups: groups.map((gr) => ({
      attr_group_id: gr.id,
      attr_group_name: gr.name,
      attr_list: valueRows.filter((v) => v.group_id === gr.id).map((v) => ({ attr_id: v.id, attr_name: v.name })),
    })),
    attr: specs.map((s) => ({
      id: s.id,
      goods_id: s.goods_id,
      price: yuan(s.price),
      stock: s.stock,
      pic_url: pictureUrl(ctx, s.pic),
      attr_list: s.value_ids
        .filter((id) => groupOf.has(id))
        .map((id) => {
          const gr = groupOf.get(id)!
          return { attr_group_id: gr.id, attr_group_name: gr.name, attr_id: id, attr_name: valueRows.find((v) => v.id === id)!.name }
        }),
    })),
  }
}

function homeTemplate(ctx: Ctx, pageId: number) {
  const row = ctx.db.prepare('SELECT data FROM home_templates WHERE page_id = ?').get(pageId) as { data: string } | undefined
  if (!row) refuse('页面不存在')
  const blocks = withPictures(ctx, JSON.parse(row.data) as { id: string; data: Record<string, unknown> }[])
  // the goods pager is filled live, so prices, sales and what is on sale stay current
  for (const b of blocks) {
    if (b.id !== 'goods-cat' || !Array.isArray(b.data.catList)) continue
    b.data.catList = (b.data.catList as { menuName: string; cat_ids: number[] }[]).map((c) => ({
      menuName: c.menuName,
      goodsList: homeGoods(ctx.db, c.cat_ids).map((g) => listItem(ctx, g)),
    }))
  }
  return { home_pages: { id: pageId, navs: [{ name: '首页', template: { data: blocks } }] } }
}

function homeGoods(db: DB, topIds: number[]): GoodsRow[] {
  if (!topIds.length) return db.prepare("SELECT * FROM goods WHERE is_on = 1 AND sign = '' ORDER BY sales DESC, id LIMIT 8").all() as GoodsRow[]
  const marks = topIds.map(() => '?').join(',')
  return db
    .prepare(
      `SELECT g.* FROM goods g JOIN goods_cats c ON c.id = g.cat_id
       WHERE g.is_on = 1 AND g.sign = '' AND c.parent_id IN (${marks}) ORDER BY g.sales DESC, g.id LIMIT 8`,
    )
    .all(...topIds) as GoodsRow[]
}

// ---- pictures ---------------------------------------------------------------------------

const demoBySlug = new Map<string, DemoGoods>()
for (const c of catalogue) for (const s of c.subs) for (const g of s.goods) demoBySlug.set(g.slug, g)

const badges = ['', '产地直发', '社员种植']

type PictureSource = (key: string) => string | undefined
const otherSources: PictureSource[] = []

/** Lets another area draw picture keys of its own, addressed through `pictureUrl` too. */
export function addPictureSource(source: PictureSource): void {
  if (!otherSources.includes(source)) otherSources.push(source)
}

/** The SVG for a picture key, or undefined when there is none. */
export function drawPicture(key: string): string | undefined {
  for (const source of otherSources) {
    const svg = source(key)
    if (svg !== undefined) return svg
  }
  const [kind, a, b] = key.split('/')
  if (kind === 'goods') {
    const d = demoBySlug.get(a ?? '')
    if (!d) return undefined
    if (b?.startsWith('v')) {
      const value = d.groups[0]?.values[Number(b.slice(1))]
      return value ? goodsPicture(d.art, '', value[0]) : undefined
    }
    // the cover goes without the name: every list prints it beside the picture
    const i = Number(b)
    return Number.isInteger(i) && i >= 0 && i < d.pics ? goodsPicture(d.art, i ? d.name : '', badges[i] || undefined) : undefined
  }
  const banner = [...topBanners, ...secondBanners].find((x) => x.key === key)
  if (banner) return bannerPicture(banner)
  const nav = gridNavs.find((x) => x.key === key)
  if (nav) return iconPicture(nav.glyph, nav.from, nav.to)
  const tile = pictureRow.find((x) => x.key === key)
  if (tile) return tilePicture(tile.title, tile.sub, tile.color, tile.art)
  return undefined
}

const drawn = new Map<string, string>()

// ---- demo data --------------------------------------------------------------------------

function combos(groups: DemoGoods['groups']): [string, number][][] {
  return groups.reduce<[string, number][][]>((acc, gr) => acc.flatMap((c) => gr.values.map((v) => [...c, v])), [[]])
}

const sameCombo = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i])

function detailHtml(d: DemoGoods): string {
  const rows: [string, string][] = [
    ['产地', d.origin],
    ...d.groups.map((gr): [string, string] => [gr.name, gr.values.map((v) => v[0]).join(' / ')]),
    ['储存', '常温阴凉干燥处保存，开封后尽快食用或使用'],
    ['售后', '收货后如有破损或质量问题，48小时内联系客服处理'],
  ]
  return (
    `<p><img src="pic:goods/${d.slug}/0" alt="${d.name}"></p>` +
    `<h3>商品介绍</h3><p>${d.intro}</p>` +
    `<table><tbody>${rows.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('')}</tbody></table>` +
    `<h3>合作社承诺</h3><p>每一批货都由合作社质检员抽检，社员种植、统一收购、统一配送，价格公开透明。</p>`
  )
}

function seedMall(db: DB, now: number): void {
  const cat = db.prepare('INSERT INTO goods_cats (parent_id, name, pic, sort) VALUES (?, ?, ?, ?)')
  const goods = db.prepare(`INSERT INTO goods (mch_id, cat_id, name, unit, cover_pic, original_price, sales, shipping,
      is_dq_xz, qyxz, fhsj, detail, is_on, sort, created_at) VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  const pic = db.prepare('INSERT INTO goods_pics (goods_id, pic, sort) VALUES (?, ?, ?)')
  const group = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare('INSERT INTO goods_attr_values (group_id, name, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, price, stock, pic, value_ids, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const topIds = new Map<string, number>()
  const slugIds = new Map<string, number>()
  let n = 0
  catalogue.forEach((c, ci) => {
    const topId = Number(cat.run(0, c.name, '', ci).lastInsertRowid)
    topIds.set(c.name, topId)
    c.subs.forEach((s, si) => {
      const subId = Number(cat.run(topId, s.name, '', si).lastInsertRowid)
      s.goods.forEach((d, gi) => {
        n++
        const lowest = d.price + d.groups.reduce((sum, gr) => sum + Math.min(...gr.values.map((v) => v[1])), 0)
        const original = d.original >= 0 ? d.original : Math.round((lowest * 1.25) / 100) * 100 - 10
        const id = Number(
          goods.run(subId, d.name, d.unit, `goods/${d.slug}/0`, original, d.sales, d.shipping, d.limit ? 1 : 0, d.limit, d.fhsj, detailHtml(d), gi, now)
            .lastInsertRowid,
        )
        slugIds.set(d.slug, id)
        for (let i = 0; i < d.pics; i++) pic.run(id, `goods/${d.slug}/${i}`, i)
        const valueIds = d.groups.map((gr, k) => {
          const gid = Number(group.run(id, gr.name, k).lastInsertRowid)
          return gr.values.map((v, j) => Number(value.run(gid, v[0], j).lastInsertRowid))
        })
        const oneGroup = d.groups.length === 1 && d.groups[0].values.length > 1
        combos(d.groups).forEach((combo, k) => {
          const names = combo.map((v) => v[0])
          if (d.missing.some((m) => sameCombo(m, names))) return
          const price = d.price + combo.reduce((sum, v) => sum + v[1], 0)
          const stock = d.soldOut.some((m) => sameCombo(m, names)) ? 0 : 20 + ((n * 37 + k * 53) % 180)
          // the position of each value in its group picks the value id
          const ids = combo.map((v, gi2) => valueIds[gi2][d.groups[gi2].values.indexOf(v)])
          spec.run(id, price, stock, oneGroup ? `goods/${d.slug}/v${k}` : '', JSON.stringify(ids), k)
        })
      })
    })
  })

  const rice = slugIds.get('rice-daohua')
  const fert = slugIds.get('fert-organic')
  const banner = (b: (typeof topBanners)[number]) => ({
    pic_url: `pic:${b.key}`,
    url: b.url,
    openType: b.key === 'banner/new-rice' ? String(rice) : b.key === 'banner/spring' ? String(fert) : b.openType,
  })
  const blocks = [
    { id: 'search', data: { placeholder: '请输入关键字搜索' } },
    { id: 'notice', data: { name: '合作社公告' } },
    { id: 'banner', data: { style: 1, banners: topBanners.map(banner) } },
    { id: 'nav', data: { columns: 4, navs: gridNavs.map((x) => ({ icon: `pic:${x.key}`, name: x.name, wzlj: x.wzlj })) } },
    { id: 'banner', data: { style: 2, banners: secondBanners.map(banner) } },
    { id: 'empty', data: { height: 10, background: '#f5f5f5' } },
    { id: 'image-text', data: { list: pictureRow.map((t) => ({ pic_url: `pic:${t.key}`, new_link_url: t.new_link_url, w_id: t.w_id })) } },
    { id: 'goods-cat', data: { catList: homeTabs.map((t) => ({ menuName: t.menuName, cat_ids: t.cats.map((c) => topIds.get(c)!) })) } },
  ]
  db.prepare('INSERT INTO home_templates (page_id, data) VALUES (0, ?)').run(JSON.stringify(blocks))
  const notice = db.prepare('INSERT INTO notices (title, context, sort) VALUES (?, ?, ?)')
  notices.forEach((x, i) => notice.run(x.title, x.context, i))
}

// ---- the area ---------------------------------------------------------------------------

const mall: Area = {
  name: 'mall',
  migrate: migrateMall,

  seed(db, { settings }) {
    db.transaction(() => seedMall(db, settings.now()))()
  },

  routes: {
    'api/index/tpl-index': publicRoute({ page_id: 'int?' }, (ctx, k) => {
      return ok(homeTemplate(ctx, k.page_id ?? 0))
    }),

    'api/tbsetting/sel-zixun': publicRoute({}, (ctx) => {
      const list = ctx.db.prepare('SELECT id, title, context FROM notices WHERE is_show = 1 ORDER BY sort, id').all()
      return ok(list, 1)
    }),

    'api/cat/list': publicRoute({ cat_id: 'int?', select_cat_id: 'int?' }, (ctx, k) => {
      const tree = catTree(ctx.db)
      return ok({ list: k.cat_id === undefined ? tree : tree.filter((t) => t.id === k.cat_id) })
    }),

    'api/default/goods-list': publicRoute({
      cat_id: 'int?',
      keyword: { kind: 'text?', max: 50 },
      mch_id: 'int?',
      page: 'int?',
    }, (ctx, k) => {
      const where = ["g.is_on = 1 AND g.sign = ''"]
      const args: (string | number)[] = []
      if (k.cat_id !== undefined) {
        // a top-level category lists the goods of all its sub-categories
        where.push('(g.cat_id = ? OR c.parent_id = ?)')
        args.push(k.cat_id, k.cat_id)
      }
      const keyword = k.keyword?.trim()
      if (keyword) {
        where.push("g.name LIKE ? ESCAPE '\\'")
        args.push(likePattern(keyword))
      }
      if (k.mch_id !== undefined) {
        where.push('g.mch_id = ?')
        args.push(k.mch_id)
      }
      const p = paging(k.page, PAGE_SIZE)
      const from = `FROM goods g JOIN goods_cats c ON c.id = g.cat_id WHERE ${where.join(' AND ')}`
      const total = ctx.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number
      const rows = ctx.db.prepare(`SELECT g.* ${from} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`).all(...args, p.limit, p.offset) as GoodsRow[]
      return ok(page(rows.map((g) => listItem(ctx, g)), total, p.page, PAGE_SIZE))
    }),

    'api/goods/detail': publicRoute({ id: { kind: 'int', msg: '缺少商品编号' } }, (ctx, k) => {
      const g = getGoods(ctx.db, k.id)
      if (!g || !g.is_on) refuse('商品不存在或已下架')
      return ok({ goods: goodsDetail(ctx, g) })
    }),

    'api/cart/add': route({
      goods_id: { kind: 'int', msg: '缺少商品编号' },
      attr: { kind: 'int', msg: '请选择规格' },
      num: { kind: 'int', msg: '请选择数量' },
    }, (ctx, k) => {
      const { user } = ctx
      if (k.num < 1) refuse('数量至少为1')
      const { db } = ctx
      const g = getGoods(db, k.goods_id)
      if (!g || !g.is_on) refuse('商品不存在或已下架')
      const spec = getSpec(db, g.id, k.attr)
      if (!spec) refuse('该规格不存在，请重新选择')
      const cartId = putInCart(db, user.id, g, spec, k.num, ctx.settings.now())
      return ok({ cart_id: cartId }, 0, '加入购物车成功')
    }),

    // The demo pictures, drawn on first request. Addressed through `pictureUrl`.
    'api/mall/picture': publicRoute({ key: { kind: 'text', max: 120 } }, (ctx, k) => {
      let body = drawn.get(k.key)
      if (body === undefined) {
        body = drawPicture(k.key)
        if (body === undefined) {
          ctx.reply.code(404)
          return fail('图片不存在', 1)
        }
        drawn.set(k.key, body)
      }
      ctx.reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=604800')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(body)
      // the reply is sent; handing it back tells the dispatcher so
      return ctx.reply as unknown as Envelope
    }),
  },
}

export default mall
