/*
 * Exercises the sign-in screen in its SMS-code and password modes, then the button that requests a
 * code. A fake server supplies the answers, and the tests look at toasts, the screen stack,
 * recorded requests and the stored token. Simulated time matters throughout: a successful sign-in
 * takes effect a second after its message, and the code button's count-down starts two seconds
 * after the request. The count-down tests therefore add up their advances from the moment of the
 * tap.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp, TEST_BASE, type Harness } from '../../../../tests/harness'
import { getStorage } from '@/platform/storage'

const LOGIN = 'pages/login/login/login'
const APP_LOGIN = 'api/tbsetting/app-login'
const SEND = 'api/tbsetting/send-s'
const HOME = 'pages/tab/index/index'

/**
 * May give null, which the tests use to show that a field of the other mode is absent; where a
 * field must exist they assert with an exclamation mark.
 */
const input = (h: Harness, placeholder: string) => h.$(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null
const codeButton = (h: Harness) => h.$('.sms-code')!.textContent!.trim()
const tick = (h: Harness) => h.click('.agree__tick')

describe('sign-in screen', () => {
  it('opens in SMS-code mode, offering the switch to password sign-in', async () => {
    const h = await openApp({ route: LOGIN })
    expect(h.title()).toBe('登录')
    expect(h.text()).toContain('Quillomar')
    expect(h.text()).toContain('QUILLOMAR')
    expect(h.has('切换密码登录')).toBe(true)
    expect(input(h, '请输入手机号')!.type).toBe('tel')
    await h.type('请输入手机号', '1391111222233')
    // Thirteen digits were typed and the field keeps the first eleven.
    expect(input(h, '请输入手机号')!.value).toBe('13911112222')
    expect(input(h, '请输入验证码')).not.toBeNull()
    expect(input(h, '请输入账号')).toBeNull()
    expect(codeButton(h)).toBe('获取验证码')
  })

  it('empties both fields when the mode is switched, either way', async () => {
    const h = await openApp({ route: LOGIN })
    await h.type('请输入手机号', '13911112222')
    await h.type('请输入验证码', '123456')
    await h.tap('切换密码登录')
    expect(input(h, '请输入账号')!.value).toBe('')
    // The code typed in SMS mode must not turn up as a password, so the second field is checked as
    // well as the first.
    expect(input(h, '请输入密码')!.value).toBe('')
    expect(input(h, '请输入密码')!.type).toBe('password')
    expect(h.has('切换验证码登录')).toBe(true)

    await h.type('请输入账号', 'laoli')
    await h.tap('切换验证码登录')
    // The account name typed in password mode must not be carried into the phone field.
    expect(input(h, '请输入手机号')!.value).toBe('')
  })

  it('asks for the agreement first and sends nothing without it', async () => {
    const h = await openApp({ route: LOGIN })
    await h.type('请输入手机号', '13911112222')
    // The code field is still empty here, yet the toast speaks of the agreement: that check comes
    // first.
    await h.click('.login-submit')
    expect(h.toast()).toBe('请同意《隐私保护政策》')
    expect(h.server.calls(APP_LOGIN)).toHaveLength(0)
  })

  it('sends empty fields as they are and shows the server’s refusal, keeping the screen', async () => {
    const server = new FakeServer().on(APP_LOGIN, { code: -1, msg: '请输入手机号' })
    const h = await openApp({ route: LOGIN, server })
    await tick(h)
    await h.click('.login-submit')
    // Unlike the agreement, empty fields are not stopped on the device. The request uses username
    // and password in both modes, and type tells the server which is meant: 2 for SMS code, 1 for
    // password.
    expect(h.server.last(APP_LOGIN)).toMatchObject({ method: 'POST', keys: { username: '', password: '', type: '2' } })
    expect(h.toast()).toBe('请输入手机号')
    // Longer than the 1000 ms a successful sign-in waits, so a delayed token or screen change
    // would have shown by now.
    await h.advance(1500)
    expect(h.routes()).toEqual([LOGIN])
    expect(getStorage('token')).toBe('')
  })

  it('keeps what was typed when the server refuses', async () => {
    const server = new FakeServer().on(APP_LOGIN, { code: -1, msg: '账号或密码错误' })
    const h = await openApp({ route: LOGIN, server })
    await h.tap('切换密码登录')
    await h.type('请输入账号', 'laoli')
    await h.type('请输入密码', 'wrong-pass')
    await tick(h)
    await h.click('.login-submit')
    expect(h.toast()).toBe('账号或密码错误')
    // Switching the mode empties the fields, but a refusal must not, so the user can correct a
    // single character.
    expect(input(h, '请输入账号')!.value).toBe('laoli')
    expect(input(h, '请输入密码')!.value).toBe('wrong-pass')
  })

  it.each([
    ['password', 1, '请输入账号', '请输入密码'],
    ['SMS-code', 2, '请输入手机号', '请输入验证码'],
  ])('signs in by %s: token stored 1000 ms after the message, only the home tab left', async (_, type, first, second) => {
    const server = new FakeServer().on(APP_LOGIN, { code: 1, msg: '登录成功', access_token: 'a'.repeat(64) })
    // Starting on the personal centre and pushing sign-in gives a stack of two screens, so the
    // final check proves that both are replaced by the home tab.
    const h = await openApp({ route: 'pages/tab/my/my', server })
    await h.push(LOGIN)
    // The screen opens in SMS-code mode, so only the password row has to switch.
    if (type === 1) await h.tap('切换密码登录')
    await h.type(first, type === 1 ? 'laoli' : '13911112222')
    await h.type(second, type === 1 ? 'chunfeng88' : '654321')
    await tick(h)
    await h.click('.login-submit')
    expect(h.server.last(APP_LOGIN)!.keys).toMatchObject({
      username: type === 1 ? 'laoli' : '13911112222',
      password: type === 1 ? 'chunfeng88' : '654321',
      type: String(type),
    })
    expect(h.toast()).toBe('登录成功')
    await h.advance(999)
    // The success message is already visible but the token is not stored yet; it appears exactly
    // at 1000 ms, together with the change of screen.
    expect(getStorage('token')).toBe('')
    await h.advance(1)
    expect(getStorage('token')).toBe('a'.repeat(64))
    expect(h.routes()).toEqual([HOME])
  })

  it('stores nothing when a success answer carries no token', async () => {
    const server = new FakeServer().on(APP_LOGIN, { code: 1, msg: '登录成功' })
    const h = await openApp({ route: LOGIN, server })
    await tick(h)
    await h.click('.login-submit')
    await h.advance(1500)
    // Code 1 alone is not enough: without access_token the user stays on sign-in and no undefined
    // value lands in storage.
    expect(getStorage('token')).toBe('')
    expect(h.routes()).toEqual([LOGIN])
  })

  it('opens the privacy policy from the agreement text and registration from its button', async () => {
    const h = await openApp({ route: LOGIN })
    await h.tap('我已同意《隐私保护政策》')
    expect(h.routes()).toEqual([LOGIN, 'pages/login/web_url/web_url'])
    // The policy address is the server base plus a fixed path, handed to the web view as its url
    // parameter.
    expect(h.query()).toEqual({ url: TEST_BASE + 'web/091610591380.html' })
    await h.back()
    // the tick was not touched by the link
    await h.click('.login-submit')
    expect(h.toast()).toBe('请同意《隐私保护政策》')
    await h.tap('注册', 0)
    expect(h.routes()).toEqual([LOGIN, 'pages/login/zhuce/zhuce'])
  })
})

describe('the code button', () => {
  it.each([
    ['an empty phone field', ''],
    ['a phone field of spaces', '   '],
  ])('refuses %s with "请输入手机号" and sends nothing', async (_, phone) => {
    const h = await openApp({ route: LOGIN })
    // For the empty row the field is left untouched; the other row types three spaces, which must
    // count as empty too.
    if (phone) await h.type('请输入手机号', phone)
    await h.click('.sms-code')
    expect(h.toast()).toBe('请输入手机号')
    expect(h.server.calls(SEND)).toHaveLength(0)
  })

  it('asks for a code, shows the answer 2000 ms later and counts down 60 s', async () => {
    const server = new FakeServer().on(SEND, { code: 1, msg: '验证码已发送' })
    const h = await openApp({ route: LOGIN, server })
    await h.type('请输入手机号', '13911112222')
    await h.click('.sms-code')
    expect(h.server.last(SEND)).toMatchObject({ method: 'POST', keys: { phone: '13911112222' } })
    // The server's message is held back for 2000 ms after the tap, so it must be missing now and
    // still missing at 1999 ms.
    expect(h.toasts()).not.toContain('验证码已发送')
    await h.advance(1999)
    expect(h.toasts()).not.toContain('验证码已发送')
    await h.advance(1)
    expect(h.toast()).toBe('验证码已发送')
    // The count-down begins with the message, not with the tap, so it shows the full 60 at this
    // moment.
    expect(codeButton(h)).toBe('60秒后重新获取')
    await h.advance(1000)
    expect(codeButton(h)).toBe('59秒后重新获取')

    await h.click('.sms-code')
    expect(h.toast()).toBe('倒计时结束后再发送')
    // The tap during the count-down produced a toast only; the number of requests is unchanged.
    expect(h.server.calls(SEND)).toHaveLength(1)

    // One second has already been counted, so 59 more complete the 60. The label then differs from
    // the initial one, and a new request is allowed.
    await h.advance(59_000)
    expect(codeButton(h)).toBe('重新获取')
    await h.click('.sms-code')
    expect(h.server.calls(SEND)).toHaveLength(2)
  })

  it('shows the busy indicator unmasked while asking', async () => {
    const h = await openApp({ route: LOGIN, server: new FakeServer().on(SEND, NEVER) })
    await h.type('请输入手机号', '13911112222')
    await h.click('.sms-code')
    // With no answer coming, the indicator stays up long enough to be read; mask false means it
    // does not block the rest of the screen.
    expect(h.busy()).toEqual({ title: '正在获取验证码', mask: false })
  })

  it('still counts down when the server refuses, showing its message', async () => {
    const server = new FakeServer().on(SEND, { code: -1, msg: '发送过于频繁，请60秒后再试' })
    const h = await openApp({ route: LOGIN, server })
    await h.type('请输入手机号', '13911112222')
    await h.click('.sms-code')
    await h.advance(2000)
    expect(h.toast()).toBe('发送过于频繁，请60秒后再试')
    // A refusal starts the same 60 seconds as a success, so the button cannot be tapped again
    // straight away.
    expect(codeButton(h)).toBe('60秒后重新获取')
  })

  it('starts no count-down and keeps the fields when no answer comes', async () => {
    const h = await openApp({ route: LOGIN, server: new FakeServer().on(SEND, NEVER) })
    await h.type('请输入手机号', '13911112222')
    await h.type('请输入验证码', '12')
    await h.click('.sms-code')
    // By 5000 ms the request has been given up: the busy indicator is gone, no toast was shown and
    // the button offers a code as before.
    await h.advance(5000)
    expect(h.busy()).toBeNull()
    expect(codeButton(h)).toBe('获取验证码')
    expect(h.toasts()).toEqual([])
    expect(input(h, '请输入手机号')!.value).toBe('13911112222')
    expect(input(h, '请输入验证码')!.value).toBe('12')
  })

  it('keeps counting when the screen is closed and opened again, for that number only', async () => {
    const server = new FakeServer().on(SEND, { code: 1, msg: '验证码已发送' })
    const h = await openApp({ route: 'pages/tab/my/my', server })
    await h.push(LOGIN)
    await h.type('请输入手机号', '13911112222')
    await h.click('.sms-code')
    // Of these 12 seconds the first 2 pass before the count-down starts, so 10 are used up and 50
    // remain when the screen is opened again.
    await h.advance(12_000)
    await h.back()
    await h.push(LOGIN)
    // A reopened screen starts with an empty phone field, and the count-down belongs to a number,
    // so it shows once that number is typed again.
    await h.type('请输入手机号', '13911112222')
    expect(codeButton(h)).toBe('50秒后重新获取')
    await h.click('.sms-code')
    expect(h.toast()).toBe('倒计时结束后再发送')
    expect(h.server.calls(SEND)).toHaveLength(1)

    // another number has a count-down of its own
    await h.type('请输入手机号', '13933334444')
    expect(codeButton(h)).toBe('获取验证码')
    await h.type('请输入手机号', '13911112222')
    // Looking at another number did not disturb the first count-down. No time has passed in
    // between, so it still stands at 50.
    expect(codeButton(h)).toBe('50秒后重新获取')
  })

  it('pauses while covered by another screen and resumes from the end time', async () => {
    const server = new FakeServer().on(SEND, { code: 1, msg: '验证码已发送' })
    const h = await openApp({ route: LOGIN, server })
    await h.type('请输入手机号', '13911112222')
    await h.click('.sms-code')
    await h.advance(2000)
    await h.tap('我已同意《隐私保护政策》')
    // The sign-in screen now lies beneath the policy screen, so its button is found through the
    // route of its own screen.
    const hidden = document.querySelector(`.qm-screen[data-route="${LOGIN}"] .sms-code`)!
    await h.advance(20_000)
    // no ticking underneath
    expect(hidden.textContent!.trim()).toBe('60秒后重新获取')
    await h.back()
    // The label froze at 60 while covered, but the remaining time is worked out from the end time:
    // 60 minus the 20 seconds away gives 40. Resuming from the frozen label would wrongly show 60.
    expect(codeButton(h)).toBe('40秒后重新获取')
  })
})
