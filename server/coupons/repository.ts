// The coupon centre's columns on the coupons table (server/orders/repository.ts holds the
// tables; checkout applies received coupons, which are ordinary user_coupons rows).
import { addColumn, type DB } from '../core/db'
import type { CouponRow } from '../orders/repository'

/** a coupon with the offer's columns this area adds */
const DAY = 86_400_000

export interface OfferRow extends CouponRow {
  expire_type: number
  begin_at: number | null
  end_at: number | null
}

export function migrateCouponOffers(db: DB): void {
  // 1 = offered in the coupon centre
  addColumn(db, 'coupons', 'is_offer', 'INTEGER NOT NULL DEFAULT 0')
  // 1 = valid expire_days days after receiving; 2 = valid from begin_at to end_at
  addColumn(db, 'coupons', 'expire_type', 'INTEGER NOT NULL DEFAULT 1')
  addColumn(db, 'coupons', 'begin_at', 'INTEGER')
  addColumn(db, 'coupons', 'end_at', 'INTEGER')
}

export function offers(db: DB): OfferRow[] {
  return db.prepare('SELECT * FROM coupons WHERE is_offer = 1 ORDER BY id').all() as OfferRow[]
}

export function offerById(db: DB, id: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE id = ? AND is_offer = 1').get(id) as OfferRow | undefined
}

/** The coupons (by coupon id) the user has received. */
export function receivedCouponIds(db: DB, userId: number): Set<number> {
  return new Set(db.prepare('SELECT DISTINCT coupon_id FROM user_coupons WHERE user_id = ?').pluck().all(userId) as number[])
}

/** Gives the user a coupon once; false when it was received before. */
export function receiveCoupon(db: DB, userId: number, couponId: number, start: number, end: number, now: number): boolean {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId)) return false
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, couponId, start, end, now)
    return true
  })()
}

export const CouponState = { unused: 1, used: 2, expired: 3 } as const

export interface HeldCoupon {
  id: number
  start_at: number
  end_at: number
  created_at: number
  name: string
  sub_price: number
  min_price: number
  appoint_type: number
}

/** The user's coupons in one state: not yet used and valid, used, or expired unused. */
export function couponsInState(db: DB, userId: number, state: number, now: number): HeldCoupon[] {
  const where =
    state === CouponState.used
      ? 'uc.used_order_id IS NOT NULL'
      : state === CouponState.expired
        ? 'uc.used_order_id IS NULL AND uc.end_at <= ?'
        : 'uc.used_order_id IS NULL AND uc.end_at > ?'
  const args: number[] = state === CouponState.used ? [userId] : [userId, now]
  return db
    .prepare(
      `SELECT uc.id, uc.start_at, uc.end_at, uc.created_at, c.name, c.sub_price, c.min_price, c.appoint_type
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND ${where} ORDER BY uc.end_at, uc.id LIMIT 200`,
    )
    .all(...args) as HeldCoupon[]
}

/** A coupon's validity window when received at `now`; undefined once it can no longer be received. */
export function validity(c: OfferRow, now: number): { start: number; end: number } | undefined {
  if (c.expire_type === 2) return c.begin_at !== null && c.end_at !== null && c.end_at > now ? { start: c.begin_at, end: c.end_at } : undefined
  return { start: now, end: now + c.expire_days * DAY }
}
