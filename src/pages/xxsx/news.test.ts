/*
 * Checks the news and mutual-aid columns, the demand summary and the detail screens they open. A
 * column asks for its list by `type` and hands the detail an `id`; the summary hands over a `data`
 * query holding `lb` and `id` as JSON. That query decides which address the news detail asks:
 * `xx-one` for an `id`, `cx-one` for usable `data`, and none when `data` can't be read. The tests
 * seed a fake server, open a route and compare the rendered text and the recorded calls.
 */
import '../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type Harness } from '../../../tests/harness'

const NEWS_DETAIL = 'pages/xxsx/nav7_xq/nav7_xq'
const AID_DETAIL = 'pages/ylxf/nav9_xq/nav9_xq'
const SUMMARY = 'pages/xxsx/nav7_main6/nav7_main6'

/**
 * The empty `fb_user` of the second entry lets the tests tell an empty publisher element from one
 * that isn't rendered.
 */
const entries = [
  { id: 5, img: 'https://qm.test/a.png', title: '服务日走进十个村', fb_user: '县供销社党委', create_time: '2024-06-01 08:00:00' },
  { id: 6, img: 'https://qm.test/b.png', title: '走访慰问老党员', fb_user: '', create_time: '2024-05-20 08:00:00' },
]

/**
 * Joins the texts in page order. An element that is present but empty still takes its place, as in
 * "a |  | b", while an absent one leaves no extra separator, so the two cases can be told apart.
 */
const partsOf = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim()).join(' | ')
/**
 * Gives an empty string when none of the three parts is rendered, which is how the tests below
 * recognise a blank detail.
 */
const detailText = (h: Harness) => partsOf(h.screen(), '.content-detail__title, .content-detail__meta > span, .rich-text')

/**
 * Each row holds title, route, list address, type and detail route. The types count from 1
 * separately for each address, so type 1 alone doesn't name a column.
 */
const columns = [
  ['党建活动', 'pages/xxsx/nav7_main1/nav7_main1', 'api/tbsetting/sel-xx', 1, NEWS_DETAIL],
  ['供销风采', 'pages/xxsx/nav7_main2/nav7_main2', 'api/tbsetting/sel-xx', 2, NEWS_DETAIL],
  ['仙果之旅', 'pages/xxsx/nav7_main3/nav7_main3', 'api/tbsetting/sel-xx', 3, NEWS_DETAIL],
  ['志愿活动', 'pages/xxsx/nav7_main4/nav7_main4', 'api/tbsetting/sel-xx', 4, NEWS_DETAIL],
  ['其他信息', 'pages/xxsx/nav7_main5/nav7_main5', 'api/tbsetting/sel-xx', 5, NEWS_DETAIL],
  ['农合e家', 'pages/ylxf/nav9_main1/nav9_main1', 'api/tbsetting/sel-xf', 1, AID_DETAIL],
  ['带富头雁', 'pages/ylxf/nav9_mian2/nav9_mian2', 'api/tbsetting/sel-xf', 2, AID_DETAIL],
] as const

describe('the news and mutual-aid columns', () => {
  it.each(columns)('%s asks its list once by type and opens an entry’s detail by id', async (title, route, api, type, detail) => {
    const h = await openApp({ route, server: new FakeServer().on(api, { code: 1, data: entries }) })
    expect(h.title()).toBe(title)
    // Comparing the whole list proves both things at once: a single request was made, and it
    // carried this column's type, as a string.
    expect(h.server.calls(api).map((c) => c.keys.type)).toEqual([String(type)])
    expect(h.$$('.content-row').map((r) => partsOf(r, '.content-row__title, .content-row__who, .content-row__when'))).toEqual([
      '服务日走进十个村 | 县供销社党委 | 2024-06-01 08:00:00',
      '走访慰问老党员 |  | 2024-05-20 08:00:00',
    ])
    expect(h.$$('.content-list--square .content-row__img').map((i) => i.getAttribute('src'))).toEqual(['https://qm.test/a.png', 'https://qm.test/b.png'])
    // no bottom bar on a read-only column
    expect(h.$('.content-list__bar')).toBeNull()
    // The second entry is tapped so that a detail opened with the first entry's id would fail.
    await h.tap('走访慰问老党员')
    expect(h.routes()).toEqual([route, detail])
    expect(h.query()).toEqual({ id: '6' })
  })

  it('an answer that is not a list shows an empty column and throws nothing', async () => {
    // The code says success and only the payload is wrong, so the column has to check the data
    // itself and can't rely on the code.
    const h = await openApp({ route: columns[0][1], server: new FakeServer().on('api/tbsetting/sel-xx', { code: 1, data: 'oops' }) })
    expect(h.$$('.content-row')).toEqual([])
  })

  it('the paired-assistance screen is blank and asks nothing', async () => {
    const h = await openApp({ route: 'pages/ylxf/nav9_main3/nav9_main3' })
    expect(h.title()).toBe('结对帮扶')
    expect(h.$('.nav9-main3')!.textContent).toBe('')
    // The list of all requests is checked, not one address, so a call to any other address would
    // fail too.
    expect(h.server.requests).toEqual([])
  })
})

describe('the demand summary and the news detail', () => {
  it('an entry with lb 3 and id 17 opens the detail with data reading back as both, which asks cx-one with them', async () => {
    // Both entries have id 17 and differ in `lb`. An id alone would be ambiguous in the summary,
    // which is why the detail needs the pair.
    const server = new FakeServer()
      .on('api/tbsetting/sel-all', { code: 1, data: [{ ...entries[0], lb: 1, id: 17 }, { ...entries[1], lb: 3, id: 17 }] })
      .on('api/tbsetting/cx-one', { code: 1, data: { title: '招募志愿者', fb_user: '县志愿者协会', create_time: '2024-06-01', context: '<p>二十名</p>' } })
    const h = await openApp({ route: SUMMARY, server })
    await h.tap('走访慰问老党员')
    expect(h.routes()).toEqual([SUMMARY, NEWS_DETAIL])
    // Inside the JSON the members stay numbers; they turn into the strings '3' and '17' when they
    // are sent to `cx-one`.
    expect(JSON.parse(h.query().data)).toEqual({ lb: 3, id: 17 })
    expect(server.calls('api/tbsetting/cx-one').map((c) => [c.keys.lb, c.keys.id])).toEqual([['3', '17']])
    expect(server.calls('api/tbsetting/xx-one')).toEqual([])
    expect(detailText(h)).toContain('招募志愿者')
  })

  it('shows nothing while the summary holds no entry', async () => {
    const h = await openApp({ route: SUMMARY, server: new FakeServer().on('api/tbsetting/sel-all', { code: 1, data: [] }) })
    expect(h.$('.content-list')!.textContent!.trim()).toBe('')
  })

  it('uses id when both id and data come', async () => {
    const server = new FakeServer().on('api/tbsetting/xx-one', { code: 1, data: { title: '标题', fb_user: '', create_time: '', context: '' } })
    await openApp({ route: NEWS_DETAIL, query: { id: '8', data: JSON.stringify({ lb: 3, id: 17 }) }, server })
    // Id 8 wins over the 17 inside `data`, and the ignored `data` must not cause a second request.
    expect(server.calls('api/tbsetting/xx-one').map((c) => c.keys.id)).toEqual(['8'])
    expect(server.calls('api/tbsetting/cx-one')).toEqual([])
  })

  it.each([
    ['not JSON', '{lb:3'],
    ['JSON without lb', '{"id":17}'],
    ['a JSON number', '17'],
  ])('a data query that is %s leaves the detail blank and sends nothing', async (_n, data) => {
    // The rows fail at different points: the first doesn't parse, the second parses but lacks
    // `lb`, and the third parses to a bare number with no members. Each has to end quietly, before
    // a request.
    const h = await openApp({ route: NEWS_DETAIL, query: { data } })
    expect(h.server.requests).toEqual([])
    expect(detailText(h)).toBe('')
  })

  it('an unknown lb asks cx-one, and the refusal leaves the detail blank', async () => {
    const server = new FakeServer().on('api/tbsetting/cx-one', { code: -1, msg: '需求类别不正确' })
    const h = await openApp({ route: NEWS_DETAIL, query: { data: JSON.stringify({ lb: 9, id: 1 }) }, server })
    // The value of `lb` isn't checked on the page: 9 is passed on, and refusing it is left to the
    // server.
    expect(server.calls('api/tbsetting/cx-one').map((c) => [c.keys.lb, c.keys.id])).toEqual([['9', '1']])
    expect(detailText(h)).toBe('')
  })

  it('a news record with an empty fb_user keeps "发布人："; a mutual-aid one drops the line', async () => {
    const record = { title: '社员故事', fb_user: '', create_time: '2024-06-01 08:00:00', context: '<p>正文</p>' }
    const news = await openApp({ route: NEWS_DETAIL, query: { id: '1' }, server: new FakeServer().on('api/tbsetting/xx-one', { code: 1, data: record }) })
    // Four parts here: the publisher label stays even with no name after it. The same record gives
    // three parts on the mutual-aid detail below.
    expect(detailText(news)).toBe('社员故事 | 发布人： | 发布时间：2024-06-01 08:00:00 | 正文')
    const aid = await openApp({ route: AID_DETAIL, query: { id: '1' }, server: new FakeServer().on('api/tbsetting/xf-one', { code: 1, data: record }) })
    expect(aid.server.last('api/tbsetting/xf-one')!.keys.id).toBe('1')
    expect(detailText(aid)).toBe('社员故事 | 发布时间：2024-06-01 08:00:00 | 正文')
    expect(aid.$('.rich-text')!.classList.contains('rich-text--table')).toBe(true)
  })
})
