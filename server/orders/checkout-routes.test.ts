/*
 * Follows an order through the whole checkout: preview, coupons, submission, payment order, and
 * payment by sandbox, balance or an officer filing it for a customer. Amounts in the database are
 * whole cents, while the routes answer yuan as text, so 990 in a setup line appears as 9.90 in an
 * answer. The record and request helpers build the form_data text, setup adds goods with two
 * specifications and gives shortcuts for calls as user a, and submitted takes an order as far as
 * its payment order. Order matters within a test: an address must exist before submission, and a
 * payment order before any payment call.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, call, resident, START } from '../test/helper'
import { addAddress, addCartLine, addGoods, giveCoupon } from '../test/buying.fixture'

interface Line {
  id: number
  goods_attr_id: number
  num: number
  cart_id?: number
}

/**
 * Mirrors the record that checkout sends for one merchant. Line values are spread after the
 * defaults, so a line's own cart_id replaces the 0, and over can change any field of the record.
 */
const record = (lines: Line[], over: Record<string, unknown> = {}) => ({
  mch_id: 0,
  goods_list: lines.map((l) => ({ attr: [], cart_id: 0, cat_id: 0, ...l })),
  distance: 0,
  remark: '',
  order_form: [],
  use_integral: 0,
  user_coupon_id: 0,
  ...over,
})
/**
 * form_data travels as JSON text. The address id sits beside the list and not within the record; 0
 * names no particular address.
 */
const request = (rec: unknown, address_id = 0) => JSON.stringify({ list: [rec], address_id, address: '' })

async function setup() {
  const { app, clock } = await build()
  const db = app.services.db
  const a = await resident(app)
  // 9.90 a box, 5 left; 39.00 a box, 100 left
  const eggs = addGoods(db, { name: '土鸡蛋', specs: [{ price: 990, stock: 5, value: '10枚' }, { price: 3900, stock: 100, value: '30枚' }] })
  // The calls run as user a unless another token is passed, which is how the tests try the same
  // request as somebody else.
  const post = (route: string, keys: Record<string, string | number>, token = a.token) => call(app, route, { method: 'POST', keys, token })
  const get = (route: string, keys: Record<string, string | number>, token = a.token) => call(app, route, { keys, token })
  const preview = (rec: unknown, addressId = 0, token = a.token) => post('api/order/preview', { form_data: request(rec, addressId) }, token)
  const submit = (rec: unknown, addressId = 0, token = a.token) => post('api/order/submit', { form_data: request(rec, addressId) }, token)
  // Picks a specification by position: 0 is the box at 9.90 with 5 in stock, 1 the box at 39.00
  // with 100.
  const line = (spec = 0, num = 1, cart_id = 0): Line => ({ id: eggs.goodsId, goods_attr_id: eggs.specs[spec], num, cart_id })
  return { app, clock, db, a, eggs, post, get, preview, submit, line }
}

const points = (app: FastifyInstance, userId: number) => app.services.db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId)
/**
 * Sets the points balance directly, so a test starts from an exact number.
 */
const setPoints = (app: FastifyInstance, userId: number, n: number) => app.services.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(n, userId)

/**
 * Plays the part of the payment app. The payment information may be a string or an object; a
 * string is sent on untouched and an object as JSON text, so both payment methods can use this
 * helper.
 */
async function sandboxPay(app: FastifyInstance, token: string, orderInfo: unknown, outcome: 'paid' | 'cancelled') {
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
    payload: new URLSearchParams({ order_info: typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo), outcome }).toString(),
  })
  return res.json()
}

describe('api/order/preview', () => {
  it('prices the lines from the specifications, not from what the phone sent, and adds freight below the threshold', async () => {
    const { preview, line, db, a } = await setup()
    addAddress(db, a.user.id)
    // The line carries a made-up price of 0.01, which must have no effect on the amounts below.
    const r = await preview(record([{ ...line(0, 3), price: 0.01 } as Line]))
    expect(r.body.code).toBe(0)
    const d = r.body.data
    // Three boxes at 9.90 make 29.70.
    expect(d.mch_list[0].goods_list[0]).toMatchObject({ name: '土鸡蛋', num: 3, total_original_price: '29.70', attr_list: [{ attr_group_name: '规格', attr_name: '10枚' }] })
    expect(d.mch_list[0].express_price).toBe('6.00')
    // 29.70 for the goods plus 6.00 freight.
    expect(d.total_price).toBe('35.70')
    expect(d.is_buy).toBe(1)
    expect(d.address).toMatchObject({ name: '张三', province: '浙江省', detail: '一号' })
  })

  it('waives the freight from 59.00 of goods', async () => {
    const { preview, line } = await setup()
    const d = (await preview(record([line(1, 2)]))).body.data
    // Two boxes at 39.00 make 78.00, which is over the 59.00 threshold, so the total is the goods
    // alone.
    expect([d.mch_list[0].express_price, d.total_price]).toEqual(['0.00', '78.00'])
  })

  it.each([
    ['inside the served province', '浙江省', '杭州市', '西湖区', 1],
    ['outside it', '江苏省', '南京市', '玄武区', 0],
  ])('answers is_buy for an address %s', async (_, p, c, d, isBuy) => {
    const { preview, line, db, a } = await setup()
    addAddress(db, a.user.id)
    // A second address besides the first one, so the id check below shows that the requested
    // address was used and not simply the one found first.
    const chosen = addAddress(db, a.user.id, p, c, d, 0)
    const data = (await preview(record([line()]), chosen)).body.data
    expect(data.address.id).toBe(chosen)
    expect(data.is_buy).toBe(isBuy)
  })

  it("falls back to the user's default for an address id of someone else, and has no address without one", async () => {
    const { app, preview, line, db, a } = await setup()
    const other = await resident(app)
    // A real address that belongs to another user, so an id that exists is still not enough.
    const theirs = addAddress(db, other.user.id, '江苏省', '南京市', '玄武区')
    const none = (await preview(record([line()]), theirs)).body.data
    expect(none.address).toBeUndefined()
    // With no address the preview still reports that the order can be bought; the missing address
    // is refused at submission.
    expect(none.is_buy).toBe(1)
    const mine = addAddress(db, a.user.id)
    // The same foreign id now gives the user's own address, because there is one to fall back to.
    expect((await preview(record([line()]), theirs)).body.data.address.id).toBe(mine)
  })

  it.each([
    ['more than the stock', (s: Awaited<ReturnType<typeof setup>>) => record([s.line(0, 6)]), '「土鸡蛋」库存不足，仅剩5件'],
    ['the same specification twice beyond the stock', (s: Awaited<ReturnType<typeof setup>>) => record([s.line(0, 3), s.line(0, 3)]), '「土鸡蛋」库存不足，仅剩5件'],
    ['a specification of other goods', (s: Awaited<ReturnType<typeof setup>>) => record([{ ...s.line(), goods_attr_id: 99999 }]), '「土鸡蛋」的规格已不存在，请重新选择'],
    ['quantity 0', (s: Awaited<ReturnType<typeof setup>>) => record([s.line(0, 0)]), '购买数量应在1到999之间'],
    ['no lines', () => record([]), '请选择要购买的商品'],
    ['another merchant', (s: Awaited<ReturnType<typeof setup>>) => record([s.line()], { mch_id: 3 }), '一次只能结算同一店铺的商品'],
    ['an unknown coupon', (s: Awaited<ReturnType<typeof setup>>) => record([s.line()], { user_coupon_id: 424242 }), '该优惠券不可用或已使用，请重新选择'],
  ])('refuses %s', async (_, rec, msg) => {
    // Among the cases, two lines of 3 boxes each fit the stock of 5 separately but need 6
    // together, so quantities have to be added up per specification before the comparison.
    const s = await setup()
    expect((await s.preview(rec(s))).body).toEqual({ code: 1, msg })
  })

  it('refuses goods taken off sale and a form_data that is not JSON', async () => {
    const s = await setup()
    // Taken off sale after the client could have put it in an order, so the preview has to read
    // the current state of the goods.
    s.db.prepare('UPDATE goods SET is_on = 0 WHERE id = ?').run(s.eggs.goodsId)
    expect((await s.preview(record([s.line()]))).body).toEqual({ code: 1, msg: '「土鸡蛋」已下架' })
    // Broken JSON is reported as a normal refusal that names the parameter, not as a server error.
    expect((await s.post('api/order/preview', { form_data: '{list:' })).body).toEqual({ code: 1, msg: '参数 form_data 不是有效的 JSON' })
  })

  it('deducts points at 100 a yuan, never more than the goods after the coupon, only when asked', async () => {
    const s = await setup()
    setPoints(s.app, s.a.user.id, 5000)
    // 5.00 off for goods of at least 10.00. Three boxes at 29.70 qualify.
    const uc = giveCoupon(s.db, s.a.user.id, { sub: 500, min: 1000 }, START)
    const off = (await s.preview(record([s.line(0, 3)], { user_coupon_id: uc }))).body.data
    // After the coupon 29.70 - 5.00 = 24.70 is left, so 2470 of the 5000 points can be used. The
    // figure is offered even though the request did not ask to use points.
    expect(off.mch_list[0].integral).toMatchObject({ can_use: true, use_num: 2470, deduction_price: '24.70' })
    expect(off.total_price).toBe('30.70') // 29.70 + 6 - 5
    const on = (await s.preview(record([s.line(0, 3)], { user_coupon_id: uc, use_integral: 1 }))).body.data
    // 30.70 - 24.70 = 6.00: the points cover the goods but never the freight.
    expect(on.total_price).toBe('6.00')
    setPoints(s.app, s.a.user.id, 0)
    // Asking to use points with a balance of 0 is not an error; they are just not usable.
    expect((await s.preview(record([s.line()], { use_integral: 1 }))).body.data.mch_list[0].integral.can_use).toBe(false)
  })
})

describe('coupons', () => {
  it('lists only coupons the order can use, and enables the coupon line only then', async () => {
    const s = await setup()
    // Four coupons to tell apart: one needs 20.00 of goods, one 100.00, one is limited to the
    // category of these eggs, and one to a category they are not in.
    const small = giveCoupon(s.db, s.a.user.id, { sub: 500, min: 2000 }, START)
    giveCoupon(s.db, s.a.user.id, { sub: 1500, min: 10000 }, START)
    const cat = giveCoupon(s.db, s.a.user.id, { sub: 300, min: 0, appoint_type: 2, cats: [s.eggs.catId] }, START)
    giveCoupon(s.db, s.a.user.id, { sub: 300, min: 0, appoint_type: 2, cats: [987654] }, START)
    const list = async (rec: unknown) =>
      (await s.post('api/order/usable-coupon-list', { form_data: JSON.stringify(rec), is_cant_use_list: 0, sign: '' })).body.data.list
    const three = await list(record([s.line(0, 3)]))
    // 29.70 of goods reaches the 20.00 minimum but not the 100.00 one, and the coupon for the
    // foreign category drops out.
    expect(three.map((c: any) => c.id)).toEqual([small, cat])
    // Amounts of whole yuan come without decimals here, unlike the prices in the preview.
    expect(three[0]).toMatchObject({ sub_price: '5', coupon_min_price: '20', coupon_data: { appoint_type: 3 }, start_time: '2024-06-01' })
    // One box at 9.90 is below 20.00, which leaves only the category coupon with no minimum.
    expect((await list(record([s.line(0, 1)]))).map((c: any) => c.id)).toEqual([cat])
    // With the category coupon gone, nothing fits one box any more, while three boxes still
    // qualify for the first coupon. The same user therefore sees the coupon line disabled or
    // enabled depending on the order.
    s.db.prepare('DELETE FROM user_coupons WHERE id = ?').run(cat)
    expect((await s.preview(record([s.line(0, 1)]))).body.data.mch_list[0].coupon.enabled).toBe(false)
    expect((await s.preview(record([s.line(0, 3)]))).body.data.mch_list[0].coupon.enabled).toBe(true)
  })

  it("refuses a coupon too big for the order, an expired one and another user's", async () => {
    const s = await setup()
    const big = giveCoupon(s.db, s.a.user.id, { sub: 1500, min: 10000 }, START)
    // The coupon belongs to the user and is valid, but 9.90 is far below its 100.00 minimum, so
    // the message names the coupon and not a general failure.
    expect((await s.preview(record([s.line()], { user_coupon_id: big }))).body.msg).toBe('「减15」不适用于本订单')
    // Given 31 days before the test clock's start, which is long enough ago for it to have run
    // out. With a minimum of 0, its age is the only obstacle.
    const old = giveCoupon(s.db, s.a.user.id, { sub: 100, min: 0 }, START - 31 * 86_400_000)
    expect((await s.preview(record([s.line()], { user_coupon_id: old }))).body.code).toBe(1)
    const other = await resident(s.app)
    const theirs = giveCoupon(s.db, other.user.id, { sub: 100, min: 0 }, START)
    expect((await s.preview(record([s.line()], { user_coupon_id: theirs }))).body.code).toBe(1)
  })
})

describe('api/order/submit', () => {
  it('creates the order with its snapshot, takes stock, points and the coupon, and removes only the bought cart lines', async () => {
    const s = await setup()
    addAddress(s.db, s.a.user.id)
    setPoints(s.app, s.a.user.id, 1000)
    const uc = giveCoupon(s.db, s.a.user.id, { sub: 500, min: 1000 }, START)
    const bought = addCartLine(s.db, s.a.user.id, s.eggs.goodsId, s.eggs.specs[0], 3)
    // Same goods but another specification, and not part of the order. It must survive the removal
    // of the bought line.
    const kept = addCartLine(s.db, s.a.user.id, s.eggs.goodsId, s.eggs.specs[1], 1)
    const r = await s.submit(record([s.line(0, 3, bought)], { user_coupon_id: uc, use_integral: 1 }))
    expect(r.body).toMatchObject({ code: 0, data: { order_id: expect.any(Number), order_no: expect.stringMatching(/^QM\d{18}$/) } })
    const order = s.db.prepare('SELECT * FROM orders WHERE id = ?').get(r.body.data.order_id) as any
    // In cents: 2970 goods + 600 freight - 500 coupon - 1000 for the points = 2070. The 1000
    // points are below the 2470 that this order could take, so the whole balance is spent.
    expect(order).toMatchObject({
      user_id: s.a.user.id, status: 'unpaid', total_goods_price: 2970, express_price: 600, coupon_discount: 500,
      integral_used: 1000, integral_discount: 1000, total_pay_price: 2070, user_coupon_id: uc, province: '浙江省', name: '张三',
    })
    const lines = s.db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(order.id)
    // The line keeps its own copy of the name, specification text and price, so the order can be
    // shown without reading the goods again.
    expect(lines).toMatchObject([{ name: '土鸡蛋', attr_text: '规格:10枚', unit_price: 990, num: 3, total_price: 2970 }])
    // Three of the five boxes are taken at submission, before anything has been paid.
    expect(s.db.prepare('SELECT stock FROM goods_specs WHERE id = ?').pluck().get(s.eggs.specs[0])).toBe(2)
    expect(points(s.app, s.a.user.id)).toBe(0)
    expect(s.db.prepare('SELECT id FROM cart_items WHERE user_id = ?').pluck().all(s.a.user.id)).toEqual([kept])
    // the coupon is spent
    expect((await s.submit(record([s.line(0, 1)], { user_coupon_id: uc }))).body.code).toBe(1)
    // the order record carries what was taken off: goods + freight - coupon - points = the total
    const detail = (await s.get('api/order/detail', { id: order.id })).body.data.detail
    // The same amounts as in the row above, now as text in yuan.
    expect(detail).toMatchObject({
      total_goods_original_price: '29.70', express_price: '6.00', coupon_discount_price: '5.00',
      integral_deduction_price: '10.00', total_pay_price: '20.70', plugin_data: { exchange_count: 0 },
    })
  })

  it.each([
    ['without an address', null, '请填写收货地址'],
    ['to an address outside the served area', '江苏省', '收货地址不在配送范围'],
  ])('refuses %s and changes nothing', async (_, province, msg) => {
    const s = await setup()
    // A null province means that no address is added at all, which is the first case.
    if (province) addAddress(s.db, s.a.user.id, province, '南京市', '玄武区')
    // Two boxes are within the stock, so the address is the only reason to refuse.
    expect((await s.submit(record([s.line(0, 2)]))).body).toEqual({ code: 1, msg })
    expect(s.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(s.a.user.id)).toBe(0)
    // Still the full 5: a refusal must not leave stock taken for an order that was never created.
    expect(s.db.prepare('SELECT stock FROM goods_specs WHERE id = ?').pluck().get(s.eggs.specs[0])).toBe(5)
  })

  it('sells the last boxes once: a second order for them is refused', async () => {
    const s = await setup()
    addAddress(s.db, s.a.user.id)
    expect((await s.submit(record([s.line(0, 5)]))).body.code).toBe(0)
    // The first order took all five boxes although it is still unpaid. With nothing left, the
    // message says sold out instead of naming a remaining number.
    expect((await s.submit(record([s.line(0, 1)]))).body).toEqual({ code: 1, msg: '「土鸡蛋」已售罄' })
  })
})

describe('paying', () => {
  // Goes as far as the payment order and no further. It returns two ids: the order's, and the
  // payment order's, which the payment routes take.
  async function submitted(s: Awaited<ReturnType<typeof setup>>, rec = record([s.line(0, 2)])) {
    addAddress(s.db, s.a.user.id)
    const sub = (await s.submit(rec)).body.data
    // The answer to the submission is posted back unchanged, since it already holds the keys that
    // this route needs.
    const pay = await s.post('api/order/pay-data', sub)
    return { orderId: sub.order_id as number, payId: pay.body.data.id as number, pay: pay.body }
  }
  const orderRow = (s: Awaited<ReturnType<typeof setup>>, id: number) => s.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as any

  it('turns a submission into a payment order with the amount due', async () => {
    const s = await setup()
    const { payId, pay } = await submitted(s)
    expect(pay).toMatchObject({ code: 0, msg: '' })
    // Two boxes at 9.90 are 19.80, and with 6.00 freight 25.80 is due.
    expect((await s.get('api/payment/get-payments', { id: payId })).body.data).toMatchObject({ amount: '25.80' })
  })

  it.each([
    ['Alipay', 'api/tbsetting/zfb', 'sing'],
    ['WeChat Pay', 'api/tbsetting/app-wxpay', 'order_arr'],
  ])('marks the order paid when the sandbox %s payment goes through', async (_, route, member) => {
    const s = await setup()
    const { orderId, payId } = await submitted(s)
    const info = await s.get(route, { p_id: payId })
    expect(info.body.code).toBe(1)
    // The two methods return their payment information under different members, so the case table
    // names the member to read.
    expect(await sandboxPay(s.app, s.a.token, info.body.data[member], 'paid')).toMatchObject({ code: 0 })
    // Both online methods end in the same state: waiting for shipment, paid, and pay_type 1.
    expect(orderRow(s, orderId)).toMatchObject({ status: 'unsent', is_pay: 1, pay_type: 1 })
    // Asking for payment information again is refused once the order is paid, so it cannot be paid
    // a second time.
    expect((await s.get(route, { p_id: payId })).body).toEqual({ code: -1, msg: '该订单已支付，请勿重复支付' })
  })

  it('leaves the order unpaid when the payment is given up, and pays it later from the orders tab with the same payment order', async () => {
    const s = await setup()
    const { orderId, payId } = await submitted(s)
    // Kept for the whole test: the same information is given up first and paid later.
    const sing = (await s.get('api/tbsetting/zfb', { p_id: payId })).body.data.sing
    await sandboxPay(s.app, s.a.token, sing, 'cancelled')
    expect(orderRow(s, orderId)).toMatchObject({ status: 'unpaid', is_pay: 0 })
    const again = await s.get('api/order/list-pay-data', { id: orderId })
    // Returning to the order finds the existing payment order and does not create another one for
    // the same purchase.
    expect(again.body.data.id).toBe(payId)
    // Giving up did not use up the earlier payment information, so it still goes through.
    await sandboxPay(s.app, s.a.token, sing, 'paid')
    expect(orderRow(s, orderId).status).toBe('unsent')
    expect((await s.get('api/order/list-pay-data', { id: orderId })).body).toEqual({ code: 1, msg: '订单已支付，无需重复付款' })
  })

  it('takes no money for an order cancelled after its payment information was handed out', async () => {
    const s = await setup()
    const { orderId, payId } = await submitted(s)
    const sing = (await s.get('api/tbsetting/zfb', { p_id: payId })).body.data.sing
    // The cancellation happens between handing out the payment information and paying, so the
    // order's state has to be checked again at payment time.
    s.db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(orderId)
    expect((await sandboxPay(s.app, s.a.token, sing, 'paid')).code).toBe(1)
    // The payment order must stay unpaid as well; otherwise money would be recorded for a
    // cancelled order.
    expect(s.app.services.payments.getPaymentOrder(s.a.user.id, payId)!.status).toBe('unpaid')
    expect((await s.get('api/tbsetting/zfb', { p_id: payId })).body).toEqual({ code: -1, msg: '订单已取消，无法支付' })
  })

  it('settles an order with nothing due from the balance and refuses the balance for an amount due', async () => {
    const s = await setup()
    setPoints(s.app, s.a.user.id, 100000)
    // Submitted without asking to use points, so 25.80 is due although the user has plenty of
    // points. Points are not the balance.
    const due = await submitted(s)
    expect((await s.get('api/payment/pay-data', { id: due.payId, pay_type: 'balance' })).body).toEqual({ code: 1, msg: '余额不足，请选择其他支付方式' })
    // Two boxes at 39.00 cost 78.00 with no freight. At 100 points a yuan, 7800 of the 100000
    // points cover that completely, and nothing is left to pay.
    const free = (await s.submit(record([s.line(1, 2)], { use_integral: 1 }))).body.data
    const payId = (await s.post('api/order/pay-data', free)).body.data.id
    expect((await s.get('api/payment/get-payments', { id: payId })).body.data.amount).toBe('0.00')
    // Settling takes two calls: this one selects the balance, and pay-buy-balance then completes
    // the payment.
    expect((await s.get('api/payment/pay-data', { id: payId, pay_type: 'balance' })).body.code).toBe(0)
    expect((await s.get('api/payment/pay-buy-balance', { id: payId })).body.code).toBe(0)
    // A payment order with 0.00 due still has to be settled before the order moves on to shipment;
    // pay_type 3 marks the balance.
    expect(orderRow(s, free.order_id)).toMatchObject({ status: 'unsent', is_pay: 1, pay_type: 3, total_pay_price: 0 })
  })

  it("keeps users apart: another user's order and payment order are not there for them", async () => {
    const s = await setup()
    const { orderId, payId } = await submitted(s)
    const other = await resident(s.app)
    // Answered as if the order did not exist, so another user learns nothing about it.
    expect((await s.post('api/order/pay-data', { order_id: orderId }, other.token)).body).toEqual({ code: 1, msg: '订单不存在' })
    expect((await s.get('api/payment/get-payments', { id: payId }, other.token)).body.code).toBe(1)
    // The refusal code depends on the route: -1 here, 1 for the payment and order routes around
    // it.
    expect((await s.get('api/tbsetting/zfb', { p_id: payId }, other.token)).body.code).toBe(-1)
    expect((await s.get('api/order/list-pay-data', { id: orderId }, other.token)).body.code).toBe(1)
  })

  it("files an order for an officer's customer, and refuses someone who is not that officer", async () => {
    const s = await setup()
    const auth = s.app.services.auth
    // Uses the seeded demo officer, so no officer has to be created here.
    const officerUser = auth.userByMobile(s.app.services.settings.officer.phone)!
    const officer = s.db.prepare('SELECT id FROM officers WHERE user_id = ?').pluck().get(officerUser.id) as number
    const token = auth.issueToken(officerUser.id)
    addAddress(s.db, officerUser.id)
    const sub = (await s.submit(record([s.line(0, 1)]), 0, token)).body.data
    const payId = (await s.post('api/order/pay-data', sub, token)).body.data.id
    // The officer id is real, but the caller is a resident. The refused try must leave the payment
    // order usable, because the officer files the same one next.
    expect((await s.get('api/tbsetting/dkxd', { p_id: payId, wg_id: officer }, s.a.token)).body.code).toBe(-1)
    expect((await s.get('api/tbsetting/dkxd', { p_id: payId, wg_id: officer }, token)).body).toEqual({ code: 1, msg: '代客下单成功' })
    // The order goes on to shipment without an online payment, so is_pay stays 0. The stored wg_id
    // is what ties it to the officer.
    expect(orderRow(s, sub.order_id)).toMatchObject({ status: 'unsent', pay_type: 2, is_pay: 0, wg_id: officer })
  })
})

describe('demo data', () => {
  it('gives the demo resident coupons and points to use', async () => {
    const { app } = await build()
    const demo = app.services.auth.userByMobile(app.services.settings.demo.phone)!
    expect(points(app, demo.id)).toBeGreaterThan(0)
    // A coupon is unused as long as no order id has been written to it; the expiry date plays no
    // part in this count.
    const n = app.services.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND used_order_id IS NULL').pluck().get(demo.id)
    expect(n).toBeGreaterThanOrEqual(2)
    const token = app.services.auth.issueToken(demo.id)
    // The coupon number in the profile has to agree with the rows in the table.
    expect((await call(app, 'api/user/user-info', { token })).body.data.coupon).toBe(n)
  })
})
