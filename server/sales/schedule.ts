// Flash sales and seckill slots: which sale runs when, the sale goods, and the rules the
// cart and checkout apply to them.
//
// Sale goods are goods rows of their own (goods.sign 'flash_sale' or 'miaosha') whose
// specifications carry the sale price and the sale stock, so checkout prices and takes
// stock as for any goods; `saleRule` only says whether the sale is on at that moment.
//
// Times follow the server's clock, so the demo always has something running:
// - flash sales take turns in windows of FLASH_HOURS hours from local midnight; window k
//   of a day belongs to the sale whose `turn` is k % FLASH_TURNS;
// - seckill slots start at the hours of SLOT_HOURS and last SLOT_HOURS_LONG hours, every day.
//
// Tables:
//   flash_sales       id, title, turn (0 .. FLASH_TURNS-1)
//   sale_goods        goods_id (-> goods), kind ('flash_sale' | 'miaosha'), slot (flash sale
//                     id, or the seckill slot's start hour), discount_type (1 rate, 2 amount),
//                     min_discount (text), sort
//   sale_cart_lines   cart_id (-> cart_items), start_at, end_at: the sale window a cart line
//                     was added for; the line is bought at the sale price only inside it
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { deleteCartLines, putInCart } from '../mall/cart'
import { getGoods, type GoodsRow, type Spec } from '../mall/repository'
import { dateTimeText } from '../core/dates'

export type SaleKind = 'flash_sale' | 'miaosha'

export const FLASH_HOURS = 4
export const FLASH_TURNS = 3
export const SLOT_HOURS = [0, 3, 6, 9, 12, 15, 18, 21]
export const SLOT_LENGTH_HOURS = 3
const HOUR = 3_600_000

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

// ---- times --------------------------------------------------------------------------------

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the phone reads it. */
export const localText = dateTimeText

function atHour(ms: number, hour: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour).getTime()
}

/** The flash-sale window holding `t`, and whose turn it is. */
export function flashWindow(t: number): Window & { turn: number } {
  const k = Math.floor(new Date(t).getHours() / FLASH_HOURS)
  const start = atHour(t, k * FLASH_HOURS)
  return { start, end: atHour(t, (k + 1) * FLASH_HOURS), turn: k % FLASH_TURNS }
}

export type SaleState = 'running' | 'upcoming' | 'ended'

/**
 * A flash sale's window seen from `now`: the current one when it is its turn, the next
 * window when it comes next, otherwise its last window (ended).
 */
export function flashSaleWindow(turn: number, now: number): Window & { state: SaleState } {
  const cur = flashWindow(now)
  if (cur.turn === turn) return { start: cur.start, end: cur.end, state: 'running' }
  const next = flashWindow(cur.end)
  if (next.turn === turn) return { start: next.start, end: next.end, state: 'upcoming' }
  let w = flashWindow(cur.start - 1)
  for (let i = 0; i < FLASH_TURNS && w.turn !== turn; i++) w = flashWindow(w.start - 1)
  return { start: w.start, end: w.end, state: 'ended' }
}

/** Today's window of the seckill slot starting at `hour`, and its state at `now`. */
export function slotWindow(hour: number, now: number): Window & { state: SaleState } {
  const start = atHour(now, hour)
  const end = atHour(now, hour + SLOT_LENGTH_HOURS)
  return { start, end, state: now < start ? 'upcoming' : now < end ? 'running' : 'ended' }
}

// ---- reading ------------------------------------------------------------------------------

export function saleGoods(db: DB, goodsId: number): SaleGoodsRow | undefined {
  return db.prepare('SELECT * FROM sale_goods WHERE goods_id = ?').get(goodsId) as SaleGoodsRow | undefined
}

export function flashSales(db: DB): FlashSaleRow[] {
  return db.prepare('SELECT * FROM flash_sales ORDER BY turn').all() as FlashSaleRow[]
}

export function flashSaleById(db: DB, id: number): FlashSaleRow | undefined {
  return db.prepare('SELECT * FROM flash_sales WHERE id = ?').get(id) as FlashSaleRow | undefined
}

/** The sale window a goods item is sold in, seen from `now`; undefined for goods on no sale. */
export function windowOfGoods(db: DB, goodsId: number, now: number): (Window & { state: SaleState; kind: SaleKind }) | undefined {
  const row = saleGoods(db, goodsId)
  if (!row) return undefined
  if (row.kind === 'miaosha') return { ...slotWindow(row.slot, now), kind: row.kind }
  const sale = flashSaleById(db, row.slot)
  return sale ? { ...flashSaleWindow(sale.turn, now), kind: row.kind } : undefined
}

function cartWindow(db: DB, cartId: number, userId: number): Window | undefined {
  return db
    .prepare(
      `SELECT s.start_at AS start, s.end_at AS end FROM sale_cart_lines s JOIN cart_items c ON c.id = s.cart_id
       WHERE s.cart_id = ? AND c.user_id = ?`,
    )
    .get(cartId, userId) as Window | undefined
}

const stateAt = (w: Window, now: number): SaleState => (now < w.start ? 'upcoming' : now < w.end ? 'running' : 'ended')

/** A cart line's sale state: that of the window it was added for, else of the goods' sale now. */
export function cartLineSale(db: DB, goodsId: number, cartId: number, userId: number, now: number): { kind: SaleKind; state: SaleState } | undefined {
  const w = windowOfGoods(db, goodsId, now)
  if (!w) return undefined
  const own = cartWindow(db, cartId, userId)
  return { kind: w.kind, state: own ? stateAt(own, now) : w.state }
}

/** The cart line members of a sale line (`sign` and its status), {} for other goods. */
export function cartSaleMembers(db: DB, goods: GoodsRow, cartId: number, userId: number, now: number): Record<string, unknown> {
  const s = cartLineSale(db, goods.id, cartId, userId, now)
  if (!s) return {}
  if (s.kind === 'flash_sale') return { sign: 'flash_sale', flash_sale_status: s.state === 'running' ? 1 : s.state === 'upcoming' ? 2 : 0 }
  return { sign: 'miaosha', miaosha_status: s.state === 'running' ? 1 : 0 }
}

/**
 * Checkout's rule for a line of sale goods: the sale price holds only while the sale runs
 * (for a cart line, while the window it was added for runs). Refuses otherwise.
 */
export function saleRule(db: DB, goods: GoodsRow, cartId: number, userId: number, now: number): void {
  const s = cartId ? cartLineSale(db, goods.id, cartId, userId, now) : undefined
  const w = s ?? windowOfGoods(db, goods.id, now)
  if (!w || w.state === 'running') return
  const what = w.kind === 'flash_sale' ? '限时抢购' : '秒杀'
  refuse(`「${goods.name}」的${what}${w.state === 'upcoming' ? '还未开始' : '已结束'}，请重新选择`)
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

export { HOUR }

// ---- demo data ------------------------------------------------------------------------------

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
    const ids = (JSON.parse(s.value_ids) as number[]).map((v) => valueMap.get(v) ?? v)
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

/**
 * Puts a sale good into the cart for the round `w` of its sale. A line kept from an
 * earlier round cannot be bought at its price any more: it goes, and the new one remembers
 * the round it was added for.
 */
export function putSaleLine(db: DB, userId: number, g: GoodsRow, spec: Spec, num: number, w: Window, now: number): number {
  return db.transaction(() => {
    const old = cartWindowOfSpec(db, userId, spec.id)
    if (old && old.w.start !== w.start) deleteCartLines(db, userId, [old.cartId])
    const cartId = putInCart(db, userId, g, spec, num, now)
    rememberCartWindow(db, cartId, w)
    return cartId
  })()
}

/** A flash-sale good on sale, its sale row and its sale, or a refusal. */
export function flashSaleGoods(db: DB, id: number) {
  const g = getGoods(db, id)
  const sale = g && g.sign === 'flash_sale' ? saleGoods(db, g.id) : undefined
  const row = sale && flashSales(db).find((s) => s.id === sale.slot)
  if (!g || !g.is_on || !sale || !row) refuse('抢购商品不存在或已下架')
  return { g, sale, row }
}

/** A seckill good on sale and the hour of its slot, or a refusal. */
export function seckillGoods(db: DB, id: number) {
  const g = getGoods(db, id)
  const sale = g && g.sign === 'miaosha' ? saleGoods(db, g.id) : undefined
  if (!g || !g.is_on || !sale) refuse('秒杀商品不存在或已下架')
  return { g, hour: sale.slot }
}
