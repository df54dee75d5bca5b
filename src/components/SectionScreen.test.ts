/*
 * Opens section screens in the test harness against a fake server and checks what they ask, draw
 * and open. Screens with server cards request them by a type number, and a tap is resolved by the
 * card's position, not by its content; the fixed-card screens draw without a request. A test
 * registers its replies on the server before openApp, then reads the screen, and the last table
 * pins the picture numbering that the background checks rely on.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type Harness } from '../../tests/harness'
import type { RoutePath } from '@/platform/navigation'
import { cardPicture, numberedPicture } from '@/composables/section'

const CARDS = 'api/tbsetting/new-tubiao'
const LXFS = 'api/tbsetting/lxfs'
const IS_CZ = 'api/tbsetting/is-cz'
const card = (n: number) => ({ title: `卡片${n}`, synopsis: `说明${n}`, icon: `http://qm.test/i/${n}.png` })
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i))

const backgrounds = (h: Harness) => h.$$('.section-card').map((c) => c.style.backgroundImage)

async function tapCard(h: Harness, i: number) {
  await h.click(h.$$('.section-card')[i])
  // Read before going back, since back() leaves the opened screen; the next tap then starts from
  // the section again.
  const route = h.routes().at(-1)
  await h.back()
  return route
}

describe('section screens with server cards', () => {
  it('seven cards on "生产专线": by position, later cards open pest control; backgrounds by position', async () => {
    const server = new FakeServer().on(CARDS, { code: 1, data: cards(7) })
    const h = await openApp({ route: 'pages/nav/nav2/nav2', server })
    expect(server.last(CARDS)!.keys.type).toBe('9')
    expect(h.busy()).toBeNull()
    expect(h.$$('.section-card__title').map((e) => e.textContent)).toEqual(cards(7).map((c) => c.title))
    expect(h.$('.section-card__line')!.textContent).toBe('说明0')
    expect(h.$('.section-card__icon')!.getAttribute('src')).toBe('http://qm.test/i/0.png')
    const opened = []
    for (let i = 0; i < 7; i++) opened.push(await tapCard(h, i))
    // Positions 0 to 4 have targets of their own, and 5 and 6 repeat that of 4, so cards beyond
    // the fifth still open a column.
    expect(opened).toEqual([
      'pages/main/nav2_main/nav2_main',
      'pages/main/nav_main1/nav_main1',
      'pages/main/nav2_main2/nav2_main2',
      'pages/main/nav2_main3/nav2_main3',
      'pages/main/nav2_main4/nav2_main4',
      'pages/main/nav2_main4/nav2_main4',
      'pages/main/nav2_main4/nav2_main4',
    ])
    // Only six are compared here, since their two picture names coincide and a single layer is
    // drawn; from card 6 on the names differ.
    expect(backgrounds(h).slice(0, 6)).toEqual([22, 23, 24, 25, 26, 27].map((n) => `url("static/${n}.png")`))
    // card 6 is given asset 28; a carried picture lies under it in case the deployment lacks it
    expect(backgrounds(h)[6]).toBe('url("static/28.png"), url("static/22.png")')
  })

  it('asks for its cards under a masked "请稍等" until they arrive', async () => {
    // Replaced by the promise's resolve once the request is made; until it is called the reply
    // stays pending, which holds the screen in its loading state.
    let answer: (v: unknown) => void = () => {}
    const server = new FakeServer().once(CARDS, () => new Promise((r) => (answer = r)))
    const h = await openApp({ route: 'pages/nav/nav5/nav5', server })
    expect(h.busy()).toEqual({ title: '请稍等', mask: true })
    answer({ code: 1, data: cards(2) })
    await h.settle()
    expect(h.busy()).toBeNull()
    expect(h.$$('.section-card')).toHaveLength(2)
  })

  // Five cards are sent in each row so that positions past the distinct targets are covered too:
  // for type 10, cards 2, 3 and 4 all open nav4_main3.
  it.each<[RoutePath, string, string[]]>([
    ['pages/nav/nav3/nav3', '5', ['pages/main/nav2_main4/nav2_main4', 'pages/main1/nav3_main1/nav3_main1', 'pages/main1/nav3_main3/nav3_main3', 'pages/main1/nav3_main4/nav3_main4', 'pages/main1/nav3_main4/nav3_main4']],
    ['pages/nav/nav4/nav4', '10', ['pages/xingyong/nav4_main1/nav4_main1', 'pages/xingyong/nav4_main2/nav4_main2', 'pages/xingyong/nav4_main3/nav4_main3', 'pages/xingyong/nav4_main3/nav4_main3', 'pages/xingyong/nav4_main3/nav4_main3']],
    ['pages/nav/nav5/nav5', '1', ['pages/ylxf/nav9_main1/nav9_main1', 'pages/ylxf/nav9_mian2/nav9_mian2', 'pages/xxsx/nav7_main1/nav7_main1', 'pages/xxsx/nav7_main1/nav7_main1', 'pages/xxsx/nav7_main1/nav7_main1']],
    ['pages/nav/nav10/nav10', '6', ['pages/main/nav2_main3/nav2_main3', 'pages/main1/nav3_main2/nav3_main2', 'pages/main1/nav3_main2/nav3_main2', 'pages/main1/nav3_main2/nav3_main2', 'pages/main1/nav3_main2/nav3_main2']],
  ])('%s asks card type %s and opens by position', async (route, type, targets) => {
    const server = new FakeServer().on(CARDS, { code: 1, data: cards(5) })
    const h = await openApp({ route, server })
    expect(server.last(CARDS)!.keys.type).toBe(type)
    const opened = []
    for (let i = 0; i < 5; i++) opened.push(await tapCard(h, i))
    expect(opened).toEqual(targets)
  })

  it('the credit section shows the contact block under its cards, asked at the same time', async () => {
    const server = new FakeServer().on(CARDS, { code: 1, data: cards(3) }).on(LXFS, { code: 1, data: { context: '<p>信用服务部：0576-87773456</p>' } })
    const h = await openApp({ route: 'pages/nav/nav4/nav4', server })
    expect(server.last(LXFS)!.keys.id).toBe('2')
    // The adjacent-sibling selector checks the place as well as the text: the block must directly
    // follow the cards.
    expect(h.$('.section__cards + .contact-block')!.textContent).toBe('信用服务部：0576-87773456')
  })

  it('with no cards at all the section says it got nothing', async () => {
    // Here the cards' reply has no `data` field at all, which counts as a failed load even though
    // the contact reply is good; the next test sends data that holds no cards and expects the
    // section hidden instead.
    const server = new FakeServer().on(CARDS, { code: 1 }).on(LXFS, { code: 1, data: { context: '<p>电话</p>' } })
    const h = await openApp({ route: 'pages/nav/nav4/nav4', server })
    expect(h.busy()).toBeNull()
    expect(h.loadFailure()).toContain('没有取到页面的内容')
  })

  it.each([
    ['an empty array', []],
    ['no array', { list: cards(2) }],
  ])('with %s the credit section shows neither cards nor contact block, and no indicator stays up', async (_, data) => {
    const server = new FakeServer().on(CARDS, { code: 1, data }).on(LXFS, { code: 1, data: { context: '<p>电话</p>' } })
    const h = await openApp({ route: 'pages/nav/nav4/nav4', server })
    expect(h.busy()).toBeNull()
    expect(h.$$('.section-card')).toHaveLength(0)
    expect(h.$('.section')!.style.display).toBe('none')
  })

  it('"生产专线" keeps its header with no cards', async () => {
    const h = await openApp({ route: 'pages/nav/nav2/nav2', server: new FakeServer().on(CARDS, { code: 1, data: [] }) })
    // An empty inline display means the section is not hidden, unlike the credit section given the
    // same empty array.
    expect(h.$('.section')!.style.display).toBe('')
    expect(h.$('.section__name')!.textContent).toBe('生产专线')
  })
})

describe('fixed-card sections', () => {
  // The number is the asset of the first card and the rest count up from it: 23 with five cards
  // gives 23 to 27.
  it.each<[RoutePath, string[], number]>([
    ['pages/nav/nav6/nav6', ['助老活动', '上门服务', '日间照料', '老人档案', '养老资讯'], 22],
    ['pages/nav/nav8/nav8', ['供销风采', '仙果之旅', '志愿活动', '其他信息', '需求总汇'], 23],
  ])('%s shows its cards at once, without a request', async (route, captions, first) => {
    const h = await openApp({ route, storage: { token: 't' } })
    expect(h.server.requests).toHaveLength(0)
    expect(h.busy()).toBeNull()
    expect(h.$$('.section-card__title').map((e) => e.textContent)).toEqual(captions)
    expect(backgrounds(h)).toEqual(captions.map((_, i) => `url("static/${first + i}.png")`))
  })

  it('"信息时讯" cards open their columns', async () => {
    const h = await openApp({ route: 'pages/nav/nav8/nav8' })
    await h.tap('需求总汇')
    expect(h.routes().at(-1)).toBe('pages/xxsx/nav7_main6/nav7_main6')
  })

  // The answer's code alone picks the target, as `msg` is empty in each row: 1 and 2 lead to one
  // screen, 0 and -1 to the other.
  it.each([
    [1, 'pages/xfyl/nav5_main4/nav5_main4'],
    [2, 'pages/xfyl/nav5_main4/nav5_main4'],
    [0, 'pages/xfyl/input_fome/input_fome'],
    [-1, 'pages/xfyl/input_fome/input_fome'],
  ])('"老人档案" with the archive check answering %s opens %s', async (code, route) => {
    const server = new FakeServer().on(IS_CZ, { code, msg: '' })
    const h = await openApp({ route: 'pages/nav/nav6/nav6', server, storage: { token: 't' }, profile: { mobile: '13800001111' } })
    await h.tap('老人档案')
    // toMatchObject leaves room for further keys in the request; only `_mall_id` and the phone
    // taken from the profile's `mobile` are pinned.
    expect(server.last(IS_CZ)!.keys).toMatchObject({ _mall_id: '1', phone: '13800001111' })
    expect(h.busy()).toBeNull()
    // The whole stack is compared, so the target must lie on top of the section exactly once, with
    // nothing between.
    expect(h.routes()).toEqual(['pages/nav/nav6/nav6', route])
  })
})

describe('the other sections', () => {
  it('"气象之窗" shows only its two lines and has nothing to tap', async () => {
    const h = await openApp({ route: 'pages/nav/nav11/nav11' })
    expect([...h.screen().querySelectorAll('.placeholder p')].map((p) => p.textContent)).toEqual(['本功能正在开发，', '敬请期待！'])
    expect(h.$$('.placeholder button, .placeholder a, .placeholder input')).toHaveLength(0)
    expect(h.server.requests).toHaveLength(0)
  })

  it('"再生回收" is the appointment service page, with nothing sent to it', async () => {
    const h = await openApp({ route: 'pages/nav/nav7/nav7' })
    expect(h.$('iframe')!.getAttribute('src')).toBe('http://appoint.test/wx/appointOut')
    expect(h.server.requests).toHaveLength(0)
  })

  it('"为农商城" is blank', async () => {
    const h = await openApp({ route: 'pages/nav/nav1/nav1' })
    expect(h.$('.blank-screen')!.textContent).toBe('')
    expect(h.server.requests).toHaveLength(0)
  })
})

// The rows fit 22 + i for the numbered asset and 22 + i % 6 for the carried one. Card 13 gives 35
// and, as 13 % 6 is 1, 23; up to card 5 both names are the same.
it.each([
  [0, 'static/22.png', 'static/22.png'],
  [5, 'static/27.png', 'static/27.png'],
  [6, 'static/28.png', 'static/22.png'],
  [13, 'static/35.png', 'static/23.png'],
])('card %s gets asset %s over the carried %s', (i, numbered, carried) => {
  expect(numberedPicture(i)).toBe(numbered)
  expect(cardPicture(i)).toBe(carried)
})
