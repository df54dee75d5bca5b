/*
 * Exercises the goods search page: starting a search, paging through the hits, starting over with
 * another keyword and opening a result. The fake server echoes the keyword and page into the goods
 * names, so the names on screen tell which request filled the list. asked() gives the other side,
 * the keyword, mch_id and page of the requests sent, and most cases compare one or both.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp, type FakeRequest } from '../../../../tests/harness'

const SEARCH = 'pages/sort/sousuo/sousuo'
const LIST = 'api/default/goods-list'
const BOX = '请输入关键字搜索'

/**
 * Every page holds two goods. Ids are page times 10 plus the index, so the second item of page 1
 * has id 11 and items from different pages do not collide here.
 */
function server(pageCount = 3) {
  return new FakeServer().on(LIST, (req: FakeRequest) => ({
    code: 0,
    msg: 'ok',
    data: {
      list: [0, 1].map((i) => ({ id: Number(req.keys.page) * 10 + i, name: `${req.keys.keyword}${req.keys.page}-${i}`, cover_pic: 'http://pic.test/g.svg', price_content: '￥5.00', sales: '已售9件' })),
      pagination: { page_count: pageCount },
    },
  }))
}

async function openSearch(s = server()) {
  return openApp({ route: SEARCH, server: s })
}
async function search(h: Awaited<ReturnType<typeof openSearch>>, keyword: string, how: 'button' | 'enter' = 'button') {
  await h.type(BOX, keyword)
  // the title bar reads 搜索 too
  if (how === 'button') await h.click('.sousuo__go')
  else {
    // A dispatched event bypasses the harness's own click and type helpers, so the wait for the
    // page has to be called explicitly.
    h.$('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await h.settle()
  }
}
const names = (h: Awaited<ReturnType<typeof openSearch>>) => h.$$('.goods-card__name').map((e) => e.textContent)
const asked = (s: FakeServer) => s.calls(LIST).map((c) => [c.keys.keyword, c.keys.mch_id, c.keys.page])

describe('search', () => {
  it('opens on the empty view with "请输入相关内容", and an empty box sends nothing', async () => {
    const s = server()
    const h = await openSearch(s)
    expect(h.has('请输入相关内容')).toBe(true)
    await h.click('.sousuo__go')
    // Looks at requests to every endpoint, not just the list, so an empty box must be silent
    // altogether.
    expect(s.requests).toEqual([])
    expect(h.has('请输入相关内容')).toBe(true)
  })

  it.each(['button', 'enter'] as const)('searches page 1 with the %s, masked, and shows the results', async (how) => {
    const s = server()
    const h = await openSearch(s)
    // Hangs just the first search so that the indicator can be seen; the repeated search gets the
    // normal reply.
    s.once(LIST, NEVER)
    await search(h, '大米', how)
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
    expect(s.last(LIST)!.method).toBe('GET')
    expect(asked(s)).toEqual([['大米', '0', '1']])
    await search(h, '大米', how)
    expect(names(h)).toEqual(['大米1-0', '大米1-1'])
    expect(h.$('.goods-card')!.textContent).toContain('￥5.00')
  })

  it('pages while below page_count, then sends nothing', async () => {
    const s = server(3)
    const h = await openSearch(s)
    await search(h, '茶')
    // Three scrolls follow page 1. The first two fetch pages 2 and 3, and the third sends nothing
    // because 3 is no longer below page_count 3, which leaves 3 pages of 2 names.
    for (let i = 0; i < 3; i++) await h.reachBottom()
    expect(asked(s)).toEqual([['茶', '0', '1'], ['茶', '0', '2'], ['茶', '0', '3']])
    expect(names(h)).toHaveLength(6)
  })

  it('a new search after paging to page 3 asks for page 1 and replaces the list', async () => {
    const s = server(3)
    const h = await openSearch(s)
    await search(h, '茶')
    await h.reachBottom()
    await h.reachBottom()
    // The page counter stands at 3 here. Unless it is reset, the new keyword would ask for a later
    // page or be taken for finished.
    await search(h, '油')
    expect(asked(s).slice(-1)).toEqual([['油', '0', '1']])
    expect(names(h)).toEqual(['油1-0', '油1-1'])
    await h.reachBottom()
    expect(asked(s).slice(-1)).toEqual([['油', '0', '2']])
  })

  it('never asks for more with page_count 1, and pages with the keyword searched', async () => {
    const s = server(1)
    const h = await openSearch(s)
    // Scrolling before any search must not send a request either, as there is no keyword yet.
    await h.reachBottom()
    await search(h, '米')
    await h.reachBottom()
    expect(asked(s)).toEqual([['米', '0', '1']])
  })

  it('shows "暂未搜索到内容" for no hits, and keeps the results when the network fails', async () => {
    const s = new FakeServer().on(LIST, { code: 0, msg: 'ok', data: { list: [], pagination: { page_count: 0 } } })
    const h = await openSearch(s)
    await search(h, '没有')
    expect(h.has('暂未搜索到内容')).toBe(true)
    const s2 = server()
    const h2 = await openSearch(s2)
    await search(h2, '米')
    s2.on(LIST, NEVER)
    await search(h2, '茶')
    // By 3500 ms the unanswered request has been given up: the indicator is gone and the earlier
    // hits remain.
    await h2.advance(3500)
    expect(h2.busy()).toBeNull()
    expect(names(h2)).toEqual(['米1-0', '米1-1'])
  })

  it('opens product detail for a result', async () => {
    const h = await openSearch()
    await search(h, '米')
    await h.tap('米1-1')
    expect(h.routes()).toEqual([SEARCH, 'pages/sort/sp_main/sp_main'])
    expect(h.query()).toEqual({ id: '11' })
  })
})
