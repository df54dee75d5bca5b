/*
 * Drives the SMS code, registration, sign-in and password reset routes by form posts and mostly
 * compares whole answers, so an extra or missing member fails too. Codes come from `codeFor`,
 * which asks the send route for one and reads it back from the development inbox; `register`
 * builds on it, and the sign-in and reset cases build on `register`. Each case builds its own app.
 * `codeFor` moves that app's clock on by a minute, which matters wherever a case depends on
 * elapsed time.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build, call, type Built } from '../test/helper'

/**
 * The number `codeFor` and `form` fall back to. A test that puts another phone in the form must
 * request its code for that phone as well.
 */
const PHONE = '13911112222'

/**
 * Returns the parsed body alone, since these tests tell success from refusal by `code` and `msg`.
 */
const post = (app: FastifyInstance, route: string, keys: Record<string, string | number>, token?: string) =>
  call(app, `api/tbsetting/${route}`, { method: 'POST', keys, token }).then((r) => r.body)

/** Sends a code to the number (a minute after any earlier one) and reads it from the development inbox. */
async function codeFor({ app, clock }: Built, phone = PHONE): Promise<string> {
  // Repeated sends to one number are refused within 60 seconds, so the clock moves first and a
  // test may call this several times in a row.
  clock.advance(60_000)
  // Checked here so that a refused send fails at this point and not later as a puzzling missing
  // code.
  expect(await post(app, 'send-s', { phone })).toEqual({ code: 1, msg: '验证码已发送' })
  const res = await app.inject(`/dev/sms-inbox?phone=${phone}`)
  return res.json().data.code
}

/**
 * A code of the right shape that is sure to differ: `004217` gives `004218`, and `999999` wraps
 * round to `000000`. The padding restores the leading zeros lost in the conversion to a number.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * A valid registration apart from its empty code. `over` is spread last, so a test names only the
 * fields it is about. An empty `yq_phone` means no inviter.
 */
function form(over: Record<string, string> = {}) {
  return { phone: PHONE, code: '', username: '老李', password: 'chunfeng88', yq_phone: '', ...over }
}

/**
 * Requests the code for the overridden phone if there is one, so that code and number belong
 * together.
 */
async function register(b: Built, over: Record<string, string> = {}) {
  const phone = over.phone ?? PHONE
  return post(b.app, 'app-regist', form({ phone, code: await codeFor(b, phone), ...over }))
}

describe('api/tbsetting/send-s', () => {
  it('sends a code at most once a minute per number', async () => {
    const b = await build()
    const { app, clock } = b
    await codeFor(b)
    // 59 seconds is still inside the interval; the one second added below reaches exactly 60,
    // where sending is allowed again.
    clock.advance(59_000)
    expect(await post(app, 'send-s', { phone: PHONE })).toEqual({ code: -1, msg: '发送过于频繁，请60秒后再试' })
    clock.advance(1_000)
    expect(await post(app, 'send-s', { phone: PHONE })).toEqual({ code: 1, msg: '验证码已发送' })
  })

  it('sends codes to a limited number of numbers per client address within an hour', async () => {
    // The limit is set to 3 so that a fourth number is enough to reach it.
    const { app, clock } = await build({ settings: { sms: { ttlSeconds: 300, resendSeconds: 60, maxTries: 5, perClientPerHour: 3 } } })
    // Injects the request itself, because the limit is counted per client address and
    // `remoteAddress` has to vary.
    const send = (phone: string, remoteAddress: string) =>
      app
        .inject({
          method: 'POST',
          url: '/web/index.php?_mall_id=1&r=api/tbsetting/send-s',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `phone=${phone}`,
          remoteAddress,
        })
        .then((r) => r.json())
    const numbers = ['13900000001', '13900000002', '13900000003', '13900000004']
    // Three different numbers, so the per-number minute plays no part. They are sent one after
    // another, which leaves the count at its limit before the fourth asks.
    for (const n of numbers.slice(0, 3)) expect((await send(n, '10.0.0.1')).code).toBe(1)
    const refused = { code: -1, msg: '当前网络获取验证码的手机号过多，请一小时后再试' }
    expect(await send(numbers[3], '10.0.0.1')).toEqual(refused)
    // a number it already had a code for is no new number; another address has its own count
    clock.advance(60_000)
    expect((await send(numbers[0], '10.0.0.1')).code).toBe(1)
    expect((await send(numbers[3], '10.0.0.2')).code).toBe(1)
    // The sends from the first address are now 60 and 61 minutes old and no longer count, so it
    // may use a new number.
    clock.advance(60 * 60_000)
    expect((await send('13900000005', '10.0.0.1')).code).toBe(1)
  })

  // A missing field and an empty one get the same answer. The last number has eleven digits but
  // does not begin with 1.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{}, '请输入手机号'],
    [{ phone: '1391111' }, '手机号格式不正确'],
    [{ phone: '23911112222' }, '手机号格式不正确'],
  ])('refuses %j: %s', async (keys, msg) => {
    const { app } = await build()
    expect(await post(app, 'send-s', keys)).toEqual({ code: -1, msg })
  })
})

describe('api/tbsetting/app-regist', () => {
  it('creates an account that signs in both ways, with the inviter recorded', async () => {
    const b = await build()
    const { app } = b
    // The seeded demo account serves as the inviter, since an inviter has to be registered
    // already.
    const inviter = app.services.auth.userByMobile(app.services.settings.demo.phone)!
    expect(await register(b, { yq_phone: inviter.mobile })).toEqual({ code: 1, msg: '注册成功，请登录' })
    const user = app.services.auth.userByMobile(PHONE)!
    expect(user).toMatchObject({ username: '老李', inviter_id: inviter.id })

    // Type 1 takes an account name and password. Type 2, further down, uses the same two fields
    // for the phone and the SMS code.
    const byPassword = await post(app, 'app-login', { username: '老李', password: 'chunfeng88', type: 1 })
    // The token stands beside `code` and `msg`, not inside a `data` member.
    expect(byPassword).toEqual({ code: 1, msg: '登录成功', access_token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const profile = await call(app, 'api/user/user-info', { token: byPassword.access_token })
    expect(profile.body.data).toMatchObject({ mobile: PHONE, nickname: '老李', integral: 0 })

    const bySms = await post(app, 'app-login', { username: PHONE, password: await codeFor(b), type: 2 })
    expect(bySms.code).toBe(1)
  })

  it('registers without an inviter when the field is left empty', async () => {
    const b = await build()
    const { app } = b
    expect((await register(b, { yq_phone: '' })).code).toBe(1)
    expect(app.services.auth.userByMobile(PHONE)!.inviter_id).toBeNull()
  })

  // The length cases sit one step outside the limits: 1 character where 2 are needed, 21 where 20
  // are allowed, and a password of 5 where 6 are needed.
  it.each([
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no account name', { username: '' }, '请输入账号'],
    ['no password', { password: '' }, '请输入密码'],
    ['a phone of the wrong shape', { phone: '1391111222' }, '手机号格式不正确'],
    ['a one-character account name', { username: '李' }, '账号最少2个字符'],
    ['a 21-character account name', { username: 'a'.repeat(21) }, '账号不能超过20个字符'],
    ['a five-character password', { password: '12345' }, '密码至少6位'],
    ['an unknown inviter', { yq_phone: '13000000000' }, '邀请人手机号未注册，请核对或留空'],
    ['oneself as inviter', { yq_phone: PHONE }, '邀请人不能是自己'],
    ['a code never sent', { code: '123456' }, '请先获取验证码'],
  ])('refuses %s', async (_, over, msg) => {
    const b = await build()
    const { app } = b
    // No code was sent in this test, so a form that got as far as the code check would answer as
    // the last row does. The other messages therefore also prove that their checks come before it.
    expect(await post(app, 'app-regist', form({ code: '000000', ...over }))).toEqual({ code: -1, msg })
    expect(app.services.auth.userByMobile(PHONE)).toBeUndefined()
  })

  it('refuses a wrong code and creates nothing', async () => {
    const b = await build()
    const { app } = b
    const code = await codeFor(b)
    // The code has the right shape and one is pending for this number, so only its value can be
    // the cause of the refusal.
    expect(await post(app, 'app-regist', form({ code: wrong(code) }))).toEqual({ code: -1, msg: '验证码错误' })
    expect(app.services.auth.userByMobile(PHONE)).toBeUndefined()
  })

  it('keeps phone numbers and account names unique, without using up the code', async () => {
    const b = await build()
    const { app } = b
    expect((await register(b)).code).toBe(1)

    // `register` fetches its code without trouble although the number has an account: sending does
    // not depend on that, and the refusal comes at registration.
    expect(await register(b, { username: '老张' })).toEqual({ code: -1, msg: '该手机号已注册，请直接登录' })
    const other = '13922223333'
    const code = await codeFor(b, other)
    // The spaces round the name must be trimmed before the comparison, or this would pass as a
    // different account name.
    expect(await post(app, 'app-regist', form({ phone: other, code, username: ' 老李 ' }))).toEqual({
      code: -1,
      msg: '该账号已被使用，请换一个',
    })
    // the refusal came before the code was checked: the same code still registers
    expect((await post(app, 'app-regist', form({ phone: other, code, username: '老张' }))).code).toBe(1)
  })
})

describe('api/tbsetting/app-login', () => {
  // Checks the registration too, so that a failure there is not mistaken for a sign-in fault.
  async function withUser() {
    const built = await build()
    expect((await register(built)).code).toBe(1)
    return built
  }

  // A wrong password and an unknown account share one message, so in password mode the answer does
  // not tell whether the name exists. In code mode an unregistered phone is named as such.
  it.each([
    ['both fields empty in password mode', { username: '', password: '', type: 1 }, '请输入账号'],
    ['no password', { username: '老李', password: '', type: 1 }, '请输入密码'],
    ['both fields empty in code mode', { username: '', password: '', type: 2 }, '请输入手机号'],
    ['no code', { username: PHONE, password: '', type: 2 }, '请输入验证码'],
    ['a wrong password', { username: '老李', password: 'chunfeng89', type: 1 }, '账号或密码错误'],
    ['an unknown account', { username: '老王', password: 'chunfeng88', type: 1 }, '账号或密码错误'],
    ['an unregistered phone', { username: '13900000000', password: '123456', type: 2 }, '该手机号未注册，请先注册'],
    ['a phone of the wrong shape', { username: '139', password: '123456', type: 2 }, '手机号格式不正确'],
    ['a code never sent', { username: PHONE, password: '123456', type: 2 }, '请先获取验证码'],
    ['an unknown sign-in way', { username: '老李', password: 'chunfeng88', type: 3 }, '登录方式不正确'],
    ['no sign-in way', { username: '老李', password: 'chunfeng88' }, '登录方式不正确'],
  ])('refuses %s with a message and no token', async (_, keys, msg) => {
    const { app } = await withUser()
    // The whole body is compared, so a token sent along with the message would fail the test.
    expect(await post(app, 'app-login', keys)).toEqual({ code: -1, msg })
  })

  it('takes an SMS code once only', async () => {
    const b = await withUser()
    const { app } = b
    const code = await codeFor(b)
    // A wrong try does not use up the code, as the next line signs in with it. After that success
    // the answer is the same as when no code was ever sent.
    expect(await post(app, 'app-login', { username: PHONE, password: wrong(code), type: 2 })).toEqual({ code: -1, msg: '验证码错误' })
    expect((await post(app, 'app-login', { username: PHONE, password: code, type: 2 })).code).toBe(1)
    expect(await post(app, 'app-login', { username: PHONE, password: code, type: 2 })).toEqual({ code: -1, msg: '请先获取验证码' })
  })

  it('holds an account back for 15 minutes after five wrong passwords', async () => {
    const { app, clock } = await withUser()
    const attempt = (password: string) => post(app, 'app-login', { username: '老李', password, type: 1 })
    // Each attempt is awaited, so all five failures are counted before the right password is
    // tried. That one is refused as well, which shows that the lock is looked at before the
    // password.
    for (let i = 0; i < 5; i++) expect((await attempt('guess' + i)).msg).toBe('账号或密码错误')
    expect(await attempt('chunfeng88')).toEqual({ code: -1, msg: '密码错误次数过多，请15分钟后再试' })
    // Exactly 15 minutes is enough; the lock does not last a moment longer.
    clock.advance(15 * 60_000)
    expect((await attempt('chunfeng88')).code).toBe(1)
    // a success starts the count afresh
    for (let i = 0; i < 4; i++) await attempt('guess' + i)
    // Four new failures stay under the limit of five. Had the earlier ones still counted, this
    // sign-in would be held back.
    expect((await attempt('chunfeng88')).code).toBe(1)
  })

  it('checks no more than five passwords of a hundred sent at once, the right one among them held back too', async () => {
    const { app } = await withUser()
    // Password checks are asynchronous, so requests sent together overlap. If a failure were
    // counted only after its check had finished, many more than five could start before the count
    // rose; an attempt has to be counted before its password is verified.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post(app, 'app-login', { username: '老李', password: i === 8 ? 'chunfeng88' : `guess${i}`, type: 1 })),
    )
    // This message means a password was really compared; attempts that were held back carry the
    // lock message instead.
    const checked = answers.filter((a) => a.msg === '账号或密码错误')
    expect(checked.length).toBeLessThanOrEqual(5)
    // Index 8 is the ninth request sent, beyond the five that may be checked, so even the right
    // password meets the lock.
    expect(answers[8]).toEqual({ code: -1, msg: '密码错误次数过多，请15分钟后再试' })
    expect(answers.filter((a) => a.code === 1)).toEqual([])
  })

  it('issues a new token on every sign-in, each one working', async () => {
    const { app } = await withUser()
    const a = await post(app, 'app-login', { username: '老李', password: 'chunfeng88', type: 1 })
    const b = await post(app, 'app-login', { username: '老李', password: 'chunfeng88', type: 1 })
    expect(a.access_token).not.toBe(b.access_token)
    // The first token must still work after the second sign-in, since issuing one does not revoke
    // the others.
    for (const t of [a.access_token, b.access_token]) expect((await call(app, 'api/user/user-info', { token: t })).body.code).toBe(0)
  })
})

describe('api/tbsetting/app-reset', () => {
  // Like `withUser` above, but also signs in, so that a test can see whether the session outlives
  // the reset.
  async function signedIn() {
    const built = await build()
    expect((await register(built)).code).toBe(1)
    const { access_token } = await post(built.app, 'app-login', { username: '老李', password: 'chunfeng88', type: 1 })
    return { ...built, token: access_token as string }
  }
  // `yzm` is the SMS code and `password1` the confirmation. Both passwords default to the same new
  // value, so overriding one of them alone makes a mismatch.
  const reset = (over: Record<string, string> = {}) => ({ phone: PHONE, yzm: '', password: 'qiuyu2024', password1: 'qiuyu2024', ...over })

  it('changes the password and ends every session of the user', async () => {
    // A second session is opened next to the one from `signedIn`, to prove that the reset ends
    // more than the token it was sent with.
    const b = await signedIn()
    const { app, token } = b
    const other = await post(app, 'app-login', { username: '老李', password: 'chunfeng88', type: 1 })
    expect(await post(app, 'app-reset', reset({ yzm: await codeFor(b) }), token)).toEqual({ code: 1, msg: '密码修改成功，请重新登录' })
    for (const t of [token, other.access_token]) expect((await call(app, 'api/user/user-info', { token: t })).body).toEqual({ code: 1, msg: '请先登录' })
    expect((await post(app, 'app-login', { username: '老李', password: 'chunfeng88', type: 1 })).msg).toBe('账号或密码错误')
    expect((await post(app, 'app-login', { username: '老李', password: 'qiuyu2024', type: 1 })).code).toBe(1)
  })

  it("replaces an officer's own password too, so the old one no longer signs in as officer", async () => {
    const b = await signedIn()
    const { app } = b
    const user = app.services.auth.userByMobile(PHONE)!
    // The officer starts with a password unlike the resident's, so the test can tell which of the
    // two stored hashes a sign-in was checked against.
    await app.services.auth.createOfficer({ userId: user.id, username: 'wg-li', name: '李网格', password: 'wangge-old' })
    const officerLogin = (password: string) => post(app, 'login-wg', { phone: PHONE, username: 'wg-li', password })
    expect((await officerLogin('wangge-old')).code).toBe(1)
    // Sent without a token: the SMS code alone is enough for a reset.
    expect((await post(app, 'app-reset', reset({ yzm: await codeFor(b) }))).code).toBe(1)
    expect(await officerLogin('wangge-old')).toEqual({ code: -1, msg: '手机号、账号或密码错误' })
    expect((await officerLogin('qiuyu2024')).code).toBe(1)
  })

  it('leaves other users signed in', async () => {
    const b = await signedIn()
    const { app } = b
    const demo = app.services.auth.userByMobile(app.services.settings.demo.phone)!
    // Issued straight from the service, so that the demo user has a live session without going
    // through a sign-in.
    const demoToken = app.services.auth.issueToken(demo.id)
    expect((await post(app, 'app-reset', reset({ yzm: await codeFor(b) }))).code).toBe(1)
    expect((await call(app, 'api/user/user-info', { token: demoToken })).body.code).toBe(0)
  })

  it.each([
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no code', { yzm: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['no confirmation', { password1: '' }, '请输入确认密码'],
    ['a confirmation that differs', { password1: 'qiuyu2025' }, '两次输入的密码不一致'],
    ['a short password', { password: 'abc', password1: 'abc' }, '密码至少6位'],
    ['an unregistered phone', { phone: '13900000000' }, '该手机号未注册'],
    ['a wrong code', { yzm: 'wrong' }, '验证码错误'],
  ] as [string, Record<string, string>, string][])('refuses %s and keeps the old password and sessions', async (_, over, msg) => {
    const b = await signedIn()
    const { app, token } = b
    const code = await codeFor(b)
    // `wrong` is a marker replaced by a well-formed but incorrect code, as the real one is known
    // only at run time. `??` keeps an empty string, so the no-code row stays empty, while rows
    // that do not set `yzm` get the real code and must be refused for their own reason.
    const yzm = over.yzm === 'wrong' ? wrong(code) : (over.yzm ?? code)
    expect(await post(app, 'app-reset', reset({ ...over, yzm }), token)).toEqual({ code: -1, msg })
    // The session and the old password must both survive, so a refusal has to come before any
    // password is written or token revoked.
    expect((await call(app, 'api/user/user-info', { token })).body.code).toBe(0)
    expect((await post(app, 'app-login', { username: '老李', password: 'chunfeng88', type: 1 })).code).toBe(1)
  })
})
