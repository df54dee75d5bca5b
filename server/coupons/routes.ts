// The coupon centre (coupons on offer, receiving one) and the user's coupons by state.
import { publicRoute, route, type Area } from '../core/context'
import { dateText } from '../core/dates'
import { ok, refuse } from '../core/envelope'
import { storedIds } from '../core/stored-json'
import { seedCouponOffers } from '../demo/coupons'
import { categoriesByIds } from '../mall/repository'
import { short } from '../orders/checkout-views'
import { couponsInState, migrateCouponOffers, offerById, offers, receiveCoupon, receivedCouponIds, validity } from './repository'

/**
 * The validity function decides both what is listed and what can be received, so the two routes
 * follow one rule. Receiving writes a user_coupons row with the window fixed at that moment, and
 * the third route sorts those rows into states by used_order_id and end_at.
 */
const coupons: Area = {
  name: 'coupons',

  migrate: migrateCouponOffers,
  seed: (db, services) => seedCouponOffers(db, services),

  routes: {
    'api/coupon/list': publicRoute({}, (ctx) => {
      // One reading of the clock serves the whole list. A dated offer ending exactly now is left
      // out, while one that has yet to begin is listed.
      const now = ctx.settings.now()
      // The route is public: without a signed-in user, every offer shows as not received.
      const received = ctx.user ? receivedCouponIds(ctx.db, ctx.user.id) : new Set<number>()
      const list = offers(ctx.db)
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
          begin_time: c.begin_at !== null ? dateText(c.begin_at) : '',
          end_time: c.end_at !== null ? dateText(c.end_at) : '',
          // stored 2 (chosen categories) is 1 in the centre's numbering, where 2 means chosen goods
          appoint_type: c.appoint_type === 2 ? 1 : c.appoint_type,
          cat: c.appoint_type === 2 ? categoriesByIds(ctx.db, storedIds(c.appoint_cat_ids)) : [],
          goods: [],
        }))
      return ok({ list })
    }),

    'api/coupon/receive': route({ coupon_id: { kind: 'int', msg: '缺少优惠券编号' } }, (ctx, k) => {
      // refuse does not return, so c and v are set below. The earlier receipt is checked last,
      // inside receiveCoupon, where the lookup and the insert share a transaction.
      const { db, user } = ctx
      const now = ctx.settings.now()
      const c = offerById(db, k.coupon_id) ?? refuse('优惠券不存在')
      const v = validity(c, now) ?? refuse('优惠券已过期')
      if (!receiveCoupon(db, user.id, c.id, v.start, v.end, now)) refuse('您已领取过该优惠券')
      return ok(undefined, 0, '领取成功')
    }),

    // status 1 not yet used (and still valid), 2 used, 3 expired unused
    'api/coupon/user-coupon': route({ status: { kind: 'int', msg: '缺少优惠券状态' } }, (ctx, k) => {
      const { db, user } = ctx
      const now = ctx.settings.now()
      // Needed because couponsInState treats any number other than 2 and 3 as unused: a status of
      // 7 would otherwise list the valid coupons.
      if (![1, 2, 3].includes(k.status)) refuse('优惠券状态有误')
      const rows = couponsInState(db, user.id, k.status, now)
      const list = rows.map((r) => ({
        id: r.id,
        sub_price: short(r.sub_price),
        coupon_min_price: short(r.min_price),
        coupon: { name: r.name, appoint_type: r.appoint_type },
        created_at: dateText(r.created_at),
        start_time: dateText(r.start_at),
        end_time: dateText(r.end_at),
      }))
      return ok({ list })
    }),
  },
}

export default coupons
