/*
 * Runs the notice endpoints against a freshly built server: the list, a single notice, the read
 * flag in the user's profile, and the seeded demo notices. Tests call the routes as a client would
 * and touch the database directly only to set up or count rows. The twoUsers helper swaps the demo
 * notices for one shared and one private notice, and hands back the ids and tokens that the tests
 * use. Each test builds its own server, so read marks made in one cannot show up in another.
 * Notice times are fixed relative to the test clock, which lets dates be compared as exact text.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build, call, decodePng, resident, START } from '../test/helper'
import { dateTimeText } from '../core/dates'
import { postMessage } from './repository'

const LIST = 'api/tbsetting/xxtz'
const DETAIL = 'api/tbsetting/xq-xxtz'
const READ = 'api/tbsetting/upd-read'

/**
 * Goes through the user-info endpoint, so it also covers the messages area's profile function: 1
 * means nothing is unread, 0 means at least one notice is.
 */
const isRead = async (app: FastifyInstance, token: string) => (await call(app, 'api/user/user-info', { token })).body.data.is_read
/**
 * Leaving out the token asks as a visitor, which the list route allows.
 */
const titles = async (app: FastifyInstance, token?: string) =>
  ((await call(app, LIST, { token })).body.data as { title: string }[]).map((m) => m.title)

/** A server with no demo notices: one for everyone, one for `a` only. */
async function twoUsers() {
  const built = await build()
  const { db } = built.app.services
  // The seeded notices and their read marks have to go, because the tests compare whole lists and
  // expect a known unread state.
  db.exec('DELETE FROM message_reads; DELETE FROM messages')
  const a = await resident(built.app)
  const b = await resident(built.app)
  // A null user_id addresses everyone. Dating this one an hour before the private notice fixes the
  // newest-first order the tests expect.
  const common = postMessage(db, { user_id: null, title: '停水通知', img: 'policy', fb_user: '村委会', context: '<p>周三停水</p>', created_at: START - 3600_000 })
  const own = postMessage(db, { user_id: a.user.id, title: '订单已发货', img: '', fb_user: '', context: '<p>已发货</p>', created_at: START })
  return { ...built, a, b, common, own }
}

describe('the notice list api/tbsetting/xxtz', () => {
  it('shows everyone’s notices and the user’s own, newest first, never another user’s', async () => {
    const { app, a, b } = await twoUsers()
    expect(await titles(app, a.token)).toEqual(['订单已发货', '停水通知'])
    expect(await titles(app, b.token)).toEqual(['停水通知'])
    expect(await titles(app)).toEqual(['停水通知'])
  })

  it('answers the members the phone reads, with a picture it can load', async () => {
    const { app, a, common } = await twoUsers()
    // The list is newest first, so the shared notice is the second element and the private one is
    // skipped.
    const [, item] = (await call(app, LIST, { token: a.token })).body.data
    // toEqual rejects additional members too, so a field added to the list answer must also be
    // added here.
    expect(item).toEqual({ id: common, img: expect.stringMatching(/^http:\/\/[^/]+\/web\/index\.php\?/), title: '停水通知', create_time: dateTimeText(START - 3600_000) })
    expect(item.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The address is split so that the picture can be requested from the in-process app instead of
    // over the network.
    const addr = new URL(item.img)
    const pic = await app.inject(addr.pathname + addr.search)
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    expect(decodePng(pic.rawPayload)).toMatchObject({ width: 160, height: 160 })
    // only our own drawings are served
    const other = await app.inject('/web/index.php?_mall_id=1&r=api/message/picture&name=constructor')
    // The requested name is a property that plain objects inherit, so a lookup without an
    // own-property check would find something and not answer 404.
    expect(other.statusCode).toBe(404)
  })
})

describe('the notice api/tbsetting/xq-xxtz', () => {
  it('answers one notice with its publisher and body', async () => {
    const { app, a, common } = await twoUsers()
    const res = await call(app, DETAIL, { keys: { id: common }, token: a.token })
    expect(res.body).toMatchObject({ code: 1, data: { title: '停水通知', fb_user: '村委会', create_time: dateTimeText(START - 3600_000), context: '<p>周三停水</p>' } })
  })

  it.each([
    ['another user’s notice', (o: Awaited<ReturnType<typeof twoUsers>>) => ({ keys: { id: o.own }, token: o.b.token }), '该消息不存在或已删除'],
    ['a user’s notice without a token', (o: Awaited<ReturnType<typeof twoUsers>>) => ({ keys: { id: o.own } }), '该消息不存在或已删除'],
    ['an unknown id', (o: Awaited<ReturnType<typeof twoUsers>>) => ({ keys: { id: 999 }, token: o.a.token }), '该消息不存在或已删除'],
    ['an id that is no number', (o: Awaited<ReturnType<typeof twoUsers>>) => ({ keys: { id: 'x' }, token: o.a.token }), '参数 id 应为整数'],
  ])('refuses %s', async (_, opts, msg) => {
    // The cases are functions of this fixture because ids and tokens exist only after the server
    // is built.
    const o = await twoUsers()
    expect((await call(o.app, DETAIL, opts(o))).body).toEqual({ code: -1, msg })
  })
})

describe('read state', () => {
  it('is_read is 0 until upd-read, and 0 again when a new notice arrives', async () => {
    const { app, a, clock } = await twoUsers()
    expect(await isRead(app, a.token)).toBe(0)
    const res = await call(app, READ, { method: 'POST', keys: { phone: a.user.mobile }, token: a.token })
    expect(res.body).toEqual({ code: 1, msg: '消息已读' })
    expect(await isRead(app, a.token)).toBe(1)
    // opening the list again changes nothing
    await call(app, READ, { method: 'POST', keys: { phone: a.user.mobile }, token: a.token })
    expect(await isRead(app, a.token)).toBe(1)

    // The new notice gets a later time than the ones already read. It has no read mark, and one
    // unread notice is enough to bring the flag back to 0.
    clock.advance(1000)
    postMessage(app.services.db, { user_id: null, title: '新通知', img: '', fb_user: '', context: '', created_at: clock.now })
    expect(await isRead(app, a.token)).toBe(0)
  })

  it('is kept per user', async () => {
    const { app, a, b } = await twoUsers()
    await call(app, READ, { method: 'POST', keys: { phone: b.user.mobile }, token: b.token })
    expect(await isRead(app, b.token)).toBe(1)
    expect(await isRead(app, a.token)).toBe(0)
  })

  it('is 1 for a user with no notices at all', async () => {
    const { app, b } = await twoUsers()
    // The flag comes from the unread count, so with no rows the count is 0 and the flag is 1.
    app.services.db.exec('DELETE FROM messages')
    expect(await isRead(app, b.token)).toBe(1)
  })

  it.each([
    ['no token', (o: Awaited<ReturnType<typeof twoUsers>>) => ({ keys: { phone: o.a.user.mobile } }), '请先登录'],
    ['someone else’s phone', (o: Awaited<ReturnType<typeof twoUsers>>) => ({ keys: { phone: o.b.user.mobile }, token: o.a.token }), '手机号与当前账号不符'],
    ['no phone', (o: Awaited<ReturnType<typeof twoUsers>>) => ({ keys: {}, token: o.a.token }), '缺少手机号，请重新登录后再试'],
  ])('upd-read refuses %s and marks nothing', async (_, opts, msg) => {
    const o = await twoUsers()
    expect((await call(o.app, READ, { method: 'POST', ...opts(o) })).body).toEqual({ code: -1, msg })
    // User a still has two unread notices here; had the refused call marked them, the flag would
    // be 1.
    expect(await isRead(o.app, o.a.token)).toBe(0)
  })
})

describe('demo notices', () => {
  it('give the demo resident a few unread among read ones, and a notice of their own', async () => {
    const { app } = await build()
    const { auth, settings, db } = app.services
    const demo = auth.userByMobile(settings.demo.phone)!
    const token = auth.issueToken(demo.id)
    const list = (await call(app, LIST, { token })).body.data as { title: string; img: string }[]
    // Counts over the whole table and not just over what the demo resident may see, so comparing
    // it with the list length relies on the seed giving notices only to everyone or to this
    // resident.
    const unread = db.prepare('SELECT COUNT(*) FROM messages m WHERE NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)').pluck().get(demo.id)
    expect(list.length).toBeGreaterThan(3)
    expect(unread).toBeGreaterThan(0)
    expect(unread).toBeLessThan(list.length)
    expect(list.every((m) => m.img.startsWith('http'))).toBe(true)
    expect(await isRead(app, token)).toBe(0)
    const other = await resident(app)
    // Another resident sees one notice fewer: the one addressed to the demo resident alone.
    expect((await titles(app, other.token)).length).toBe(list.length - 1)
  })
})
