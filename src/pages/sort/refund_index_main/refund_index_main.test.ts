/*
 * Checks the after-sale detail page: which blocks and buttons a record leads to, how its text
 * reads, and the three actions of copying the recipient, reporting a return shipment and
 * withdrawing the request. A test shapes its record with reply, opens the page through openDetail
 * and reads it with blocks, buttons or flat. Tests that expect a reload replace the server's
 * answer before the action that causes it.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'
import { setClipboard } from '@/platform/clipboard'

// vi.mock is hoisted above the imports, so the page and this test get the same mock function, and
// the copied text can be read from its calls.
vi.mock('@/platform/clipboard', () => ({ setClipboard: vi.fn(async () => {}) }))

const ROUTE = 'pages/sort/refund_index_main/refund_index_main'
const DETAIL = 'api/order/refund-detail'

/**
 * The defaults describe a return waiting for the merchant. Overrides come last, and an override of
 * undefined blanks a default, as the test without pictures does with pic_list.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    id: 12,
    status: 1,
    status_text: '待审核',
    type: 1,
    refund_type_text: '退货退款',
    goods_info: { name: '脐橙', num: 1, total_price: '19.80' },
    refund_price: '19.80',
    is_refund: 0,
    reality_refund_price: '0.00',
    is_send: 0,
    send_type: 0,
    express: '中通快递',
    express_no: 'ZT778899',
    refund_name: '信丰县供销社',
    refund_mobile: '0797-3321000',
    refund_address: '江西省赣州市信丰县嘉定镇供销大楼1楼',
    refund_data: { goods_status: '已收到货', cause: '商品破损' },
    remark: '箱子压坏了',
    mobile: '13800000001',
    merchant_remark: '',
    pic_list: ['https://qm.test/uploads/r1.png'],
    ...over,
  }
}
const reply = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: { detail: record(over), express_list: [{ id: 1, name: '中通快递' }, { id: 2, name: '邮政EMS' }] },
})

/**
 * The list is opened first so that the detail has a page beneath it; the withdrawal test needs one
 * to go back to.
 */
async function openDetail(s: FakeServer) {
  const h = await openApp({ route: 'pages/sort/refund_index/refund_index', storage: { token: 't' }, server: s })
  await h.push(ROUTE, { id: 12 })
  return h
}
const flat = (s: string) => s.replace(/\s+/g, '')
/**
 * The names come in the order of the page, and toEqual compares that order as well as the set.
 */
const blocks = (h: Awaited<ReturnType<typeof openDetail>>) => h.$$('[data-block]').map((b) => b.dataset.block)
const buttons = (h: Awaited<ReturnType<typeof openDetail>>) => h.$$('.refund-main__btn').map((b) => b.textContent!.trim())

describe('after-sale detail', () => {
  // For a return (type 1) in status 2, is_send 0 gives the recipient and the report form. With
  // is_send 1 the return block takes their place, but only for send_type 0; 1 and 2 leave the
  // request alone. The withdraw button appears in the status 1 rows and in no other.
  it.each([
    // type, status, is_send, send_type -> blocks, buttons
    ['return awaiting the merchant', 1, 1, 0, 0, ['request'], ['撤销申请']],
    ['return accepted, not yet sent', 1, 2, 0, 0, ['recipient', 'report', 'request'], ['确认发货']],
    ['return accepted and sent', 1, 2, 1, 0, ['return', 'request'], []],
    ['return sent, picked up at the shop', 1, 2, 1, 1, ['request'], []],
    ['return sent, same-city', 1, 2, 1, 2, ['request'], []],
    ['return finished', 1, 3, 1, 0, ['return', 'request'], []],
    ['refund only, sent flag set', 3, 2, 1, 0, ['request'], []],
    ['refund only, awaiting the merchant', 3, 1, 0, 0, ['request'], ['撤销申请']],
    ['exchange refused', 2, 4, 0, 0, ['request'], []],
  ])('%s', async (_, type, status, is_send, send_type, expectedBlocks, expectedButtons) => {
    const h = await openDetail(new FakeServer().on(DETAIL, reply({ type, status, is_send, send_type })))
    expect(blocks(h)).toEqual(expectedBlocks)
    expect(buttons(h)).toEqual(expectedButtons)
  })

  // The label of the cause follows the type, 退款原因 or 换货原因. The refunded amount needs is_refund 1,
  // and an exchange shows no money even with that flag set.
  it.each([
    ['a return', 1, 0, '退款原因:商品破损申请退款:￥19.80备注信息:'],
    ['a refunded return', 1, 1, '退款原因:商品破损申请退款:￥19.80实际退款:￥19.50备注信息:'],
    ['an exchange', 2, 1, '换货原因:商品破损备注信息:'],
  ])('the request block of %s', async (_, type, is_refund, expected) => {
    const h = await openDetail(new FakeServer().on(DETAIL, reply({ type, is_refund, reality_refund_price: '19.50' })))
    expect(flat(h.text())).toContain(expected)
  })

  it('shows the banner, goods, request as sent, merchant message and pictures; leaves out what is empty', async () => {
    let h = await openDetail(new FakeServer().on(DETAIL, reply({ merchant_remark: '请寄回原包装' })))
    expect(h.server.last(DETAIL)!.keys).toMatchObject({ _mall_id: '1', id: '12' })
    expect(flat(h.text())).toContain(
      '待审核脐橙￥19.80×1售后类型:退货退款货物状态:已收到货退款原因:商品破损申请退款:￥19.80备注信息:箱子压坏了联系方式:13800000001商家留言:请寄回原包装图片凭证:',
    )
    expect(h.$$('.refund-main__pictures img')).toHaveLength(1)
    // A null refund_data removes both the goods status and the cause. The remark label stays
    // although its text is empty, and 撤销申请 right after it shows that the phone, merchant message
    // and picture lines are gone.
    h = await openDetail(new FakeServer().on(DETAIL, reply({ refund_data: null, mobile: '', remark: '', pic_list: undefined })))
    expect(flat(h.text())).toContain('售后类型:退货退款申请退款:￥19.80备注信息:撤销申请')
    expect(h.$('.refund-main__pictures')).toBeNull()
  })

  it('copies the recipient with two spaces between the parts', async () => {
    const h = await openDetail(new FakeServer().on(DETAIL, reply({ status: 2 })))
    await h.tap('复制')
    expect(setClipboard).toHaveBeenCalledWith('信丰县供销社  0797-3321000  江西省赣州市信丰县嘉定镇供销大楼1楼')
    expect(h.toast()).toBe('复制成功')
    expect(h.toastIcon()).toBe('success')
  })

  it('reports the return shipment after checking both fields, then reloads', async () => {
    const s = new FakeServer().on(DETAIL, reply({ status: 2 })).on('api/order/refund-send', { code: 0, msg: '发货成功' })
    const h = await openDetail(s)
    // The courier is checked before the number: the first tap complains about the company, and the
    // next one about the number once a company is chosen.
    await h.tap('确认发货')
    expect(h.toast()).toBe('请输入快递公司')
    // The first field opens a picker, so the courier is chosen from express_list and confirmed
    // instead of typed.
    await h.click(h.$$('.van-field')[0])
    await h.tap('邮政EMS')
    await h.tap('确认')
    await h.tap('确认发货')
    expect(h.toast()).toBe('请输入快递单号')
    expect(s.calls('api/order/refund-send')).toHaveLength(0)
    await h.type('请输入快递单号', 'EMS12345')
    // The shipped record must be in place before the last tap, since the reload follows the
    // successful report and should find it.
    s.on(DETAIL, reply({ status: 2, is_send: 1, express: '邮政EMS', express_no: 'EMS12345' }))
    // Counting right before the tap makes the later plus one stand for the reload alone.
    const loads = s.calls(DETAIL).length
    await h.tap('确认发货')
    expect(s.last('api/order/refund-send')!).toMatchObject({ method: 'POST', keys: { express: '邮政EMS', express_no: 'EMS12345', id: '12' } })
    expect(h.toast()).toBe('发货成功')
    expect(s.calls(DETAIL)).toHaveLength(loads + 1)
    expect(blocks(h)).toEqual(['return', 'request'])
    expect(flat(h.text())).toContain('退货物流快递公司：邮政EMS快递单号：EMS12345')
  })

  it('withdraws with refund_id and goes back a second later, whatever the answer', async () => {
    // Code 1 is a refusal, yet the page shows its message and still goes back once the 1000 ms
    // have passed.
    const s = new FakeServer().on(DETAIL, reply()).on('api/order/cancel-refund', { code: 1, msg: '该售后单不存在' })
    const h = await openDetail(s)
    await h.tap('撤销申请')
    expect(s.last('api/order/cancel-refund')!.keys.refund_id).toBe('12')
    expect(h.toast()).toBe('该售后单不存在')
    await h.advance(1000)
    expect(h.routes()).toEqual(['pages/sort/refund_index/refund_index'])
  })
})
