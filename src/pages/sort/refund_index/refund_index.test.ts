/*
 * Runs the after-sale list page against a fake server and compares its text, its requests and the
 * record it opens. Records come from rec, are wrapped by page into a list answer, and are read
 * back through flat. Because the list loads again when the page is shown, tests swap the answer
 * before they return to it.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'

const ROUTE = 'pages/sort/refund_index/refund_index'
const LIST = 'api/order/list'
const line = { id: 5, goods_info: { name: '脐橙', num: 1, total_price: '19.80', attr_list: [{ attr_group_name: '规格', attr_name: '5斤' }] } }
/**
 * The overrides are spread last, so a case states only the members that matter to it.
 */
const rec = (over: Record<string, unknown>) => ({ id: 1, order_no: 'QM1', status_text: '待审核', type: 1, refund_price: '19.80', is_refund: 0, detail: [line], ...over })
/**
 * The answer claims three pages, so an unchanged call count after reaching the bottom shows that
 * the list stops by itself and not for lack of data.
 */
const page = (list: unknown[]) => ({ code: 0, data: { list, pagination: { page_count: 3 } } })
/**
 * With whitespace gone, one expected string can span several elements and so checks their order
 * too.
 */
const flat = (s: string) => s.replace(/\s+/g, '')

describe('after-sale list', () => {
  it('loads page 1 of status 5 on every show, without an indicator, and opens a record', async () => {
    const s = new FakeServer().on(LIST, page([rec({ id: 7, order_no: 'QM7' })]))
    const h = await openApp({ route: ROUTE, storage: { token: 't' }, server: s })
    expect(s.last(LIST)!.keys).toMatchObject({ _mall_id: '1', r: LIST, status: '5', page: '1' })
    expect(h.busy()).toBeNull()
    expect(flat(h.text())).toContain('订单号：QM7待审核脐橙规格:5斤￥19.80×1待审核申请退款:￥19.80')
    await h.tap('订单号：QM7')
    expect(h.query()).toEqual({ id: '7' })
    s.on(LIST, page([]))
    await h.back()
    expect(s.calls(LIST)).toHaveLength(2)
    expect(h.has('订单号：QM7')).toBe(false)
    expect(h.has('暂无售后记录')).toBe(true)
    // the first page only
    await h.reachBottom()
    expect(s.calls(LIST)).toHaveLength(2)
  })

  // Columns are name, overrides, expected money text and whether 实际退款 shows. A null in the third
  // column means that 申请退款 must be absent, as for the exchange of type 2.
  it.each([
    ['a return', { type: 1 }, '申请退款:￥19.80', false],
    ['an exchange', { type: 2 }, null, false],
    ['a refunded refund-only', { type: 3, is_refund: 1, reality_refund_price: '18.00' }, '申请退款:￥19.80实际退款:￥18.00', true],
  ])('%s', async (_, over, money, refunded) => {
    const h = await openApp({ route: ROUTE, storage: { token: 't' }, server: new FakeServer().on(LIST, page([rec(over)])) })
    const text = flat(h.text())
    if (money) expect(text).toContain(money)
    else expect(text).not.toContain('申请退款')
    expect(text.includes('实际退款')).toBe(refunded)
  })

  it('gives each card one named button, which opens the record', async () => {
    const h = await openApp({ route: ROUTE, storage: { token: 't' }, server: new FakeServer().on(LIST, page([rec({ id: 9, order_no: 'QM9', status_text: '待买家退货' })])) })
    const open = h.$$('button.refund-list__open')
    expect(open.map((b) => b.getAttribute('aria-label'))).toEqual(['售后详情，订单号QM9，待买家退货'])
    await h.click(open[0])
    expect(h.query()).toEqual({ id: '9' })
  })

  it('keeps what it showed when an answer has no data', async () => {
    const s = new FakeServer().on(LIST, page([rec({ order_no: 'KEEP' })]))
    const h = await openApp({ route: ROUTE, storage: { token: 't' }, server: s })
    // Set before leaving the list, so that the load on return meets an answer without data and the
    // old record has to survive it.
    s.on(LIST, { code: -1, msg: '请先登录' })
    await h.push('pages/sort/refund_index_main/refund_index_main', { id: 1 })
    await h.back()
    expect(h.has('订单号：KEEP')).toBe(true)
  })
})
