// The points mall's and the check-in's tables and statements.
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
import type { DB } from '../core/db'
import type { GoodsRow } from '../mall/repository'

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

export interface PointsGoodsRow extends GoodsRow {
  points_cat_id: number
  limit_num: number
}

export function pointsGoodsOf(db: DB, goodsId: number): PointsGoodsRow | undefined {
  return db
    .prepare(`SELECT g.*, p.cat_id AS points_cat_id, p.limit_num FROM integral_mall_goods p JOIN goods g ON g.id = p.goods_id
      WHERE p.goods_id = ? AND p.is_on = 1`)
    .get(goodsId) as PointsGoodsRow | undefined
}

export function pointsOfSpec(db: DB, specId: number): number | undefined {
  return db.prepare('SELECT integral_num FROM integral_mall_specs WHERE spec_id = ?').pluck().get(specId) as number | undefined
}

export function pointsCategories(db: DB): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM integral_mall_cats ORDER BY sort, id').all() as { id: number; name: string }[]
}

/** A page of the points goods on offer (of one category when `catId` is given) and how many there are. */
export function listPointsGoods(db: DB, catId: number | undefined, limit: number, offset: number): { rows: PointsGoodsRow[]; total: number } {
  const byCat = catId ? ' AND p.cat_id = ?' : ''
  const args = catId ? [catId] : []
  const from = `FROM integral_mall_goods p JOIN goods g ON g.id = p.goods_id WHERE p.is_on = 1${byCat}`
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number
  const rows = db
    .prepare(`SELECT g.*, p.cat_id AS points_cat_id, p.limit_num ${from} ORDER BY p.sort, g.id LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as PointsGoodsRow[]
  return { rows, total }
}

/** How many of a points goods the user has exchanged in orders not cancelled. */
export function exchanged(db: DB, userId: number, goodsId: number): number {
  return db
    .prepare(`SELECT COALESCE(SUM(l.num), 0) FROM integral_mall_orders p JOIN orders o ON o.id = p.order_id
      JOIN order_lines l ON l.order_id = o.id WHERE p.user_id = ? AND l.goods_id = ? AND o.status <> 'cancelled'`)
    .pluck()
    .get(userId, goodsId) as number
}

export function recordExchange(db: DB, orderId: number, userId: number, points: number, now: number): void {
  db.prepare('INSERT INTO integral_mall_orders (order_id, user_id, integral, created_at) VALUES (?, ?, ?, ?)').run(orderId, userId, points, now)
}

/** A page of the user's exchange orders, newest first. */
export function exchangeOrders<T>(db: DB, userId: number, limit: number, offset: number): { rows: T[]; total: number } {
  const where = 'FROM integral_mall_orders p JOIN orders o ON o.id = p.order_id WHERE p.user_id = ? AND o.deleted_at IS NULL'
  const total = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(userId) as number
  const rows = db.prepare(`SELECT o.* ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as T[]
  return { rows, total }
}

export interface PointsLogEntry {
  id: number
  integral: number
  desc: string
  created_at: number
}

/** A page of the user's points log of one direction, newest first. */
export function pointsLog(db: DB, userId: number, type: number, limit: number, offset: number): { rows: PointsLogEntry[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM integral_log WHERE user_id = ? AND type = ?').pluck().get(userId, type) as number
  const rows = db
    .prepare('SELECT id, integral, desc, created_at FROM integral_log WHERE user_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, type, limit, offset) as PointsLogEntry[]
  return { rows, total }
}

// ---- check-ins ------------------------------------------------------------------------------

export interface CheckInRow {
  id: number
  user_id: number
  day: string
  continue_day: number
  total_day: number
  number: number
  created_at: number
}

export function lastCheckIn(db: DB, userId: number): CheckInRow | undefined {
  return db.prepare('SELECT * FROM check_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1').get(userId) as CheckInRow | undefined
}

export function insertCheckIn(db: DB, userId: number, day: string, run: number, total: number, number: number, at: number): CheckInRow {
  const id = db
    .prepare('INSERT INTO check_ins (user_id, day, continue_day, total_day, number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, day, run, total, number, at).lastInsertRowid
  return db.prepare('SELECT * FROM check_ins WHERE id = ?').get(id) as CheckInRow
}

export function insertTicket(db: DB, userId: number, token: string, checkInId: number, now: number): number {
  return Number(
    db.prepare('INSERT INTO check_in_tickets (user_id, token, check_in_id, created_at) VALUES (?, ?, ?, ?)').run(userId, token, checkInId, now).lastInsertRowid,
  )
}

export interface Ticket {
  id: number
  token: string
  asks: number
  number: number
}

export function ticketOf(db: DB, userId: number, id: number): Ticket | undefined {
  return db
    .prepare('SELECT t.id, t.token, t.asks, c.number FROM check_in_tickets t JOIN check_ins c ON c.id = t.check_in_id WHERE t.id = ? AND t.user_id = ?')
    .get(id, userId) as Ticket | undefined
}

export function countAsk(db: DB, ticketId: number): void {
  db.prepare('UPDATE check_in_tickets SET asks = asks + 1 WHERE id = ?').run(ticketId)
}
