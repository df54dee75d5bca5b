/*
 * Runs the home tab in the test harness, with replies for the template, the notices and the user
 * profile, and checks what is drawn, which routes open and how often each address is asked. The
 * template is a list of blocks read by position, so tests swap or cut blocks to try incomplete and
 * malformed data. Each test goes through one opener that installs a controllable view observer
 * before the app starts. Timed parts such as the ticker, the pager and the scroll are moved on by
 * explicit amounts of time. The last groups cover repeated asks, after a page kept by a service
 * worker and after the network returns.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { closeApp, FakeServer, NEVER, openApp, raw } from '../../../../tests/harness'
import { globalData } from '@/app/global'
import { reportReached } from '@/platform/network'

// the phone's view: pictures load as they come into it (src/platform/lazy-picture.ts)
class ViewObserver {
  /**
   * Shared by all observers and read at the moment an element is observed. A test that turns it
   * off has to turn it on again, or pictures in later tests would stay unloaded.
   */
  static inView = true
  /**
   * Maps each element to the observer watching it, so a test can bring a single picture into view
   * without access to the page's own observer.
   */
  static watched = new Map<Element, ViewObserver>()
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    ViewObserver.watched.set(el, this)
    // Calls back within observe itself, so with the default setting a picture counts as visible at
    // once and tests need no extra step.
    if (ViewObserver.inView) ViewObserver.show(el)
  }
  unobserve(el: Element) {
    ViewObserver.watched.delete(el)
  }
  disconnect() {}
  /**
   * Reports one element as intersecting to the observer that watches it. For an element that is
   * not watched, the optional call does nothing.
   */
  static show(el: Element) {
    ViewObserver.watched.get(el)?.cb([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
  }
}
const HOME = 'pages/tab/index/index'
const TPL = 'api/index/tpl-index'
const NOTICES = 'api/tbsetting/sel-zixun'
const USER = 'api/user/user-info'

const nav = (name: string, wzlj: string) => ({ icon: `http://pic.test/${name}.svg`, name, wzlj })
const goods = (id: number, name: string) => ({ id, name, cover_pic: `http://pic.test/g${id}.svg`, price: '12.80', sales: '已售5件' })

/**
 * Builds a template reply from eight blocks whose order matters. A key in the first argument is a
 * block's index, and its value replaces that block whole instead of being merged: 2 is the top
 * banner, 3 the grid, 4 the second-row banner, 6 the picture row, 7 the goods categories. The
 * second argument keeps only the leading blocks, so a length of 4 ends after the grid.
 */
function template(over: Partial<Record<number, unknown>> = {}, length = 8) {
  const blocks: unknown[] = [
    { id: 'search', data: {} },
    { id: 'notice', data: {} },
    { id: 'banner', data: { banners: [{ pic_url: 'http://pic.test/b1.svg', url: 'pages/sort/sp_main/sp_main', openType: '7' }, { pic_url: 'http://pic.test/b2.svg', url: '', openType: '' }] } },
    { id: 'nav', data: { navs: [nav('为农商城', 'pages/nav/nav1/nav1'), nav('幸福养老', 'pages/nav/nav6/nav6'), nav('全部分类', 'pages/tab/classification/classification'), nav('失效入口', 'pages/nowhere/x')] } },
    { id: 'banner', data: { banners: [{ pic_url: 'http://pic.test/s1.svg', url: 'pages/nav/nav3/nav3', openType: '' }] } },
    { id: 'empty', data: {} },
    { id: 'image-text', data: { list: [{ pic_url: 'http://pic.test/t1.svg', new_link_url: 'pages/nav/nav9/nav9', w_id: '3' }, { pic_url: 'http://pic.test/t2.svg', new_link_url: '', w_id: '' }] } },
    { id: 'goods-cat', data: { catList: [{ menuName: '热销推荐', goodsList: [goods(1, '稻花香大米'), goods(2, '蜜橘')] }, { menuName: '粮油米面', goodsList: [goods(3, '菜籽油')] }] } },
  ]
  // Object.entries yields keys as strings, hence the conversion. Replacement comes before the
  // slice, so an override at or beyond the given length would be cut off again.
  for (const [i, b] of Object.entries(over)) blocks[Number(i)] = b
  return { code: 0, msg: 'ok', data: { home_pages: { navs: [{ template: { data: blocks.slice(0, length) } }] } } }
}

/**
 * Zero gives an empty list, which is a different case from a reply with no data at all; both are
 * tried below.
 */
const notices = (n: number) => ({ code: 1, msg: 'ok', data: Array.from({ length: n }, (_, i) => ({ title: `【通知${i}】`, context: `内容${i}` })) })

/**
 * Both parameters are typed unknown so that tests can pass malformed replies or the unanswered
 * marker. The returned server can still be changed: a later handler for the same address takes the
 * place of the one set here.
 */
function server(tpl: unknown = template(), notice: unknown = notices(5)) {
  return new FakeServer().on(TPL, tpl).on(NOTICES, notice).on(USER, { code: 0, msg: 'ok', data: { is_read: 1, mobile: '13900000001' } })
}

/**
 * The observer has to be in place before the app opens, because the pictures are observed while
 * the page is being drawn.
 */
async function openHome(s = server(), storage: Record<string, string> = {}) {
  // closing the app takes the stand-ins away
  vi.stubGlobal('IntersectionObserver', ViewObserver)
  return openApp({ route: HOME, server: s, storage })
}

describe('home tab: loading', () => {
  it('asks for the notices and the template side by side under "请稍等", and the profile on show', async () => {
    const s = server().on(TPL, NEVER).on(NOTICES, NEVER).on(USER, NEVER)
    const h = await openHome(s)
    expect(h.busy()).toEqual({ title: '请稍等', mask: true })
    expect(s.last(TPL)!.keys).toEqual({ _mall_id: '1', r: TPL, page_id: '0' })
    expect(s.last(NOTICES)!.keys).toEqual({ _mall_id: '1', r: NOTICES })
    expect(s.calls(USER)).toHaveLength(1)
    // nothing at all before the template arrives
    expect(h.text()).toBe('')
  })

  it('shows every block with its pictures, the grid entries and the goods of the first category', async () => {
    const h = await openHome()
    expect(h.has('请输入关键字搜索')).toBe(true)
    const srcs = h.$$('img').map((i) => i.getAttribute('src'))
    expect(srcs).toEqual(expect.arrayContaining(['/static/18.png', 'http://pic.test/b1.svg', 'http://pic.test/s1.svg', 'http://pic.test/t1.svg', 'http://pic.test/g1.svg']))
    expect(h.$$('.service-grid__name').map((e) => e.textContent)).toEqual(['为农商城', '幸福养老', '全部分类', '失效入口'])
    expect(h.$$('.ticker__line')[0].textContent).toBe('【通知0】   内容0')
    expect(h.$$('.tab-pager__tab').map((e) => e.textContent!.trim())).toEqual(['热销推荐', '粮油米面'])
    expect(h.$('[data-home-content]')!.textContent).toContain('稻花香大米')
    expect(h.$('[data-home-content]')!.textContent).toContain('￥12.80')
    // none of the pictures moves the page when it arrives
    for (const img of h.$$('img')) expect(img.getAttribute('width') && img.getAttribute('height'), img.getAttribute('src')!).toBeTruthy()
  })

  it('asks for the goods pictures and the picture row only as they come into view', async () => {
    // Switched off before opening, so that observing a picture does not show it at once. The
    // finally block restores the shared flag even when an expectation fails.
    ViewObserver.inView = false
    try {
      const h = await openHome()
      const img = h.$('[data-home-content] img')!
      expect([img.getAttribute('src'), h.$('.picture-row img')!.getAttribute('src')]).toEqual([null, null])
      // Brings just the goods picture into view; its address moves into src at that moment, having
      // been absent before.
      ViewObserver.show(img)
      expect(img.getAttribute('src')).toBe('http://pic.test/g1.svg')
    } finally {
      ViewObserver.inView = true
    }
  })

  it('does not load the template again when the tab is shown again, but does fetch the profile', async () => {
    const s = server()
    const h = await openHome(s)
    // Leaving for another tab and returning makes a second show of the same home page, hence one
    // template call but two profile calls.
    await h.switchTab('pages/tab/classification/classification')
    await h.switchTab(HOME)
    expect(s.calls(TPL)).toHaveLength(1)
    expect(s.calls(USER)).toHaveLength(2)
  })

  it('shows only the first 8 of 10 grid entries', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => nav(`入口${i + 1}`, `pages/nav/nav${i + 1}/nav${i + 1}`))
    const h = await openHome(server(template({ 3: { id: 'nav', data: { navs: ten } } })))
    expect(h.$$('.service-grid__name').map((e) => e.textContent)).toEqual(ten.slice(0, 8).map((n) => n.name))
  })

  // Both replies lack a line to show. The pager is checked as well, to prove that the missing
  // ticker does not take the rest of the page with it.
  it.each([
    ['an empty list', notices(0)],
    ['no data', { code: 1, msg: 'ok' }],
  ])('leaves the ticker out for %s', async (_, reply) => {
    const h = await openHome(server(template(), reply))
    expect(h.$('.ticker')).toBeNull()
    expect(h.$('.tab-pager')).not.toBeNull()
  })

  // The cases go from a short list, through blocks lacking the lists inside them, to null, a
  // number and a text in place of blocks. In each one the search entry must still be drawn and
  // must still open its page.
  it.each([
    ['fewer blocks than read', template({}, 4)],
    ['blocks without their lists', template({ 2: { id: 'banner' }, 3: { id: 'nav', data: {} }, 6: { data: { list: 'x' } }, 7: { data: { catList: [{ menuName: '空' }] } } })],
    ['blocks of the wrong type', template({ 2: null, 3: 7, 4: 'text' })],
  ])('shows what it has for %s, throwing nothing', async (_, tpl) => {
    const h = await openHome(server(tpl))
    expect(h.has('请输入关键字搜索')).toBe(true)
    await h.tap('请输入关键字搜索')
    expect(h.routes()).toEqual([HOME, 'pages/sort/sousuo/sousuo'])
  })

  it.each([
    ['no answer', NEVER],
    ['a refusal', { code: -1, msg: '请先登录' }],
  ])('draws the home whole when only the profile gets %s', async (_, reply) => {
    const h = await openHome(server().on(USER, reply))
    // Gives the unanswered profile request time to fail. The failure must stay with the profile
    // and not turn into the page's own load failure.
    await h.advance(3000)
    expect(h.loadFailure()).toBeNull()
    expect(h.has('稻花香大米')).toBe(true)
  })

  it('says so without a network, and draws the home once the network is back', async () => {
    const s = new FakeServer().on(TPL, NEVER).on(NOTICES, NEVER).on(USER, NEVER)
    const h = await openHome(s)
    await h.advance(3000)
    expect(h.text()).toContain('网络不可用，页面没有加载出来')
    expect(h.has('重新加载')).toBe(true)
    expect(h.toasts()).toEqual([])
    expect(h.busy()).toBeNull()
    // The replies are put in place before the return is reported, since the report itself sets off
    // the new requests. The profile answers with an empty object, which must not keep the home
    // from being drawn.
    s.on(TPL, template()).on(NOTICES, notices(5)).on(USER, {})
    // No tap on the reload button follows: reporting the network as reached has to be enough to
    // load the page.
    reportReached()
    await h.settle()
    expect(h.has('重新加载')).toBe(false)
    expect(h.has('稻花香大米')).toBe(true)
  })
})

describe('home tab: the service grid', () => {
  // The profile reply is the same as in the signed-in test below; the stored token is what
  // differs. A refused entry leaves the route stack as it was, so the next tap starts from home.
  it('asks a signed-out user to sign in for the elderly-care section only', async () => {
    const h = await openHome()
    await h.tap('幸福养老')
    expect(h.toast()).toBe('请登录')
    expect(h.routes()).toEqual([HOME])
    await h.tap('为农商城')
    expect(h.routes()).toEqual([HOME, 'pages/nav/nav1/nav1'])
    expect(h.query()).toEqual({})
  })

  it('opens the elderly-care section for a signed-in user', async () => {
    const h = await openHome(server(), { token: 't' })
    await h.tap('幸福养老')
    expect(h.routes()).toEqual([HOME, 'pages/nav/nav6/nav6'])
  })

  it('switches to the category tab instead of pushing it, and opens nothing for an unknown route', async () => {
    const h = await openHome()
    // Tapped first because it must leave home open; the category entry then replaces the whole
    // stack, which is why a single route remains.
    await h.tap('失效入口')
    expect(h.routes()).toEqual([HOME])
    await h.tap('全部分类')
    expect(h.routes()).toEqual(['pages/tab/classification/classification'])
  })
})

describe('home tab: banners, pictures and goods', () => {
  // Finds a picture by its exact src and clicks it. The picture must already have its address,
  // which the observer's immediate callback provides.
  const tapImg = async (h: Awaited<ReturnType<typeof openHome>>, src: string) => {
    // a carousel draws its further pictures a moment after the first
    await h.advance(2000)
    return h.click(h.$$('img').find((i) => i.getAttribute('src') === src)!)
  }

  // A null expectation means the tap opens nothing. Otherwise the pair holds the route and its
  // query: the banner's openType '7' arrives as id '7', the picture's w_id '3' as id '3', and an
  // empty openType adds no id.
  it.each([
    ['a top banner with a target', 'http://pic.test/b1.svg', ['pages/sort/sp_main/sp_main', { id: '7' }]],
    ['a top banner without one', 'http://pic.test/b2.svg', null],
    ['a second-row banner', 'http://pic.test/s1.svg', ['pages/nav/nav3/nav3', {}]],
    ['a picture with a target', 'http://pic.test/t1.svg', ['pages/nav/nav9/nav9', { id: '3' }]],
    ['a picture without one', 'http://pic.test/t2.svg', null],
  ])('%s', async (_, src, opened) => {
    const h = await openHome()
    await tapImg(h, src as string)
    if (!opened) expect(h.routes()).toEqual([HOME])
    else {
      expect(h.routes()).toEqual([HOME, (opened as [string, object])[0]])
      expect(h.query()).toEqual((opened as [string, object])[1])
    }
  })

  // Both banners carry an openType, so nothing but the address itself can be the reason that no
  // page opens.
  it.each([
    ['a route that is not registered', 'pages/gone/gone'],
    ['a script address', 'javascript:alert(1)'],
  ])('opens nothing for %s', async (_, url) => {
    const tpl = template({ 2: { id: 'banner', data: { banners: [{ pic_url: 'http://pic.test/x.svg', url, openType: '1' }] } } })
    const h = await openHome(server(tpl))
    await tapImg(h, 'http://pic.test/x.svg')
    expect(h.routes()).toEqual([HOME])
  })

  it('opens an http address in the web view', async () => {
    const tpl = template({ 2: { id: 'banner', data: { banners: [{ pic_url: 'http://pic.test/x.svg', url: 'https://coop.example/news', openType: '' }] } } })
    const h = await openHome(server(tpl))
    await tapImg(h, 'http://pic.test/x.svg')
    expect(h.routes()).toEqual([HOME, 'pages/login/web_url/web_url'])
    expect(h.query()).toEqual({ url: 'https://coop.example/news' })
  })

  it('moves the underline with a drag and selects the tab the drag settles on', async () => {
    const h = await openHome()
    const viewport = h.$('.tab-pager__viewport')!
    // Sends a bubbling event with a touches list attached. At touchend the list is empty, as the
    // lifted finger is no longer on the screen, so the settling position has to come from the last
    // touchmove.
    const touch = (type: string, x: number) =>
      viewport.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 300 }] }))
    const line = () => h.$('.tab-pager__line')!.style.transform
    touch('touchstart', 300)
    touch('touchmove', 280)
    touch('touchmove', 100)
    await h.settle()
    // dragged 200 of 375: the underline has moved that share of a tab to the right
    expect(line()).toBe(`translate3d(${(200 / 375) * 100}%, 0, 0)`)
    // Letting go after 200 of 375 must carry on to the second tab instead of springing back; 300
    // ms later the underline stands at a full 100%, one tab along.
    touch('touchend', 100)
    await h.advance(300)
    expect(line()).toBe('translate3d(100%, 0, 0)')
    expect(h.$('.tab-pager__tab--on')!.textContent!.trim()).toBe('粮油米面')
  })

  it('opens product detail for a goods card, and the strip follows the pager', async () => {
    const h = await openHome()
    await h.tap('粮油米面')
    // the strip marks the tab once the pager has settled
    expect(h.$('.tab-pager__tab--on')!.textContent!.trim()).toBe('热销推荐')
    await h.advance(300)
    expect(h.$('.tab-pager__tab--on')!.textContent!.trim()).toBe('粮油米面')
    await h.tap('菜籽油')
    expect(h.routes()).toEqual([HOME, 'pages/sort/sp_main/sp_main'])
    expect(h.query()).toEqual({ id: '3' })
  })
})

describe('home tab: the bar, the ticker and back-to-top', () => {
  it('opens search and messages, and the message icon follows the profile on every show', async () => {
    const s = server().on(USER, { code: 0, msg: 'ok', data: { is_read: 0 } })
    // The server says unread from the start, so the first show has to fetch the profile, pick the
    // unread picture and store the profile for the whole app.
    const h = await openHome(s)
    const icon = () => h.$('.home-bar__msg img')!.getAttribute('src')
    expect(icon()).toBe('/static/9383023ab5e950fa3da3dd5978a78de.png')
    expect(globalData.data).toEqual({ is_read: 0 })
    // Changed while home is still in front, so the icon can pick it up only through the profile
    // request made on the way back.
    s.on(USER, { code: 0, msg: 'ok', data: { is_read: 1 } })
    await h.click('.home-bar__msg')
    expect(h.routes()).toEqual([HOME, 'pages/sort/index_main/index_main'])
    await h.back()
    expect(icon()).toBe('/static/19.png')
    // a reply without a profile leaves the icon and the app-wide profile alone
    s.on(USER, { code: 1, msg: '请先登录' })
    // Opening and closing another page is just a way to make home show again and ask for the
    // profile.
    await h.push('pages/sort/sousuo/sousuo')
    await h.back()
    expect(icon()).toBe('/static/19.png')
    expect(globalData.data).toEqual({ is_read: 1 })
  })

  it('shows the read picture while no profile is loaded', async () => {
    const h = await openHome(server().on(USER, NEVER))
    expect(h.$('.home-bar__msg img')!.getAttribute('src')).toBe('/static/19.png')
  })

  // The pair 399 and 400 fixes the limit as inclusive: the button appears at exactly 400.
  it.each([
    [399, false],
    [400, true],
    [1200, true],
  ])('at a scroll offset of %i the back-to-top button shows: %s', async (offset, shows) => {
    const h = await openHome()
    await h.pageScroll(offset)
    expect(!!h.$('.back-to-top')).toBe(shows)
  })

  it('scrolls to the top in 200 ms', async () => {
    const h = await openHome()
    const el = h.screen().querySelector<HTMLElement>('.qm-screen__body')!
    // The offset is set on the scrolling element itself because the checks below read it there.
    // The reported page scroll of 800 is what brings the button up.
    el.scrollTop = 800
    await h.pageScroll(800)
    await h.click('.back-to-top')
    // Half-way through, the page must still be on its way, which rules out a jump. Another 120 ms
    // makes 220 in total, past the 200 ms the movement may take.
    await h.advance(100)
    expect(el.scrollTop).toBeGreaterThan(0)
    await h.advance(120)
    expect(el.scrollTop).toBe(0)
  })

  it('moves the ticker one line every 2000 ms, loops after the last notice, and rests while hidden', async () => {
    const h = await openHome(server(template(), notices(4)))
    // The step is read from a data attribute and is therefore a string. With four notices the
    // values run from '0' to '4', where 4 is the first notice repeated at the end.
    const step = () => h.$('.ticker__track')!.dataset.step
    expect(step()).toBe('0')
    await h.advance(1999)
    expect(step()).toBe('0')
    await h.advance(1)
    expect(step()).toBe('1')
    // Together with the first 2000 ms this makes 8000, so four moves, the last one onto the
    // repeated line.
    await h.advance(6000)
    expect(step()).toBe('4')
    // after the 800 ms move onto the repeated first line it starts over unseen
    await h.advance(800)
    expect(step()).toBe('0')
    await h.push('pages/sort/sousuo/sousuo')
    // Time for five moves if the ticker kept running behind the other page; the step must still be
    // '0' on return.
    await h.advance(10000)
    await h.back()
    expect(step()).toBe('0')
  })

  it('keeps three notices or fewer still', async () => {
    const h = await openHome(server(template(), notices(3)))
    // Three moves' worth of time. The line count of three also shows that no repeated first line
    // is added when nothing moves.
    await h.advance(6000)
    expect(h.$('.ticker__track')!.dataset.step).toBe('0')
    expect(h.$$('.ticker__line')).toHaveLength(3)
  })
})

describe('home tab: an entry page kept by the service worker', () => {
  // Gives the page a navigator with a controlling service worker, which is how a page can tell
  // that a worker serves it. The new object inherits from the real navigator and leaves that one
  // unchanged.
  const withKeptPage = () => vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker: { controller: {} } }))
  const names = (h: Awaited<ReturnType<typeof openHome>>) => h.$$('.goods-card__name').map((e) => e.textContent!.trim())
  // Replaces the goods block with a single item, so the one name on screen identifies the reply
  // that was used.
  const catsOf = (name: string) => template({ 7: { id: 'goods-cat', data: { catList: [{ menuName: '热销推荐', goodsList: [goods(1, name)] }] } } })

  it('asks the home data once more and shows the newer answer, whichever arrives first', async () => {
    // The two rounds differ in which reply is held back. In the first the older answer comes at
    // once and the newer one waits; in the second the older one arrives last and must not
    // overwrite the newer goods.
    for (const freshFirst of [false, true]) {
      withKeptPage()
      // Takes the promise's resolve function out, so the test decides when the held reply arrives.
      // The executor runs synchronously, so the variable is set before it is used, which the
      // exclamation mark tells the type checker.
      let release!: () => void
      const late = new Promise<void>((r) => (release = r))
      const s = server()
        .once(TPL, async () => (freshFirst ? (await late, catsOf('上次的米')) : catsOf('上次的米')))
        .once(TPL, async () => (freshFirst ? catsOf('今天的米') : (await late, catsOf('今天的米'))))
      const h = await openHome(s)
      // Both requests must be out while one reply is still held, so the second ask does not wait
      // for the first to be answered.
      expect(s.calls(TPL)).toHaveLength(2)
      release()
      await h.settle()
      expect(names(h)).toEqual(['今天的米'])
      // Ends the round inside the loop, so the next one opens a new app. This also removes the
      // replaced globals, which is why the navigator is set again at the top of each round.
      closeApp()
    }
  })

  // The counterpart of the test above: without a controlling worker, one template request is
  // enough.
  it('asks once when the page came from the network', async () => {
    const s = server()
    await openHome(s)
    expect(s.calls(TPL)).toHaveLength(1)
  })
})

describe('home tab: the network coming back', () => {
  it('asks again after an unanswered ask, and only then', async () => {
    const { reportReached, reportUnreachable } = await import('@/platform/network')
    // Applies to the first template request alone; the repeated one falls through to the regular
    // template reply.
    const s = server().once(TPL, raw('', 0))
    const h = await openHome(s)
    expect(h.has('稻花香大米')).toBe(false)
    reportUnreachable()
    // Settling here lets the page react to the drop before the return is reported. The count of
    // two below is then the failed request plus one repeat.
    await h.settle()
    reportReached()
    await h.settle()
    expect(s.calls(TPL)).toHaveLength(2)
    expect(h.has('稻花香大米')).toBe(true)
    // a later drop and return with everything answered asks nothing
    reportUnreachable()
    await h.settle()
    reportReached()
    await h.settle()
    expect(s.calls(TPL)).toHaveLength(2)
  })
})
