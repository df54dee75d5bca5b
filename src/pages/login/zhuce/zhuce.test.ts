/*
 * Tests registration from the sign-in screen to the return there, and also as opened directly by
 * an invitation link. Submission passes two gates on the device, first the agreement and then the
 * field checks, before a request goes to the fake server. The tests observe field messages,
 * recorded requests, kept input and the screen stack, using simulated time for the closing delay
 * and the code count-down.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type Harness } from '../../../../tests/harness'

const LOGIN = 'pages/login/login/login'
const ZHUCE = 'pages/login/zhuce/zhuce'
const REGIST = 'api/tbsetting/app-regist'
const SEND = 'api/tbsetting/send-s'

/**
 * Doubles as the expected order of the fields on the screen, so moving an entry here changes what
 * the first test demands.
 */
const placeholders = ['请输入手机号', '请输入验证码', '请输入账号(最少两个字符)', '请输入密码', '请输入手机号邀请码(选填)']
const errors = (h: Harness) => h.$$('.van-field__error-message').map((e) => e.textContent!.trim())
const value = (h: Harness, placeholder: string) => (h.$(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

/** registration opened from sign-in, as the app opens it */
async function openForm(server = new FakeServer()) {
  const h = await openApp({ route: LOGIN, server })
  // Sign-in stays beneath the form, so a finished registration has a screen to go back to.
  await h.push(ZHUCE)
  return h
}

async function fill(h: Harness, over: Partial<Record<string, string>> = {}) {
  const values = { 请输入手机号: '13911112222', 请输入验证码: '123456', '请输入账号(最少两个字符)': '老李', 请输入密码: 'chunfeng88', ...over }
  // Empty values are skipped, so an override of '' leaves that field untouched instead of typing
  // nothing into it.
  for (const [p, v] of Object.entries(values)) if (v) await h.type(p, v)
}

describe('registration screen', () => {
  it('shows the fields in order with the heading and the agreement', async () => {
    const h = await openForm()
    expect(h.title()).toBe('注册')
    expect(h.$$('input').map((i) => i.getAttribute('placeholder'))).toEqual(placeholders)
    expect(h.text()).toContain('Quillomar')
    expect(h.has('我已同意《隐私保护政策》')).toBe(true)
    expect((h.$('input[type="password"]') as HTMLInputElement).placeholder).toBe('请输入密码')
  })

  it('asks for the agreement before anything else and sends nothing', async () => {
    const h = await openForm()
    // All fields are empty as well, but the toast is about the agreement, so that check runs
    // before the field checks.
    await h.click('.register-submit')
    expect(h.toast()).toBe('请同意《隐私保护政策》')
    expect(h.server.calls(REGIST)).toHaveLength(0)
  })

  it('shows the message of every failing field on submission and sends nothing', async () => {
    const h = await openForm()
    await h.click('.agree__tick')
    await h.click('.register-submit')
    // Five fields but four messages: the invitation field is optional and does not hold up the
    // submission.
    expect(errors(h)).toEqual(['请输入手机号', '请输入验证码', '请输入账号', '请输入密码'])
    expect(h.server.calls(REGIST)).toHaveLength(0)
  })

  it('judges a field when it loses focus and again when it changes', async () => {
    const h = await openForm()
    // Leaving the untouched field is enough to bring up its message; no submission is needed.
    await h.blur('请输入手机号')
    expect(errors(h)).toEqual(['请输入手机号'])
    await h.type('请输入手机号', '139')
    // Three digits already clear the message, so this rule asks for presence and not for a
    // complete number.
    expect(errors(h)).toEqual([])
    await h.type('请输入手机号', '')
    expect(errors(h)).toEqual(['请输入手机号'])
  })

  it('registers with an empty invitation field and goes back to sign-in 1000 ms after the message', async () => {
    const server = new FakeServer().on(REGIST, { code: 1, msg: '注册成功，请登录' })
    const h = await openForm(server)
    await fill(h)
    await h.click('.agree__tick')
    await h.click('.register-submit')
    // An empty invitation is sent as yq_phone with empty text rather than left out, so the server
    // receives the same keys either way.
    expect(h.server.last(REGIST)).toMatchObject({
      method: 'POST',
      keys: { phone: '13911112222', code: '123456', username: '老李', password: 'chunfeng88', yq_phone: '' },
    })
    expect(h.toast()).toBe('注册成功，请登录')
    // The form stays until 999 ms and closes at 1000 ms, leaving time to read the message.
    await h.advance(999)
    expect(h.routes()).toEqual([LOGIN, ZHUCE])
    await h.advance(1)
    expect(h.routes()).toEqual([LOGIN])
  })

  it('sends the inviter’s phone when one is given', async () => {
    const server = new FakeServer().on(REGIST, { code: 1, msg: 'ok' })
    const h = await openForm(server)
    await fill(h, { '请输入手机号邀请码(选填)': '13800000001' })
    await h.click('.agree__tick')
    await h.click('.register-submit')
    expect(h.server.last(REGIST)!.keys.yq_phone).toBe('13800000001')
  })

  // The first row is a plain phone number and is copied into the field; the second holds markup
  // and is dropped entirely, not trimmed to the part that might fit.
  it.each([
    ['13800000001', '13800000001'],
    ['<b>x</b>', ''],
  ])('an invitation link with yq_phone %j fills the invitation field with %j', async (yq_phone, shown) => {
    const h = await openApp({ route: ZHUCE, query: { yq_phone } })
    expect(value(h, '请输入手机号邀请码(选填)')).toBe(shown)
  })

  it('shows a refusal and keeps the form as typed', async () => {
    const server = new FakeServer().on(REGIST, { code: -1, msg: '该手机号已注册，请直接登录' })
    const h = await openForm(server)
    await fill(h)
    await h.click('.agree__tick')
    await h.click('.register-submit')
    expect(h.toast()).toBe('该手机号已注册，请直接登录')
    // Twice the closing delay of a successful registration, so the stack check shows that a
    // refusal does not close the form.
    await h.advance(2000)
    expect(h.routes()).toEqual([LOGIN, ZHUCE])
    expect(value(h, '请输入账号(最少两个字符)')).toBe('老李')
    expect(value(h, '请输入密码')).toBe('chunfeng88')
  })

  it('asks for the code for the phone field, with a count-down of its own', async () => {
    const server = new FakeServer().on(SEND, { code: 1, msg: '验证码已发送' })
    const h = await openForm(server)
    await h.type('请输入手机号', '13911112222')
    await h.click('.sms-code')
    expect(h.server.last(SEND)!.keys.phone).toBe('13911112222')
    // The count-down starts 2000 ms after the tap, so the button stands at the full 60 here.
    await h.advance(2000)
    expect(h.$('.sms-code')!.textContent!.trim()).toBe('60秒后重新获取')
    await h.back()
    // sign-in counts its own codes for the same number
    await h.type('请输入手机号', '13911112222')
    // The same number is free to request a code on sign-in although registration is still
    // counting, so a count-down is kept per screen purpose as well as per number.
    expect(h.$('.sms-code')!.textContent!.trim()).toBe('获取验证码')
  })
})
