/*
 * Checks the flash sale list with its running and next sale, its paging and count-down, and the
 * rules screen that uses the same server route. Type 1 asks for the running sale and type 2 for
 * the next one, and handlers look at the request's type or page to decide what to answer. answer
 * builds a full reply with moments relative to the fake clock. Since the rules screen shares the
 * route, a count of calls that spans a visit to it has to tell the two kinds of request apart.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, openApp, type FakeRequest } from '../../../../tests/harness'
import { localIn } from '../../../../tests/harness/moments'

const LIST = 'pages/sort/flash_sale/flash_sale'
const ROUTE = '/plugin/flash_sale/api/index/goods-list'
const DETAIL = 'pages/sort/flash_sale_main/flash_sale_main'
const RULES = 'pages/sort/flash_sale_hdgz/flash_sale_hdgz'

/**
 * Counts up across the whole file, so a test must work out ids relative to seq and not expect
 * fixed ones.
 */
let seq = 0
function entry(over: Record<string, unknown> = {}) {
  const id = ++seq
  return {
    id,
    cover_pic: `http://pic.test/${id}.svg`,
    discount_type: 1,
    min_discount: '8.5',
    name: `蜜橘${id}`,
    percentage: 40,
    sales: '已抢12箱',
    goods_stock: 18,
    goodsWarehouse: { unit: '箱' },
    price_content: '￥27.90',
    original_price: '39.90',
    ...over,
  }
}

// type 1: a sale ending in 1 day 2 hours 3 minutes 4 seconds; type 2: one starting in an hour
const ENDS = 86400 + 2 * 3600 + 3 * 60 + 4
/**
 * Both sales are in every reply built here, so the screen has to pick the title and moment that
 * belong to the half it shows. The overrides come last and can replace the pagination or a sale,
 * even with undefined.
 */
function answer(list: unknown[], page_count = 1, over: Record<string, unknown> = {}) {
  return {
    code: 0,
    msg: 'ok',
    data: {
      list,
      pagination: { page_count },
      activity: { title: '鲜果早市 限时抢', start_at: localIn(-600), end_at: localIn(ENDS) },
      next_activity: { title: '粮油囤货 限时抢', start_at: localIn(3600), end_at: localIn(3600 * 5) },
      ...over,
    },
  }
}

/**
 * A request without a type gets the first reply, just like one with type 1.
 */
const byType = (one: unknown, two: unknown) => (req: FakeRequest) => (req.keys.type === '2' ? two : one)

async function openList(s: FakeServer) {
  return openApp({ route: LIST, storage: { token: 't' }, server: s })
}
/**
 * Gives undefined when no count-down is drawn, instead of throwing.
 */
const countDown = (h: Awaited<ReturnType<typeof openList>>) => h.$('.count-down')?.textContent?.replace(/\s+/g, '')
const halves = (h: Awaited<ReturnType<typeof openList>>) => h.$$('.flash__half')

describe('flash sale list', () => {
  it('shows the running sale with its count-down to the end, in Chinese units, and its goods', async () => {
    const s = new FakeServer().on(ROUTE, answer([entry(), entry({ discount_type: 2, min_discount: '5' })]))
    const h = await openList(s)
    expect(s.calls(ROUTE).map((c) => [c.keys.type, c.keys.page])).toEqual([['1', '1']])
    expect(h.text()).toContain('鲜果早市 限时抢')
    expect(h.text()).toContain('距离本场结束:')
    expect(countDown(h)).toBe('01天02时03分04秒')
    // The first entry has discount_type 1 and shows its value as a rate, the second has type 2 and
    // shows it as an amount taken off.
    expect(h.$$('.sale-card__badge').map((b) => b.textContent)).toEqual(['8.5折', '减5元'])
    const card = h.$$('.sale-card')[0].textContent!
    for (const t of ['已抢12箱', '仅剩18箱', '￥27.90', '￥39.90', '马上抢']) expect(card).toContain(t)
    expect(h.$('.sale-card__bar span')!.style.width).toBe('40%')
    await h.tap('马上抢')
    expect(h.routes()).toEqual([LIST, DETAIL])
    // Two entries were made and the first button belongs to the earlier one, so its id is one
    // below seq.
    expect(h.query()).toEqual({ id: String(seq - 1) })
  })

  it('counts down from its moment: the value keeps up with the clock and a past moment shows zero', async () => {
    const s = new FakeServer().on(ROUTE, answer([entry()], 1, { activity: { title: 'x', end_at: localIn(65) } }))
    const h = await openList(s)
    expect(countDown(h)).toBe('00天00时01分05秒')
    // 65 - 3 leaves 62 seconds, shown as 01分02秒.
    await h.advance(3000)
    expect(countDown(h)).toBe('00天00时01分02秒')
    // Brings the total to 73 seconds, 8 past the end.
    await h.advance(70_000)
    expect(countDown(h)).toBe('00天00时00分00秒')
    // Having reached zero, the count-down must also release its timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the next sale without goods shows "没有进行中的商品" and no sale box; its own half does not reload', async () => {
    const s = new FakeServer().on(ROUTE, byType(answer([entry()]), answer([])))
    const h = await openList(s)
    await h.click(halves(h)[0])
    // Tapping the half that is already shown sends nothing, so the count stays at the opening
    // request.
    expect(s.calls(ROUTE)).toHaveLength(1)
    await h.click(halves(h)[1])
    expect(s.calls(ROUTE).map((c) => c.keys.type)).toEqual(['1', '2'])
    expect(h.has('没有进行中的商品')).toBe(true)
    expect(h.$('.flash__box')).toBeNull()
    expect(halves(h).map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    await h.click(halves(h)[1])
    // The same holds for the second half once it is selected, even though it has no goods.
    expect(s.calls(ROUTE)).toHaveLength(2)
  })

  it('the next sale counts down to its start and offers "查看商品"', async () => {
    const s = new FakeServer().on(ROUTE, byType(answer([entry()]), answer([entry()])))
    const h = await openList(s)
    await h.click(halves(h)[1])
    expect(h.text()).toContain('粮油囤货 限时抢')
    expect(h.text()).toContain('距离本场开始:')
    // The start of the next sale lies 3600 seconds ahead; counting to its end would show five
    // hours.
    expect(countDown(h)).toBe('00天01时00分00秒')
    expect(h.has('查看商品')).toBe(true)
  })

  it('appends the next page at the bottom while below page_count, then stops', async () => {
    const s = new FakeServer()
      .on(ROUTE, (req: FakeRequest) => answer(req.keys.page === '1' ? [entry(), entry()] : [entry()], 2))
    const h = await openList(s)
    await h.reachBottom()
    expect(s.calls(ROUTE).map((c) => c.keys.page)).toEqual(['1', '2'])
    expect(h.$$('.sale-card')).toHaveLength(3)
    // Two pages were announced and both are loaded, so reaching the bottom again must not send a
    // third request.
    await h.reachBottom()
    expect(s.calls(ROUTE)).toHaveLength(2)
  })

  it.each([
    ['a later page without pagination', undefined, ['1', '2', '3']],
    ['a later page with a larger page_count', { page_count: 5 }, ['1', '2', '3']],
  ])('keeps the page count of page 1: %s', async (_, later, pages) => {
    const s = new FakeServer().on(ROUTE, (req: FakeRequest) =>
      answer([entry()], 3, req.keys.page === '1' ? {} : { pagination: later }),
    )
    const h = await openList(s)
    // Four tries for the two pages that remain, so stopping too late would show up as extra pages.
    for (let i = 0; i < 4; i++) await h.reachBottom()
    expect(s.calls(ROUTE).map((c) => c.keys.page)).toEqual(pages)
  })

  it('reloads page 1 every time it is shown, and opens the rules', async () => {
    const s = new FakeServer().on(ROUTE, answer([entry()]))
    const h = await openList(s)
    await h.tap('活动规则>')
    expect(h.routes()).toEqual([LIST, RULES])
    await h.back()
    // The rules screen calls the same route but sends no type, so its request is filtered out
    // before the list's own are counted.
    expect(s.calls(ROUTE).filter((c) => c.keys.type !== undefined).map((c) => c.keys.page)).toEqual(['1', '1'])
  })

  it('stops its count-down while covered and shows the right value when back', async () => {
    const s = new FakeServer().on(ROUTE, answer([entry()]))
    const h = await openList(s)
    const before = vi.getTimerCount()
    expect(before).toBeGreaterThan(0)
    // Opening another screen covers the list without closing it.
    await h.tap('活动规则>')
    // the rules screen counts nothing; the list's timer is gone while it is covered
    expect(vi.getTimerCount()).toBe(before - 1)
    await h.advance(3 * 3600_000)
    await h.back()
    // 26:03:04 less three hours leaves 23:03:04. The reload on return brings the same end moment,
    // because the reply was built once at the start.
    expect(countDown(h)).toBe('00天23时03分04秒')
  })
})

describe('flash-sale rules', () => {
  // the sanitising itself is proven in Chromium (src/platform/richtext.test.ts): happy-dom cannot
  it('asks the goods-list route without further keys and shows its content in the rich-text view', async () => {
    const s = new FakeServer().on(ROUTE, { code: 0, data: { content: '<p>每天六场</p><p>售完即止</p>' } })
    const h = await openApp({ route: RULES, server: s })
    // An exact comparison: a type or page sent along would fail.
    expect(s.last(ROUTE)!.keys).toEqual({ _mall_id: '1', r: ROUTE })
    expect(h.$('.rich-text')!.textContent).toContain('售完即止')
    expect(h.title()).toBe('活动规则')
  })
})

describe('flash sale list: answers that come late', () => {
  it('an answer for the sale the user has left does not replace the one shown', async () => {
    let hold: ((v: unknown) => void) | null = null
    // The next sale's request stays open until hold is called, while the running sale is answered
    // at once.
    const s = new FakeServer().on(ROUTE, (req: FakeRequest) => (req.keys.type === '2' ? new Promise((r) => (hold = r)) : answer([entry({ name: '蜜橘甲' })])))
    const h = await openList(s)
    await h.click(halves(h)[1])
    await h.click(halves(h)[0])
    // Arrives after the user has gone back to the running sale, when a screen that simply took the
    // latest answer would swap the goods.
    hold!(answer([entry({ name: '迟到的' })]))
    await h.settle()
    expect(h.text()).toContain('蜜橘甲')
    expect(h.text()).not.toContain('迟到的')
    // The heading must also have stayed with the running sale, not only the goods.
    expect(h.text()).toContain('鲜果早市 限时抢')
  })
})
