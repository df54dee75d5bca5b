// The demo cooperative's coupons: those the demo resident holds (with a points balance to
// deduct from) and those the coupon centre offers.
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { topCategoryId } from '../mall/repository'
import { earnPoints, pointsBalance } from '../points/ledger'

const DAY = 86_400_000

export function seedCoupons(db: DB, { auth, settings }: Pick<Services, 'auth' | 'settings'>): void {
  const now = settings.now()
  const add = db.prepare('INSERT INTO coupons (name, sub_price, min_price, appoint_type, expire_days, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Amount off, minimum spend, appoint_type and days of validity follow the name; amounts are in
  // hundredths of a yuan, so 1500 and 10000 make 满100减15.
  const coupons = [
    ['新人立减券', 500, 2000, 3, 30],
    ['满100减15', 1500, 10000, 3, 30],
    ['满50减8', 800, 5000, 3, 15],
  ] as const
  // Inserted before the demo resident is looked up, so these coupons exist even without that
  // account. is_offer keeps its default of 0, which keeps them out of the coupon centre.
  const ids = coupons.map((c) => Number(add.run(...c, now).lastInsertRowid))
  const demo = auth.userByMobile(settings.demo.phone)
  if (!demo) return
  const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)')
  coupons.forEach((c, i) => give.run(demo.id, ids[i], now, now + c[4] * 86_400_000, now))
  // a points balance to deduct from
  if (pointsBalance(db, demo.id) === 0) earnPoints(db, demo.id, 500, '新社员赠送积分', now)
}

export function seedCouponOffers(db: DB, { settings }: Pick<Services, 'settings'>): void {
  const now = settings.now()
  const grain = topCategoryId(db, '粮油米面')
  const add = db.prepare(`INSERT INTO coupons (name, sub_price, min_price, appoint_type, appoint_cat_ids, expire_days, created_at,
    is_offer, expire_type, begin_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
  add.run('社员专享无门槛券', 300, 0, 3, '[]', 7, now, 1, null, null)
  add.run('满39减6', 600, 3900, 3, '[]', 15, now, 1, null, null)
  // The 0 days are not used: with expire_type 2 the window comes from begin_at and end_at, here a
  // year from seeding.
  add.run('年货节满199减30', 3000, 19900, 3, '[]', 0, now, 2, now, now + 365 * DAY)
  // Tied to the category's id, so it is left out when the category is not found.
  if (grain !== undefined) add.run('粮油专享满50减8', 800, 5000, 2, JSON.stringify([grain]), 30, now, 1, null, null)
}
