/*
 * Drives the portal's cards, contact blocks, articles, course sign-up and request forms through a
 * built app, the way a phone would call them. Each test builds its own app, and those that need a
 * user also create a resident and pass that token along. Replies are judged by the code and msg in
 * the body: 1 for success, -1 for a refusal. Where a call should or should not leave a request
 * behind, the test reads the request store directly, because the reply alone cannot show it.
 */
import { describe, expect, it } from 'vitest'
import { build, call, resident } from '../test/helper'
import { serviceRequests } from '../requests/store'
import { demoCards } from '../demo/policy-farming'

/**
 * Joins the built app with a new resident's details, so a test can take app, token and user in one
 * step.
 */
async function signedIn() {
  const b = await build()
  const r = await resident(b.app)
  return { ...b, ...r }
}

describe('portal sections', () => {
  // Each type listed must also be a key of demoCards. The expected titles are taken in array
  // order, so the demo cards have to be written in display order.
  it.each([9, 5, 10, 1, 6])('cards of type %s come in display order with title, synopsis and a drawn icon', async (type) => {
    const { app } = await build()
    const { body } = await call(app, 'api/tbsetting/new-tubiao', { keys: { type } })
    expect(body.code).toBe(1)
    expect(body.data.map((c: { title: string }) => c.title)).toEqual(demoCards[type].map((c) => c.title))
    // new URL throws on a relative address, so this also checks that the icon is absolute. Only
    // the path and query are used after that, since inject calls the app without a network.
    const icon = new URL(body.data[0].icon)
    const pic = await app.inject({ url: icon.pathname + icon.search })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
  })

  it('an unknown card type has no cards; an unknown picture is 404', async () => {
    const { app } = await build()
    // An unknown type is a success with an empty list, not a refusal.
    expect((await call(app, 'api/tbsetting/new-tubiao', { keys: { type: 77 } })).body).toMatchObject({ code: 1, data: [] })
    // Here the HTTP status is what counts, unlike the refusals, which are told by code and msg in
    // the body.
    expect((await call(app, 'api/farm/picture', { keys: { key: '../../etc' } })).status).toBe(404)
  })

  it.each([1, 2])('contact block %s is HTML with a phone number', async (id) => {
    const { app } = await build()
    const { body } = await call(app, 'api/tbsetting/lxfs', { keys: { id } })
    expect(body.code).toBe(1)
    // The dot does not match a line break, so the paragraph tag and the number must stand on one
    // line of the stored text.
    expect(body.data.context).toMatch(/<p>.*0576-\d{8}/)
  })
})

describe('articles', () => {
  it.each([
    [{ type: 1 }],
    [{ type: 2 }],
    [{ type: 3 }],
    [{ type: 4 }],
    [{ type: 5, xq: 1 }],
    [{ type: 5, xq: 2 }],
  ])('%o lists articles newest first, each opening with its HTML body', async (keys) => {
    const { app } = await build()
    const { body } = await call(app, 'api/tbsetting/sel-zx', { keys })
    expect(body.code).toBe(1)
    // Without this an empty list would pass the order and shape checks below with nothing
    // compared.
    expect(body.data.length).toBeGreaterThan(0)
    const times = body.data.map((a: { create_time: string }) => a.create_time)
    // The copy matters: sort and reverse work in place, so sorting times itself would compare the
    // array with itself and could not fail. Equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    for (const a of body.data) expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String), img: expect.stringContaining('api/farm/picture') })
    // The detail is fetched by an id from the list, which ties the two routes to the same article;
    // the body text is asked of the detail alone.
    const one = await call(app, 'api/tbsetting/xq-one', { keys: { id: body.data[0].id } })
    expect(one.body.data).toMatchObject({ title: body.data[0].title, fb_user: body.data[0].fb_user })
    expect(one.body.data.context).toContain('<p>')
  })

  it('courses carry a deadline; pest-control demands and resources are kept apart', async () => {
    const { app } = await build()
    const courses = (await call(app, 'api/tbsetting/sel-zx', { keys: { type: 4 } })).body.data
    for (const c of courses) expect(c.hd_day).toMatch(/^\d{4}-\d\d-\d\d$/)
    const demand = (await call(app, 'api/tbsetting/sel-zx', { keys: { type: 5, xq: 1 } })).body.data.map((a: { id: number }) => a.id)
    const offer = (await call(app, 'api/tbsetting/sel-zx', { keys: { type: 5, xq: 2 } })).body.data.map((a: { id: number }) => a.id)
    // The ids found under both xq 1 and xq 2 must be none.
    expect(demand.filter((id: number) => offer.includes(id))).toEqual([])
  })

  it.each([
    ['sel-zx', { type: 6 }, '栏目不存在'],
    ['sel-zx', { type: 5 }, '请选择需求信息或资源信息'],
    ['xq-one', { id: 9999 }, '该文章不存在或已删除'],
  ])('%s %o is refused: %s', async (r, keys, msg) => {
    const { app } = await build()
    // toEqual compares the whole body, so a refusal that also carried data would fail here.
    expect((await call(app, `api/tbsetting/${r}`, { keys })).body).toEqual({ code: -1, msg })
  })
})

describe('course sign-up', () => {
  // Picks a demo course by its last sign-up day, where a day equal to today still counts as open.
  // Days written year first compare correctly as text. The demo data must hold at least one open
  // and one closed course, or the caller fails on undefined.
  async function course(app: Parameters<typeof call>[0], open = true) {
    const list = (await call(app, 'api/tbsetting/sel-zx', { keys: { type: 4 } })).body.data as { id: number; hd_day: string; title: string }[]
    // Today is taken from the app's own clock, the one the sign-up route reads.
    const today = new Date(app.services.settings.now()).toISOString().slice(0, 10)
    return list.find((c) => (open ? c.hd_day >= today : c.hd_day < today))!
  }

  it('signs up once; the second time for the same course is refused', async () => {
    const { app, token, user } = await signedIn()
    const c = await course(app)
    const first = await call(app, 'api/tbsetting/yybm', { keys: { id: c.id, phone: user.mobile, is_app: 0 }, token })
    expect(first.body).toMatchObject({ code: 1, msg: '报名成功，请按时参加培训' })
    const again = await call(app, 'api/tbsetting/yybm', { keys: { id: c.id, phone: user.mobile, is_app: 0 }, token })
    expect(again.body).toEqual({ code: -1, msg: '您已报名该课程，请勿重复报名' })
    // Two calls but one stored request: the second was refused before anything was written.
    const stored = serviceRequests(app.services.db).list(user.id, { kind: 'yybm' })
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ ref_id: c.id, phone: user.mobile, state_text: '待审核' })
    // another resident may still sign up
    const other = await resident(app)
    // The duplicate rule counts per user, so the same course is open to someone else. phone and
    // is_app are left out here, which the route allows.
    expect((await call(app, 'api/tbsetting/yybm', { keys: { id: c.id }, token: other.token })).body.code).toBe(1)
  })

  // The rows hold functions instead of ids because the table is built before any app exists; each
  // id is looked up inside the test.
  it.each([
    ['a closed course', async (app: Parameters<typeof call>[0]) => (await course(app, false)).id, '该课程报名已截止'],
    ['an article that is no course', async (app: Parameters<typeof call>[0]) => (await call(app, 'api/tbsetting/sel-zx', { keys: { type: 1 } })).body.data[0].id, '该课程不存在'],
  ])('%s is refused', async (_, idOf, msg) => {
    const { app, token } = await signedIn()
    expect((await call(app, 'api/tbsetting/yybm', { keys: { id: await idOf(app) }, token })).body).toEqual({ code: -1, msg })
  })

  it('a signed-out caller is asked to sign in', async () => {
    const { app } = await build()
    // The article list needs no token, so a course can be found while signed out, and only the
    // sign-up is refused.
    const c = await course(app)
    expect((await call(app, 'api/tbsetting/yybm', { keys: { id: c.id } })).body).toEqual({ code: -1, msg: '请先登录' })
  })
})

describe('service requests of the forms', () => {
  // The phone value "x" is deliberately no number: the stored request must show the user's mobile
  // instead.
  const policy = { type: 1, lx_name: '李春华', lx_phone: '13911112222', context: '想了解农机购置补贴', phone: 'x', is_app: 0 }
  const pest = { type: 4, lx_name: '王建国', lx_phone: '13722223333', xq_lx: '资源信息', jt_xq: '农机农具', context: '两台旋耕机可出租', phone: 'x', is_app: 0 }

  // The expected fields leave out type, phone and is_app, which are not form fields. Type 3 has no
  // contact fields, so its context stands alone.
  it.each([
    [policy, { lx_name: '李春华', lx_phone: '13911112222', context: '想了解农机购置补贴' }],
    [{ ...policy, type: 2 }, { lx_name: '李春华', lx_phone: '13911112222', context: '想了解农机购置补贴' }],
    [{ type: 3, context: '希望开设果桑修剪课' }, { context: '希望开设果桑修剪课' }],
    [pest, { lx_name: '王建国', lx_phone: '13722223333', xq_lx: '资源信息', jt_xq: '农机农具', context: '两台旋耕机可出租' }],
  ])('type %# is stored with its fields, the user\'s own phone and "待审核"', async (keys, fields) => {
    const { app, token, user } = await signedIn()
    const { body } = await call(app, 'api/tbsetting/tj-zc', { method: 'POST', keys, token })
    expect(body.code).toBe(1)
    const [r] = serviceRequests(app.services.db).list(user.id, { kind: 'tj-zc' })
    expect(r).toMatchObject({ type: keys.type, phone: user.mobile, fields, state: 0, state_text: '待审核' })
  })

  // A single space counts as an empty name. The 301 characters are one more than the pest form's
  // limit of 300, and type 9 has no form at all.
  it.each([
    [{ ...policy, lx_name: ' ' }, '请填写联系姓名'],
    [{ ...policy, lx_phone: '' }, '请填写联系电话'],
    [{ ...policy, type: 2, context: '' }, '请填写申报内容'],
    [{ type: 3, context: '' }, '请填写建议内容'],
    [{ ...pest, xq_lx: '' }, '请选择类型'],
    [{ ...pest, jt_xq: '' }, '请选择具体需求'],
    [{ ...pest, context: '' }, '请填写具体内容'],
    [{ ...pest, context: '稻'.repeat(301) }, '内容不能超过300个字'],
    [{ ...policy, lx_phone: '12345' }, '请填写正确的11位联系电话'],
    [{ ...pest, jt_xq: '别的' }, '请选择具体需求'],
    [{ ...policy, type: 9 }, '不支持的申请类型'],
  ])('%o is refused with "%s" and nothing is stored', async (keys, msg) => {
    const { app, token, user } = await signedIn()
    expect((await call(app, 'api/tbsetting/tj-zc', { method: 'POST', keys, token })).body).toEqual({ code: -1, msg })
    expect(serviceRequests(app.services.db).count(user.id, { kind: 'tj-zc' })).toBe(0)
  })

  // 400 lies between the pest form's limit of 300 and the policy form's 500, so this fails if the
  // shorter limit is applied to policy text.
  it('400 characters of policy text are accepted', async () => {
    const { app, token } = await signedIn()
    expect((await call(app, 'api/tbsetting/tj-zc', { method: 'POST', keys: { ...policy, context: '稻'.repeat(400) }, token })).body.code).toBe(1)
  })
})
