/*
 * Signs a grid officer in through the real screens and checks validation, the delayed storing of
 * the credentials and what happens when the reply is unusable. The tests go through openForm,
 * which starts at the personal centre, and most then use fill before tapping the sign-in button.
 * Time is moved by hand with h.advance, since storing and navigation happen only after the message
 * has been shown for a while.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type Harness } from '../../../../tests/harness'
import { getStorage } from '@/platform/storage'

const MY = 'pages/tab/my/my'
const WG_LOGIN = 'pages/login/wg_login/wg_login'
const LOGIN_WG = 'api/tbsetting/login-wg'

const errors = (h: Harness) => h.$$('.van-field__error-message').map((e) => e.textContent!.trim())

/** the officer sign-in opened from the personal centre, as the app opens it */
async function openForm(server: FakeServer) {
  // The personal centre needs this reply; adding it here leaves callers to register only the
  // sign-in reply.
  server.on('api/user/user-info', { code: 0, data: { nickname: '演示网格员', avatar: '', integral: 0, coupon: 0 } })
  const h = await openApp({ route: MY, server })
  await h.tap('网格员登录')
  expect(h.routes()).toEqual([MY, WG_LOGIN])
  return h
}

async function fill(h: Harness) {
  await h.type('请输入手机号', '13800000002')
  await h.type('请输入账号', 'wgy')
  await h.type('请输入密码', 'secret')
}

describe('grid officer sign-in', () => {
  it('shows its heading and fields, and with empty fields names each missing one and sends nothing', async () => {
    const h = await openForm(new FakeServer())
    expect(h.title()).toBe('网格员登录')
    expect(h.text()).toContain('网格员登录')
    expect(h.$$('input').map((i) => i.getAttribute('placeholder'))).toEqual(['请输入手机号', '请输入账号', '请输入密码'])
    expect((h.$('input[type="password"]') as HTMLInputElement).placeholder).toBe('请输入密码')
    await h.tap('登录')
    expect(errors(h)).toEqual(['请输入手机号', '请输入账号', '请输入密码'])
    expect(h.server.calls(LOGIN_WG)).toHaveLength(0)
    // Typing in one field clears that field's message only; the other two stay until their own
    // fields are filled.
    await h.type('请输入账号', 'w')
    expect(errors(h)).toEqual(['请输入手机号', '请输入密码'])
  })

  it('stores the token and the officer id 1000 ms after the message, opens the home tab, and the personal centre then shows the officer’s tools and the signed-in entries', async () => {
    const server = new FakeServer().on(LOGIN_WG, { code: 1, msg: '登录成功', access_token: 'tok-9', wg_id: 7 })
    const h = await openForm(server)
    await fill(h)
    await h.tap('登录')
    expect(server.last(LOGIN_WG)).toMatchObject({ method: 'POST', keys: { phone: '13800000002', username: 'wgy', password: 'secret' } })
    expect(h.toast()).toBe('登录成功')
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms: before it both keys still read as ''
    // and the form is still open.
    await h.advance(999)
    expect([getStorage('token'), getStorage('wg_id'), h.routes()]).toEqual(['', '', [MY, WG_LOGIN]])
    await h.advance(1)
    // The officer id keeps its number type in storage, while the token is text.
    expect([getStorage('token'), getStorage('wg_id')]).toEqual(['tok-9', 7])
    // The home tab replaces the whole stack, so neither the form nor the old personal centre is
    // left to go back to.
    expect(h.routes()).toEqual(['pages/tab/index/index'])

    await h.switchTab(MY)
    expect(h.text()).toContain('演示网格员（网格员）')
    for (const entry of ['走访慰问', '代客下单', '修改密码', '退出登录']) expect(h.has(entry), entry).toBe(true)
    // signed in as an officer: no second officer sign-in on offer
    expect(h.has('网格员登录')).toBe(false)
    // The stored token travels as a header on the request made after signing in.
    expect(server.last('api/user/user-info')!.headers['x-access-token']).toBe('tok-9')
  })

  it.each([
    ['a refusal', { code: -1, msg: '手机号、账号或密码错误' }, '手机号、账号或密码错误'],
    ['success without a token', { code: 1, msg: '登录成功', wg_id: 7 }, '登录成功'],
    ['success without an officer id', { code: 1, msg: '登录成功', access_token: 'tok' }, '登录成功'],
  ])('stores nothing and stays on %s', async (_, reply, toast) => {
    const h = await openForm(new FakeServer().on(LOGIN_WG, reply))
    await fill(h)
    await h.tap('登录')
    expect(h.toast()).toBe(toast)
    // Twice the success delay, so a store or a navigation that was merely late would be caught
    // here.
    await h.advance(2000)
    expect([getStorage('token'), getStorage('wg_id'), h.routes()]).toEqual(['', '', [MY, WG_LOGIN]])
    expect((h.$('input[placeholder="请输入账号"]') as HTMLInputElement).value).toBe('wgy')
    // and may try again
    await h.tap('登录')
    // The count of two shows that a failed attempt releases the button again.
    expect(h.server.calls(LOGIN_WG)).toHaveLength(2)
  })
})
