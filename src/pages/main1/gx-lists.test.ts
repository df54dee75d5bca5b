/*
 * Checks the four list screens that share one list route, and the detail screen they lead to. The
 * lists differ by the type they send, by the button they offer and by the form behind it, so one
 * table drives the common tests. open and openDetail build a fresh server for each call and take
 * loosely typed data, which lets a test send malformed answers as easily as good ones.
 */
import '../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import type { RoutePath } from '@/config/pages'
import { FakeServer, openApp } from '../../../tests/harness'

const LIST = 'api/tbsetting/sel-gx'
const ONE = 'api/tbsetting/gx-one'
const DETAIL = 'pages/main1/nav3_xq/nav3_xq'

/**
 * The second entry has an empty publisher and is the one tapped in the navigation test, where its
 * id 12 must reach the detail.
 */
const entries = [
  { id: 11, img: 'https://qm.test/a.png', title: '城东村闲置农房出租', fb_user: '城东村村委会', create_time: '2024-06-01 08:00:00' },
  { id: 12, img: 'https://qm.test/b.png', title: '溪港乡耕地流转', fb_user: '', create_time: '2024-05-30 09:00:00' },
]

/**
 * Each row holds the title, the list route, the type, the button's text and the form which that
 * button opens.
 */
const lists = [
  ['产销对接', 'pages/main1/nav3_main1/nav3_main1', 1, '需求提交', 'pages/main1/nav3_main1_xqtj/nav3_main1_xqtj'],
  ['助农直播', 'pages/main1/nav3_main2/nav3_main2', 2, '直播预约', 'pages/main1/nav3_main2_zbyy/nav3_main2_zbyy'],
  ['展示展销', 'pages/main1/nav3_main3/nav3_main3', 3, '申请参展', 'pages/main1/nav3_main3_sqcz/nav3_main3_sqcz'],
  ['产权交易', 'pages/main1/nav3_main4/nav3_main4', 4, '需求提交', 'pages/main1/nav3_main4_xqtj/nav3_main4_xqtj'],
] as const

/**
 * Signed out means that storage has no token key at all, not an empty token.
 */
const open = (route: RoutePath, token: boolean, list: unknown = entries) =>
  openApp({ route, storage: token ? { token: 't' } : {}, server: new FakeServer().on(LIST, { code: 1, data: list }) })

describe('the production-and-marketing lists', () => {
  it.each(lists)('%s asks sel-gx with its type once, opens an entry’s detail by id and its form after the token test', async (title, route, type, button, form) => {
    const h = await open(route, true)
    expect(h.title()).toBe(title)
    // Comparing the whole array checks the number of requests as well as the type: a second
    // request would make it longer.
    expect(h.server.calls(LIST).map((c) => c.keys.type)).toEqual([String(type)])
    expect(h.text()).toContain('城东村闲置农房出租')
    await h.tap('溪港乡耕地流转')
    expect(h.routes()).toEqual([route, DETAIL])
    // The numeric id 12 becomes text on its way through the route's query.
    expect(h.query()).toEqual({ id: '12' })
    await h.back()
    await h.tap(button)
    expect(h.routes()).toEqual([route, form])
  })

  it.each(lists)('%s signed out: its button says "请登录" and opens nothing', async (_t, route, _type, button) => {
    const h = await open(route, false)
    await h.tap(button)
    expect(h.toast()).toBe('请登录')
    // Waits after the message, so a form opened with a delay would also be noticed.
    await h.advance(1500)
    expect(h.routes()).toEqual([route])
  })

  it('the first three show publisher and time; property rights shows tiles of picture and title only', async () => {
    const rows = await open(lists[0][1], true)
    expect(rows.text()).toContain('城东村村委会')
    expect(rows.text()).toContain('2024-06-01 08:00:00')
    const h = await open(lists[3][1], true)
    // The tile's full text equals the title, so anything extra inside a tile would fail here.
    expect(h.$$('.content-tile').map((t) => [t.querySelector('img')!.getAttribute('src'), t.textContent!.trim()])).toEqual([
      ['https://qm.test/a.png', '城东村闲置农房出租'],
      ['https://qm.test/b.png', '溪港乡耕地流转'],
    ])
    expect(h.text()).not.toContain('城东村村委会')
    expect(h.text()).not.toContain('2024-06-01')
  })

  it.each([
    ['not a list', { list: entries }],
    ['a list of junk and a record without title', [null, 7, 'x', { id: 3, img: 5 }]],
  ])('an answer that is %s shows what it can and keeps the button', async (_n, data) => {
    const h = await open(lists[3][1], true, data)
    // Of the four junk items only the object gives a tile, with an empty title; null, 7 and 'x'
    // are dropped. An answer that is an object instead of a list gives no tiles.
    expect(h.$$('.content-tile__title').map((t) => t.textContent)).toEqual(Array.isArray(data) ? [''] : [])
    expect(h.has('需求提交')).toBe(true)
  })
})

describe('the production-and-marketing detail', () => {
  const openDetail = (record: unknown) =>
    openApp({ route: DETAIL, query: { id: '11' }, server: new FakeServer().on(ONE, { code: 1, data: record }) })

  it('asks gx-one by id and shows title, time and the body with table styling, without an empty publisher line', async () => {
    const h = await openDetail({ title: '冷库出租', fb_user: '', create_time: '2024-06-01 08:00:00', context: '<table><tr><td>保鲜库</td></tr></table>' })
    expect(h.server.last(ONE)!.keys.id).toBe('11')
    expect(h.text()).toContain('冷库出租')
    expect(h.text()).toContain('发布时间：2024-06-01 08:00:00')
    // The label itself must be missing: an empty publisher removes the whole line and not just the
    // name.
    expect(h.text()).not.toContain('发布人：')
    expect(h.$('.rich-text')!.classList.contains('rich-text--table')).toBe(true)
    expect(h.$('.rich-text')!.textContent).toContain('保鲜库')
  })

  it('shows the publisher when there is one', async () => {
    const h = await openDetail({ title: '招展公告', fb_user: '县供销合作社', create_time: '2024-06-01', context: '<p>报名</p>' })
    expect(h.text()).toContain('发布人：县供销合作社')
  })

  it('stays blank with an empty title', async () => {
    const h = await openDetail({ title: '', fb_user: '某人', context: '<p>正文</p>' })
    // An empty title hides the publisher and the body too, although both were sent. The record did
    // arrive, so this does not count as a failed load.
    expect(h.$('.content-detail')!.textContent!.trim()).toBe('')
    expect(h.loadFailure()).toBeNull()
  })

  it.each([
    ['no record', null],
    ['a list', [{ title: 'x' }]],
  ])('says it got nothing with %s, and offers to load again', async (_n, record) => {
    const h = await openDetail(record)
    expect(h.$('.content-detail')).toBeNull()
    expect(h.loadFailure()).toContain('没有取到页面的内容')
    expect(h.has('重新加载')).toBe(true)
  })
})
