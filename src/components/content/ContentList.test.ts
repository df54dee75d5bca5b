/*
 * Opens the list screens on a scripted sel-zx endpoint and follows them from the request, through
 * the drawn rows, to the detail or form that a tap opens. The screens share one row layout and
 * differ in the `type` they ask for, the detail they lead to, and what stands at the foot: a
 * contact block, a button bar or neither. The cases therefore check the request keys as well as
 * the rows, and also when no second request may go out.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type FakeRequest } from '../../../tests/harness'
import type { RoutePath } from '@/config/pages'

const SEL = 'api/tbsetting/sel-zx'
const POLICY = 'pages/main/nav2_main/nav2_main'
const TRAINING = 'pages/main/nav2_main3/nav2_main3'
const PEST = 'pages/main/nav2_main4/nav2_main4'

/**
 * The id becomes the last digit of the day, so 2 gives 2024-05-22; ids must stay a single digit
 * for the date to remain valid. `over` comes last and can replace a member or add one such as
 * `hd_day`.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  img: `http://qm.test/p/${id}.png`,
  title: `文章${id}`,
  fb_user: '县农业农村局',
  create_time: '2024-05-2' + id + ' 09:00:00',
  ...over,
})

/**
 * Turns each row into its title and its meta spans joined by "|". An empty publisher still leaves
 * its span, so that row reads "|2024-05-21 09:00:00" with the bar in front.
 */
const rows = (h: Awaited<ReturnType<typeof openApp>>) =>
  h.$$('.content-row').map((r) => [r.querySelector('.content-row__title')!.textContent, [...r.querySelectorAll('.content-row__meta > span')].map((s) => s.textContent).join('|')])

describe('content list', () => {
  it('shows the entries in the server order and opens the detail with the id, once asked', async () => {
    const server = new FakeServer().on(SEL, { code: 1, data: [item(2), item(1, { fb_user: '' })] })
    const h = await openApp({ route: POLICY, server })
    expect(server.calls(SEL).map((c) => c.keys.type)).toEqual(['1'])
    expect(h.busy()).toBeNull()
    expect(rows(h)).toEqual([
      ['文章2', '县农业农村局|2024-05-22 09:00:00'],
      ['文章1', '|2024-05-21 09:00:00'],
    ])
    expect(h.$('.content-row__img')!.getAttribute('src')).toBe('http://qm.test/p/2.png')
    await h.tap('文章1')
    expect(h.routes()).toEqual([POLICY, 'pages/main/xq/xq'])
    expect(h.query()).toEqual({ id: '1' })
    await h.back()
    // Neither coming back from the detail nor reaching the bottom asks again: the list is loaded
    // once and has no paging.
    await h.reachBottom()
    expect(server.calls(SEL)).toHaveLength(1)
  })

  it.each<[RoutePath, string, boolean]>([
    ['pages/main/nav_main1/nav_main1', '2', true],
    ['pages/main/nav2_main2/nav2_main2', '3', false],
  ])('%s asks type %s and opens the shared detail; contact block 1 at its foot: %s', async (route, type, contact) => {
    // The contact endpoint is scripted for both routes, so a missing block on type 3 means that
    // the screen did not ask, not that the answer was lacking.
    const server = new FakeServer().on(SEL, { code: 1, data: [item(4)] }).on('api/tbsetting/lxfs', { code: 1, data: { context: '<p>农技站：0576-1234</p>' } })
    const h = await openApp({ route, server })
    expect(server.calls(SEL).map((c) => c.keys)).toEqual([expect.objectContaining({ type })])
    expect(server.calls('api/tbsetting/lxfs').map((c) => c.keys.id)).toEqual(contact ? ['1'] : [])
    // The `+` selector matches only a block that directly follows the rows, so its position is
    // tested along with its text.
    expect(h.$('.content-list__rows + .contact-block')?.textContent ?? null).toBe(contact ? '农技站：0576-1234' : null)
    expect(h.$$('.content-list__bar')).toHaveLength(0)
    await h.tap('文章4')
    expect(h.routes()).toEqual([route, 'pages/main/xq/xq'])
    expect(h.query()).toEqual({ id: '4' })
  })

  it('the training list shows the deadline in place of the time', async () => {
    // The entry still carries its `create_time`, which shows that the deadline replaces the time
    // instead of filling a gap.
    const server = new FakeServer().on(SEL, { code: 1, data: [item(3, { hd_day: '2024-06-30' })] })
    const h = await openApp({ route: TRAINING, server })
    expect(rows(h)).toEqual([['文章3', '县农业农村局|截止时间:2024-06-30']])
    await h.tap('文章3')
    expect(h.routes().at(-1)).toBe('pages/main/nav2_main3_xq/nav2_main3_xq')
  })

  it.each([
    ['an empty list', []],
    ['a list that is not a list', { list: [item(1)] }],
    ['entries that are not records', [null, 3, 'x']],
  ])('%s shows no rows and no empty-state text, only the bottom bar', async (_, data) => {
    const h = await openApp({ route: POLICY, server: new FakeServer().on(SEL, { code: 1, data }) })
    expect(h.$$('.content-row')).toHaveLength(0)
    // Comparing the full list of direct children makes an added empty-state element fail the test,
    // whatever its text.
    expect(h.$$('.content-list > *').map((e) => e.className)).toEqual(['content-list__rows', 'qm-bottom-bar content-list__bar'])
    expect(h.$('.content-list__rows')!.textContent).toBe('')
    expect(h.$$('.content-list__bar button').map((b) => b.textContent!.trim())).toEqual(['政策咨询', '项目申报'])
  })

  it('a very long title stays a row of its own', async () => {
    const title = '关于'.repeat(300)
    const h = await openApp({ route: POLICY, server: new FakeServer().on(SEL, { code: 1, data: [item(1, { title })] }) })
    expect(h.$('.content-row__title')!.textContent).toBe(title)
  })

  it.each([
    ['政策咨询', { id: '1' }],
    ['项目申报', { id: '2' }],
  ])('"%s" opens its form for a signed-in user', async (button, query) => {
    const h = await openApp({ route: POLICY, storage: { token: 't' }, server: new FakeServer().on(SEL, { code: 1, data: [] }) })
    await h.tap(button)
    expect(h.routes()).toEqual([POLICY, 'pages/main/xmzx/zczx'])
    expect(h.query()).toEqual(query)
  })

  it.each<[RoutePath, string]>([
    [POLICY, '政策咨询'],
    [TRAINING, '培训建议'],
    [PEST, '需求提交'],
  ])('signed out, the button of %s says "请登录" and stays', async (route, button) => {
    const h = await openApp({ route, server: new FakeServer().on(SEL, { code: 1, data: [] }) })
    await h.tap(button)
    expect(h.toast()).toBe('请登录')
    expect(h.routes()).toEqual([route])
  })

  it('pest control asks both lists on opening; switching shows the other at once and sends nothing', async () => {
    // The reply depends on `xq`, so the title on screen tells which of the two lists is showing.
    const server = new FakeServer().on(SEL, (req: FakeRequest) => ({ code: 1, data: req.keys.xq === '1' ? [item(1, { title: '求租耕地' })] : [item(2, { title: '出租旋耕机' })] }))
    const h = await openApp({ route: PEST, server })
    // Sorted because the order in which the two requests go out is not part of the rule; just the
    // pair of them is.
    expect(server.calls(SEL).map((c) => [c.keys.type, c.keys.xq]).sort()).toEqual([['5', '1'], ['5', '2']])
    expect(rows(h).map((r) => r[0])).toEqual(['求租耕地'])
    await h.tap('资源信息')
    expect(rows(h).map((r) => r[0])).toEqual(['出租旋耕机'])
    await h.tap('需求信息')
    expect(rows(h).map((r) => r[0])).toEqual(['求租耕地'])
    expect(server.calls(SEL)).toHaveLength(2)
    await h.tap('求租耕地')
    expect(h.routes().at(-1)).toBe('pages/main/xq/xq')
  })
})
