// Checkout and payment: pricing a merchant order (preview), usable coupons, submitting,
// payment orders, the balance path for orders with nothing due, the sandbox provider
// order information, and filing an order for a grid officer's customer.
import { route, type Area } from '../core/context'
import type { DB } from '../core/db'
import { dateText } from '../core/dates'
import { ok, refuse } from '../core/envelope'
import { seedCoupons } from '../demo/coupons'
import { yuan } from '../payments/payments'
import { couponDiscount, fileForCustomer, payableOrder, paymentFor, priceLines, priceOrder, readRecord, readRequest, settleListener, submitOrder } from './checkout'
import { previewData, short } from './checkout-views'
import { getOrder, migrateOrders, usableCouponCount, validCoupons } from './repository'

// the server's clock per database, for the profile hook (which gets the database only)
const clocks = new WeakMap<DB, () => number>()

const checkout: Area = {
  name: 'checkout',

  migrate: migrateOrders,

  // the personal centre shows how many coupons are waiting to be used
  profile(db, user) {
    const now = clocks.get(db)?.() ?? Date.now()
    return { coupon: usableCouponCount(db, user.id, now) }
  },

  start(services) {
    clocks.set(services.db, services.settings.now)
    services.payments.onPaid(settleListener(services))
  },

  seed: (db, services) => seedCoupons(db, services),

  routes: {
    'api/order/preview': route({ form_data: 'json' }, (ctx, k) => {
      const { user } = ctx
      const { record, address_id } = readRequest(k.form_data)
      return ok(previewData(ctx, priceOrder(ctx.db, user, record, address_id, ctx.settings.now())))
    }),

    'api/order/usable-coupon-list': route({ form_data: 'json', is_cant_use_list: 'int?', sign: 'text?' }, (ctx, k) => {
      const { user } = ctx
      const record = readRecord(k.form_data)
      const lines = priceLines(ctx.db, record, user.id, ctx.settings.now())
      const list = validCoupons(ctx.db, user.id, ctx.settings.now())
        .filter((uc) => couponDiscount(ctx.db, uc.c, lines) !== null)
        .map((uc) => ({
          id: uc.id,
          coupon_id: uc.coupon_id,
          sub_price: short(uc.c.sub_price),
          coupon_min_price: short(uc.c.min_price),
          coupon_data: { name: uc.c.name, appoint_type: uc.c.appoint_type },
          start_time: dateText(uc.start_at),
          end_time: dateText(uc.end_at),
        }))
      return ok({ list })
    }),

    'api/order/submit': route({ form_data: 'json' }, (ctx, k) => {
      const { user } = ctx
      const { record, address_id } = readRequest(k.form_data)
      const { db } = ctx
      const now = ctx.settings.now()
      const order = submitOrder(db, user, record, address_id, now)
      return ok({ order_id: order.id, order_no: order.order_no }, 0, '下单成功')
    }),

    // the submission reply's members come back unchanged
    'api/order/pay-data': route({ order_id: 'int', order_no: 'text?' }, (ctx, k) => {
      const { user } = ctx
      const order = getOrder(ctx.db, user.id, k.order_id) ?? refuse('订单不存在')
      const pay = paymentFor(ctx, order)
      // no msg: the phone would toast it over the payment chooser
      return ok({ id: pay.id }, 0, '')
    }),

    'api/order/list-pay-data': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const order = getOrder(ctx.db, user.id, k.id) ?? refuse('订单不存在')
      return ok({ id: paymentFor(ctx, order).id })
    }),

    'api/payment/get-payments': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const pay = ctx.payments.getPaymentOrder(user.id, k.id) ?? refuse('支付单不存在')
      return ok({ id: pay.id, amount: yuan(pay.amount), status: pay.status })
    }),

    'api/payment/pay-data': route({ id: 'int', pay_type: 'text' }, (ctx, k) => {
      const { user } = ctx
      if (k.pay_type !== 'balance') refuse('不支持的支付方式')
      const pay = payableOrder(ctx, user, k.id)
      // there is no stored balance: only what costs nothing is settled this way
      if (pay.amount > 0) refuse('余额不足，请选择其他支付方式')
      return ok({ id: pay.id, pay_type: 'balance', amount: yuan(pay.amount) })
    }),

    'api/payment/pay-buy-balance': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const pay = payableOrder(ctx, user, k.id)
      if (pay.amount > 0) refuse('余额不足，请选择其他支付方式')
      ctx.payments.markPaid(pay.id)
      return ok(undefined, 0, '支付成功')
    }),

    // sandbox stand-ins for the providers' order information
    'api/tbsetting/zfb': route({ p_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const pay = payableOrder(ctx, user, k.p_id)
      return ok({ sing: ctx.payments.sandboxOrderInfo('alipay', pay.id) }, 1)
    }),

    'api/tbsetting/app-wxpay': route({ p_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const pay = payableOrder(ctx, user, k.p_id)
      return ok({ order_arr: ctx.payments.sandboxOrderInfo('wxpay', pay.id) }, 1)
    }),

    // an officer files the order for a customer, who pays on delivery
    'api/tbsetting/dkxd': route({ p_id: 'int', wg_id: 'int' }, (ctx, k) => {
      const { user } = ctx
      fileForCustomer(ctx, user, k.wg_id, k.p_id)
      return ok(undefined, 1, '代客下单成功')
    }),
  },
}

export default checkout
