// The sale tables and their statements.
//
//   flash_sales       id, title, turn (0 .. FLASH_TURNS-1)
//   sale_goods        goods_id (-> goods), kind ('flash_sale' | 'miaosha'), slot (flash sale
//                     id, or the seckill slot's start hour), discount_type (1 rate, 2 amount),
//                     min_discount (text), sort
//   sale_cart_lines   cart_id (-> cart_items), start_at, end_at: the sale window a cart line
//                     was added for; the line is bought at the sale price only inside it
import type { DB } from '../core/db'
import { storedIds } from '../core/stored-json'
import type { GoodsRow } from '../mall/repository'

export type SaleKind = 'flash_sale' | 'miaosha'

export interface Window {
  start: number
  end: number
}

export interface FlashSaleRow {
  id: number
  title: string
  turn: number
}

export interface SaleGoodsRow {
  goods_id: number
  kind: SaleKind
  slot: number
  discount_type: number
  min_discount: string
  sort: number
}

export function migrateSales(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS flash_sales (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      turn INTEGER NOT NULL UNIQUE
    );
    CREATE TABLE IF NOT EXISTS sale_goods (
      goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('flash_sale', 'miaosha')),
      slot INTEGER NOT NULL,
      discount_type INTEGER NOT NULL DEFAULT 1,
      min_discount TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sale_goods_slot ON sale_goods(kind, slot, sort, goods_id);
    CREATE TABLE IF NOT EXISTS sale_cart_lines (
      cart_id INTEGER PRIMARY KEY REFERENCES cart_items(id) ON DELETE CASCADE,
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL
    );
  `)
}

export function saleGoods(db: DB, goodsId: number): SaleGoodsRow | undefined {
  return db.prepare('SELECT * FROM sale_goods WHERE goods_id = ?').get(goodsId) as SaleGoodsRow | undefined
}

export function flashSales(db: DB): FlashSaleRow[] {
  return db.prepare('SELECT * FROM flash_sales ORDER BY turn').all() as FlashSaleRow[]
}

export function flashSaleById(db: DB, id: number): FlashSaleRow | undefined {
  return db.prepare('SELECT * FROM flash_sales WHERE id = ?').get(id) as FlashSaleRow | undefined
}

/** The window a sale cart line of this user was put in for. */
export function cartWindow(db: DB, cartId: number, userId: number): Window | undefined {
  return db
    .prepare(
      `SELECT s.start_at AS start, s.end_at AS end FROM sale_cart_lines s JOIN cart_items c ON c.id = s.cart_id
       WHERE s.cart_id = ? AND c.user_id = ?`,
    )
    .get(cartId, userId) as Window | undefined
}

/** Notes the window a sale cart line was put in for. */
export function rememberCartWindow(db: DB, cartId: number, w: Window): void {
  db.prepare(
    'INSERT INTO sale_cart_lines (cart_id, start_at, end_at) VALUES (?, ?, ?) ON CONFLICT(cart_id) DO UPDATE SET start_at = excluded.start_at, end_at = excluded.end_at',
  ).run(cartId, w.start, w.end)
}

/** The window an existing cart line of this specification was put in for, if any. */
export function cartWindowOfSpec(db: DB, userId: number, specId: number): { cartId: number; w: Window } | undefined {
  const r = db
    .prepare(
      `SELECT c.id AS cartId, s.start_at AS start, s.end_at AS end FROM cart_items c JOIN sale_cart_lines s ON s.cart_id = c.id
       WHERE c.user_id = ? AND c.goods_attr_id = ?`,
    )
    .get(userId, specId) as { cartId: number; start: number; end: number } | undefined
  return r ? { cartId: r.cartId, w: { start: r.start, end: r.end } } : undefined
}

/**
 * Copies a shop goods item as sale goods: same name, pictures and specifications, each
 * specification at `factor` of its price (rounded to 10 fen) with `stock` of its own;
 * the former price becomes the shop price. Returns the new goods id.
 */
export function copyAsSaleGoods(
  db: DB,
  goodsId: number,
  o: { kind: SaleKind; slot: number; factor: number; stock: (i: number) => number; sales: number; sort: number; discountType: 1 | 2; now: number },
): number {
  const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(goodsId) as GoodsRow | undefined
  if (!g) throw new Error(`no goods ${goodsId} to put on sale`)
  const specs = db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { id: number; price: number; pic: string; value_ids: string; sort: number }[]
  const lowest = Math.min(...specs.map((s) => s.price))
  const id = Number(
    db
      .prepare(`INSERT INTO goods (mch_id, cat_id, name, unit, cover_pic, original_price, sales, shipping, is_dq_xz, qyxz, fhsj, detail,
        is_on, sort, created_at, sign) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
      .run(g.mch_id, g.cat_id, g.name, g.unit, g.cover_pic, lowest, o.sales, g.shipping, o.kind === 'miaosha' ? 1 : g.is_dq_xz,
        o.kind === 'miaosha' ? '秒杀商品数量有限，先到先得' : g.qyxz, g.fhsj, g.detail, o.sort, o.now, o.kind).lastInsertRowid,
  )
  for (const p of db.prepare('SELECT pic, sort FROM goods_pics WHERE goods_id = ?').all(goodsId) as { pic: string; sort: number }[]) {
    db.prepare('INSERT INTO goods_pics (goods_id, pic, sort) VALUES (?, ?, ?)').run(id, p.pic, p.sort)
  }
  // the copy's attribute values get new ids; map the old ones over
  const valueMap = new Map<number, number>()
  for (const gr of db.prepare('SELECT id, name, sort FROM goods_attr_groups WHERE goods_id = ?').all(goodsId) as { id: number; name: string; sort: number }[]) {
    const gid = Number(db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)').run(id, gr.name, gr.sort).lastInsertRowid)
    for (const v of db.prepare('SELECT id, name, sort FROM goods_attr_values WHERE group_id = ?').all(gr.id) as { id: number; name: string; sort: number }[]) {
      valueMap.set(v.id, Number(db.prepare('INSERT INTO goods_attr_values (group_id, name, sort) VALUES (?, ?, ?)').run(gid, v.name, v.sort).lastInsertRowid))
    }
  }
  let minRate = 10
  let minOff = Infinity
  specs.forEach((s, i) => {
    const price = Math.max(10, Math.round((s.price * o.factor) / 10) * 10)
    minRate = Math.min(minRate, (price / s.price) * 10)
    minOff = Math.min(minOff, s.price - price)
    const ids = storedIds(s.value_ids).map((v) => valueMap.get(v) ?? v)
    db.prepare('INSERT INTO goods_specs (goods_id, price, stock, pic, value_ids, sort) VALUES (?, ?, ?, ?, ?, ?)').run(id, price, o.stock(i), s.pic, JSON.stringify(ids), s.sort)
  })
  const minDiscount = o.discountType === 1 ? String(Math.round(minRate * 10) / 10) : String(Math.round(minOff) / 100)
  db.prepare('INSERT INTO sale_goods (goods_id, kind, slot, discount_type, min_discount, sort) VALUES (?, ?, ?, ?, ?, ?)').run(id, o.kind, o.slot, o.discountType, minDiscount, o.sort)
  return id
}

/** The id of a shop goods item by the slug of its demo picture. */
export function shopGoodsBySlug(db: DB, slug: string): number | undefined {
  return db.prepare("SELECT id FROM goods WHERE cover_pic = ? AND sign = '' ORDER BY id LIMIT 1").pluck().get(`goods/${slug}/0`) as number | undefined
}

export interface SaleListRow extends GoodsRow {
  discount_type: number
  min_discount: string
}

/** A page of the goods of one sale slot on sale (a flash sale's id, or a seckill slot's hour), and how many. */
export function saleGoodsOfSlot(db: DB, kind: SaleKind, slot: number, limit = -1, offset = 0): { rows: SaleListRow[]; total: number } {
  const from = 'FROM goods g JOIN sale_goods s ON s.goods_id = g.id WHERE s.kind = ? AND s.slot = ? AND g.is_on = 1'
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(kind, slot) as number
  const rows = db
    .prepare(`SELECT g.*, s.discount_type, s.min_discount ${from} ORDER BY s.sort, g.id LIMIT ? OFFSET ?`)
    .all(kind, slot, limit, offset) as SaleListRow[]
  return { rows, total }
}

export function insertFlashSale(db: DB, title: string, turn: number): number {
  return Number(db.prepare('INSERT INTO flash_sales (title, turn) VALUES (?, ?)').run(title, turn).lastInsertRowid)
}
