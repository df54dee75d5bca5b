// The routes of a mall order's life after checkout: the lists by state, the detail,
// cancelling, confirming receipt and deleting; after-sale requests per goods line and
// cancellation requests of paid orders not yet shipped. The domain is in server/orders/.
//
// Pictures sent with a request are kept as references: "upload:<name>" for a picture the
// user uploaded here, "pic:<key>" for a drawn picture of the demo data.
import { publicRoute, route, type Area } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { officerOf } from '../officer/officers'
import { seedOrders } from '../demo/orders'
import { picturesIn, readCancellation } from './requests-in'
import {
  cancelCauses,
  cancelUnpaid,
  confirmReceipt,
  deleteOrder,
  EXPRESS_COMPANIES,
  GOODS_STATES,
  lineRecord,
  listOrders,
  listRefunds,
  liveOrder,
  migrateOrderLife,
  ownLine,
  ownRefund,
  REFUND_REASONS,
  refundDetail,
  requestCancellation,
  sendReturn,
  stateFilter,
  submitRefund,
  withdrawCancellation,
  withdrawRefund,
  orderRecord,
} from '.'

/**
 * Handlers take the caller from ctx and their parameters from k, and leave the state rules to the
 * functions they call. They catch nothing, so a refusal raised further down ends the request
 * before its success message is built.
 */
const orders: Area = {
  name: 'orders',

  migrate: migrateOrderLife,

  seed(db, services) {
    // db.transaction only builds a function; the extra () runs it. If seedOrders throws halfway,
    // none of its rows stay.
    db.transaction(() => seedOrders(db, services))()
  },

  routes: {
    'api/order/list': route({ status: 'int?', page: 'int?', wg_id: 'int?' }, (ctx, k) => {
      const { user } = ctx
      const status = k.status ?? 0
      // with wg_id: the orders that officer (the caller, checked) filed for customers
      const officer = ctx.keys.wg_id === undefined ? undefined : officerOf(ctx, user, k.wg_id)
      // Status 5 asks for the caller's after-sale requests instead of orders. With an officer this
      // branch is skipped, and 5 goes through the stateFilter test below like any other number.
      if (status === 5 && !officer) return ok(listRefunds(ctx, user, k.page))
      // The number is looked up as a property name, so 3 asks for the key "3". An unknown state
      // has to stop here, before listOrders uses it to pick a filter.
      if (!(status in stateFilter)) refuse('订单状态不正确')
      return ok(listOrders(ctx, user, status, k.page, officer?.id))
    }),

    'api/order/detail': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const o = liveOrder(ctx.db, user.id, k.id) ?? refuse('订单不存在')
      return ok({ detail: orderRecord(ctx, o) })
    }),

    // without cancel_data: cancel an unpaid order; with it: ask to cancel a paid one
    'api/order/cancel': route({ id: 'int', cancel_data: 'json?' }, (ctx, k) => {
      const { user } = ctx
      const now = ctx.settings.now()
      // Only undefined selects the direct cancel. A wrong choice changes nothing: cancelUnpaid
      // refuses a paid order and requestCancellation refuses an unpaid one.
      if (k.cancel_data === undefined) {
        cancelUnpaid(ctx.db, user.id, k.id, now)
        return ok(undefined, 0, '订单已取消')
      }
      // readCancellation is evaluated as an argument, so it has finished before
      // requestCancellation opens its transaction.
      requestCancellation(ctx.db, user.id, k.id, readCancellation(ctx.db, user.id, k.cancel_data), now)
      return ok(undefined, 0, '已提交退款申请，请等待商家审核')
    }),

    'api/order/cancel-apply': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      // The id is the order's, not the request's; the pending request is found through the order.
      withdrawCancellation(ctx.db, user.id, k.id, ctx.settings.now())
      return ok(undefined, 0, '已撤销退款申请')
    }),

    'api/order/cancel-cause-list': publicRoute({}, (ctx) => {
      return ok({ list: cancelCauses(ctx.db) })
    }),

    'api/order/confirm': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      confirmReceipt(ctx.db, user.id, k.id, ctx.settings.now())
      return ok(undefined, 0, '已确认收货')
    }),

    'api/tbsetting/del-ddxx': route({ order_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      deleteOrder(ctx.db, user.id, k.order_id, ctx.settings.now())
      return ok(undefined, 1, '订单已删除')
    }),

    'api/order/apply-refund': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      // The id names a goods line, not an order. The share is also the ceiling submitRefund
      // enforces, and both get it through ownLine.
      const { order, line, share } = ownLine(ctx.db, user.id, k.id)
      return ok({
        detail: lineRecord(ctx, order, line, share),
        list: { refund_list: { confirm_list: REFUND_REASONS }, goods_status: GOODS_STATES },
      })
    }),

    'api/order/refund-submit': route({
      id: 'int',
      type: { kind: 'int', msg: '请选择售后类型' },
      refund_price: { kind: 'text', msg: '请填写退款金额', max: 20 },
      cause: { kind: 'text', msg: '请选择退款原因', max: 50 },
      goods_status: { kind: 'text?', max: 20 },
      remark: { kind: 'text?', max: 200 },
      mobile: { kind: 'text?', max: 20 },
      pic_list: 'json?',
    }, (ctx, k) => {
      const { user } = ctx
      // Absent optional texts become '', so RefundIn holds plain strings. A cause of spaces passes
      // the route but is empty after trim, and submitRefund refuses it. The price stays as text
      // because parseYuan does the conversion.
      submitRefund(ctx.db, user.id, k.id, {
        type: k.type,
        refund_price: k.refund_price,
        cause: k.cause.trim(),
        goods_status: (k.goods_status ?? '').trim(),
        remark: (k.remark ?? '').trim(),
        mobile: (k.mobile ?? '').trim(),
        pic_list: picturesIn(ctx.db, user.id, k.pic_list),
      }, ctx.settings.now())
      return ok(undefined, 0, '售后申请已提交，请等待商家审核')
    }),

    'api/order/refund-detail': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const r = ownRefund(ctx.db, user.id, k.id)
      // Ids are positions counted from 1, so the first company gets 1 and the eighth gets 8;
      // reordering the array changes them. refund-send takes the company's name, not this id.
      return ok({ detail: refundDetail(ctx, r), express_list: EXPRESS_COMPANIES.map((name, i) => ({ id: i + 1, name })) })
    }),

    'api/order/refund-send': route({
      id: 'int',
      express: { kind: 'text', msg: '请输入快递公司', max: 20 },
      express_no: { kind: 'text', msg: '请输入快递单号', max: 40 },
    }, (ctx, k) => {
      const { user } = ctx
      // Trimming matters here: sendReturn compares the company by exact text, and its waybill
      // pattern allows no spaces.
      sendReturn(ctx.db, user.id, k.id, k.express.trim(), k.express_no.trim(), ctx.settings.now())
      return ok(undefined, 0, '退货物流已提交')
    }),

    'api/order/cancel-refund': route({ refund_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      withdrawRefund(ctx.db, user.id, k.refund_id, ctx.settings.now())
      return ok(undefined, 0, '售后申请已撤销')
    }),
  },
}

export default orders
