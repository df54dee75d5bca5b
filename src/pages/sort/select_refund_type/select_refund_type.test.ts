/*
 * Checks the page where a buyer chooses between refund only and return with refund. It loads the
 * goods line first, draws the choices from the answer, and passes the line id and chosen type on
 * to the form.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'

const ROUTE = 'pages/sort/select_refund_type/select_refund_type'
const OPTIONS = 'api/order/apply-refund'
const line = { id: 31, goods_info: { name: '脐橙', num: 2, total_price: '39.60', goods_attr: { extra: { integral_num: 0 } } } }

describe('after-sale type choice', () => {
  it('draws nothing until the options arrive, behind the masked indicator', async () => {
    // NEVER leaves the request unanswered, which holds the page in its waiting state long enough
    // to be inspected.
    const h = await openApp({ route: ROUTE, query: { id: 31 }, server: new FakeServer().on(OPTIONS, NEVER) })
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
    expect(h.$('.refund-type')).toBeNull()
  })

  // The pid values agree with the type values in the after-sale detail tests: 3 for refund only, 1
  // for a return.
  it.each([
    ['仅退款（无需退货）', '3'],
    ['退货退款', '1'],
  ])('"%s" opens the form with the line id and type %s', async (title, pid) => {
    const server = new FakeServer().on(OPTIONS, { code: 0, data: { detail: line } })
    const h = await openApp({ route: ROUTE, query: { id: 31 }, server })
    expect(server.last(OPTIONS)!.keys).toMatchObject({ _mall_id: '1', id: '31' })
    expect(h.busy()).toBeNull()
    expect(h.text().replace(/\s+/g, '')).toContain('脐橙×2小计￥39.60仅退款（无需退货）没收到货，或与卖家协商同意无需退货只退款退货退款退还货物并且退款')
    await h.tap(title)
    expect(h.routes().at(-1)).toBe('pages/sort/refund/refund')
    expect(h.query()).toEqual({ id: '31', pid })
  })

  it('shows the refusal of an answer without data, and offers nothing to open', async () => {
    const h = await openApp({ route: ROUTE, query: { id: 31 }, server: new FakeServer().on(OPTIONS, { code: 1, msg: '无权限' }) })
    // The server's own message appears in the failure panel, and the choices stay away.
    expect(h.loadFailure()).toContain('无权限')
    expect(h.has('退货退款')).toBe(false)
    expect(h.routes()).toEqual([ROUTE])
  })
})
