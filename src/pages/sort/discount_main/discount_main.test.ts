/*
 * Checks the seckill detail page: the status band above the goods, and the two ways out of the
 * specification sheet. Each test opens the page through openDetail, which fixes the status and the
 * remaining seconds in the server's answer. Adding to the cart sends a request and shows its
 * message, while buying now sends the order record to checkout in the route's query.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'

const SCREEN = 'pages/sort/discount_main/discount_main'
const ROUTE = 'plugin/miaosha/api/v2/goods/detail'
const ADD = 'plugin/miaosha/api/v2/index/add-cart'
const CHECKOUT = 'pages/jfsc/jiesuan/jiesuan'

const detail = {
  id: 401,
  mch_id: 0,
  name: '野生山茶油',
  cover_pic: 'http://pic.test/c.svg',
  pic_url: [{ pic_url: 'http://pic.test/1.svg' }],
  price: '76.80',
  original_price: '128.00',
  sales: 9,
  unit: '瓶',
  goods_marketing: { shipping: '全场满99元包邮' },
  is_dq_xz: 1,
  qyxz: '秒杀商品数量有限，先到先得',
  fhsj: '付款后48小时内发货',
  detail: '<p>山茶油</p>',
  attr_groups: [{ attr_group_name: '规格', attr_list: [{ attr_name: '500ml' }] }],
  attr: [{ id: 951, goods_id: 401, attr_list: [{ attr_group_name: '规格', attr_name: '500ml' }], price: '76.80', stock: 4, pic_url: '' }],
}

/**
 * Registers the detail answer on the server passed in, so a test can add further routes first and
 * inspect the calls afterwards.
 */
async function openDetail(status: number, seconds: number, s = new FakeServer()) {
  s.on(ROUTE, { code: 0, msg: 'ok', data: { detail, miaosha_status: status, miaosha_time: seconds } })
  return openApp({ route: SCREEN, query: { id: 401 }, storage: { token: 't' }, server: s })
}
const band = (h: Awaited<ReturnType<typeof openDetail>>) => h.$('.sale-band')!.textContent!.replace(/\s+/g, '')

describe('seckill goods detail', () => {
  // The page gets a number of seconds here, not a moment. 3725 is 1 hour, 2 minutes and 5 seconds;
  // 90061 is one day plus 1 hour, 1 minute and 1 second, so each unit is exercised.
  it.each([
    [0, 0, '活动已结束00天00:00:00'],
    [1, 3725, '距离结束仅剩00天01:02:05'],
    [2, 90061, '距离开始仅剩01天01:01:01'],
  ])('miaosha_status %i with %i seconds: "%s", counted from the server’s seconds', async (status, seconds, shown) => {
    const s = new FakeServer()
    const h = await openDetail(status, seconds, s)
    expect(s.last(ROUTE)!.keys).toMatchObject({ id: '401', is_activity: '0' })
    expect(band(h)).toBe(shown)
    expect(h.text()).toContain('限购秒杀商品数量有限，先到先得')
  })

  it('adds with the seckill keys and buys now through checkout', async () => {
    const s = new FakeServer().on(ADD, { code: 0, msg: '已加入购物车' })
    const h = await openDetail(1, 600, s)
    await h.tap('加入购物车')
    // The first button of the sheet adds to the cart, the second one buys now.
    await h.click(document.querySelector<HTMLElement>('.spec-sheet__buttons .qm-btn')!)
    expect(s.last(ADD)!.keys).toMatchObject({ miaosha_goods_id: '401', attr_id: '951', num: '1' })
    expect([h.toast(), h.toastIcon()]).toEqual(['已加入购物车', 'success'])
    await h.tap('立即购买')
    await h.click(document.querySelectorAll<HTMLElement>('.spec-sheet__buttons .qm-btn')[1])
    expect(h.routes()).toEqual([SCREEN, CHECKOUT])
    // The query holds JSON text, so it is parsed before comparing. goods_attr_id is the id of the
    // chosen combination, 951, not the goods id.
    expect(JSON.parse(h.query().list).goods_list).toEqual([{ id: 401, attr: detail.attr[0].attr_list, num: 1, cat_id: 0, goods_attr_id: 951, cart_id: 0 }])
  })
})
