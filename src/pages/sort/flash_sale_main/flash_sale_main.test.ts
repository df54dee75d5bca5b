/*
 * Checks the flash sale detail page: the band with discount and count-down, the price block, and
 * the specification sheet that leads to the cart or to checkout. The server's activity_status
 * picks the wording and which of the two moments is counted to. The sheet is looked up in the
 * document and not through the app handle. Its choice decides the attr_id sent to the cart and the
 * order record handed to checkout.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'
import { localIn } from '../../../../tests/harness/moments'

const SCREEN = 'pages/sort/flash_sale_main/flash_sale_main'
const ROUTE = '/plugin/flash_sale/api/index/goods-detail'
const ADD = '/plugin/flash_sale/api/index/add-cart'
const CHECKOUT = 'pages/jfsc/jiesuan/jiesuan'

const v = (attr_group_name: string, attr_name: string) => ({ attr_group_name, attr_name })
/**
 * Two combinations with different ids, prices and stocks, so a test can tell which one the sheet
 * has chosen. Fields passed in replace the defaults whole.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    id: 301,
    mch_id: 0,
    name: '蜜橘',
    cover_pic: 'http://pic.test/c.svg',
    pic_url: [{ pic_url: 'http://pic.test/1.svg' }],
    discount_type: 1,
    min_discount: '7',
    price: '27.90',
    original_price: '39.90',
    sales: 12,
    unit: '箱',
    goods_marketing: { shipping: '全场满99元包邮' },
    is_dq_xz: 1,
    qyxz: '每人限购2件',
    fhsj: '',
    detail: '<p>当季鲜果</p>',
    attr_groups: [{ attr_group_name: '规格', attr_list: [{ attr_name: '5斤装' }, { attr_name: '10斤装' }] }],
    attr: [
      { id: 901, goods_id: 301, attr_list: [v('规格', '5斤装')], price: '27.90', stock: 5, pic_url: '' },
      { id: 902, goods_id: 301, attr_list: [v('规格', '10斤装')], price: '49.90', stock: 3, pic_url: '' },
    ],
    ...over,
  }
}
/**
 * Both moments are in the answer, and the status says which applies: 0 counts to start_at, 1 to
 * end_at, 2 to neither.
 */
const reply = (status: number, activity: Record<string, string>, d = detail()) => ({ code: 0, msg: 'ok', data: { detail: d, activity_status: status, activity } })

async function openDetail(s: FakeServer) {
  return openApp({ route: SCREEN, query: { id: 301 }, storage: { token: 't' }, server: s })
}
const band = (h: Awaited<ReturnType<typeof openDetail>>) => h.$('.sale-band')!.textContent!.replace(/\s+/g, '')

describe('flash-sale goods detail', () => {
  // 3600 seconds show no day part, while 90000 seconds are one day and one hour and do show it. An
  // ended sale has no count-down at all.
  it.each([
    [0, '距离开始仅剩', '01时00分00秒'],
    [1, '距离结束仅剩', '01天01时00分00秒'],
    [2, '活动已结束', ''],
  ])('status %i reads "%s" and counts down "%s"', async (status, state, shown) => {
    const s = new FakeServer().on(ROUTE, reply(status, { start_at: localIn(3600), end_at: localIn(90000) }))
    const h = await openDetail(s)
    expect(s.last(ROUTE)!.keys).toMatchObject({ id: '301' })
    // The discount stands at the front of the band in each status: min_discount 7 of type 1 gives
    // 7折.
    expect(band(h)).toBe(`7折${state}${shown}`)
    expect(!!h.$('.sale-band .count-down')).toBe(status !== 2)
    // the sheet opens in every status
    await h.tap('立即购买')
    // No chip has been clicked, so this is the stock of the first combination, 5, and not the 3 of
    // the second.
    expect(document.querySelector('.spec-sheet')!.textContent).toContain('库存:5')
  })

  it('a sale that ends while the detail is open stops at zero and leaves no timer', async () => {
    const s = new FakeServer().on(ROUTE, reply(1, { start_at: localIn(-60), end_at: localIn(5) }))
    const h = await openDetail(s)
    // One second past the end. The status came from the server and is still 1, so the wording
    // stays and just the numbers stop at zero.
    await h.advance(6000)
    expect(band(h)).toBe('7折距离结束仅剩00时00分00秒')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows price, struck original price and sales; no shipping text hides the limit too', async () => {
    // qyxz keeps its default text here; the empty shipping text alone must be enough to hide it.
    const s = new FakeServer().on(ROUTE, reply(1, { start_at: localIn(-60), end_at: localIn(60) }, detail({ goods_marketing: { shipping: '' } })))
    const h = await openDetail(s)
    expect(h.$('.sp-main__price')!.textContent).toBe('￥27.90')
    expect(h.$('.sp-main__was')!.textContent).toBe('￥39.90')
    expect(h.text()).toContain('已售12箱')
    expect(h.text()).not.toContain('每人限购2件')
  })

  it('adds the chosen specification with the sale keys and shows the answer', async () => {
    // The two add-cart answers are served in turn, a success first and a refusal second, so one
    // test sees both outcomes.
    const s = new FakeServer()
      .on(ROUTE, reply(1, { start_at: localIn(-60), end_at: localIn(600) }))
      .once(ADD, { code: 0, msg: '已加入购物车' })
      .once(ADD, { code: 1, msg: '本场抢购已结束' })
    const h = await openDetail(s)
    await h.tap('加入购物车')
    // The second chip is 10斤装, which belongs to combination 902; the default would have been 901.
    await h.click([...document.querySelectorAll<HTMLElement>('.spec-sheet__chip')][1])
    await h.click(document.querySelector<HTMLElement>('.spec-sheet__buttons .qm-btn')!)
    expect(s.last(ADD)!.keys).toMatchObject({ flash_goods_id: '301', attr_id: '902', num: '1' })
    expect(s.last(ADD)!.method).toBe('POST')
    expect([h.toast(), h.toastIcon()]).toEqual(['已加入购物车', 'success'])
    // A successful add closes the sheet by hiding it; the element stays in the document, so its
    // display style is read.
    expect(document.querySelector<HTMLElement>('.spec-sheet')!.style.display).toBe('none')
    await h.tap('加入购物车')
    await h.click(document.querySelector<HTMLElement>('.spec-sheet__buttons .qm-btn')!)
    // A refusal shows the server's own message, without the success icon.
    expect([h.toast(), h.toastIcon()]).toEqual(['本场抢购已结束', 'none'])
  })

  it('buys now: checkout gets the merchant order record of the chosen specification', async () => {
    const s = new FakeServer().on(ROUTE, reply(1, { start_at: localIn(-60), end_at: localIn(600) }))
    const h = await openDetail(s)
    await h.tap('立即购买')
    // The second button buys now. No chip was clicked, so the first combination, 901, goes into
    // the order.
    await h.click(document.querySelectorAll<HTMLElement>('.spec-sheet__buttons .qm-btn')[1])
    expect(h.routes()).toEqual([SCREEN, CHECKOUT])
    // Compared whole: the zero and empty fields belong to the record checkout receives, so a
    // missing one fails here as well.
    expect(JSON.parse(h.query().list)).toEqual({
      mch_id: 0,
      goods_list: [{ id: 301, attr: [v('规格', '5斤装')], num: 1, cat_id: 0, goods_attr_id: 901, cart_id: 0 }],
      distance: 0,
      remark: '',
      order_form: [],
      use_integral: 0,
      user_coupon_id: 0,
    })
  })
})
