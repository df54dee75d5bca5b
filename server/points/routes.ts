// Points: the points mall (home record, categories, goods, detail, exchange preview and
// submission), the points log, and the daily check-in.
import { randomBytes } from 'node:crypto'
import { publicRoute, route, type Area } from '../core/context'
import { dateTimeText } from '../core/dates'
import { ok, page, paging, refuse } from '../core/envelope'
import { pictureUrl } from '../core/picture-refs'
import '../art/points-pictures'
import { pointsBanners, pointsRule, seedPoints } from '../demo/points'
import { getOrderLines, orderStatusText, type LiveOrderRow } from '../orders'
import { yuan } from '../payments/payments'
import { checkIn, checkInConfig, runNow } from './check-in'
import { priceExchange, submitExchange } from './exchange'
import { PointsLogType, pointsBalance } from './ledger'
import { countAsk, exchangeOrders, insertTicket, listPointsGoods, migratePointsMall, pointsCategories, pointsGoodsOf, pointsLog, ticketOf } from './repository'
import { detailOf, exchangeLine, listEntry, previewOf } from './views'

/**
 * Goes to both paging and page in every list below, so the size reported to the phone matches the
 * rows fetched.
 */
const PAGE_SIZE = 10

const points: Area = {
  name: 'points',
  migrate: migratePointsMall,

  // The whole seed commits or rolls back as one transaction, so a throw midway leaves no
  // half-filled mall. When no user has the demo phone, seedPoints is handed undefined for the user
  // id.
  seed(db, { auth, settings }) {
    db.transaction(() => seedPoints(db, auth.userByMobile(settings.demo.phone)?.id, settings.now()))()
  },

  routes: {
    'plugin/integral_mall/api/index/index': route({}, (ctx) =>
      ok({
        userInfo: { integral: pointsBalance(ctx.db, ctx.user.id) },
        banners: pointsBanners.map((b) => ({ pic_url: pictureUrl(ctx, b.key) })),
        setting: { rule: pointsRule },
      }),
    ),

    'plugin/integral_mall/api/goods/cats': publicRoute({}, (ctx) =>
      ok({ list: pointsCategories(ctx.db) }),
    ),

    'plugin/integral_mall/api/goods/index': publicRoute({ page: 'int?', cat_id: 'int?' }, (ctx, k) => {
      // The reply echoes p.page, the page paging settled on, because k.page may be absent.
      const p = paging(k.page, PAGE_SIZE)
      const { rows, total } = listPointsGoods(ctx.db, k.cat_id, p.limit, p.offset)
      // listEntry looks up the specs of its own row, so a page costs one further lookup per goods
      // row.
      return ok(page(rows.map((g) => listEntry(ctx, g)), total, p.page, PAGE_SIZE))
    }),

    'plugin/integral_mall/api/goods/detail': publicRoute({ id: { kind: 'int', msg: '缺少商品编号' } }, (ctx, k) => {
      // refuse does not return, so past this line g is a goods row.
      const g = pointsGoodsOf(ctx.db, k.id) ?? refuse('该积分商品不存在或已下架')
      return ok({ detail: detailOf(ctx, g) })
    }),

    'plugin/integral_mall/api/order/order-preview': route({ form_data: 'json' }, (ctx, k) =>
      ok(previewOf(ctx, priceExchange(ctx.db, ctx.user, k.form_data))),
    ),

    'plugin/integral_mall/api/order/order-submit': route({ form_data: 'json' }, (ctx, k) => {
      // Nothing is carried over from order-preview: the submission starts again from form_data,
      // and the previewed figures are not passed in.
      const order = submitExchange(ctx, ctx.user, k.form_data)
      // exactly what api/order/pay-data takes: the phone hands these on unchanged
      return ok({ order_id: order.id, order_no: order.order_no }, 0, '兑换订单已提交')
    }),

    'plugin/integral_mall/api/order/index': route({ page: 'int?' }, (ctx, k) => {
      const p = paging(k.page, PAGE_SIZE)
      const { rows, total } = exchangeOrders<LiveOrderRow>(ctx.db, ctx.user.id, p.limit, p.offset)
      // The cash amount goes through yuan, while integral is sent as the stored number of points.
      // The lines are fetched order by order.
      const list = rows.map((o) => ({
        id: o.id,
        order_no: o.order_no,
        status_text: orderStatusText(o),
        total_pay_price: yuan(o.total_pay_price),
        integral: o.integral_used,
        created_at: dateTimeText(o.created_at),
        detail: getOrderLines(ctx.db, o.id).map((l) => exchangeLine(ctx, l)),
      }))
      return ok(page(list, total, p.page, PAGE_SIZE))
    }),

    'api/integral-log/index': route({ type: 'int', page: 'int?' }, (ctx, k) => {
      // An unknown type is refused before the log is read; otherwise it would look like a user
      // with an empty log.
      if (k.type !== PointsLogType.income && k.type !== PointsLogType.spending) refuse('参数 type 应为1或2')
      const p = paging(k.page, PAGE_SIZE)
      const { rows, total } = pointsLog(ctx.db, ctx.user.id, k.type, p.limit, p.offset)
      const list = rows.map((r) => ({ id: r.id, desc: r.desc, integral: r.integral, created_at: dateTimeText(r.created_at) }))
      return ok(page(list, total, p.page, PAGE_SIZE))
    }),

    'plugin/check_in/api/index/index': route({}, (ctx) => {
      // The clock comes from settings, as it does in sign-in, so both routes judge "today" by the
      // same time source.
      const s = runNow(ctx.db, ctx.user.id, ctx.settings.now())
      // today_check_in stays null until runNow reports a check-in for today; the run and the total
      // are sent either way.
      return ok({
        check_in_user: {
          today_check_in: s.doneToday ? { day: s.doneToday.day, number: s.doneToday.number } : null,
          continue_day: s.run,
          total: s.total,
        },
        config: { continue: checkInConfig.continue, total: checkInConfig.total, rule: checkInConfig.rule },
      })
    }),

    'plugin/check_in/api/index/sign-in': route({ status: 'int', day: 'int' }, (ctx, k) => {
      // Status 1 with day 1 is the one pair accepted. Status 1 with day 2, for instance, is
      // refused before checkIn writes anything.
      if (k.status !== 1 || k.day !== 1) refuse('只能为今天签到')
      // One reading of the clock serves the check-in and its ticket, so the two cannot fall on
      // different sides of midnight.
      const now = ctx.settings.now()
      // This has to come before the ticket, which refers to the check-in by row.id. If checkIn
      // throws, no ticket is written.
      const row = checkIn(ctx.db, ctx.user.id, now)
      // Sixteen random bytes become 32 hex characters, within the 64 that sign-in-result accepts.
      const token = randomBytes(16).toString('hex')
      const id = insertTicket(ctx.db, ctx.user.id, token, row.id, now)
      return ok({ queueId: id, token }, 0, '签到已提交')
    }),

    // the points are awarded at sign-in; the first ask finds the result not ready yet
    'plugin/check_in/api/index/sign-in-result': route({ queueId: 'int', token: { kind: 'text', max: 64 } }, (ctx, k) => {
      const t = ticketOf(ctx.db, ctx.user.id, k.queueId)
      // A missing ticket and a wrong token get the same refusal, so the reply does not tell
      // whether the queueId exists.
      if (!t || t.token !== k.token) refuse('签到记录不存在')
      // The first ask reads asks as 0, has it counted and answers retry 1; the next reads a higher
      // count and gets the number. countAsk must move asks off 0, or the phone would be told to
      // retry each time.
      if (t.asks === 0) {
        countAsk(ctx.db, t.id)
        return ok({ retry: 1 })
      }
      // Nothing is written on this path, so asking again with the same ticket is harmless to the
      // count.
      return ok({ retry: 0, number: t.number })
    }),
  },
}

export default points
