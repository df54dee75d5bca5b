/*
 * Checks the list of points exchanges: an order with several goods stays one card with one button.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'

describe('my exchanges', () => {
  it('shows every line of an order with its points and one "查看订单" that opens the order', async () => {
    // Builds one order line, with its points nested in goods_attr.extra.
    const line = (name: string, points: number) => ({ goods_info: { goods_attr: { cover_pic: `http://pic.test/${points}.svg`, name, extra: { integral_num: points } } } })
    const s = new FakeServer().on('plugin/integral_mall/api/order/index', {
      code: 0,
      data: { list: [{ id: 41, status_text: '待发货', detail: [line('稻花香大米', 300), line('手工挂面', 120)] }, { id: 40, detail: [line('香菇干', 260)] }] },
    })
    const h = await openApp({ route: 'pages/jfsc/nav8_main2/nav8_main2', storage: { token: 't' }, server: s })
    const first = h.$$('.pex__card')[0]
    expect([...first.querySelectorAll('.pex__line')].map((l) => l.textContent!.replace(/\s+/g, ''))).toEqual(['稻花香大米300积分', '手工挂面120积分'])
    expect(first.querySelectorAll('.pex__btn')).toHaveLength(1)
    // Two orders with three lines in all give two buttons.
    expect(h.$$('.pex__btn')).toHaveLength(2)
    // Both cards carry this label; the tap takes the first, so order 41 opens.
    await h.tap('查看订单')
    expect(h.routes().at(-1)).toBe('pages/sort/scdd/scdd')
    expect(h.query()).toEqual({ id: '41' })
  })
})
