/*
 * Drives the checkout of the points mall, pushed over the goods detail, from the preview to the
 * settled exchange. The record goes out in the preview, and submitting leads through pay-data to
 * an amount that decides the way on: with 0.00 the order is settled from the balance without a
 * chooser, with a cash part the chooser opens. The fake server answers every step with success,
 * and each test replaces the replies it is about. The payment adapter and its mock outlive a test
 * and are therefore reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'
import { setPaymentAdapter } from '@/platform/payment'

const DETAIL = 'pages/jfsc/nav8_spmain/nav8_spmain'
const CHECKOUT = 'pages/jfsc/nav8_jiesuan/nav8_jiesuan'
const ORDERS = 'pages/tab/order/order'
const PREVIEW = 'plugin/integral_mall/api/order/order-preview'
const SUBMIT = 'plugin/integral_mall/api/order/order-submit'
const PAY = 'api/order/pay-data'

/**
 * Handed over as JSON in the query and compared as a whole with what the preview and the
 * submission send, so checkout may not change it on the way.
 */
const record = {
  mch_id: 0,
  goods_list: [{ id: 7, attr: [{ attr_group_name: '重量', attr_name: '5kg' }], num: 2, cat_id: 0, goods_attr_id: 33, cart_id: 0 }],
  distance: 0,
  remark: '',
  order_form: [],
  use_integral: 0,
  user_coupon_id: 0,
}
const home = { id: 7, name: '王大妈', mobile: '13800000001', province: '浙江省', city: '台州市', district: '仙居县', detail: '福应街道1号' }

/**
 * The same total serves as the subtotal of the merchant order and as the grand total. An address
 * left out means the home address, while null removes the address member from the reply.
 */
function previewOf(o: { address?: unknown; is_buy?: number; total?: string } = {}) {
  const total = o.total ?? '1000积分'
  return {
    code: 0,
    data: {
      is_buy: o.is_buy ?? 1,
      ...(o.address === undefined ? { address: home } : o.address ? { address: o.address } : {}),
      custom_currency_all: [total],
      mch_list: [{ goods_list: [{ cover_pic: 'http://pic.test/rice.svg', name: '稻花香大米', attr_list: [{ attr_group_name: '重量', attr_name: '5kg' }], num: 2, custom_currency: [total] }] }],
    },
  }
}

/**
 * The first argument is the cash still to be paid and picks the path after submitting: the default
 * '0.00' goes to the balance, '9.90' in a test below opens the chooser.
 */
function server(amount = '0.00', preview: unknown = previewOf()) {
  return new FakeServer()
    .on(PREVIEW, preview)
    .on(SUBMIT, { code: 0, msg: '兑换订单已提交', data: { order_id: 9, order_no: 'QM1' } })
    .on(PAY, { code: 0, msg: '', data: { id: 55 } })
    .on('api/payment/get-payments', { code: 0, data: { amount } })
    .on('api/payment/pay-data', { code: 0, data: { id: 55, pay_type: 'balance' } })
    .on('api/payment/pay-buy-balance', { code: 0, msg: '支付成功' })
    .on('api/tbsetting/zfb', { code: 1, data: { sing: 'alipay-order-text' } })
    .on('api/order/list', { code: 0, data: { list: [], pagination: { page_count: 1 } } })
    .on('plugin/integral_mall/api/goods/detail', { code: 0, data: { detail: { id: 7, name: '稻花香大米', pic_url: [] } } })
}

/** the checkout pushed over the detail, as the user reaches it */
async function open(s = server(), storage: Record<string, string | number> = {}) {
  // The detail has to be underneath, because a refused preview goes back one page and needs a page
  // to land on.
  const h = await openApp({ route: DETAIL, query: { id: 7 }, storage: { token: 't', ...storage }, server: s })
  await h.push(CHECKOUT, { list: JSON.stringify(record) })
  return h
}
/**
 * Parses the form of one preview request, the latest unless an index is given.
 */
const form = (h: Awaited<ReturnType<typeof open>>, i = -1) => JSON.parse(h.server.calls(PREVIEW).at(i)!.keys.form_data)

const bridge = vi.fn()
afterEach(() => {
  setPaymentAdapter(null)
  bridge.mockReset()
})

describe('points checkout: preview', () => {
  it('previews the record as the only merchant order and shows address, lines and totals', async () => {
    const h = await open()
    // As no address is known yet, the first preview sends id 0 and an empty string; the server's
    // reply then brings the address.
    expect(form(h, 0)).toEqual({ list: [record], address_id: 0, address: '' })
    const t = h.text()
    expect(t).toContain('收货人：王大妈')
    expect(t).toContain('收货地址：浙江省台州市仙居县福应街道1号')
    expect(t).toContain('重量：5kg')
    expect(t).toContain('×2')
    expect(t).toContain('小计：1000积分')
    expect(t).toContain('合计：1000积分')
    expect(h.busy()).toBeNull()
  })

  it('previews again on every show, with the address chosen in the list', async () => {
    const s = server().on('api/user/address', {
      code: 0,
      data: { list: [{ id: 8, name: '李四', mobile: '13900001111', address: '浙江省杭州市西湖区1号', is_default: 0 }] },
    })
    const h = await open(s)
    await h.tap('收货人：王大妈')
    expect(h.routes().at(-1)).toBe('pages/jfsc/address/address')
    expect(h.query()).toEqual({ id: '1' })
    // Set before the choice is made, since returning from the address list previews immediately
    // with address 8.
    s.on(PREVIEW, previewOf({ address: { ...home, id: 8, name: '李四' } }))
    await h.tap('收货人：李四')
    // One preview for opening and one for showing again after the list.
    expect(h.server.calls(PREVIEW)).toHaveLength(2)
    expect(form(h)).toMatchObject({ address_id: 8, address: { name: '李四', mobile: '13900001111' } })
    expect(h.text()).toContain('收货人：李四')
  })

  // Moving the clock by 999 ms and then by 1 ms pins the end of the toast exactly: still there
  // just before 1000 ms, gone at 1000 ms.
  it('without an address shows "暂无收货地址", and submitting says "请填写地址" for 1000 ms and sends nothing', async () => {
    const h = await open(server('0.00', previewOf({ address: null })))
    expect(h.has('暂无收货地址')).toBe(true)
    await h.tap('提交订单')
    expect(h.toast()).toBe('请填写地址')
    await h.advance(999)
    expect(h.toast()).toBe('请填写地址')
    await h.advance(1)
    expect(h.toast()).toBeNull()
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })

  it('greys "地址不在配送范围" for is_buy 0 and does nothing on it', async () => {
    const h = await open(server('0.00', previewOf({ is_buy: 0 })))
    await h.tap('地址不在配送范围')
    expect(h.$('.pc__btn--grey')).not.toBeNull()
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })

  it('on a refused preview shows "提示" with the msg and goes back to the detail', async () => {
    const h = await open(server('0.00', { code: 1, msg: '积分不足：需要1000积分，您有520积分' }))
    expect(h.dialog()).toMatchObject({ title: '提示', content: '积分不足：需要1000积分，您有520积分' })
    // Answering the dialog removes checkout from the stack and leaves the detail as the one page.
    await h.answerDialog('confirm')
    expect(h.routes()).toEqual([DETAIL])
  })
})

describe('points checkout: exchanging', () => {
  // The path without cash: order 9 gives payment 55, get-payments says 0.00, then pay-data with
  // pay_type balance and pay-buy-balance follow in that order. The chooser must stay closed
  // throughout.
  it('settles an exchange with cash 0 from the balance: "兑换成功", then the orders tab as the only screen', async () => {
    const h = await open()
    await h.tap('提交订单')
    expect(JSON.parse(h.server.last(SUBMIT)!.keys.form_data)).toMatchObject({ address_id: 7, list: [record] })
    expect(h.server.last(PAY)!.keys).toMatchObject({ order_id: '9', order_no: 'QM1' })
    expect(h.server.last('api/payment/pay-data')!.keys).toMatchObject({ id: '55', pay_type: 'balance' })
    expect(h.server.last('api/payment/pay-buy-balance')!.keys.id).toBe('55')
    expect(h.has('立即支付')).toBe(false)
    expect(h.toast()).toBe('兑换成功')
    await h.advance(1000)
    expect(h.routes()).toEqual([ORDERS])
  })

  it('does not settle from the balance when its first step yields nothing', async () => {
    // This reply has code 0 but no data, so there is no id for the second step. A success code
    // alone must not lead to the debit or to the success toast.
    const h = await open(server().on('api/payment/pay-data', { code: 0, msg: '' }))
    await h.tap('提交订单')
    expect(h.server.calls('api/payment/pay-buy-balance')).toHaveLength(0)
    expect(h.toasts()).not.toContain('兑换成功')
  })

  it('repeats a pay-data answer without an id at once with the same keys, showing each msg for 1000 ms', async () => {
    // Two replies without an id, then the standing one with id 55, make three requests. The empty
    // data object is what asks for the repeat.
    const s = server().once(PAY, { code: 0, msg: '订单处理中', data: {} }).once(PAY, { code: 0, msg: '仍在处理', data: {} })
    const h = await open(s)
    await h.tap('提交订单')
    const calls = h.server.calls(PAY)
    expect(calls).toHaveLength(3)
    expect(new Set(calls.map((c) => JSON.stringify(c.keys))).size).toBe(1)
    // Both messages are looked up in the list of toasts shown, because a later one has replaced
    // them on screen by now.
    expect(h.toasts()).toEqual(expect.arrayContaining(['订单处理中', '仍在处理']))
  })

  it('collects a cash part in the chooser with Alipay and WeChat Pay only, then lands in the orders tab', async () => {
    bridge.mockResolvedValue({})
    setPaymentAdapter({ pay: bridge })
    // wg_id is stored on purpose: in the cash checkout it adds a third method, "代客下单", and here
    // the chooser must still offer two.
    const h = await open(server('9.90'), { wg_id: 4 })
    await h.tap('提交订单')
    expect(h.has('支付金额￥9.90')).toBe(true)
    expect([...document.querySelectorAll('.qm-pay__name')].map((e) => e.textContent)).toEqual(['支付宝支付', '微信支付'])
    await h.tap('提交订单') // the chooser's button
    expect(bridge).toHaveBeenCalledWith('alipay', 'alipay-order-text')
    expect(h.toast()).toBe('支付成功')
    await h.advance(1000)
    expect(h.routes()).toEqual([ORDERS])
  })

  it('shows why a submission was refused, prices again and pays nothing', async () => {
    const h = await open(server().on(SUBMIT, { code: 1, msg: '积分不足，请重新兑换' }))
    await h.tap('提交订单')
    expect(h.toast()).toBe('积分不足，请重新兑换')
    expect(h.server.calls(PAY)).toHaveLength(0)
    // The second preview is the new pricing after the refusal; the first came from opening the
    // page.
    expect(h.server.calls(PREVIEW)).toHaveLength(2)
  })
})
