/*
 * Drives the coupon and distribution routes through the app as a signed-in resident, against the
 * demo offers that the coupons area seeds. Offers are found by their properties, not by id, so the
 * tests need the seed to keep an offer without a minimum, one limited to a category and one with
 * fixed dates. The checkout test also moves the clock, to carry a coupon past its end.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { build, call, resident } from '../test/helper'
import { addAddress, addGoods } from '../test/buying.fixture'

/**
 * The returned get() sends the first resident's token unless another is passed, so a test acts as
 * that resident by default.
 */
async function setup() {
  const built = await build()
  const { app } = built
  const a = await resident(app)
  const get = (route: string, keys: Record<string, string | number> = {}, token = a.token) => call(app, route, { keys, token })
  return { ...built, a, get }
}

/**
 * Prices arrive as text, already formatted by the route, which is why the tests compare min_price
 * with '0' and not with a number.
 */
type Offer = { id: number; name: string; is_receive: number; expire_type: number; appoint_type: number; min_price: string; cat: { name: string }[] }

describe('coupon centre', () => {
  it('offers coupons, receives one once, and refuses the second receipt', async () => {
    const { get } = await setup()
    // Fetched anew on each call, since is_receive is worked out per request and has to change from
    // 0 to 1 after the receipt.
    const list = async (): Promise<Offer[]> => (await get('api/coupon/list')).body.data.list
    const first = (await list())[0]
    expect(first).toMatchObject({ type: 2, is_receive: 0, expire_type: 1 })
    expect((await get('api/coupon/receive', { coupon_id: first.id })).body).toEqual({ code: 0, msg: '领取成功' })
    expect((await list()).find((c) => c.id === first.id)!.is_receive).toBe(1)
    expect((await get('api/coupon/receive', { coupon_id: first.id })).body).toEqual({ code: 1, msg: '您已领取过该优惠券' })
    expect((await get('api/coupon/receive', { coupon_id: 99999 })).body.msg).toBe('优惠券不存在')
    const mine = (await get('api/coupon/user-coupon', { status: 1 })).body.data.list
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ coupon: { name: first.name, appoint_type: 3 }, sub_price: expect.any(String) })
  })

  // The numbering is the centre's own: a coupon stored with appoint_type 2 is answered as 1. The
  // category name is there only if the grain category existed when the offers were seeded.
  it('numbers a category coupon 1 with its category names, and a dated one 2 with its dates', async () => {
    const { get } = await setup()
    const list: Offer[] = (await get('api/coupon/list')).body.data.list
    expect(list.find((c) => c.appoint_type === 1)!.cat.map((c) => c.name)).toEqual(['粮油米面'])
    expect(list.find((c) => c.expire_type === 2)).toMatchObject({ begin_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), end_time: expect.any(String) })
    expect(list.some((c) => c.min_price === '0')).toBe(true)
  })

  it('a received coupon is usable at checkout, then listed as used; an outlived one as expired', async () => {
    const { get, app, a, clock } = await setup()
    const db = app.services.db
    addAddress(db, a.user.id)
    const eggs = addGoods(db, { specs: [{ price: 5000, stock: 10, value: '30枚' }] })
    const offers: Offer[] = (await get('api/coupon/list')).body.data.list
    const noMin = offers.find((c) => c.min_price === '0')!
    // Despite its name this offer has no fixed dates: expire_type 1 counts days from receipt. In
    // the demo data it is 满39减6, valid for 15 days.
    const dated = offers.find((c) => c.expire_type === 1 && c.id !== noMin.id)!
    await get('api/coupon/receive', { coupon_id: noMin.id })
    await get('api/coupon/receive', { coupon_id: dated.id })
    // One order line used twice: first with user_coupon_id 0 to ask which coupons fit, then with
    // the chosen coupon's id to submit.
    const rec = { mch_id: 0, goods_list: [{ id: eggs.goodsId, attr: [], num: 1, goods_attr_id: eggs.specs[0], cart_id: 0 }], distance: 0, remark: '', order_form: [], use_integral: 0, user_coupon_id: 0 }
    const u = await call(app, 'api/order/usable-coupon-list', { method: 'POST', token: a.token, keys: { form_data: JSON.stringify(rec), is_cant_use_list: 0, sign: '' } })
    const usable = u.body.data.list
    const mine = usable.find((u: { coupon_data: { name: string } }) => u.coupon_data.name === noMin.name)
    expect(mine).toBeTruthy()
    const form = JSON.stringify({ list: [{ ...rec, user_coupon_id: mine.id }], address_id: 0, address: '' })
    const submit = await call(app, 'api/order/submit', { method: 'POST', token: a.token, keys: { form_data: form } })
    expect(submit.body.code).toBe(0)
    const order = db.prepare('SELECT coupon_discount FROM orders WHERE id = ?').get(submit.body.data.order_id) as { coupon_discount: number }
    // Amounts are stored in hundredths of a yuan: the coupon without a minimum takes 300, or 3
    // yuan, off goods costing 5000.
    expect(order.coupon_discount).toBe(300)
    expect((await get('api/coupon/user-coupon', { status: 2 })).body.data.list.map((c: { coupon: { name: string } }) => c.coupon.name)).toEqual([noMin.name])
    // Twenty days outlast the 15 of the unused coupon. The other one is also past its 7 days, but
    // stays under used, because a coupon with an order never counts as expired.
    clock.advance(20 * 86_400_000)
    expect((await get('api/coupon/user-coupon', { status: 3 })).body.data.list.map((c: { coupon: { name: string } }) => c.coupon.name)).toEqual([dated.name])
    expect((await get('api/coupon/user-coupon', { status: 1 })).body.data.list).toEqual([])
  })
})

describe('distribution centre', () => {
  // These routes answer code 1 for success and -1 for a refusal, unlike the coupon routes, where 0
  // is success and 1 a refusal.
  it('answers the caller’s own promoter record and team, and refuses another phone', async () => {
    const { get, app, a } = await setup()
    const b = await resident(app)
    // Invited by the first resident, so this user is the one expected in the team; the second
    // resident is there only to supply a phone number that is not the caller's.
    await app.services.auth.createUser({ mobile: '13600000001', username: 'nb1', nickname: '邻居', password: 'pw-x', inviterId: a.user.id })
    const own = await get('api/tbsetting/ewm', { phone: a.user.mobile })
    expect(own.body).toMatchObject({ code: 1, data: { my_name: a.user.username, jf: 0, ewm: expect.stringContaining('api/tbsetting/ewm-picture') } })
    expect((await get('api/tbsetting/ewm', { phone: b.user.mobile })).body).toEqual({ code: -1, msg: '只能查看自己的推广信息' })
    expect((await get('api/tbsetting/selpeo', { phone: b.user.mobile })).body.code).toBe(-1)
    const team = (await get('api/tbsetting/selpeo', { phone: a.user.mobile })).body
    expect(team).toMatchObject({ code: 1, data: [{ nickname: '邻居', bd_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }] })
  })

  it('draws a QR code that a reader decodes to the invitation link, without a token', async () => {
    const { get, app, a } = await setup()
    const ewm = (await get('api/tbsetting/ewm', { phone: a.user.mobile })).body.data.ewm as string
    // inject takes a path, so scheme and host are cut off. The request carries no token, so the
    // address itself must be enough to fetch the picture.
    const res = await app.inject({ method: 'GET', url: ewm.replace(/^https?:\/\/[^/]+/, '') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    // in the query, where the server sees it and draws the registration into the page
    expect(found?.data).toMatch(new RegExp(`/\\?to=pages/login/zhuce/zhuce&yq_phone=${a.user.mobile}$`))
    // An unknown code gets a plain 404 status, not a refusal in a JSON body.
    const bad = await app.inject({ method: 'GET', url: '/web/index.php?_mall_id=1&r=api/tbsetting/ewm-picture&code=nope' })
    expect(bad.statusCode).toBe(404)
  })
})
