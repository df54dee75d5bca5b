/*
 * Checks the payment sequence through a fake server and a mocked payment adapter, reading its
 * effects from requests, toasts, routes and the chooser's state. The points checkout starts from a
 * submission's data and is expected to end in the orders tab or a success toast. The orders tab
 * starts from an order id and is expected to open a chooser, whose submit reaches the adapter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, openApp } from '../../tests/harness'
import { toasts } from '../../tests/harness/feedback'
import { setPaymentAdapter } from '@/platform/payment'
import { isNothingDue, usePayment } from './usePayment'

const WAITING_TEXT = '订单已提交，请在订单中完成支付'

/**
 * One mock serves all tests, so its result and its call log are reset after each, and the adapter
 * is cleared.
 */
const bridge = vi.fn()
afterEach(() => {
  setPaymentAdapter(null)
  bridge.mockReset()
})

/**
 * Default answers, with an amount of '0'. A test chains another answer for a path to vary one
 * step. The app-wxpay answer has code 1 and still leads to a successful payment below, while code
 * 1 from list-pay-data means no payment id.
 */
function server() {
  return new FakeServer()
    .on('api/order/pay-data', { code: 0, msg: '兑换单已生成', data: { id: 5 } })
    .on('api/order/list-pay-data', { code: 0, data: { id: 6 } })
    .on('api/payment/get-payments', { code: 0, data: { amount: '0' } })
    .on('api/payment/pay-buy-balance', { code: 0 })
    .on('api/tbsetting/app-wxpay', { code: 1, data: { order_arr: { n: 1 } } })
    .on('api/order/list', { code: 0, data: { list: [], pagination: { page_count: 1 } } })
}

describe('isNothingDue', () => {
  // Only a real zero counts as nothing due. Number('') and Number(null) are 0 as well, so a bare
  // numeric comparison would wrongly take a missing amount for a paid order.
  it.each([
    [0, true], ['0', true], ['0.00', true], [0.0, true],
    ['0.01', false], [12, false], ['', false], [undefined, false], [null, false], ['abc', false],
  ])('%o -> %s', (amount, due) => expect(isNothingDue(amount)).toBe(due))
})

describe('usePayment for the points checkout', () => {
  it('shows the msg for 1000 ms, skips the second balance request when the first yields nothing, and waits in the orders tab', async () => {
    // This pay-data answer has no data, and that is what must keep the balance request from being
    // sent.
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server: server().on('api/payment/pay-data', { code: 0, msg: '' }) })
    const pay = usePayment({ context: 'points' })
    await pay.payFromSubmission({ token: 'q' })
    await h.settle()
    // Searched in the toast history, because the waiting text is the current toast by now.
    expect(toasts().find((t) => t.title === '兑换单已生成')?.duration).toBe(1000)
    expect(h.server.calls('api/payment/pay-buy-balance')).toHaveLength(0)
    expect(h.toast()).toBe(WAITING_TEXT)
    await h.advance(1000)
    expect(h.routes()).toEqual(['pages/tab/order/order'])
  })

  it('says "兑换成功" after both balance requests', async () => {
    // The same path with data in the answer: one balance request follows and the sequence resolves
    // 'done'.
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server: server().on('api/payment/pay-data', { code: 0, data: { ok: 1 } }) })
    const pay = usePayment({ context: 'points' })
    expect(await pay.payFromSubmission({ token: 'q' })).toBe('done')
    await h.settle()
    expect(h.server.calls('api/payment/pay-buy-balance')).toHaveLength(1)
    expect(h.toast()).toBe('兑换成功')
  })

  it('bounds the repetition by maxRepeats', async () => {
    // An empty data object carries no id, so the result is never ready. The first request counts
    // toward maxRepeats: 3 gives three requests, where pollResult with repeats 3 would ask four
    // times.
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server: server().on('api/order/pay-data', { code: 0, data: {} }) })
    await usePayment({ context: 'points', maxRepeats: 3 }).payFromSubmission({ token: 'q' })
    expect(h.server.calls('api/order/pay-data')).toHaveLength(3)
  })
})

describe('usePayment for the orders tab', () => {
  it('opens the chooser whatever the amount, never with "代客下单", and keeps it open with the same method after a failure', async () => {
    bridge.mockRejectedValue({ errMsg: 'fail' })
    setPaymentAdapter({ pay: bridge })
    const onSettled = vi.fn()
    // The amount is '0', and wg_id is stored with allowDaike on, yet neither a balance request nor
    // a third method may result.
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't', wg_id: 3 }, server: server() })
    const pay = usePayment({ context: 'orders', allowDaike: true, onSettled })
    await pay.payOrder(12)
    expect(h.server.last('api/order/list-pay-data')!.keys.id).toBe('12')
    expect(h.server.calls('api/payment/pay-buy-balance')).toHaveLength(0)
    expect(pay.open.value).toBe(true)
    expect(pay.methods.value.map((m) => m.id)).toEqual(['alipay', 'wxpay'])
    pay.choose('wxpay')
    await pay.submit()
    await h.settle()
    expect(h.toast()).toBe('支付失败')
    await h.advance(1000)
    expect(onSettled).toHaveBeenCalledTimes(1)
    // A failed payment leaves the chooser open with wxpay still chosen, so the user can try again
    // without picking anew.
    expect(pay.open.value).toBe(true)
    expect(pay.chosen.value).toBe('wxpay')
    expect(pay.methods.value.find((m) => m.checked)?.id).toBe('wxpay')
    expect(h.routes()).toEqual(['pages/jfsc/gwc/gwc'])
  })

  it('closes the chooser on success and only hides it when closed', async () => {
    bridge.mockResolvedValue({})
    setPaymentAdapter({ pay: bridge })
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server: server() })
    const pay = usePayment({ context: 'orders' })
    await pay.payOrder(12)
    pay.close()
    expect(pay.open.value).toBe(false)
    expect(h.routes()).toEqual(['pages/jfsc/gwc/gwc'])
    // Closing must not end the composable's use: the same instance opens again for the same order
    // and can then pay.
    await pay.payOrder(12)
    pay.choose('wxpay')
    await pay.submit()
    await h.settle()
    expect(pay.open.value).toBe(false)
    expect(h.toast()).toBe('支付成功')
  })

  it('opens no chooser when the order has no payment id', async () => {
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server: server().on('api/order/list-pay-data', { code: 1, msg: '订单已支付，无需重复付款' }) })
    const pay = usePayment({ context: 'orders' })
    expect(await pay.payOrder(12)).toBe('idle')
    expect(pay.open.value).toBe(false)
    expect(h.toast()).toBe('订单已支付，无需重复付款')
    // The early end must also take the busy indicator down, or it would stay over the screen.
    expect(h.busy()).toBeNull()
  })
})
