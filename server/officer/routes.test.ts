/*
 * Drives the officer endpoints end to end: sign-in with its limit on wrong passwords, filing and
 * listing visits, and the orders an officer places for customers. The setup helper gives a server
 * with two officers and a plain resident, so most rules can be tried from the rightful caller and
 * from someone else. The filed helper builds on it by taking one order through submission, payment
 * order and filing for a customer, then buying a second one normally. Officer routes answer 1 for
 * success and -1 for refusal, while the order routes used here answer 0 and 1, which is why the
 * expected codes differ between blocks.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, call, multipart, resident } from '../test/helper'
import { addAddress, addGoods } from '../test/buying.fixture'

/**
 * Sixteen bytes and not a complete picture, which is enough for the upload route to accept it in
 * these tests.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/** A fresh server with two officers of its own (besides the demo one) and a resident. */
async function setup() {
  const built = await build()
  const { app } = built
  const { auth } = app.services
  // An officer is an ordinary user account plus an officer record that points to it. The token
  // belongs to the user, while wg_id is the id of the officer record, and the two must not be
  // mixed up.
  const mk = async (mobile: string, username: string) => {
    const r = await resident(app, mobile)
    const officer = await auth.createOfficer({ userId: r.user.id, username, name: username, password: `pw-${username}` })
    return { ...r, officer, password: `pw-${username}` }
  }
  const a = await mk('13700000011', 'wga')
  const b = await mk('13700000012', 'wgb')
  const res = await resident(app, '13700000013')
  return { ...built, a, b, res }
}

type Who = { token: string }

/**
 * Returns the full address of the stored file, which is the form a client sends back when it files
 * a visit.
 */
async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const { payload, headers } = multipart({ filename: 'v.png', content: PNG })
  const res = await app.inject({ method: 'POST', url: '/web/index.php?_mall_id=1&r=api/tbsetting/upload', payload, headers: { ...headers, 'x-access-token': token } })
  return res.json().img
}

/**
 * A visit that passes validation once a wg_id is added, so a test overrides just the field it is
 * about.
 */
const visit = (over: Record<string, string | number> = {}) => ({ phone: '13900002222', lr_name: '李桂兰', card: '0521', context: '上门看望', img: '[]', ...over })
const addZf = (app: FastifyInstance, who: Who, keys: Record<string, string | number>) => call(app, 'api/tbsetting/add-zf', { method: 'POST', keys, token: who.token })
const zfList = (app: FastifyInstance, who: Who, wg_id: string | number) => call(app, 'api/tbsetting/zf-list', { keys: { wg_id }, token: who.token })

describe('api/tbsetting/login-wg', () => {
  it('signs an officer in with phone, account and password: a working token and the officer id', async () => {
    const { app, a } = await setup()
    const res = await call(app, 'api/tbsetting/login-wg', { method: 'POST', keys: { phone: a.user.mobile, username: 'wga', password: a.password } })
    expect(res.body).toMatchObject({ code: 1, msg: '登录成功', wg_id: a.officer.id })
    // Using the returned token on a user route shows that it belongs to the officer's own user
    // account.
    const me = await call(app, 'api/user/user-info', { token: res.body.access_token })
    expect(me.body.data.mobile).toBe(a.user.mobile)
  })

  it.each([
    ['a wrong password', { password: 'nope' }, '手机号、账号或密码错误'],
    ['another officer’s phone', { phone: '13700000012' }, '手机号、账号或密码错误'],
    ['a resident’s account', { phone: '13700000013', username: 'user3' }, '手机号、账号或密码错误'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no account', { username: '' }, '请输入账号'],
    ['no password', { password: '' }, '请输入密码'],
  ])('refuses %s with -1 and no token', async (_, over, msg) => {
    const { app, a } = await setup()
    // Starts from correct credentials and replaces only what the case names, so the refusal can
    // have no other cause.
    const keys = { phone: a.user.mobile, username: 'wga', password: a.password, ...over }
    const res = await call(app, 'api/tbsetting/login-wg', { method: 'POST', keys })
    // The exact comparison also proves that neither a token nor an officer id slips into a
    // refusal.
    expect(res.body).toEqual({ code: -1, msg })
  })

  it('holds an account after five wrong passwords, even the right one, for a while', async () => {
    const { app, a, clock } = await setup()
    const keys = (password: string) => ({ method: 'POST' as const, keys: { phone: a.user.mobile, username: 'wga', password } })
    // Each failed try stays counted, so these five use up the allowance.
    for (let i = 0; i < 5; i++) await call(app, 'api/tbsetting/login-wg', keys('wrong'))
    // The password is right, but the attempt is turned away before it is checked.
    expect((await call(app, 'api/tbsetting/login-wg', keys(a.password))).body.code).toBe(-1)
    // Sixteen minutes is just past the fifteen that the refusal message names.
    clock.advance(16 * 60_000)
    expect((await call(app, 'api/tbsetting/login-wg', keys(a.password))).body.code).toBe(1)
  })

  it('checks no more than five passwords of a hundred sent at once', async () => {
    const { app, a } = await setup()
    // The correct password is the ninth of the hundred. If attempts were counted only after the
    // slow password check, all of them could get through before the first failure was recorded,
    // and the ninth would sign in.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(app, 'api/tbsetting/login-wg', { method: 'POST', keys: { phone: a.user.mobile, username: 'wga', password: i === 8 ? a.password : `wrong${i}` } }),
      ),
    )
    // The wrong-credentials message appears only after a password check, so counting it counts the
    // checks made; the other requests get the too-many-tries refusal.
    expect(answers.filter((r) => r.body.msg === '手机号、账号或密码错误').length).toBeLessThanOrEqual(5)
    expect(answers.filter((r) => r.body.code === 1)).toEqual([])
  })
})

describe('visits: api/tbsetting/add-zf and zf-list', () => {
  it('files a visit with its pictures and lists it, newest first, as JSON text of picture records', async () => {
    const { app, a, clock } = await setup()
    const pics = [await uploadPicture(app, a.token), await uploadPicture(app, a.token)]
    // This visit keeps the default empty picture list, which gives the later check on first.img
    // its value.
    expect((await addZf(app, a, visit({ wg_id: a.officer.id, context: '第一次' }))).body).toEqual({ code: 1, msg: '提交成功' })
    // Separates the two visits in time, so the order is decided by created_at and not by the id.
    clock.advance(60_000)
    const img = JSON.stringify(pics.map((p) => ({ img: p })))
    // The spaces around the notes must be gone in the list, because the text is trimmed before it
    // is stored.
    expect((await addZf(app, a, visit({ wg_id: a.officer.id, img, context: '  第二次  ' }))).body.code).toBe(1)

    const res = await zfList(app, a, a.officer.id)
    expect(res.body.code).toBe(1)
    expect(res.body.data.map((v: any) => v.context)).toEqual(['第二次', '第一次'])
    const [second, first] = res.body.data
    // The clock was moved one minute after the start of 08:00:00, hence 08:01:00 for the second
    // visit.
    expect(second).toMatchObject({ phone: '13900002222', lr_name: '李桂兰', card: '0521', create_time: '2024-06-01 08:01:00' })
    // The table holds references and the list builds addresses from them, so getting the uploaded
    // addresses back proves the round trip.
    expect(JSON.parse(second.img)).toEqual(pics.map((p) => ({ img: p })))
    expect(first.img).toBe('[]')
    // the listed addresses are the stored files
    for (const p of pics) expect((await app.inject({ url: new URL(p).pathname })).statusCode).toBe(200)
  })

  it('keeps officers apart: each lists its own visits, and another officer’s id is refused', async () => {
    const { app, a, b, res } = await setup()
    await addZf(app, a, visit({ wg_id: a.officer.id, context: 'A的走访' }))
    await addZf(app, b, visit({ wg_id: b.officer.id, context: 'B的走访' }))
    expect((await zfList(app, a, a.officer.id)).body.data.map((v: any) => v.context)).toEqual(['A的走访'])
    expect((await zfList(app, b, b.officer.id)).body.data.map((v: any) => v.context)).toEqual(['B的走访'])
    // Four ways to name the wrong officer: another officer's id, a resident sending an officer's
    // id, zero, and an id with no record. They share one message, so a caller cannot tell an
    // existing id from a missing one.
    for (const [who, wg] of [[b, a.officer.id], [res, a.officer.id], [a, 0], [a, 99999]] as const) {
      expect((await zfList(app, who, wg)).body).toEqual({ code: -1, msg: '网格员信息无效，请重新登录' })
      // The rest of the visit is valid, so wg_id alone causes the refusal.
      expect((await addZf(app, who, visit({ wg_id: wg }))).body).toEqual({ code: -1, msg: '网格员信息无效，请重新登录' })
    }
    // Without a token the route refuses before any officer is looked up, hence the different
    // message.
    expect((await call(app, 'api/tbsetting/zf-list', { keys: { wg_id: a.officer.id } })).body).toEqual({ code: -1, msg: '请先登录' })
  })

  it('refuses a visit once its officer record is gone', async () => {
    const { app, a } = await setup()
    // The user account and its token remain, so this shows that the officer record is looked up on
    // each request and not remembered from sign-in.
    app.services.db.prepare('DELETE FROM officers WHERE id = ?').run(a.officer.id)
    expect((await addZf(app, a, visit({ wg_id: a.officer.id }))).body.code).toBe(-1)
    expect((await zfList(app, a, a.officer.id)).body.msg).toBe('网格员信息无效，请重新登录')
  })

  it.each([
    ['img that is not JSON', (_: string[]) => ({ img: '[{' }), '参数 img 不是有效的 JSON'],
    ['img that is not a list', (_: string[]) => ({ img: '{"img":"x"}' }), '照片格式不正确'],
    ['five pictures', (p: string[]) => ({ img: JSON.stringify([...p, ...p, p[0]].map((img) => ({ img }))) }), '照片最多4张'],
    ['a picture somebody else uploaded', (_: string[], foreign: string) => ({ img: JSON.stringify([{ img: foreign }]) }), '照片无效，请重新上传'],
    ['a picture address from elsewhere', () => ({ img: JSON.stringify([{ img: 'http://evil.test/uploads/x.png' }]) }), '照片无效，请重新上传'],
    ['no household number', () => ({ card: '' }), '请输入户号'],
    ['no resident name', () => ({ lr_name: '   ' }), '请输入老人信息'],
    ['no notes', () => ({ context: '' }), '请输入具体内容'],
    ['no phone', () => ({ phone: '' }), '请输入手机号'],
    ['a phone that is not 11 digits', () => ({ phone: '1390000' }), '请输入正确的11位手机号'],
    ['notes over 300 characters', () => ({ context: '记'.repeat(301) }), '走访记录不能超过300个字'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const { app, a, b } = await setup()
    // Two uploads are enough for the five-picture case, which repeats them: 2 + 2 + 1 = 5, one
    // over the limit of 4.
    const mine = [await uploadPicture(app, a.token), await uploadPicture(app, a.token)]
    // Uploaded by the other officer: a real stored file, but not one that the caller owns.
    const foreign = await uploadPicture(app, b.token)
    // The case's fields are spread last, so they win over the valid defaults. The cast gives the
    // differently shaped case functions one signature.
    const res = await addZf(app, a, visit({ wg_id: a.officer.id, ...(over as (p: string[], f: string) => Record<string, string>)(mine, foreign) }))
    expect(res.body).toEqual({ code: -1, msg })
    // Listing afterwards proves that the refusal came before the insert.
    expect((await zfList(app, a, a.officer.id)).body.data).toEqual([])
  })

  it('takes notes of exactly 300 characters and a visit without an img key', async () => {
    const { app, a } = await setup()
    // Drops the img key entirely, which is different from sending an empty list. The 300
    // characters sit exactly on the limit; the table above tries 301.
    const { img: _, ...noImg } = visit({ wg_id: a.officer.id, context: '记'.repeat(300) })
    expect((await addZf(app, a, noImg)).body.code).toBe(1)
    expect((await zfList(app, a, a.officer.id)).body.data[0].img).toBe('[]')
  })
})

describe('orders for customers: api/order/list with wg_id, api/order/confirm', () => {
  /** An order of the officer's, filed for a customer through checkout's dkxd, and one bought for themself. */
  async function filed() {
    const s = await setup()
    const { app, a } = s
    const db = app.services.db
    // Submitting needs a delivery address. The order names address 0, so the officer's default one
    // is used.
    addAddress(db, a.user.id)
    const rice = addGoods(db, { name: '五常大米', specs: [{ price: 4990, stock: 50, value: '10斤' }] })
    const order = async () => {
      // The order is sent as JSON text in a single form field, the way checkout submits it.
      const form_data = JSON.stringify({ list: [{ mch_id: 0, goods_list: [{ id: rice.goodsId, goods_attr_id: rice.specs[0], num: 2 }] }], address_id: 0 })
      const sub = (await call(app, 'api/order/submit', { method: 'POST', keys: { form_data }, token: a.token })).body.data
      // This is the id of the payment order, not of the order itself. Both are kept because filing
      // for a customer takes the payment id, while confirming takes the order id.
      const pay = (await call(app, 'api/order/pay-data', { method: 'POST', keys: sub, token: a.token })).body.data.id
      return { ...sub, pay }
    }
    const forCustomer = await order()
    // Filing has to succeed here, otherwise the order would not carry the officer's id and the
    // list tests would compare against nothing.
    expect((await call(app, 'api/tbsetting/dkxd', { keys: { p_id: forCustomer.pay, wg_id: a.officer.id }, token: a.token })).body.code).toBe(1)
    // Never filed for a customer, so it must stay out of the list that is filtered by wg_id.
    const own = await order()
    return { ...s, forCustomer, own }
  }
  const list = (app: FastifyInstance, who: Who, keys: Record<string, string | number>) => call(app, 'api/order/list', { keys: { status: 0, ...keys }, token: who.token })

  it('lists only the orders the officer filed for customers, with line unit prices and the total', async () => {
    const { app, a, forCustomer, own } = await filed()
    const res = await list(app, a, { page: 1, wg_id: a.officer.id })
    expect(res.body.code).toBe(0)
    expect(res.body.data.list.map((o: any) => o.id)).toEqual([forCustomer.order_id])
    // Two bags at 49.90 make 99.80. That is above the free-delivery threshold, so no freight is
    // added. Filing for a customer has already moved the order to waiting for shipment, although
    // nothing was paid online.
    expect(res.body.data.list[0]).toMatchObject({ status_text: '待发货', total_price: '99.80', detail: [{ unit_price: '49.90', goods_info: { name: '五常大米', num: 2 } }] })
    expect(res.body.data.pagination).toMatchObject({ page_count: 1 })
    // a page past the last adds nothing
    expect((await list(app, a, { page: 2, wg_id: a.officer.id })).body.data.list).toEqual([])
    // without wg_id the officer's own orders tab lists everything they bought
    expect((await list(app, a, { page: 1 })).body.data.list.map((o: any) => o.id)).toEqual([own.order_id, forCustomer.order_id])
  })

  it.each([
    ['wg_id 0 (no stored officer)', (s: any) => [s.a, 0]],
    ['an empty wg_id', (s: any) => [s.a, '']],
    ['another officer’s id', (s: any) => [s.b, s.a.officer.id]],
    ['a resident sending an officer’s id', (s: any) => [s.res, s.a.officer.id]],
  ])('refuses %s without data', async (_, pick) => {
    const s = await filed()
    // Each case picks the caller and the wg_id, since both are known only after setup.
    const [who, wg] = pick(s)
    // An empty or zero wg_id must be refused and not treated as absent, because a request without
    // wg_id lists the caller's own purchases.
    expect((await list(s.app, who, { page: 1, wg_id: wg })).body).toEqual({ code: 1, msg: '网格员信息无效，请重新登录' })
  })

  it('confirms receipt of a shipped customer order once; the list shows the new state', async () => {
    const { app, a, b, forCustomer } = await filed()
    const confirm = (who: Who) => call(app, 'api/order/confirm', { keys: { id: forCustomer.order_id }, token: who.token })
    // The order is still waiting for shipment, and confirming is allowed only once it has been
    // sent.
    expect((await confirm(a)).body).toEqual({ code: 1, msg: '订单还未发货，不能确认收货' })
    // Shipping is simulated in the database, as these tests have no route for it.
    app.services.db.prepare("UPDATE orders SET status = 'sent' WHERE id = ?").run(forCustomer.order_id)
    // The other officer is told that the order does not exist, even though it is now ready to be
    // confirmed.
    expect((await confirm(b)).body).toEqual({ code: 1, msg: '订单不存在' })
    expect((await confirm(a)).body).toEqual({ code: 0, msg: '已确认收货' })
    // A repeated confirmation gets its own message and does not count as a second success.
    expect((await confirm(a)).body).toEqual({ code: 1, msg: '订单已确认收货' })
    expect((await list(app, a, { page: 1, wg_id: a.officer.id })).body.data.list[0].status_text).toBe('已完成')
  })
})

describe('demo officer', () => {
  it('signs in with the settings’ credentials and finds visits with pictures and orders placed for two residents', async () => {
    const { app } = await build()
    const o = app.services.settings.officer
    const login = (await call(app, 'api/tbsetting/login-wg', { method: 'POST', keys: { phone: o.phone, username: o.username, password: o.password } })).body
    expect(login.code).toBe(1)
    const who = { token: login.access_token }
    const visits = (await zfList(app, who, login.wg_id)).body.data
    expect(visits.length).toBeGreaterThanOrEqual(2)
    const pictures = visits.flatMap((v: any) => JSON.parse(v.img).map((p: any) => p.img))
    expect(pictures.length).toBeGreaterThanOrEqual(2)
    for (const p of pictures) {
      // Unlike uploaded files, these pictures are drawn by a route that takes its parameters from
      // the query, so the query has to be kept.
      const u = new URL(p)
      const res = await app.inject({ url: u.pathname + u.search })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    }
    const orders = (await call(app, 'api/order/list', { keys: { status: 0, page: 1, wg_id: login.wg_id }, token: who.token })).body.data.list
    // The orders carry two different phone numbers, one for each resident served.
    expect(new Set(orders.map((x: any) => x.mobile)).size).toBe(2)
    expect(orders.map((x: any) => x.status_text)).toContain('待收货')
  })
})
