/*
 * Tests the password reset as a signed-in user reaches it, from the personal centre. A fake server
 * supplies the account data and the reset answer, and the tests compare field messages, recorded
 * requests, the stored token and the screen stack. A successful reset ends the session after a
 * delay, while a refusal or a failed check on the device must leave everything as it was.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type Harness } from '../../../../tests/harness'
import { getStorage } from '@/platform/storage'

const MY = 'pages/tab/my/my'
const MODIFY = 'pages/login/modify/modify'
const RESET = 'api/tbsetting/app-reset'
const USER = 'api/user/user-info'

const errors = (h: Harness) => h.$$('.van-field__error-message').map((e) => e.textContent!.trim())

async function fill(h: Harness, over: Record<string, string> = {}) {
  // The keys are the placeholders by which the fields are found. Overrides are spread last, so a
  // test can change one value and keep the others valid.
  const values = { 请输入手机号: '13911112222', 请输入验证码: '123456', 请输入密码: 'qiuyu2024', 请输入确认密码: 'qiuyu2024', ...over }
  for (const [p, v] of Object.entries(values)) await h.type(p, v)
}

/** the reset opened from the personal centre while signed in */
async function openReset(server: FakeServer) {
  // The personal centre loads the account when it opens, so this reply is registered first. It
  // reports success with code 0, whereas the reset answer uses code 1.
  server.on(USER, { code: 0, data: { mobile: '13911112222', nickname: '老李' } })
  const h = await openApp({ route: MY, storage: { token: 't' }, server })
  await h.tap('修改密码')
  expect(h.routes()).toEqual([MY, MODIFY])
  return h
}

describe('password reset screen', () => {
  it('shows the heading and the four fields, the passwords masked, no agreement', async () => {
    const h = await openReset(new FakeServer())
    expect(h.text()).toContain('密码修改')
    // Comparing pairs in order fixes the sequence of the fields together with the type of each.
    expect(h.$$('input').map((i) => [i.getAttribute('placeholder'), (i as HTMLInputElement).type])).toEqual([
      ['请输入手机号', 'text'],
      ['请输入验证码', 'tel'],
      ['请输入密码', 'password'],
      ['请输入确认密码', 'password'],
    ])
    expect(h.has('我已同意《隐私保护政策》')).toBe(false)
  })

  it('shows every missing field’s message on submission and sends nothing', async () => {
    const h = await openReset(new FakeServer())
    await h.click('.reset-submit')
    expect(errors(h)).toEqual(['请输入手机号', '请输入验证码', '请输入密码', '请输入确认密码'])
    expect(h.server.calls(RESET)).toHaveLength(0)
  })

  it('stops a confirmation that differs from the password on the device', async () => {
    const h = await openReset(new FakeServer())
    await fill(h, { 请输入确认密码: 'qiuyu2025' })
    // The mismatch is reported while typing, before submission is tried.
    expect(errors(h)).toEqual(['两次输入的密码不一致'])
    await h.click('.reset-submit')
    expect(h.server.calls(RESET)).toHaveLength(0)
    // put right by changing either field
    await h.type('请输入密码', 'qiuyu2025')
    expect(errors(h)).toEqual([])
  })

  it('signs the phone out after a successful reset: back in the personal centre without the account entries', async () => {
    const server = new FakeServer().on(RESET, { code: 1, msg: '密码修改成功，请重新登录' })
    const h = await openReset(server)
    await fill(h)
    await h.click('.reset-submit')
    expect(h.server.last(RESET)).toMatchObject({
      method: 'POST',
      keys: { phone: '13911112222', yzm: '123456', password: 'qiuyu2024', password1: 'qiuyu2024' },
    })
    expect(h.toast()).toBe('密码修改成功，请重新登录')
    await h.advance(999)
    // The old token stays valid on the device while the message is being read and is removed at
    // 1000 ms, together with the return to the personal centre.
    expect(getStorage('token')).toBe('t')
    await h.advance(1)
    expect(getStorage('token')).toBe('')
    expect(h.routes()).toEqual([MY])
    // The personal centre was already open underneath, so it has to notice the missing token on
    // return and swap its account entries for the sign-in button.
    expect(h.has('修改密码')).toBe(false)
    expect(h.has('退出登录')).toBe(false)
    expect(h.has('立即登录')).toBe(true)
  })

  it('keeps the token, the screen and the fields when the server refuses', async () => {
    const server = new FakeServer().on(RESET, { code: -1, msg: '验证码错误' })
    const h = await openReset(server)
    await fill(h)
    await h.click('.reset-submit')
    expect(h.toast()).toBe('验证码错误')
    // Twice the delay of a successful reset, so a sign-out wrongly started by a refusal would have
    // happened by now.
    await h.advance(2000)
    expect(getStorage('token')).toBe('t')
    expect(h.routes()).toEqual([MY, MODIFY])
    expect((h.$('input[placeholder="请输入验证码"]') as HTMLInputElement).value).toBe('123456')
  })
})
