/*
 * Takes checkout from the record in its query through to payment. A preview prices the record,
 * submitting gives an order, pay-data turns that order into a payment id, and the amount for that
 * id decides between the method chooser and settling from the balance. The default server answers
 * each step with success, and a test replaces just the reply it is about. The payment bridge is a
 * mock shared by the tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'
import { listenerCountForTests } from '@/platform/events'
import { setPaymentAdapter } from '@/platform/payment'
const WAITING_TEXT = '订单已提交，请在订单中完成支付'

const CHECKOUT = 'pages/jfsc/jiesuan/jiesuan'
const ORDERS = 'pages/tab/order/order'
const PREVIEW = 'api/order/preview'
const SUBMIT = 'api/order/submit'
const PAY = 'api/order/pay-data'

/**
 * Some tests compare the request's form_data as exact text, so the order of the members here
 * matters as well as their values.
 */
const record = {
  mch_id: 0,
  goods_list: [{ id: 11, attr: [{ attr_group_name: '规格', attr_name: '10枚' }], num: 3, cat_id: 0, goods_attr_id: 21, cart_id: 0 }],
  distance: 0,
  remark: '',
  order_form: [],
  use_integral: 0,
  user_coupon_id: 0,
}
const home = { id: 7, name: '王大妈', mobile: '13800000001', province: '浙江省', city: '台州市', district: '仙居县', detail: '福应街道1号' }

/**
 * An address left undefined means the default home, while null leaves the address member out of
 * the reply altogether, so a test for no address must pass null. The other options use ??, so 0
 * and false are kept and only a missing value gets the default.
 */
function previewOf(o: { address?: unknown; is_buy?: number; total?: string; coupons?: boolean; points?: boolean } = {}) {
  // The default total is goods 29.70 plus freight 6.00, which makes 35.70. The points deduction of
  // 5.00 is offered but not taken off, matching use_integral 0 in the record.
  return {
    code: 0,
    data: {
      total_price: o.total ?? '35.70',
      is_buy: o.is_buy ?? 1,
      ...(o.address === undefined ? { address: home } : o.address ? { address: o.address } : {}),
      mch_list: [
        {
          goods_list: [{ cover_pic: 'http://qm.test/egg.png', name: '土鸡蛋', attr_list: [{ attr_group_name: '规格', attr_name: '10枚' }], num: 3, total_original_price: '29.70' }],
          integral: { can_use: o.points ?? true, use_num: 500, deduction_price: '5.00' },
          coupon: { enabled: o.coupons ?? true },
          express_price: '6.00',
        },
      ],
    },
  }
}

/**
 * The raw values differ from what the page shows: sub_price 5 appears as -￥5.00, the minimum 20 as
 * 满20可用, and appoint_type 3 as 全场通用.
 */
const coupon5 = { id: 31, sub_price: '5', coupon_min_price: '20', coupon_data: { name: '新人立减券', appoint_type: 3 }, start_time: '2024-06-01', end_time: '2024-07-01' }

/**
 * Success is not one code throughout: the api/tbsetting replies carry code 1, the others code 0.
 * The payment id 55 links pay-data, get-payments and the payment requests, and the order list is
 * there because most flows end in the orders tab.
 */
function server(previewReply: unknown = previewOf()) {
  return new FakeServer()
    .on(PREVIEW, previewReply)
    .on('api/order/usable-coupon-list', { code: 0, data: { list: [coupon5] } })
    .on(SUBMIT, { code: 0, msg: '下单成功', data: { order_id: 9, order_no: 'QM1' } })
    .on(PAY, { code: 0, msg: '订单已提交', data: { id: 55 } })
    .on('api/payment/get-payments', { code: 0, data: { amount: '35.70' } })
    .on('api/tbsetting/zfb', { code: 1, msg: 'ok', data: { sing: 'alipay-order-text' } })
    .on('api/tbsetting/app-wxpay', { code: 1, msg: 'ok', data: { order_arr: { pay_id: 55 } } })
    .on('api/order/list', { code: 0, data: { list: [], pagination: { page_count: 1 } } })
}

/**
 * The list is passed as text, as it travels in the query, so a test can also hand over text that
 * does not parse.
 */
async function open(s = server(), storage: Record<string, string | number> = {}, list: string = JSON.stringify(record)) {
  return openApp({ route: CHECKOUT, query: { list }, storage: { token: 't', ...storage }, server: s })
}
/**
 * Without an index this reads the latest preview; 0 reads the one sent on opening.
 */
const form = (h: Awaited<ReturnType<typeof open>>, i = -1) => JSON.parse(h.server.calls(PREVIEW).at(i)!.keys.form_data)

const bridge = vi.fn()
// The adapter and the mock are set outside any single test and would outlive it: a leftover
// adapter could answer the next payment, and old calls would break the check that the bridge was
// not called.
afterEach(() => {
  setPaymentAdapter(null)
  bridge.mockReset()
})
function payWith(outcome: 'paid' | 'failed') {
  // The promise is made when the bridge is called, not when the test sets it up, so a rejection
  // does not exist before there is someone to handle it.
  bridge.mockImplementation(() => (outcome === 'paid' ? Promise.resolve({}) : Promise.reject({ errMsg: 'requestPayment:fail cancel' })))
  setPaymentAdapter({ pay: bridge })
}

describe('checkout: preview', () => {
  it('asks for coupons and a preview of the record, and shows the priced order', async () => {
    const h = await open()
    expect(JSON.parse(h.server.last('api/order/usable-coupon-list')!.keys.form_data)).toEqual(record)
    expect(h.server.last('api/order/usable-coupon-list')!.keys).toMatchObject({ is_cant_use_list: '0', sign: '' })
    // Before an address is known the form still carries both address members, as 0 and an empty
    // string.
    expect(form(h, 0)).toEqual({ list: [record], address_id: 0, address: '' })
    expect(h.server.calls(PREVIEW)[0].keys.form_data).toBe(JSON.stringify({ list: [record], address_id: 0, address: '' }))
    const t = h.text()
    expect(t).toContain('收货人：王大妈')
    expect(t).toContain('收货地址：浙江省台州市仙居县福应街道1号')
    expect(t).toContain('规格：10枚')
    expect(t).toContain('×3')
    expect(t).toContain('￥29.70')
    expect(t).toContain('积分抵扣（使用 500积分）')
    expect(t).toContain('-￥5.00')
    expect(t).toContain('运费')
    expect(t).toContain('合计：￥35.70')
    expect(h.has('提交订单')).toBe(true)
    expect(h.busy()).toBeNull()
  })

  // The second text parses without error but gives an array, so catching parse errors is not
  // enough; the shape has to be checked too.
  it.each([
    ['text that is not JSON', '{"mch_id":'],
    ['JSON that is not a record', '[1,2]'],
  ])('leaves checkout empty and asks nothing for a list that is %s', async (_, list) => {
    const h = await open(server(), {}, list)
    // This counts requests of any kind, so the coupon request must be held back as well as the
    // preview.
    expect(h.server.requests).toHaveLength(0)
    expect(h.$('.co-page')!.textContent!.trim()).toBe('')
  })

  it('uses the address of the preview in the next preview', async () => {
    const h = await open()
    // Tapping the points line turns use_integral from 0 to 1 and asks for a new price, which by
    // now can carry the address from the first reply.
    await h.tap('积分抵扣（使用 500积分）')
    expect(form(h)).toMatchObject({ address_id: 7, address: { name: '王大妈', mobile: '13800000001' }, list: [{ use_integral: 1 }] })
  })

  it('without any address shows "暂无收货地址" and submitting says "请填写地址" and sends nothing', async () => {
    const h = await open(server(previewOf({ address: null })))
    expect(h.has('暂无收货地址')).toBe(true)
    await h.tap('提交订单')
    expect(h.toast()).toBe('请填写地址')
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })

  it('sends the address chosen in the list with the next preview, when checkout shows again', async () => {
    const s = server(previewOf({ address: null })).on('api/user/address', {
      code: 0,
      data: { list: [{ id: 8, name: '李四', mobile: '13900001111', address: '浙江省杭州市西湖区1号', is_default: 0 }] },
    })
    const h = await open(s)
    await h.tap('暂无收货地址')
    expect(h.routes().at(-1)).toBe('pages/jfsc/address/address')
    expect(h.query()).toEqual({ id: '1' })
    // Counted while the address list is already open, so the one extra preview can only come from
    // returning to checkout.
    const before = h.server.calls(PREVIEW).length
    // The new reply has to be in place before the address is tapped, because that tap closes the
    // list and checkout asks at once.
    s.on(PREVIEW, previewOf({ address: { ...home, id: 8, name: '李四' } }))
    await h.tap('收货人：李四')
    expect(h.routes().at(-1)).toBe(CHECKOUT)
    expect(h.server.calls(PREVIEW)).toHaveLength(before + 1)
    expect(form(h)).toMatchObject({ address_id: 8, address: { name: '李四', mobile: '13900001111' } })
    // The exact text shows that only name and mobile of the chosen address are sent next to its
    // id, and that the record itself is unchanged.
    expect(h.server.calls(PREVIEW).at(-1)!.keys.form_data).toBe(JSON.stringify({ list: [record], address_id: 8, address: { name: '李四', mobile: '13900001111' } }))
    expect(h.text()).toContain('收货人：李四')
  })

  it('keeps one "updateData" listener however often checkout shows, and removes it when checkout closes', async () => {
    // Checkout is opened on top of the cart so that it can be closed by going back, which is when
    // the listener must go.
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server: server() })
    await h.push(CHECKOUT, { list: JSON.stringify(record) })
    await h.tap('收货人：王大妈')
    await h.back()
    await h.tap('收货人：王大妈')
    await h.back()
    // Checkout has shown three times by now, once on opening and twice on return; a listener added
    // on each showing would make this 3.
    expect(listenerCountForTests('updateData')).toBe(1)
    await h.back()
    expect(h.routes()).toEqual(['pages/jfsc/gwc/gwc'])
    expect(listenerCountForTests('updateData')).toBe(0)
  })

  it('shows the grey "地址不在配送范围" button for is_buy 0, which does nothing', async () => {
    const h = await open(server(previewOf({ is_buy: 0 })))
    expect(h.has('提交订单')).toBe(false)
    await h.tap('地址不在配送范围')
    expect(h.$('.co-bar__btn--grey')).not.toBeNull()
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })

  it('shows a chosen 5 coupon as "-￥5.00" and prices the order again with it', async () => {
    const s = server()
    const h = await open(s)
    expect(h.has('选择优惠券')).toBe(true)
    await h.tap('选择优惠券')
    expect(h.has('满20可用')).toBe(true)
    expect(h.has('全场通用')).toBe(true)
    expect(h.has('2024-06-01 - 2024-07-01')).toBe(true)
    // Choosing the coupon asks for a new preview, so the lower total must be ready first: 35.70
    // less 5.00. Without that second request the page would still show 35.70.
    s.on(PREVIEW, previewOf({ total: '30.70' }))
    await h.tap('新人立减券')
    expect(h.has('-￥5.00')).toBe(true)
    expect(form(h).list[0].user_coupon_id).toBe(31)
    expect(h.text()).toContain('合计：￥30.70')
  })

  it('shows "暂未优惠券" in the sheet without coupons, and no coupon line when coupons do not apply', async () => {
    const s = server().on('api/order/usable-coupon-list', { code: 0, data: { list: [] } })
    const h = await open(s)
    await h.tap('选择优惠券')
    expect(h.has('暂未优惠券')).toBe(true)
    // The reply still holds the points figures, but can_use and enabled are false, and these flags
    // alone must hide both lines.
    const none = await open(server(previewOf({ coupons: false, points: false })))
    expect(none.has('优惠券')).toBe(false)
    expect(none.text()).not.toContain('积分抵扣')
  })

  it('on a refused preview shows "提示" with the server\'s msg and goes back', async () => {
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server: server({ code: 1, msg: '「土鸡蛋」已售罄' }) })
    await h.push(CHECKOUT, { list: JSON.stringify(record) })
    expect(h.dialog()).toMatchObject({ title: '提示', content: '「土鸡蛋」已售罄' })
    // Even the cancel answer leaves checkout, since a refused preview leaves nothing to submit.
    await h.answerDialog('cancel')
    expect(h.routes()).toEqual(['pages/jfsc/gwc/gwc'])
  })
})

describe('checkout: submitting and paying', () => {
  it('sends one submission however often "提交订单" is tapped while it runs', async () => {
    // The submission stays unanswered, so the second tap arrives while the first is still running.
    const h = await open(server().on(SUBMIT, NEVER))
    await h.tap('提交订单')
    await h.tap('提交订单')
    expect(h.server.calls(SUBMIT)).toHaveLength(1)
    expect(JSON.parse(h.server.last(SUBMIT)!.keys.form_data)).toMatchObject({ address_id: 7, list: [record] })
  })

  it('hands the submission data to pay-data and opens the chooser with two methods, "alipay" chosen', async () => {
    const h = await open()
    await h.tap('提交订单')
    // Each answer feeds the next request: order_id 9 and order_no QM1 go to pay-data, its id 55
    // goes to get-payments, and the amount from there is what the chooser shows.
    expect(h.server.last(PAY)!.keys).toMatchObject({ order_id: '9', order_no: 'QM1' })
    expect(h.server.last('api/payment/get-payments')!.keys.id).toBe('55')
    expect(h.toasts()).toContain('订单已提交')
    expect(h.has('立即支付')).toBe(true)
    expect(h.has('支付金额￥35.70')).toBe(true)
    const methods = [...document.querySelectorAll<HTMLElement>('.qm-pay__method')]
    expect(methods.map((m) => [m.dataset.method, m.getAttribute('aria-checked')])).toEqual([
      ['alipay', 'true'],
      ['wxpay', 'false'],
    ])
  })

  it('offers "代客下单" third while an officer is signed in, and files the order for the customer', async () => {
    const s = server().on('api/tbsetting/dkxd', { code: 1, msg: '代客下单成功' })
    // The stored wg_id is what adds the third method, and it is sent along when the order is
    // filed.
    const h = await open(s, { wg_id: 4 })
    await h.tap('提交订单')
    expect([...document.querySelectorAll('.qm-pay__name')].map((e) => e.textContent)).toEqual(['支付宝支付', '微信支付', '代客下单'])
    await h.tap('代客下单')
    // With the chooser open, this text belongs to its button, so the tap carries out the chosen
    // method.
    await h.tap('提交订单')
    expect(h.server.last('api/tbsetting/dkxd')!.keys).toMatchObject({ p_id: '55', wg_id: '4' })
    expect(h.toast()).toBe('代客下单成功')
    await h.advance(1000)
    expect(h.routes().at(-1)).toBe('pages/jfsc/dkxd/dkxd')
    expect(h.query()).toEqual({ id: '1' })
    expect(bridge).not.toHaveBeenCalled()
  })

  it('never opens the chooser for amount 0: settles from the balance, says "购买成功" and lands in the orders tab', async () => {
    // The amount is text, and '0.00' counts as true in a plain condition, so zero has to be
    // recognised by its numeric value.
    const s = server().on('api/payment/get-payments', { code: 0, data: { amount: '0.00' } })
    // Settling takes two requests: this pay-data, a different endpoint from the order's, is asked
    // with pay_type balance, and then pay-buy-balance is sent the id.
    s.on('api/payment/pay-data', { code: 0, data: { id: 55 } }).on('api/payment/pay-buy-balance', { code: 0, msg: 'ok' })
    const h = await open(s)
    await h.tap('提交订单')
    expect(h.has('立即支付')).toBe(false)
    expect(h.server.last('api/payment/pay-data')!.keys).toMatchObject({ id: '55', pay_type: 'balance' })
    expect(h.server.last('api/payment/pay-buy-balance')!.keys.id).toBe('55')
    expect(h.toast()).toBe('购买成功')
    await h.advance(1000)
    expect(h.routes()).toEqual([ORDERS])
  })

  it('asks app-wxpay, not zfb, after "微信支付", and hands its order_arr to the bridge', async () => {
    payWith('paid')
    const h = await open()
    await h.tap('提交订单')
    // The tap only changes the choice. Which endpoint is asked is settled by the button, so zfb
    // must see no request at all.
    await h.tap('微信支付')
    await h.tap('提交订单')
    expect(h.server.calls('api/tbsetting/zfb')).toHaveLength(0)
    expect(h.server.last('api/tbsetting/app-wxpay')!.keys.p_id).toBe('55')
    expect(bridge).toHaveBeenCalledWith('wxpay', { pay_id: 55 })
  })

  // Alipay is chosen from the start, so no method is tapped. Both outcomes end in the orders tab,
  // because the order already exists whether or not it was paid.
  it.each([
    ['paid', '支付成功'],
    ['failed', '支付失败'],
  ] as const)('after an Alipay payment that %s, says "%s" and lands in the orders tab', async (outcome, text) => {
    payWith(outcome)
    const h = await open()
    await h.tap('提交订单')
    await h.tap('提交订单') // the chooser's button
    expect(bridge).toHaveBeenCalledWith('alipay', 'alipay-order-text')
    expect(h.toast()).toBe(text)
    await h.advance(1000)
    expect(h.routes()).toEqual([ORDERS])
  })

  it('closing the chooser lands in the orders tab, where the order waits unpaid', async () => {
    const h = await open()
    await h.tap('提交订单')
    await h.click(document.querySelector<HTMLElement>('.qm-pay__close')!)
    // The orders tab is the only route left, so going back cannot reopen checkout for an order
    // already placed. No clock step is needed here, unlike after a toast.
    expect(h.routes()).toEqual([ORDERS])
  })

  it('repeats a pay-data answer without an id with the same keys, gives up after 10 tries and sends the user to the orders tab', async () => {
    // Data without an id means the payment is not ready yet, so the same question is asked again.
    // An answer with no data at all is handled differently and ends the attempt.
    const h = await open(server().on(PAY, { code: 0, msg: '订单处理中', data: { retry: 1 } }))
    await h.tap('提交订单')
    const calls = h.server.calls(PAY)
    expect(calls).toHaveLength(10)
    // Serialising the keys of each call and finding one distinct text proves that the ten requests
    // were identical.
    expect(new Set(calls.map((c) => JSON.stringify(c.keys))).size).toBe(1)
    expect(h.toast()).toBe(WAITING_TEXT)
    await h.advance(1000)
    expect(h.routes()).toEqual([ORDERS])
    expect(h.server.calls('api/payment/get-payments')).toHaveLength(0)
  })

  it('goes on as soon as a repeated pay-data answer brings the id', async () => {
    // These two replies are used before the standing one from server(), although they are added
    // later, so the third request is the first to get id 55.
    const s = server()
      .once(PAY, { code: 0, msg: '', data: {} })
      .once(PAY, { code: 0, msg: '', data: {} })
    const h = await open(s)
    await h.tap('提交订单')
    expect(h.server.calls(PAY)).toHaveLength(3)
    expect(h.has('立即支付')).toBe(true)
  })

  it('stops when pay-data brings no data, and a second tap pays the same order instead of placing another', async () => {
    const s = server().once(PAY, { code: 1, msg: '系统繁忙' })
    const h = await open(s)
    await h.tap('提交订单')
    expect(h.toast()).toBe('系统繁忙')
    expect(h.has('立即支付')).toBe(false)
    expect(h.routes()).toEqual([CHECKOUT])
    // The order from the first tap is remembered, so this one goes straight to pay-data. The
    // counts show it: one submission, two pay-data requests.
    await h.tap('提交订单')
    expect(h.server.calls(SUBMIT)).toHaveLength(1)
    expect(h.server.calls(PAY)).toHaveLength(2)
    expect(h.has('立即支付')).toBe(true)
  })

  it('shows why a submission was refused and prices the order again', async () => {
    const s = server().on(SUBMIT, { code: 1, msg: '「土鸡蛋」库存不足' })
    const h = await open(s)
    // This already includes the preview made on opening; the refusal must add exactly one more, so
    // that prices are fresh after the stock problem.
    const before = h.server.calls(PREVIEW).length
    await h.tap('提交订单')
    expect(h.toast()).toBe('「土鸡蛋」库存不足')
    expect(h.server.calls(PAY)).toHaveLength(0)
    expect(h.server.calls(PREVIEW)).toHaveLength(before + 1)
  })
})
