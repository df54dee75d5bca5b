// A screen's first GET goes out as the screen is pushed, before its code has arrived, and
// the screen's own first call takes that answer instead of asking again.
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type FakeRequest } from '../../tests/harness'
import { back, openFromHash, push, switchTab, type RouteTarget } from '@/platform/navigation'
import { feedbackState } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import { firstRequest } from './first-data'

/**
 * Builds an article's reply around its title, the one part that varies; a row passes the same
 * title here and as `shows`, so finding it on the page proves that this reply was drawn.
 */
const article = (title: string) => ({ code: 1, msg: '', data: { title, fb_user: '县农业农村局', create_time: '2026-12-28', context: '<p>正文</p>' } })
/**
 * The id is 11 whatever the row asks for (the flash-sale row opens with id 3). The tests compare
 * the ids sent and tell the replies apart by name alone.
 */
const goods = (name: string) => ({ id: 11, name, price: '9.90', price_min: '9.90', attr_groups: [], attr: [] })

interface Case {
  route: RouteTarget
  query: Record<string, string>
  /** the route the screen sends its first GET to, and what the server answers */
  r: string
  reply: unknown
  /**
   * Text the page must hold once settled. It mostly comes out of `reply`; for the orders tab it is
   * what the screen writes when the list is empty.
   */
  shows: string
  /** GETs to `r` once the screen is up (the orders tab asks again when shown: its sign-in test) */
  sent?: number
  /**
   * Opened by switchTab instead of push.
   */
  tab?: boolean
  /** the screen's other opening GETs, answered so that its first load is whole */
  others?: Record<string, unknown>
}

/**
 * One row for each entry of FIRST_DATA. Nothing here checks that the two agree, so a new entry
 * needs its row added by hand. The first row is also used by the later tests as DETAIL.
 */
const cases: Case[] = [
  { route: 'pages/sort/sp_main/sp_main', query: { id: '11' }, r: 'api/goods/detail', reply: { code: 0, data: { goods: goods('鸭稻共生米') } }, shows: '鸭稻共生米' },
  {
    route: 'pages/sort/flash_sale_main/flash_sale_main',
    query: { id: '3' },
    r: '/plugin/flash_sale/api/index/goods-detail',
    reply: { code: 0, data: { detail: goods('限时蜜橘'), activity_status: 1, activity: { end_at: '2099-01-01 00:00:00' } } },
    shows: '限时蜜橘',
  },
  {
    route: 'pages/sort/discount_main/discount_main',
    query: { id: '4' },
    r: 'plugin/miaosha/api/v2/goods/detail',
    reply: { code: 0, data: { detail: goods('秒杀香菇'), miaosha_status: 1, miaosha_time: 600 } },
    shows: '秒杀香菇',
  },
  { route: 'pages/main/xq/xq', query: { id: '1' }, r: 'api/tbsetting/xq-one', reply: article('耕地地力保护补贴'), shows: '耕地地力保护补贴' },
  { route: 'pages/main/nav2_mian1_qx/nav2_mian1_qx', query: { id: '2' }, r: 'api/tbsetting/xq-one', reply: article('寒潮预警'), shows: '寒潮预警' },
  { route: 'pages/main/nav2_main3_xq/nav2_main3_xq', query: { id: '3' }, r: 'api/tbsetting/xq-one', reply: article('柑橘修剪培训'), shows: '柑橘修剪培训' },
  { route: 'pages/main1/nav3_xq/nav3_xq', query: { id: '4' }, r: 'api/tbsetting/gx-one', reply: article('产销对接会'), shows: '产销对接会' },
  { route: 'pages/xfyl/nav5_main5_xq/nav5_main5_xq', query: { id: '5' }, r: 'api/tbsetting/yl-one', reply: article('敬老月活动'), shows: '敬老月活动' },
  { route: 'pages/ylxf/nav9_xq/nav9_xq', query: { id: '6' }, r: 'api/tbsetting/xf-one', reply: article('结对帮扶纪实'), shows: '结对帮扶纪实' },
  { route: 'pages/xxsx/nav7_xq/nav7_xq', query: { id: '7' }, r: 'api/tbsetting/xx-one', reply: article('党建活动回顾'), shows: '党建活动回顾' },
  { route: 'pages/nav/nav9/nav9', query: {}, r: 'plugin/integral_mall/api/index/index', reply: { code: 0, data: { userInfo: { integral: '1280' } } }, shows: '1280',
    others: { 'plugin/integral_mall/api/goods/cats': { code: 0, data: { list: [] } }, 'plugin/integral_mall/api/goods/index': { code: 0, data: { list: [] } } } },
  {
    route: 'pages/tab/order/order',
    query: {},
    r: 'api/order/list',
    reply: { code: 0, data: { list: [], pagination: { page_count: 1 } } },
    shows: '暂无订单',
    sent: 2,
    tab: true,
  },
]

/** The keys as the server sees them: `_mall_id` and `r` beside the declared ones, all text. */
function wireKeys(route: string, query: Record<string, string>): Record<string, string> {
  // A row whose route is undeclared, or whose query lacks a declared key, gives null and throws on
  // the next line. For the seckill row with id 4 the result is `_mall_id` '1', its `r`, `id` '4'
  // and `is_activity` '0': the fixed number 0 becomes text, as it does in an address.
  const first = firstRequest(route, query)!
  return { _mall_id: '1', r: first.r, ...Object.fromEntries(Object.entries(first.keys).map(([k, v]) => [k, String(v)])) }
}

/**
 * Starts the app and opens the case's screen without settling, so the caller sees what the push
 * alone sent. A test that needs a first answer unlike the later ones passes its own server;
 * otherwise every ask of `c.r` gets `c.reply`.
 */
async function opened(c: Case, server = new FakeServer().on(c.r, c.reply)) {
  for (const [r, reply] of Object.entries(c.others ?? {})) server.on(r, reply)
  const h = await openApp({ server, storage: { token: 'tk' } })
  // Forgets the requests recorded while the app started, so that the counts begin at the screen.
  // The replies registered above stay in force.
  server.clear()
  // switchTab is given the route alone: a query in a tab's row would not reach the screen.
  if (c.tab) switchTab(c.route as 'pages/tab/order/order')
  else push(c.route, c.query)
  return h
}

describe('a screen opened asks for its first data once, before its code has arrived', () => {
  it.each(cases)('$route $query', async (c) => {
    const h = await opened(c)
    // sent at the push itself: nothing of the screen has loaded yet
    const early = h.server.calls(c.r)
    // The whole list is compared, so a second request fails here as well as a wrong or additional
    // key.
    expect(early.map((q) => q.keys)).toEqual([wireKeys(c.route, c.query)])
    // The token stored by `opened` must already be on the early request, since its answer stands
    // in for the screen's own signed-in ask.
    expect(early[0].headers['x-access-token']).toBe('tk')
    await h.settle()
    expect(h.text()).toContain(c.shows)
    // the screen's own call took that answer: nothing more went out to the route
    expect(h.server.calls(c.r)).toHaveLength(c.sent ?? 1)
    // The early request puts the busy indicator up; it must be down again once the screen has its
    // answer.
    expect(feedbackState.busy).toBeNull()
  })

  it('a link (the address) opens the screen the same way', async () => {
    const server = new FakeServer().on('api/goods/detail', { code: 0, data: { goods: goods('链接商品') } })
    const h = await openApp({ server })
    server.clear()
    openFromHash('#/pages/sort/sp_main/sp_main?id=11')
    // Counted before settling: one here shows the request left with the opening, and still one at
    // the end shows the screen took that answer.
    expect(server.calls('api/goods/detail')).toHaveLength(1)
    await h.settle()
    expect(h.text()).toContain('链接商品')
    expect(server.calls('api/goods/detail')).toHaveLength(1)
  })

  it('registration, opened by the promotion QR code, asks nothing and shows the inviter', async () => {
    const h = await openApp()
    h.server.clear()
    push('pages/login/zhuce/zhuce', { yq_phone: '13905760001' })
    await h.settle()
    // Registration has no entry in FIRST_DATA, so nothing is started ahead, and the screen itself
    // must send no GET either. Other methods are not looked at.
    expect(h.server.requests.filter((q) => q.method === 'GET')).toEqual([])
    expect((h.$('input[name="yq_phone"]') as HTMLInputElement).value).toBe('13905760001')
  })
})

describe('the answer started ahead', () => {
  // The product detail, opened with id 11; the ids expected below rely on that row staying first.
  const DETAIL = cases[0]
  const names = (reqs: FakeRequest[]) => reqs.map((q) => q.keys.id)

  it('keeps the busy indicator up until it arrives, then the screen shows it', async () => {
    // Does nothing until the request reaches the server: the handler then puts the promise's
    // resolver here, and the test decides when the answer arrives.
    let answer: (v: unknown) => void = () => {}
    // `once` serves the first request and `on` any later one. A screen that asked again would
    // therefore be answered and look right; only the count at the end tells.
    const server = new FakeServer().once(DETAIL.r, () => new Promise((r) => (answer = r))).on(DETAIL.r, DETAIL.reply)
    const h = await opened(DETAIL, server)
    await h.settle()
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
    expect(h.text()).not.toContain(DETAIL.shows)
    answer(DETAIL.reply)
    await h.settle()
    expect(h.busy()).toBeNull()
    expect(h.text()).toContain(DETAIL.shows)
    expect(server.calls(DETAIL.r)).toHaveLength(1)
  })

  it('that fails makes the screen ask as before', async () => {
    const server = new FakeServer()
      .once(DETAIL.r, () => {
        // What fetch itself rejects with when the network fails.
        throw new TypeError('Failed to fetch')
      })
      .on(DETAIL.r, DETAIL.reply)
    const h = await opened(DETAIL, server)
    await h.settle()
    expect(h.text()).toContain(DETAIL.shows)
    // Two equal requests: the early one that failed, then the screen's own. The failure stays
    // silent, hence no toast below.
    expect(server.calls(DETAIL.r).map((q) => q.keys)).toEqual([wireKeys(DETAIL.route, DETAIL.query), wireKeys(DETAIL.route, DETAIL.query)])
    expect(h.toasts()).toEqual([])
    expect(h.busy()).toBeNull()
  })

  it('is used once: the same screen opened again gets a fresh answer', async () => {
    const server = new FakeServer()
      .once(DETAIL.r, { code: 0, data: { goods: goods('第一次') } })
      .on(DETAIL.r, { code: 0, data: { goods: goods('第二次') } })
    const h = await opened(DETAIL, server)
    await h.settle()
    expect(h.text()).toContain('第一次')
    await h.back()
    await h.push(DETAIL.route, DETAIL.query)
    // Had the first answer been kept after its use, the old name would show again.
    expect(h.text()).toContain('第二次')
    expect(names(server.calls(DETAIL.r))).toEqual(['11', '11'])
  })

  it('is dropped when the screen closes before its code came: no later screen gets it', async () => {
    const server = new FakeServer()
      .once(DETAIL.r, { code: 0, data: { goods: goods('已关闭的') } })
      .on(DETAIL.r, { code: 0, data: { goods: goods('重新打开') } })
    const h = await opened(DETAIL, server)
    // Nothing is settled between the push and this, so the screen goes while its early answer is
    // still untaken.
    back()
    await h.settle()
    await h.push(DETAIL.route, DETAIL.query)
    // Only the second reply carries this name; the answer meant for the closed screen must not
    // turn up here.
    expect(h.text()).toContain('重新打开')
    expect(server.calls(DETAIL.r)).toHaveLength(2)
  })

  it('is not taken once the user signed in with another token meanwhile', async () => {
    const server = new FakeServer().on(DETAIL.r, DETAIL.reply)
    const h = await openApp({ server, storage: { token: 'old' } })
    server.clear()
    push(DETAIL.route, DETAIL.query)
    // Changed after the early request left with 'old' and before the screen makes its first call.
    setStorage('token', 'new')
    await h.settle()
    // The answer fetched under 'old' is passed over and the screen asks again under 'new', so one
    // user's data is not shown to another.
    expect(server.calls(DETAIL.r).map((q) => q.headers['x-access-token'])).toEqual(['old', 'new'])
    expect(h.text()).toContain(DETAIL.shows)
  })
})

describe('firstRequest', () => {
  it.each<{ route: string; query: Record<string, string>; want: unknown }>([
    // without the key the screen sends none (or an empty one): it asks for itself
    { route: 'pages/sort/sp_main/sp_main', query: {}, want: null },
    { route: 'pages/main/xq/xq', query: {}, want: null },
    { route: 'pages/tab/order/order', query: { x: '1' }, want: { r: 'api/order/list', keys: { status: 0, page: 1 } } },
    { route: 'pages/xxsx/nav7_xq/nav7_xq', query: { data: 'not json' }, want: null },
    { route: 'pages/xxsx/nav7_xq/nav7_xq', query: { data: '{"lb":2,"id":8}' }, want: null },
    { route: 'pages/tab/index/index', query: {}, want: null },
    { route: 'toString', query: {}, want: null },
  ])('$route $query', ({ route, query, want }) => {
    // Keys are still as declared here: `status` is the number 0, not '0', and the undeclared `x`
    // is left out. An id inside the `data` text does not count as the query's `id`, and 'toString'
    // finds nothing because inherited properties are not entries.
    expect(firstRequest(route, query)).toEqual(want)
  })
})
