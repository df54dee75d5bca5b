/*
 * Calls the profile and officer-check routes through the test app and compares their answers, with
 * some rows changed by plain SQL beforehand. The two routes use codes differently: the profile
 * answers 0 on success and 1 without a sign-in, while the officer check answers 1 for a valid
 * officer, 0 for one that is gone and -1 for a refused request. `withOfficer` prepares the
 * accounts for the second route, and the last case checks the accounts seeded from the settings.
 */
import { describe, expect, it } from 'vitest'
import type { Area } from '../core/context'
import { build, call, resident } from '../test/helper'
import { areas } from '../areas'

describe('api/user/user-info', () => {
  it('answers the signed-in user’s profile', async () => {
    const { app } = await build()
    const { user, token } = await resident(app, '13912345678')
    // Written after the token was issued: the user row is joined in at each token lookup, so the
    // new values must still appear.
    app.services.db.prepare('UPDATE users SET nickname = ?, avatar = ?, integral = ? WHERE id = ?').run('老王', 'http://x/a.png', 120, user.id)
    const res = await call(app, 'api/user/user-info', { token })
    // `buildProfile` starts with `is_read: 1`, so the 0 shows that an area's own members were
    // merged over the base profile.
    expect(res.body).toEqual({
      code: 0,
      msg: '请求成功',
      // the cooperative's notices are still unread for a new resident
      data: { mobile: '13912345678', nickname: '老王', avatar: 'http://x/a.png', integral: 120, coupon: 0, is_read: 0 },
    })
  })

  // The unknown token has 64 hex digits and gets as far as the database lookup, while the
  // malformed one fails the pattern; the answer must be the same.
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'ab'.repeat(32)],
    ['a malformed token', () => 'not-a-token'],
  ])('answers %s without data', async (_, token) => {
    const { app } = await build()
    await resident(app)
    const res = await call(app, 'api/user/user-info', { token: token() })
    expect(res.body).toEqual({ code: 1, msg: '请先登录' })
  })

  it('answers an expired or revoked token without data', async () => {
    const { app, clock } = await build()
    const a = await resident(app)
    const b = await resident(app)
    // A day past the 30-day life, so the first tokens of both residents have expired.
    clock.advance(31 * 86_400_000)
    expect((await call(app, 'api/user/user-info', { token: a.token })).body).toEqual({ code: 1, msg: '请先登录' })
    // Needs a token issued after the clock moved, or the refusal below would come from its age and
    // not from the revocation.
    const fresh = app.services.auth.issueToken(b.user.id)
    app.services.auth.revokeTokens(b.user.id)
    expect((await call(app, 'api/user/user-info', { token: fresh })).body).toEqual({ code: 1, msg: '请先登录' })
  })

  it('keeps users apart: each token sees its own profile only', async () => {
    const { app } = await build()
    const users = await Promise.all([resident(app), resident(app), resident(app)])
    for (const { user, token } of users) {
      const res = await call(app, 'api/user/user-info', { token })
      expect(res.body.data.mobile).toBe(user.mobile)
    }
  })

  it('takes the members other areas add', async () => {
    const inbox: Area = {
      name: 'inbox',
      // The coupon depends on the user id, for example 30 for id 3, which proves that the area is
      // handed the signed-in user.
      profile: (_db, user) => ({ is_read: 0, coupon: user.id * 10 }),
      routes: {},
    }
    // Areas are merged in array order, so `inbox` at the end has the last word on `is_read` and
    // `coupon`.
    const { app } = await build({ areas: [...areas, inbox] })
    const { user, token } = await resident(app)
    const res = await call(app, 'api/user/user-info', { token })
    expect(res.body.data).toMatchObject({ is_read: 0, coupon: user.id * 10, mobile: user.mobile })
  })
})

/**
 * One resident who is also an officer, and a second one without an officer row for the mismatch
 * cases. The officer signs in to these routes with the resident's token.
 */
async function withOfficer() {
  const built = await build()
  const { app } = built
  const officerUser = await resident(app, '13700000001')
  const officer = await app.services.auth.createOfficer({ userId: officerUser.user.id, username: 'wg1', name: '张网格', password: 'pw' })
  const other = await resident(app, '13700000002')
  return { ...built, officer, officerUser, other }
}

type WithOfficer = Awaited<ReturnType<typeof withOfficer>>

describe('api/tbsetting/is-login', () => {
  it('answers 1 for the signed-in officer and 0 once the officer is gone', async () => {
    const { app, officer, officerUser } = await withOfficer()
    const keys = { wg_id: officer.id, phone: officerUser.user.mobile }
    expect((await call(app, 'api/tbsetting/is-login', { keys, token: officerUser.token })).body).toEqual({ code: 1, msg: '网格员有效' })

    // Removes the officer row only. The user and token remain, so the request still passes the
    // sign-in and phone checks and reaches the officer lookup.
    app.services.db.prepare('DELETE FROM officers WHERE id = ?').run(officer.id)
    expect((await call(app, 'api/tbsetting/is-login', { keys, token: officerUser.token })).body).toEqual({ code: 0, msg: '该网格员不存在' })
  })

  it('answers 0 for an officer id that belongs to someone else', async () => {
    const { app, officer, other } = await withOfficer()
    // Phone and token belong to the same resident here, so the phone check passes and the refusal
    // comes from the officer's `user_id`.
    const res = await call(app, 'api/tbsetting/is-login', { keys: { wg_id: officer.id, phone: other.user.mobile }, token: other.token })
    expect(res.body).toEqual({ code: 0, msg: '该网格员不存在' })
  })

  // The options are functions because the ids, phones and tokens exist only once `withOfficer` has
  // run inside the test. Each row breaks one thing and keeps the rest valid, so its message names
  // the check that refused.
  it.each([
    ['no token', (o: WithOfficer) => ({ keys: { wg_id: o.officer.id, phone: o.officerUser.user.mobile } }), '请先登录'],
    [
      'a phone that is not the user’s',
      (o: WithOfficer) => ({ keys: { wg_id: o.officer.id, phone: o.officerUser.user.mobile }, token: o.other.token }),
      '手机号与当前账号不符',
    ],
    ['a wg_id that is no number', (o: WithOfficer) => ({ keys: { wg_id: 'x', phone: o.officerUser.user.mobile }, token: o.officerUser.token }), '参数 wg_id 应为整数'],
    ['no phone', (o: WithOfficer) => ({ keys: { wg_id: o.officer.id }, token: o.officerUser.token }), '缺少参数：phone'],
  ])('refuses %s with -1, which leaves the stored officer alone', async (_, opts, msg) => {
    const o = await withOfficer()
    const res = await call(o.app, 'api/tbsetting/is-login', opts(o))
    expect(res.body).toEqual({ code: -1, msg })
  })
})

describe('demo accounts', () => {
  it('are seeded from the settings with working passwords', async () => {
    const { app } = await build()
    const { auth, settings } = app.services
    const demo = auth.userByMobile(settings.demo.phone)!
    expect(demo.username).toBe(settings.demo.username)
    expect(await auth.checkPassword(demo.id, settings.demo.password)).toBe(true)
    const o = settings.officer
    // The phone is matched against the user row and the account name against the officer row, so
    // this also proves that the seed linked the two.
    const officer = await auth.officerLogin(o.phone, o.username, o.password)
    expect(officer).toMatchObject({ username: o.username, mobile: o.phone })
    expect(await auth.officerLogin(o.phone, o.username, 'wrong')).toBeNull()
  })
})
