/*
 * Opens the article, linked-detail and course screens with id 7 and checks what they draw from the
 * scripted answer of xq-one. They differ in what they wait for: the article needs a title, the
 * course a publisher, and the linked detail draws its lines before an answer has come. The course
 * cases go on from the sign-up button through a confirm dialog to a yybm request, then look at
 * toast, console and busy indicator.
 */
import { describe, expect, it } from 'vitest'
import { captureConsole, FakeServer, NEVER, openApp, raw } from '../../../tests/harness'
import type { RoutePath } from '@/config/pages'

const XQ = 'api/tbsetting/xq-one'
const YYBM = 'api/tbsetting/yybm'
const ARTICLE = 'pages/main/xq/xq'
const LINKED = 'pages/main/nav2_mian1_qx/nav2_mian1_qx'
const COURSE = 'pages/main/nav2_main3_xq/nav2_main3_xq'

const record = {
  title: '2024年耕地地力保护补贴发放公告',
  fb_user: '县农业农村局',
  create_time: '2024-05-20 08:30:00',
  context: '<p>补贴标准<b>每亩</b></p><table><tr><td>早稻</td><td>110元</td></tr></table>',
}

/**
 * `extra` is spread last, so a case can replace the route, the query or the server built here.
 */
const open = (route: RoutePath, data: unknown, extra: Partial<Parameters<typeof openApp>[0]> = {}) =>
  openApp({ route, query: { id: 7 }, server: new FakeServer().on(XQ, { code: 1, data }), ...extra })

describe('content detail', () => {
  it('shows title, publisher, time and the body as selectable rich text', async () => {
    const h = await open(ARTICLE, record)
    expect(h.server.last(XQ)!.keys).toMatchObject({ id: '7' })
    expect(h.busy()).toBeNull()
    expect(h.$('.content-detail__title')!.textContent).toBe(record.title)
    expect(h.text()).toContain('发布人：县农业农村局')
    expect(h.text()).toContain('发布时间：2024-05-20 08:30:00')
    const body = h.$('.rich-text')!
    expect(body.classList).toContain('rich-text--selectable')
    expect(body.querySelector('td')!.textContent).toBe('早稻')
  })

  // Just `fb_user` is emptied: the article drops the whole line, while the linked detail keeps the
  // label with nothing after it.
  it.each<[RoutePath, boolean]>([
    [ARTICLE, false],
    [LINKED, true],
  ])('%s with an empty publisher shows the line "发布人：": %s', async (route, shown) => {
    const h = await open(route, { ...record, fb_user: '' })
    expect(h.text().includes('发布人：')).toBe(shown)
  })

  // The reply has code 1 in each row, so the shape of `data` alone leaves the screen blank. The
  // last row holds a complete record, but its title sits one level too deep to count.
  it.each([
    ['an empty title', { ...record, title: '' }],
    ['no title member', { fb_user: 'x', context: '<p>正文</p>' }],
    ['no record', undefined],
    ['a list in place of a record', [record]],
  ])('an article with %s stays blank', async (_, data) => {
    const h = await open(ARTICLE, data)
    expect(h.$('.content-detail__article')).toBeNull()
  })

  it('the linked detail shows its lines at once and fills them in', async () => {
    // Starts as a no-op and becomes the promise's resolver when the request reaches the server,
    // which keeps the reply open until the test calls it.
    let answer: (v: unknown) => void = () => {}
    const h = await openApp({ route: LINKED, query: { id: 7 }, server: new FakeServer().on(XQ, () => new Promise((r) => (answer = r))) })
    expect(h.text()).toContain('发布人：')
    expect(h.text()).toContain('发布时间：')
    answer({ code: 1, data: record })
    await h.settle()
    expect(h.text()).toContain('发布时间：2024-05-20 08:30:00')
  })

  it('a course waits for a publisher; "预约报名" shows at all times', async () => {
    const h = await open(COURSE, { ...record, fb_user: '' })
    expect(h.$('.content-detail__article')).toBeNull()
    expect(h.text()).toContain('预约报名')
  })

  it('course sign-up: confirm, then the server\'s msg whatever the code, with no token test', async () => {
    const server = new FakeServer().on(XQ, { code: 1, data: record }).on(YYBM, { code: -1, msg: '您已报名该课程' })
    // The storage holds no token, so a sign-in test in front of the dialog would make this case
    // fail.
    const h = await openApp({ route: COURSE, query: { id: 7 }, server, profile: { mobile: '13800001111' }, storage: { id: 0 } })
    await h.tap('预约报名')
    expect(h.dialog()).toMatchObject({ content: '请确认预约该课程吗', showCancel: true })
    await h.answerDialog('cancel')
    expect(server.calls(YYBM)).toHaveLength(0)
    await h.tap('预约报名')
    await h.answerDialog('confirm')
    expect(server.last(YYBM)!.keys).toMatchObject({ id: '7', phone: '13800001111', is_app: '0' })
    expect(h.toast()).toBe('您已报名该课程')
    expect(h.toastIcon()).toBe('none')
    expect(h.dialog()).toBeNull()
    // The two steps bracket the toast's life: still up at 999 ms, gone at 1000 ms.
    await h.advance(999)
    expect(h.toast()).toBe('您已报名该课程')
    await h.advance(1)
    expect(h.toast()).toBeNull()
  })

  it.each([
    ['no reply', NEVER],
    ['an error page', raw('<html>500</html>', 500)],
    ['a reply cut off', raw('{"code":1,"msg":"报', 200)],
  ])('course sign-up with %s stays quiet: nothing logged, no toast, no indicator', async (_, reply) => {
    const held = captureConsole()
    const server = new FakeServer().on(XQ, { code: 1, data: record }).on(YYBM, reply)
    const h = await openApp({ route: COURSE, query: { id: 7 }, server, profile: { mobile: '13800001111' } })
    await h.tap('预约报名')
    await h.answerDialog('confirm')
    await h.advance(3500)
    const logged = held.stop()
    // Without this count the silence checked below would prove nothing, as a tap that sent no
    // request is quiet too.
    expect(server.calls(YYBM)).toHaveLength(1)
    expect(logged).toEqual([])
    expect(h.toasts()).toEqual([])
    expect(h.busy()).toBeNull()
    // the screen stays as it was, the button ready for another try
    expect(h.$('.content-detail__title')!.textContent).toBe(record.title)
    expect(h.has('预约报名')).toBe(true)
  })
})
