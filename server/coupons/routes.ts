// The coupon centre (coupons on offer, receiving one) and the user's coupons by state.
// The coupons and user_coupons tables belong to server/orders.ts; checkout applies them.
import { publicRoute, route, type Area } from '../core/context'
import { addColumn, type DB } from '../core/db'
import { ok, refuse } from '../core/envelope'
import { yuan } from '../payments/payments'
import type { CouponRow } from '../orders/repository'

const DAY = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
function day(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
/** 500 -> "5", 550 -> "5.5": amounts read better without ".00". */
const short = (fen: number) => String(Number(yuan(fen)))

/** a coupon with the offer's columns this area adds */
interface OfferRow extends CouponRow {
  expire_type: number
  begin_at: number | null
  end_at: number | null
}

function catNames(db: DB, json: string): { id: number; name: string }[] {
  let ids: unknown
  try {
    ids = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(ids)) return []
  const get = db.prepare('SELECT id, name FROM goods_cats WHERE id = ?')
  return ids.filter((n): n is number => Number.isSafeInteger(n)).map((n) => get.get(n) as { id: number; name: string } | undefined).filter((c) => !!c)
}

/** A coupon's validity window when received at `now`; undefined once it can no longer be received. */
function validity(c: OfferRow, now: number): { start: number; end: number } | undefined {
  if (c.expire_type === 2) return c.begin_at !== null && c.end_at !== null && c.end_at > now ? { start: c.begin_at, end: c.end_at } : undefined
  return { start: now, end: now + c.expire_days * DAY }
}

const coupons: Area = {
  name: 'coupons',

  migrate(db) {
    // 1 = offered in the coupon centre
    addColumn(db, 'coupons', 'is_offer', 'INTEGER NOT NULL DEFAULT 0')
    // 1 = valid expire_days days after receiving; 2 = valid from begin_at to end_at
    addColumn(db, 'coupons', 'expire_type', 'INTEGER NOT NULL DEFAULT 1')
    addColumn(db, 'coupons', 'begin_at', 'INTEGER')
    addColumn(db, 'coupons', 'end_at', 'INTEGER')
  },

  seed(db, { settings }) {
    const now = settings.now()
    const grain = db.prepare("SELECT id FROM goods_cats WHERE parent_id = 0 AND name = '粮油米面'").pluck().get() as number | undefined
    const add = db.prepare(`INSERT INTO coupons (name, sub_price, min_price, appoint_type, appoint_cat_ids, expire_days, created_at,
      is_offer, expire_type, begin_at, end_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
    add.run('社员专享无门槛券', 300, 0, 3, '[]', 7, now, 1, null, null)
    add.run('满39减6', 600, 3900, 3, '[]', 15, now, 1, null, null)
    add.run('年货节满199减30', 3000, 19900, 3, '[]', 0, now, 2, now, now + 365 * DAY)
    if (grain !== undefined) add.run('粮油专享满50减8', 800, 5000, 2, JSON.stringify([grain]), 30, now, 1, null, null)
  },

  routes: {
    'api/coupon/list': publicRoute({}, (ctx) => {
      const now = ctx.settings.now()
      const rows = ctx.db.prepare('SELECT * FROM coupons WHERE is_offer = 1 ORDER BY id').all() as OfferRow[]
      const received = new Set(
        ctx.user ? (ctx.db.prepare('SELECT DISTINCT coupon_id FROM user_coupons WHERE user_id = ?').pluck().all(ctx.user.id) as number[]) : [],
      )
      const list = rows
        .filter((c) => validity(c, now))
        .map((c) => ({
          id: c.id,
          name: c.name,
          // only amounts off are issued here; checkout knows no discount rates
          type: 2,
          sub_price: short(c.sub_price),
          discount: '',
          min_price: short(c.min_price),
          is_receive: received.has(c.id) ? 1 : 0,
          expire_type: c.expire_type,
          expire_day: c.expire_days,
          begin_time: c.begin_at !== null ? day(c.begin_at) : '',
          end_time: c.end_at !== null ? day(c.end_at) : '',
          // stored 2 (chosen categories) is 1 in the centre's numbering, where 2 means chosen goods
          appoint_type: c.appoint_type === 2 ? 1 : c.appoint_type,
          cat: c.appoint_type === 2 ? catNames(ctx.db, c.appoint_cat_ids) : [],
          goods: [],
        }))
      return ok({ list })
    }),

    'api/coupon/receive': route({ coupon_id: { kind: 'int', msg: '缺少优惠券编号' } }, (ctx, k) => {
      const { db, user } = ctx
      const now = ctx.settings.now()
      const c = db.prepare('SELECT * FROM coupons WHERE id = ? AND is_offer = 1').get(k.coupon_id) as OfferRow | undefined
      if (!c) refuse('优惠券不存在')
      const v = validity(c, now) ?? refuse('优惠券已过期')
      db.transaction(() => {
        const had = db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(user.id, c.id)
        if (had) refuse('您已领取过该优惠券')
        db.prepare('INSERT INTO user_coupons (user_id, coupon_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, c.id, v.start, v.end, now)
      })()
      return ok(undefined, 0, '领取成功')
    }),

    // status 1 not yet used (and still valid), 2 used, 3 expired unused
    'api/coupon/user-coupon': route({ status: { kind: 'int', msg: '缺少优惠券状态' } }, (ctx, k) => {
      const { db, user } = ctx
      const now = ctx.settings.now()
      const where =
        k.status === 2 ? 'uc.used_order_id IS NOT NULL' : k.status === 3 ? 'uc.used_order_id IS NULL AND uc.end_at <= ?' : 'uc.used_order_id IS NULL AND uc.end_at > ?'
      if (![1, 2, 3].includes(k.status)) refuse('优惠券状态有误')
      const args: number[] = k.status === 2 ? [user.id] : [user.id, now]
      const rows = db
        .prepare(
          `SELECT uc.id, uc.start_at, uc.end_at, uc.created_at, c.name, c.sub_price, c.min_price, c.appoint_type
           FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND ${where} ORDER BY uc.end_at, uc.id LIMIT 200`,
        )
        .all(...args) as { id: number; start_at: number; end_at: number; created_at: number; name: string; sub_price: number; min_price: number; appoint_type: number }[]
      const list = rows.map((r) => ({
        id: r.id,
        sub_price: short(r.sub_price),
        coupon_min_price: short(r.min_price),
        coupon: { name: r.name, appoint_type: r.appoint_type },
        created_at: day(r.created_at),
        start_time: day(r.start_at),
        end_time: day(r.end_at),
      }))
      return ok({ list })
    }),
  },
}

export default coupons
