/*
 * Opens the signed-in user's coupon screen against a fake server and checks what it asks for and
 * draws. Each test registers replies for the coupon route first, then opens the app, then taps or
 * reads cards. The status sent with each request decides which list comes back, so the tab tests
 * cover both the request and the drawing.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type FakeRequest } from '../../../../tests/harness'

const SCREEN = 'pages/jfsc/discount/discount'
const ROUTE = 'api/coupon/user-coupon'
const CENTRE = 'pages/jfsc/discount_list/discount_list'

const coupon = (name: string, appoint_type: number) => ({
  id: name.length,
  sub_price: '5',
  coupon_min_price: '39',
  coupon: { name, appoint_type },
  created_at: '2026-12-01',
  end_time: '2026-12-31',
})
/**
 * Request keys arrive as text, hence the comparison with '1' and '2'. Any other status gets an
 * empty list, which the status 3 row below relies on.
 */
const byStatus = (req: FakeRequest) => ({
  code: 0,
  data: { list: req.keys.status === '1' ? [coupon('满39减5', 3), coupon('粮油专享券', 1)] : req.keys.status === '2' ? [coupon('已用券', 3)] : [] },
})

async function openMine(s: FakeServer) {
  return openApp({ route: SCREEN, storage: { token: 't' }, server: s })
}
const cards = (h: Awaited<ReturnType<typeof openMine>>) => h.$$('.coupon-card')

describe('my coupons', () => {
  it('loads the unused coupons and draws each over the unused card picture', async () => {
    const s = new FakeServer().on(ROUTE, byStatus)
    const h = await openMine(s)
    expect(s.calls(ROUTE).map((c) => c.keys.status)).toEqual(['1'])
    expect(cards(h)).toHaveLength(2)
    // Stripping whitespace makes the text independent of layout, but it also removes the spaces
    // around the date dash, so the validity element is read again unstripped. The amount '5' is
    // expected as 5.00.
    const first = cards(h)[0].textContent!.replace(/\s+/g, '')
    expect(first).toBe('￥5.00满39可用满39减52026-12-01-2026-12-31全场通用')
    // the validity reads as in the coupon centre and the checkout's coupon sheet
    expect(cards(h)[0].querySelector('.coupon-card__time')!.textContent).toBe('2026-12-01 - 2026-12-31')
    expect(cards(h)[1].textContent).toContain('限品类')
    expect(cards(h)[0].style.backgroundImage).toContain('/static/coupon/card-1.png')
    expect(cards(h)[0].querySelector('.coupon-card__stamp')).toBeNull()
  })

  it.each([
    ['已使用', '2', 1, '/static/coupon/card-2.png'],
    ['已过期', '3', 0, '/static/coupon/card-3.png'],
  ])('tab "%s" asks status %s and shows its cards over its own picture, the state written in its stamp', async (tab, status, n, picture) => {
    const s = new FakeServer().on(ROUTE, byStatus)
    const h = await openMine(s)
    await h.tap(tab)
    // Opening has already asked for status 1, so the last request is the one the tap caused.
    expect(s.last(ROUTE)!.keys.status).toBe(status)
    expect(cards(h)).toHaveLength(n)
    if (n) {
      expect(cards(h)[0].style.backgroundImage).toContain(picture)
      expect(cards(h)[0].querySelector('.coupon-card__stamp')?.textContent).toBe(tab)
    } else expect(h.has('暂未优惠券')).toBe(true)
  })

  it('an empty list reads "暂未优惠券"; "去领券" opens the coupon centre', async () => {
    const s = new FakeServer().on(ROUTE, { code: 0, data: { list: [] } })
    const h = await openMine(s)
    expect(h.has('暂未优惠券')).toBe(true)
    await h.tap('去领券')
    expect(h.routes()).toEqual([SCREEN, CENTRE])
  })

  it('a coupon without a picture state or members still draws a card', async () => {
    const s = new FakeServer().on(ROUTE, { code: 0, data: { list: [{ id: 1 }, 'junk'] } })
    const h = await openMine(s)
    // The bare string is dropped, while the record holding just an id still becomes a card and
    // falls back to the 限品类 label.
    expect(cards(h)).toHaveLength(1)
    expect(cards(h)[0].textContent).toContain('限品类')
  })
})
