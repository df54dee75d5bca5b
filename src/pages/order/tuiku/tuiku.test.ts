/*
 * Takes an order through the cancellation screen: asking for a refund, seeing it pending and
 * withdrawing it. The order's cancel_status decides which view appears, so a test sets the state
 * by choosing the detail reply. server supplies the replies the screen needs, openScreen opens it
 * above an order screen, and later s.on calls change what the next request receives. Text is
 * compared through flat, which removes the whitespace between elements.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'
import { pickPictures, routeUploads } from '../../../../tests/harness/uploads'

const ROUTE = 'pages/order/tuiku/tuiku'
const DETAIL = 'api/order/detail'
const CANCEL = 'api/order/cancel'

const lines = [
  { id: 1, goods_info: { name: '脐橙', num: 2, total_price: '39.60' } },
  { id: 2, goods_info: { name: '茶油', num: 1, total_price: '88.00' } },
]
/**
 * Defaults to an order with no cancellation, which shows the request form; an override with a
 * cancel_status of 1 or 2 shows the pending view.
 */
function order(over: Record<string, unknown> = {}) {
  return { id: 9, status_text: '待发货', cancel_status: 0, refund_price_text: '127.60', total_pay_price: '127.60', detail: lines, ...over }
}
const detailReply = (over: Record<string, unknown> = {}) => ({ code: 0, data: { detail: order(over) } })

function server(over: Record<string, unknown> = {}) {
  return new FakeServer()
    .on(DETAIL, detailReply(over))
    .on('api/order/cancel-cause-list', { code: 0, data: { list: ['不想买了', '地址填错了'] } })
    .on('api/tbsetting/upload', { code: 0, img: 'https://qm.test/uploads/c1.png' })
}
async function openScreen(s = server()) {
  // the screen underneath, so that going back has somewhere to go
  const h = await openApp({ route: 'pages/sort/scdd/scdd', query: { id: 9 }, storage: { token: 't' }, server: s })
  await h.push(ROUTE, { id: 9 })
  routeUploads(s)
  return h
}
const flat = (s: string) => s.replace(/\s+/g, '')

describe('cancellation request', () => {
  it('sends the request as JSON text, then turns into the pending view', async () => {
    const s = server().on(CANCEL, { code: 0, msg: 'ok' })
    const h = await openScreen(s)
    expect(s.last(DETAIL)!.keys.id).toBe('9')
    // The line with two pieces shows its total of 39.60 as a subtotal, while the line with one
    // piece shows its price followed by ×1.
    expect(flat(h.text())).toContain('脐橙×2小计￥39.60茶油￥88.00×1')
    expect((h.$('.tuiku__price input') as HTMLInputElement).value).toBe('127.60')
    // The first field is the reason, chosen from a sheet and not typed.
    await h.click(h.$$('.van-field')[0])
    await h.tap('地址填错了')
    await h.tap('确认')
    await h.type('请输入备注信息', '买重了')
    await h.type('请输入联系方式', '13800000001')
    await pickPictures(h, ['a.png'])
    // Must be replaced before submitting: the screen asks for the detail again after success, and
    // this reply turns it into the pending view.
    s.on(DETAIL, detailReply({
      status_text: '待发货',
      cancel_status: 1,
      cancel_data: { cause: '地址填错了', remark: '买重了', mobile: '13800000001', image_list: ['https://qm.test/uploads/c1.png'] },
    }))
    await h.tap('提交')
    expect(h.dialog()!.content).toBe('确认申请退款？')
    await h.answerDialog('confirm')
    const keys = s.last(CANCEL)!.keys
    expect(keys.id).toBe('9')
    // Compared as text, so the order of the keys inside the JSON counts too.
    expect(keys.cancel_data).toBe(
      JSON.stringify({ cause: '地址填错了', remark: '买重了', mobile: '13800000001', image_list: ['https://qm.test/uploads/c1.png'] }),
    )
    expect(h.toast()).toBe('提交成功')
    const text = flat(h.text())
    expect(text).toContain('待商家审核')
    expect(text).toContain('脐橙×2小计￥39.60')
    expect(text).toContain('退款原因：地址填错了退款金额：￥127.60备注信息：买重了联系方式：13800000001图片凭证：')
    expect(h.$$('.tuiku__pictures img').map((i) => i.getAttribute('src'))).toEqual(['https://qm.test/uploads/c1.png'])
  })

  it('sends nothing without a reason and says "提交失败" on a refusal', async () => {
    const s = server().on(CANCEL, { code: 1, msg: '订单已发货' })
    const h = await openScreen(s)
    await h.tap('提交')
    // The confirmation comes before the check for a reason, so the dialog has to be answered
    // before the message can appear.
    await h.answerDialog('confirm')
    expect(h.has('请选择退款理由')).toBe(true)
    expect(s.calls(CANCEL)).toHaveLength(0)
    await h.click(h.$$('.van-field')[0])
    await h.tap('不想买了')
    await h.tap('确认')
    expect(h.has('请选择退款理由')).toBe(false)
    await h.tap('提交')
    await h.answerDialog('confirm')
    // Only the reason is required; untouched fields are sent as empty text and an empty list, not
    // left out.
    expect(JSON.parse(s.last(CANCEL)!.keys.cancel_data)).toEqual({ cause: '不想买了', remark: '', mobile: '', image_list: [] })
    expect(h.toast()).toBe('提交失败')
    expect(h.has('待商家审核')).toBe(false)
  })

  it('leaves out empty lines of the pending view and draws no pictures without any', async () => {
    // Status 2 gives the same pending view as 1. The amount line follows total_pay_price: it is
    // gone here although refund_price_text still holds 127.60.
    const h = await openScreen(server({ cancel_status: 2, total_pay_price: '', cancel_data: { cause: '不想买了', remark: '', image_list: undefined } }))
    const text = flat(h.text())
    expect(text).toContain('待商家审核')
    expect(text).toContain('退款原因：不想买了')
    expect(text).not.toMatch(/退款金额|备注信息|联系方式|图片凭证/)
  })

  it('withdraws: toasts the answer and goes back a second later', async () => {
    // Code 1 is a refusal, yet the screen still shows the message and goes back.
    const s = server({ cancel_status: 1, cancel_data: { cause: '不想买了' } }).on('api/order/cancel-apply', { code: 1, msg: '撤销失败' })
    const h = await openScreen(s)
    await h.tap('撤销退款')
    expect(s.last('api/order/cancel-apply')!).toMatchObject({ method: 'POST', keys: { id: '9' } })
    expect(h.toast()).toBe('撤销失败')
    await h.advance(1000)
    expect(h.routes()).toEqual(['pages/sort/scdd/scdd'])
  })
})
