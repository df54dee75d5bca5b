/*
 * Opens the coupon centre against a fake server and checks how offers read, what receiving one
 * sends, and when the list is loaded again. Offers start from one default record that each case
 * varies, and a card is compared as a single string without whitespace. The receiving tests depend
 * on controlled time, because the reload follows the reply after a delay.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, TEST_BASE } from '../../../../tests/harness'

const SCREEN = 'pages/jfsc/discount_list/discount_list'
const LIST = 'api/coupon/list'
const RECEIVE = 'api/coupon/receive'

/**
 * Overrides are spread last and win over the defaults. A case that sets type 1 and discount '8.8'
 * still carries sub_price '6', and its expected text shows 8.8折 with no amount.
 */
function offer(over: Record<string, unknown> = {}) {
  return { id: 7, name: '满39减6', type: 2, sub_price: '6', discount: '', min_price: '39', is_receive: 0, expire_type: 1, expire_day: 15, appoint_type: 3, cat: [], goods: [], ...over }
}

async function openCentre(s: FakeServer) {
  return openApp({ route: SCREEN, storage: { token: 't' }, server: s })
}
const card = (h: Awaited<ReturnType<typeof openCentre>>, i = 0) => h.$$('.coupon-offer')[i].textContent!.replace(/\s+/g, '')

describe('coupon centre', () => {
  // Each row pins several choices at once: min_price 0 reads 无门槛使用, expire_type 1 counts days, 2
  // prints the date range and 0 prints no validity. With appoint_type 1 or 2 the category or goods
  // names are listed, several being joined by 、.
  it.each([
    ['an amount off with a minimum', offer(), '￥6.00满39减6满39可用立即领取领取后15天过期适用范围：全场通用'],
    ['a rate without minimum, dated', offer({ type: 1, discount: '8.8', min_price: 0, expire_type: 2, begin_time: '2026-12-01', end_time: '2027-01-31', appoint_type: 4 }), '8.8折满39减6无门槛使用立即领取有效日期:2026-12-01-2027-01-31适用范围：仅限当面付活动使用'],
    ['chosen goods, no validity kind', offer({ expire_type: 0, appoint_type: 2, goods: [{ name: '蜜橘' }, { name: '脐橙' }] }), '￥6.00满39减6满39可用立即领取适用商品：蜜橘、脐橙'],
    ['chosen categories', offer({ appoint_type: 1, cat: [{ name: '粮油米面' }] }), '￥6.00满39减6满39可用立即领取领取后15天过期适用分类：粮油米面'],
    ['gift cards only, received', offer({ appoint_type: 5, is_receive: 1 }), '￥6.00满39减6满39可用已领取领取后15天过期适用范围：仅限礼品卡使用'],
  ])('%s', async (_, c, shown) => {
    const s = new FakeServer().on(LIST, { code: 0, data: { list: [c] } })
    const h = await openCentre(s)
    expect(card(h)).toBe(shown)
    const icon = h.$('.coupon-offer__icon')!.getAttribute('src')
    expect(icon).toBe(`${TEST_BASE}web/statics/img/app/coupon/icon-coupon-${(c as { is_receive: number }).is_receive ? 'disabled' : 'enabled'}.png`)
  })

  it('receives, says "领取成功" and reloads the list 100 ms later', async () => {
    // The one-time reply serves the opening request and the standing one serves the reload, so 已领取
    // can appear only after a second request.
    const s = new FakeServer()
      .once(LIST, { code: 0, data: { list: [offer()] } })
      .on(LIST, { code: 0, data: { list: [offer({ is_receive: 1 })] } })
      .on(RECEIVE, { code: 0, msg: '领取成功' })
    const h = await openCentre(s)
    await h.tap('立即领取')
    expect(s.last(RECEIVE)!.keys).toMatchObject({ coupon_id: '7' })
    expect([h.toast(), h.toastIcon()]).toEqual(['领取成功', 'none'])
    // At 99 ms there is still one list request and one more millisecond brings the second, which
    // fixes the delay from both sides.
    await h.advance(99)
    expect(s.calls(LIST)).toHaveLength(1)
    await h.advance(1)
    expect(s.calls(LIST)).toHaveLength(2)
    expect(h.has('已领取')).toBe(true)
  })

  it('"已领取" sends the receipt again; a refusal says "领取失败", not the server’s words, and reloads all the same', async () => {
    const s = new FakeServer().on(LIST, { code: 0, data: { list: [offer({ is_receive: 1 })] } }).on(RECEIVE, { code: 1, msg: '您已领取过该优惠券' })
    const h = await openCentre(s)
    await h.tap('已领取')
    expect(s.calls(RECEIVE)).toHaveLength(1)
    expect(h.toast()).toBe('领取失败')
    await h.advance(100)
    expect(s.calls(LIST)).toHaveLength(2)
  })

  it('an empty list reads "暂无优惠券", all in one request', async () => {
    const s = new FakeServer().on(LIST, { code: 0, data: { list: [] } })
    const h = await openCentre(s)
    expect(h.has('暂无优惠券')).toBe(true)
    expect(s.calls(LIST)).toHaveLength(1)
    // An exact match, so an additional key such as a page number would fail here.
    expect(s.last(LIST)!.keys).toEqual({ _mall_id: '1', r: LIST })
  })
})
