/*
 * Covers the order detail page: its loading, the shipment, delivery and money blocks, the copy
 * button, and the offers to apply for after-sale service or a refund. Tests override members of
 * one default order through detail and reply, open the page with openDetail and compare the text
 * with whitespace removed. The default order is paid, not shipped and has no discounts, so a case
 * names just what makes it differ. Loading tests also swap the server's answer between visits,
 * because the page loads again when it is shown.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'
import { setClipboard } from '@/platform/clipboard'

// The mock resolves by default, which makes a copy succeed until a test rejects one call.
vi.mock('@/platform/clipboard', () => ({ setClipboard: vi.fn(async () => {}) }))

const ROUTE = 'pages/sort/scdd/scdd'
const DETAIL = 'api/order/detail'

/**
 * The amounts fit together, 39.60 for the goods plus 5.00 freight giving 44.60; the test that adds
 * up the lines relies on this for its case without overrides.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    id: 9,
    order_no: 'QM2024060100001',
    status_text: '待发货',
    status: 1,
    is_pay: 1,
    pay_type: 1,
    is_send: 0,
    send_type: 0,
    detailExpress: [],
    detailExpressRelation: [],
    cancel_status: 0,
    sign: '',
    goods_type: '',
    name: '王秀英',
    mobile: '13800000001',
    address: '江西省赣州市信丰县嘉定镇向阳路8号',
    created_at: '2024-06-01 09:30:00',
    total_goods_original_price: '39.60',
    express_price: '5.00',
    total_pay_price: '44.60',
    detail: [{ id: 31, goods_info: { name: '脐橙', num: 2, total_price: '39.60', attr_list: [{ attr_group_name: '规格', attr_name: '10斤' }] } }],
    ...over,
  }
}
const reply = (over: Record<string, unknown> = {}) => ({ code: 0, data: { detail: detail(over) } })

/**
 * The overrides only feed the default server. A caller that passes its own server has to put the
 * order into it, and the first argument then has no effect.
 */
async function openDetail(over: Record<string, unknown> = {}, server = new FakeServer().on(DETAIL, reply(over))) {
  return openApp({ route: ROUTE, query: { id: 9 }, storage: { token: 't' }, server })
}
const flat = (s: string) => s.replace(/\s+/g, '')

describe('order detail: loading', () => {
  it('loads by id without an indicator and again on every show', async () => {
    const server = new FakeServer().on(DETAIL, reply())
    const h = await openDetail({}, server)
    expect(server.last(DETAIL)!.keys).toMatchObject({ _mall_id: '1', r: DETAIL, id: '9' })
    expect(h.has('待发货')).toBe(true)
    await h.tap('申请退款')
    expect(h.routes().at(-1)).toBe('pages/order/tuiku/tuiku')
    expect(h.query()).toEqual({ id: '9' })
    // A pending cancellation in the new answer makes the reload visible twice: the state text
    // changes and the refund offer disappears.
    server.on(DETAIL, reply({ status_text: '待商家处理', cancel_status: 1 }))
    const before = server.calls(DETAIL).length
    await h.back()
    expect(server.calls(DETAIL)).toHaveLength(before + 1)
    expect(h.has('待商家处理')).toBe(true)
    expect(h.has('申请退款')).toBe(false)
  })

  it('draws nothing without a state text and keeps the order when an answer lacks it', async () => {
    // The first answer has an order but an empty status_text, and that alone keeps the page blank.
    const server = new FakeServer().once(DETAIL, reply({ status_text: '' })).on(DETAIL, { code: 1, msg: 'x' })
    const h = await openDetail({}, server)
    expect(h.$('.scdd')).toBeNull()
    // This answer has its state text but no goods lines and no shipment list, so the page must
    // draw without either array.
    server.on(DETAIL, reply({ detail: undefined, detailExpress: undefined }))
    await h.push('pages/sort/refund_index/refund_index')
    await h.back()
    expect(h.has('待发货')).toBe(true)
    // Data without a detail must not wipe the order drawn by the previous load.
    server.on(DETAIL, { code: 0, data: {} })
    await h.push('pages/sort/refund_index/refund_index')
    await h.back()
    expect(h.has('待发货')).toBe(true)
  })
})

describe('order detail: blocks', () => {
  const byExpress = { send_type: 1, express: '顺丰速运', express_no: 'SF100', merchant_remark: '易碎轻放' }
  // The block needs is_send 1, exactly one entry in detailExpress and an order that is not
  // same-city (send_type 2). The entry has a send_type of its own: 1 shows courier and number,
  // while 2 and 0 show the other way with its description, or 无 when that is empty.
  it.each([
    ['one express shipment', { is_send: 1, detailExpress: [byExpress] }, '快递公司：顺丰速运快递单号：SF100商家物流留言：易碎轻放'],
    ['another way, described', { is_send: 1, detailExpress: [{ send_type: 2, express_content: '村口自提点' }] }, '物流信息:其它方式(村口自提点)'],
    ['another way, undescribed', { is_send: 1, detailExpress: [{ send_type: 0, express_content: '' }] }, '物流信息:其它方式(无)'],
    ['same-city delivery', { is_send: 1, send_type: 2, detailExpress: [byExpress] }, null],
    ['two shipments', { is_send: 1, detailExpress: [byExpress, byExpress] }, null],
    ['no shipment entries', { is_send: 1, detailExpress: [] }, null],
    ['not shipped', { is_send: 0, detailExpress: [byExpress] }, null],
  ])('shipment block, %s', async (_, over, expected) => {
    const h = await openDetail(over)
    const text = flat(h.text())
    if (expected) expect(text).toContain(expected)
    else expect(text).not.toMatch(/快递公司|物流信息/)
  })

  // This is the send_type of the order, whose values mean something else than those of a shipment
  // entry: 1 is pickup here but a courier there.
  it.each([
    [0, '快递发货'],
    [1, '上门自提'],
    [2, '同城配送'],
    [3, '自动发货'],
  ])('send_type %s reads "%s"', async (send_type, label) => {
    const h = await openDetail({ send_type })
    expect(flat(h.text())).toContain(`联系人：王秀英13800000001发货方式：${label}收获地址：江西省赣州市信丰县嘉定镇向阳路8号`)
  })

  it('shows money totals, and a points order with its exchange count and a total in points with its cash part', async () => {
    let h = await openDetail()
    expect(flat(h.text())).toContain('商品总价：￥39.60运费：￥5.00合计：￥44.60')
    // no unit price sent: two units show their total, labelled as a total
    expect(flat(h.text())).toContain('脐橙规格:10斤×2小计￥39.60')
    // In a points order the exchange count leads the total and the cash follows it: 400 points and
    // 9.90 read 400积分+￥9.90. The goods line takes its points from integral_num instead.
    h = await openDetail({
      plugin_data: { exchange_count: 400 },
      total_goods_original_price: '9.9',
      express_price: 0,
      total_pay_price: '9.90',
      detail: [{ id: 3, unit_price: '9.90', total_price: '9.90', goods_info: { name: '积分大米', num: 1, goods_attr: { extra: { integral_num: 400 } } } }],
    })
    expect(flat(h.text())).toContain('兑换积分：400积分商品总价：￥9.90运费：￥0.00合计：400积分+￥9.90')
    expect(flat(h.text())).toContain('积分大米400积分+￥9.90×1')
    // The default freight of 5.00 and goods price of 39.60 remain, so a ￥0.00 in the text could
    // only be the cash part of the total, which must be dropped when it is zero.
    h = await openDetail({ plugin_data: { exchange_count: 300 }, total_pay_price: '0.00' })
    expect(flat(h.text())).toContain('合计：300积分')
    expect(flat(h.text())).not.toContain('￥0.00')
  })

  // Amounts arrive as strings with or without decimals and are shown with two, so 5.2 reads 5.20.
  // A deduction of 0.00 or one that is not sent gets no line.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a coupon and points',
      { total_goods_original_price: '187.60', express_price: '0.00', coupon_discount_price: '15.00', integral_deduction_price: '5.2', total_pay_price: '167.40' },
      '商品总价：￥187.60运费：￥0.00优惠券：-￥15.00积分抵扣：-￥5.20合计：￥167.40',
    ],
    [
      'a coupon alone, with freight',
      { total_goods_original_price: '30', express_price: '6', coupon_discount_price: '5', integral_deduction_price: '0.00', total_pay_price: '31' },
      '商品总价：￥30.00运费：￥6.00优惠券：-￥5.00合计：￥31.00',
    ],
    ['nothing taken off (the members not sent)', {}, '商品总价：￥39.60运费：￥5.00合计：￥44.60'],
  ])('an order paid with %s shows the lines that make up its total', async (_, over, lines) => {
    const h = await openDetail(over)
    expect(flat(h.text())).toContain(lines)
    // The pattern keeps the minus sign, so deductions count as negative: 187.60 + 0 - 15.00 - 5.20
    // gives 167.40. A new deduction drawn without its sign would break this sum.
    const amounts = [...h.$$('.scdd__row--split')].map((r) => Number(r.lastElementChild!.textContent!.replace(/[^\d.-]/g, '')))
    const total = Number(h.$('.scdd__total')!.textContent!.replace(/[^\d.]/g, ''))
    // Floating-point sums of such decimals can be off by a tiny fraction, hence the comparison to
    // two places.
    expect(amounts.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 2)
  })

  it('copies the order number and says "复制成功" with the success icon', async () => {
    const h = await openDetail()
    await h.tap('复制')
    expect(setClipboard).toHaveBeenCalledWith('QM2024060100001')
    expect(h.toast()).toBe('复制成功')
    expect(h.toastIcon()).toBe('success')
    // The second copy fails once. The list of toasts must still hold just the one from the first
    // copy, so a failure may not claim success.
    vi.mocked(setClipboard).mockRejectedValueOnce(new Error('denied'))
    await h.tap('复制')
    expect(h.toasts()).toEqual(['复制成功'])
  })
})

describe('order detail: after-sale entries', () => {
  const line = (over: Record<string, unknown>) => ({ id: 77, goods_info: { name: '茶油', num: 1, total_price: '88' }, ...over })
  // An existing request wins over the offer to apply, even when is_show_apply_refund is 1. Being
  // an e-card removes the offer but not the note about a request, and before shipment neither is
  // shown.
  it.each([
    ['before shipment', { is_send: 0 }, { is_show_apply_refund: 1, refund: { status_text: '待审核' } }, null],
    ['may apply', { is_send: 1 }, { is_show_apply_refund: 1 }, '申请售后'],
    ['an e-card', { is_send: 1, goods_type: 'ecard' }, { is_show_apply_refund: 1 }, null],
    ['an existing request', { is_send: 1 }, { is_show_apply_refund: 0, refund: { status_text: '待审核' } }, '已申请售后(待审核)'],
    ['an e-card with a request', { is_send: 1, goods_type: 'ecard' }, { is_show_apply_refund: 1, refund: { status_text: '已同意' } }, '已申请售后(已同意)'],
    ['nothing to say', { is_send: 1 }, {}, null],
  ])('%s', async (_, order, lineOver, expected) => {
    const h = await openDetail({ ...order, detail: [line(lineOver)] })
    const marks = h.$$('.scdd__mark').map((m) => m.textContent!.trim())
    expect(marks).toEqual(expected ? [expected] : [])
    if (expected === '申请售后') {
      await h.tap('申请售后')
      expect(h.routes().at(-1)).toBe('pages/sort/select_refund_type/select_refund_type')
      // The form is opened with the id of the goods line, 77, and not with that of the order, 9.
      expect(h.query()).toEqual({ id: '77' })
    }
  })

  // an order paid online, not shipped, in state 1, without shipment links, claims or gift mark
  it.each([
    ['all conditions hold', {}, true],
    ['unpaid', { is_pay: 0, pay_type: 0 }, false],
    ['unpaid but pay_type 2', { is_pay: 0, pay_type: 2 }, true],
    ['shipped', { is_send: 1 }, false],
    ['status 2', { status: 2 }, false],
    ['a shipment link', { detailExpressRelation: [{ id: 1 }] }, false],
    ['a pending cancellation', { cancel_status: 1 }, false],
    ['a refused cancellation', { cancel_status: 2 }, true],
    ['a gift', { sign: 'gift' }, false],
    ['no relation list at all', { detailExpressRelation: undefined }, true],
  ])('refund offer: %s', async (_, over, offered) => {
    // Each case changes the passing default in one respect. Being unpaid blocks the offer unless
    // pay_type is 2, cancel_status 1 blocks it while 2 does not, and a missing relation list
    // counts as an empty one.
    const h = await openDetail(over)
    expect(h.has('申请退款')).toBe(offered)
  })
})
