// The demo cooperative's coupons, and the demo resident's own with a points balance to deduct from.
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { earnPoints, pointsBalance } from '../points/ledger'

export function seedCoupons(db: DB, { auth, settings }: Pick<Services, 'auth' | 'settings'>): void {
  const now = settings.now()
  const add = db.prepare('INSERT INTO coupons (name, sub_price, min_price, appoint_type, expire_days, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const coupons = [
    ['新人立减券', 500, 2000, 3, 30],
    ['满100减15', 1500, 10000, 3, 30],
    ['满50减8', 800, 5000, 3, 15],
  ] as const
  const ids = coupons.map((c) => Number(add.run(...c, now).lastInsertRowid))
  const demo = auth.userByMobile(settings.demo.phone)
  if (!demo) return
  const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)')
  coupons.forEach((c, i) => give.run(demo.id, ids[i], now, now + c[4] * 86_400_000, now))
  // a points balance to deduct from
  if (pointsBalance(db, demo.id) === 0) earnPoints(db, demo.id, 500, '新社员赠送积分', now)
}
