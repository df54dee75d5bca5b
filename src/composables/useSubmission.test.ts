// The submission piece as the account screens use it: one request per submission, and a
// form that can be sent again once a refusal has come back.
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type Harness } from '../../tests/harness'
import type { RoutePath } from '@/platform/navigation'

interface Case {
  screen: RoutePath
  route: string
  fill: (h: Harness) => Promise<void>
  button: string
}

const cases: [string, Case][] = [
  [
    'sign-in',
    {
      screen: 'pages/login/login/login',
      route: 'api/tbsetting/app-login',
      fill: async (h) => {
        await h.type('请输入手机号', '13911112222')
        await h.type('请输入验证码', '123456')
        await h.click('.agree__tick')
      },
      button: '.login-submit',
    },
  ],
  [
    'registration',
    {
      screen: 'pages/login/zhuce/zhuce',
      route: 'api/tbsetting/app-regist',
      fill: async (h) => {
        await h.type('请输入手机号', '13911112222')
        await h.type('请输入验证码', '123456')
        await h.type('请输入账号(最少两个字符)', '老李')
        await h.type('请输入密码', 'chunfeng88')
        await h.click('.agree__tick')
      },
      button: '.register-submit',
    },
  ],
]

// Each tuple supplies its first element to the `%s` title and its second as `c`, so another screen
// joins the suite by adding one entry to `cases`.
describe.each(cases)('%s', (_, c) => {
  it('sends one request while the answer is outstanding, and again after a refusal', async () => {
    // The route's handler stores its promise's resolver here, so the request stays unanswered
    // until the test calls `answer`. A second request would replace the resolver with its own.
    let answer: (v: unknown) => void = () => {}
    const server = new FakeServer().on(c.route, () => new Promise((r) => (answer = r)))
    const h = await openApp({ route: c.screen, server })
    await c.fill(h)
    await h.click(c.button)
    // The first request is still pending here, so this tap must send nothing and the count stays
    // at 1.
    await h.click(c.button)
    expect(server.calls(c.route)).toHaveLength(1)
    // A `code` of -1 is a refusal, and its `msg` is the text the toast must show.
    answer({ code: -1, msg: '验证码错误' })
    await h.settle()
    expect(h.toast()).toBe('验证码错误')
    expect(h.busy()).toBeNull()
    // With the refusal handled, the same filled form sends again and the count goes from 1 to 2.
    // This second request is left unanswered.
    await h.click(c.button)
    expect(server.calls(c.route)).toHaveLength(2)
  })
})
