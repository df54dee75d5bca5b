/*
 * Opens the category tab against a fake server and checks three things together: the requests
 * sent, the rows drawn and the loading indicator shown. Replies are computed from the request's
 * own category id and page number, so a goods name on screen tells which request produced it. Most
 * tests open the app, act by tap or scroll, then compare the recorded goods-list calls with the
 * visible names. One-off unanswered replies freeze the page in mid-load, and clearing the record
 * leaves just the calls made by the step under test.
 */
import '../../../../tests/harness/vant-styles'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, NEVER, openApp, type FakeRequest } from '../../../../tests/harness'

const TAB = 'pages/tab/classification/classification'
const CATS = 'api/cat/list'
const LIST = 'api/default/goods-list'

// eight top-level categories; top k has sub-categories k*10+1 and k*10+2, the last none
const tree = Array.from({ length: 8 }, (_, k) => ({
  id: k + 1,
  name: `类目${k}`,
  child: k === 7 ? [] : [{ id: k * 10 + 1, name: `子类${k}-1` }, { id: k * 10 + 2, name: `子类${k}-2` }],
}))

/**
 * Builds one page of two goods whose id and name encode the request. Category 1, page 1, second
 * row gives 1 * 100 + 1 * 10 + 1 = 111. Request keys arrive as strings, so they are converted
 * before the arithmetic; without that, adding the row number would join text.
 */
function goodsPage(req: FakeRequest, pageCount: number) {
  const page = Number(req.keys.page)
  return {
    code: 0,
    msg: 'ok',
    data: {
      list: [0, 1].map((i) => ({
        id: Number(req.keys.cat_id) * 100 + page * 10 + i,
        name: `商品${req.keys.cat_id}-${page}-${i}`,
        cover_pic: 'http://pic.test/g.svg',
        price_content: '￥9.90',
        sales: '已售3件',
      })),
      pagination: { page_count: pageCount },
    },
  }
}

/**
 * With the default of three pages a test can reach the bottom twice and still get rows. The
 * category reply is the same fixed tree for every request.
 */
function server(pageCount = 3) {
  return new FakeServer().on(CATS, { code: 0, msg: 'ok', data: { list: tree } }).on(LIST, (req: FakeRequest) => goodsPage(req, pageCount))
}

const names = (h: Awaited<ReturnType<typeof openApp>>) => h.$$('.goods-card__name').map((e) => e.textContent)
/**
 * Reduces the goods-list calls to pairs of category id and page, in the order sent. Both stay
 * strings, so expectations are written as ['1', '2'].
 */
const asked = (s: FakeServer) => s.calls(LIST).map((c) => [c.keys.cat_id, c.keys.page])

// The centring test replaces a measuring method on the shared element prototype; without this the
// faked heights would carry over into later tests.
afterEach(() => vi.restoreAllMocks())

describe('category tab', () => {
  it('loads the tree, then page 1 of the first sub-category of the first category', async () => {
    const s = server()
    const h = await openApp({ route: TAB, server: s })
    expect(s.last(CATS)!.keys).toEqual({ _mall_id: '1', r: CATS, cat_id: '', select_cat_id: '' })
    expect(s.last(LIST)!.keys).toEqual({ _mall_id: '1', r: LIST, cat_id: '1', page: '1' })
    expect(h.$$('.cat__item').map((e) => e.textContent!.trim())).toEqual(tree.map((t) => t.name))
    expect(h.$$('.cat__child').map((e) => e.textContent!.trim())).toEqual(['子类0-1', '子类0-2'])
    expect(names(h)).toEqual(['商品1-1-0', '商品1-1-1'])
    expect(h.$('.goods-card')!.textContent).toContain('￥9.90')
    expect(h.$('.goods-card')!.textContent).toContain('已售3件')
    expect(h.busy()).toBeNull()
  })

  it('shows the unmasked indicator while a next page loads', async () => {
    const s = server(3)
    const h = await openApp({ route: TAB, server: s })
    // Queued after opening, so page 1 has already been answered and the hanging reply falls to
    // page 2.
    s.once(LIST, NEVER)
    await h.reachBottom()
    expect(h.busy()).toEqual({ title: '加载中', mask: false })
  })

  it('pages on reaching the bottom while below page_count, appending, then stops', async () => {
    const s = server(3)
    const h = await openApp({ route: TAB, server: s })
    // Four arrivals at the bottom against three pages: the first two fetch pages 2 and 3, the
    // other two must add no request.
    for (let i = 0; i < 4; i++) await h.reachBottom()
    expect(asked(s)).toEqual([['1', '1'], ['1', '2'], ['1', '3']])
    expect(names(h)).toEqual(['商品1-1-0', '商品1-1-1', '商品1-2-0', '商品1-2-1', '商品1-3-0', '商品1-3-1'])
    expect(h.busy()).toBeNull()
  })

  it('never asks for more with page_count 1', async () => {
    const s = server(1)
    const h = await openApp({ route: TAB, server: s })
    await h.reachBottom()
    await h.reachBottom()
    expect(asked(s)).toEqual([['1', '1']])
  })

  it('a sub-category tap shows the masked indicator and restarts at page 1 with a fresh list', async () => {
    const s = server()
    const h = await openApp({ route: TAB, server: s })
    await h.reachBottom()
    s.once(LIST, NEVER)
    await h.tap('子类0-2')
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
    expect(names(h)).toEqual([])
    // The unanswered reply was used up by the first tap, so tapping the same entry again gets a
    // normal page. It has to be page 1 of sub-category 2, although page 2 of sub-category 1 was
    // loaded before.
    await h.tap('子类0-2')
    expect(names(h)).toEqual(['商品2-1-0', '商品2-1-1'])
    expect(h.$('.cat__child--on')!.textContent!.trim()).toBe('子类0-2')
  })

  it('switching top category on page 3 starts its first sub-category at page 1, with no indicator', async () => {
    const s = server()
    const h = await openApp({ route: TAB, server: s })
    await h.tap('子类0-2')
    await h.reachBottom()
    await h.reachBottom()
    // Drops the calls made while paging, so the list checked below holds just the switch. Category
    // index 3 has first sub-category 3 * 10 + 1 = 31.
    s.clear()
    s.once(LIST, NEVER)
    await h.tap('类目3')
    expect(h.busy()).toBeNull()
    expect(asked(s)).toEqual([['31', '1']])
    expect(h.$('.cat__child--on')!.textContent!.trim()).toBe('子类3-1')
    expect(names(h)).toEqual([])
  })

  it('tapping the selected top category again changes nothing', async () => {
    const s = server()
    const h = await openApp({ route: TAB, server: s })
    await h.tap('子类0-2')
    await h.reachBottom()
    const before = names(h)
    s.clear()
    await h.tap('类目0')
    // Leaves time for a delayed request to turn up before the record is checked for being empty.
    await h.advance(100)
    expect(s.requests).toEqual([])
    expect(names(h)).toEqual(before)
    expect(h.$('.cat__child--on')!.textContent!.trim()).toBe('子类0-2')
    expect(h.$('.cat__menu')!.dataset.scrollTop).toBe('0')
  })

  it('centres the chosen entry, measuring again every 10 ms until the menu is laid out', async () => {
    let laidOut = false
    // Reports zero heights until the flag flips, as for a menu not yet laid out. It has to be a
    // plain function, since an arrow function would not receive the measured element as its this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = !laidOut ? 0 : this.classList.contains('cat__menu') ? 500 : this.classList.contains('cat__item') ? 56 : 0
      return { height, width: 0, top: 0, left: 0, right: 0, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    const h = await openApp({ route: TAB, server: server() })
    const scrollTop = () => Number(h.$('.cat__menu')!.dataset.scrollTop)
    await h.tap('类目6')
    await h.advance(30)
    expect(scrollTop()).toBe(0)
    // Three measurements' worth of time has passed with zero heights. After the flip, a single
    // further 10 ms must be enough: 6 * 56 + 28 - 250 = 114, the middle of entry 6 less half the
    // menu's height of 500.
    laidOut = true
    await h.advance(10)
    // the first switch centres just as the later ones do
    expect(scrollTop()).toBe(6 * 56 + 28 - 250)
    await h.tap('类目7')
    expect(scrollTop()).toBe(7 * 56 + 28 - 250)
  })

  it('shows a category without sub-categories as empty, sending no request with a missing id', async () => {
    const s = server()
    const h = await openApp({ route: TAB, server: s })
    s.clear()
    // The last category has an empty child list, so there is no id to ask with. Reaching the
    // bottom afterwards must not send a request either.
    await h.tap('类目7')
    expect(s.requests).toEqual([])
    expect(h.$('.cat__strip')).toBeNull()
    expect(h.has('暂无商品')).toBe(true)
    await h.reachBottom()
    expect(s.requests).toEqual([])
  })

  it('says so without a network, and shows the menu when loaded again', async () => {
    const s = new FakeServer().on(CATS, NEVER)
    const h = await openApp({ route: TAB, server: s })
    await h.advance(3500)
    expect(h.$$('.cat__item')).toHaveLength(0)
    expect(h.toasts()).toEqual([])
    expect(h.text()).toContain('网络不可用，页面没有加载出来')
    // Replaces the unanswered category reply before the reload tap, and adds the goods list, which
    // this server did not have so far.
    s.on(CATS, { code: 0, msg: 'ok', data: { list: tree } }).on(LIST, (req: FakeRequest) => goodsPage(req, 1))
    await h.tap('重新加载')
    expect(h.$$('.cat__item')).toHaveLength(8)
    await h.tap('搜索')
    expect(h.routes()).toEqual([TAB, 'pages/sort/sousuo/sousuo'])
  })

  it('opens product detail for a row, and keeps the list when a next page fails', async () => {
    const s = server()
    const h = await openApp({ route: TAB, server: s })
    s.once(LIST, NEVER)
    await h.reachBottom()
    await h.advance(3500)
    expect(names(h)).toEqual(['商品1-1-0', '商品1-1-1'])
    // the failed page is asked for again rather than skipped
    await h.reachBottom()
    expect(asked(s).slice(-1)).toEqual([['1', '2']])
    await h.tap('商品1-1-1')
    expect(h.routes()).toEqual([TAB, 'pages/sort/sp_main/sp_main'])
    // The id is that of the tapped row, 1 * 100 + 1 * 10 + 1, carried as a string in the route
    // query.
    expect(h.query()).toEqual({ id: '111' })
  })
})
