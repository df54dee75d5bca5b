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
// The tables and their statements are in repository.ts.
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { deleteCartLines, putInCart } from '../mall/cart'
import { getGoods, type GoodsRow, type Spec } from '../mall/repository'
import { dateTimeText } from '../core/dates'
import { cartWindow, cartWindowOfSpec, flashSaleById, flashSales, rememberCartWindow, saleGoods, type SaleKind, type Window } from './repository'

export const FLASH_HOURS = 4
export const FLASH_TURNS = 3
export const SLOT_HOURS = [0, 3, 6, 9, 12, 15, 18, 21]
export const SLOT_LENGTH_HOURS = 3
const HOUR = 3_600_000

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

/** The sale window a goods item is sold in, seen from `now`; undefined for goods on no sale. */
export function windowOfGoods(db: DB, goodsId: number, now: number): (Window & { state: SaleState; kind: SaleKind }) | undefined {
  const row = saleGoods(db, goodsId)
  if (!row) return undefined
  if (row.kind === 'miaosha') return { ...slotWindow(row.slot, now), kind: row.kind }
  const sale = flashSaleById(db, row.slot)
  return sale ? { ...flashSaleWindow(sale.turn, now), kind: row.kind } : undefined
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

export { HOUR }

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
