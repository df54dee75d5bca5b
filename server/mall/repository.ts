// The mall's tables and the statements over them: goods, categories, specifications and
// their stock, the home template, notices and cart lines. Other areas read goods through
// these (getGoods, getSpec, specsOf, takeStock, returnStock ...) rather than by hand.
//
// Tables (amounts in fen, integers; pictures are picture keys, see core/picture-refs.ts):
//
//   goods_cats         id, parent_id (0 = top level), name, pic, sort
//                      two levels: goods hang on a sub-category (parent_id <> 0)
//   goods              id, mch_id (0 = the cooperative's own shop), cat_id (a sub-category),
//                      name, unit (the word after the sales count, e.g. "件"), cover_pic,
//                      original_price (fen, 0 = none), sales, shipping ('' = no shipping
//                      notes), is_dq_xz (1 = show the purchase limit), qyxz (limit text),
//                      fhsj (shipping-time text, may be ''), detail (HTML), is_on (1 = on sale),
//                      sort, created_at, sign ('' the shop's own goods; 'flash_sale', 'miaosha')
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
import { addColumn, type DB } from '../core/db'
import { storedIds } from '../core/stored-json'

/** An attribute value as order lines and specifications spell it out. */
export interface AttrValue {
  attr_group_name: string
  attr_name: string
}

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
  // a broken row reads as a specification without values
  const ids = storedIds(row.value_ids)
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

/** Stock of all specifications of a goods item. */
export function stockOf(db: DB, goodsId: number): number {
  return db.prepare('SELECT COALESCE(SUM(stock), 0) FROM goods_specs WHERE goods_id = ?').pluck().get(goodsId) as number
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

export interface PriceRange {
  min: number
  max: number
}

export function priceRange(db: DB, goodsId: number): PriceRange {
  const r = db.prepare('SELECT MIN(price) AS min, MAX(price) AS max FROM goods_specs WHERE goods_id = ?').get(goodsId) as {
    min: number | null
    max: number | null
  }
  return { min: r.min ?? 0, max: r.max ?? 0 }
}

export interface AttrGroup {
  id: number
  name: string
  values: { id: number; name: string }[]
}

/** The attribute groups of a goods item with their values, in order. */
export function attrGroups(db: DB, goodsId: number): AttrGroup[] {
  const groups = db.prepare('SELECT id, name FROM goods_attr_groups WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { id: number; name: string }[]
  const values = db
    .prepare(
      `SELECT v.id, v.group_id, v.name FROM goods_attr_values v JOIN goods_attr_groups gr ON gr.id = v.group_id
       WHERE gr.goods_id = ? ORDER BY v.sort, v.id`,
    )
    .all(goodsId) as { id: number; group_id: number; name: string }[]
  return groups.map((g) => ({ ...g, values: values.filter((v) => v.group_id === g.id).map(({ id, name }) => ({ id, name })) }))
}

/** The carousel of a goods item. */
export function goodsPics(db: DB, goodsId: number): { id: number; pic: string }[] {
  return db.prepare('SELECT id, pic FROM goods_pics WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { id: number; pic: string }[]
}

export function catRows(db: DB): CatRow[] {
  return db.prepare('SELECT * FROM goods_cats ORDER BY sort, id').all() as CatRow[]
}

/** Escapes LIKE's wildcards so a keyword is matched as typed. */
function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export interface GoodsFilter {
  /** a top-level category lists the goods of all its sub-categories */
  catId?: number
  keyword?: string
  mchId?: number
}

/** A page of the shop's own goods on sale, and how many there are in all. */
export function listGoods(db: DB, f: GoodsFilter, limit: number, offset: number): { rows: GoodsRow[]; total: number } {
  const where = ["g.is_on = 1 AND g.sign = ''"]
  const args: (string | number)[] = []
  if (f.catId !== undefined) {
    where.push('(g.cat_id = ? OR c.parent_id = ?)')
    args.push(f.catId, f.catId)
  }
  if (f.keyword) {
    where.push("g.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(f.keyword))
  }
  if (f.mchId !== undefined) {
    where.push('g.mch_id = ?')
    args.push(f.mchId)
  }
  const from = `FROM goods g JOIN goods_cats c ON c.id = g.cat_id WHERE ${where.join(' AND ')}`
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number
  const rows = db.prepare(`SELECT g.* ${from} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as GoodsRow[]
  return { rows, total }
}

/** The best sellers on sale under the top-level categories `topIds` (all when empty). */
export function bestSellers(db: DB, topIds: number[], limit = 8): GoodsRow[] {
  if (!topIds.length) return db.prepare("SELECT * FROM goods WHERE is_on = 1 AND sign = '' ORDER BY sales DESC, id LIMIT ?").all(limit) as GoodsRow[]
  const marks = topIds.map(() => '?').join(',')
  return db
    .prepare(
      `SELECT g.* FROM goods g JOIN goods_cats c ON c.id = g.cat_id
       WHERE g.is_on = 1 AND g.sign = '' AND c.parent_id IN (${marks}) ORDER BY g.sales DESC, g.id LIMIT ?`,
    )
    .all(...topIds, limit) as GoodsRow[]
}

/** The stored text of a home template, or undefined. */
export function homeTemplateData(db: DB, pageId: number): string | undefined {
  return db.prepare('SELECT data FROM home_templates WHERE page_id = ?').pluck().get(pageId) as string | undefined
}

export function shownNotices(db: DB): { id: number; title: string; context: string }[] {
  return db.prepare('SELECT id, title, context FROM notices WHERE is_show = 1 ORDER BY sort, id').all() as { id: number; title: string; context: string }[]
}

export function categoryName(db: DB, id: number): string | undefined {
  return db.prepare('SELECT name FROM goods_cats WHERE id = ?').pluck().get(id) as string | undefined
}

// ---- cart lines ---------------------------------------------------------------------------

/** The user's cart line for a specification, if any. */
export function cartLine(db: DB, userId: number, specId: number): CartItemRow | undefined {
  return db.prepare('SELECT * FROM cart_items WHERE user_id = ? AND goods_attr_id = ?').get(userId, specId) as CartItemRow | undefined
}

/** The user's cart lines, oldest first. */
export function cartLines(db: DB, userId: number): CartItemRow[] {
  return db.prepare('SELECT * FROM cart_items WHERE user_id = ? ORDER BY id').all(userId) as CartItemRow[]
}

export function setCartNum(db: DB, lineId: number, num: number, now: number): void {
  db.prepare('UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?').run(num, now, lineId)
}

export function insertCartLine(db: DB, userId: number, goodsId: number, specId: number, num: number, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO cart_items (user_id, goods_id, goods_attr_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, goodsId, specId, num, now, now).lastInsertRowid,
  )
}

/** A line bought at checkout leaves the cart. */
export function dropCartLine(db: DB, userId: number, lineId: number, specId: number): void {
  db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ? AND goods_attr_id = ?').run(lineId, userId, specId)
}

export function parentCategory(db: DB, catId: number): number | undefined {
  return db.prepare('SELECT parent_id FROM goods_cats WHERE id = ?').pluck().get(catId) as number | undefined
}

export function topCategoryId(db: DB, name: string): number | undefined {
  return db.prepare('SELECT id FROM goods_cats WHERE parent_id = 0 AND name = ?').pluck().get(name) as number | undefined
}

export function categoriesByIds(db: DB, ids: number[]): { id: number; name: string }[] {
  const get = db.prepare('SELECT id, name FROM goods_cats WHERE id = ?')
  return ids.map((n) => get.get(n) as { id: number; name: string } | undefined).filter((c) => !!c)
}
