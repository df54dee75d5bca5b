/*
 * Drives the points mall, the points log and the daily check-in through the app's HTTP routes and
 * compares the replies with what the database then holds. Each test calls `setup` for an app, a
 * clock and a signed-in user of its own, so balances, stock and orders do not carry over between
 * tests. An exchange runs from `good` (ids by slug) through `preview` or `submit` to `payFor`,
 * which yields the payment id and amount, and a cash part is then settled with `sandboxPay`.
 * Balances are set by SQL beforehand, while spendings, refunds and awards come from the routes
 * under test.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, call, resident } from '../test/helper'
import { addAddress, addGoods } from '../test/buying.fixture'
import { pointsGoods } from '../demo/points'
import { checkInConfig } from './check-in'

/**
 * In milliseconds; the check-in test multiplies it by a number of days to move the app's clock.
 */
const DAY = 86_400_000

/**
 * `specs` keeps the order of the detail reply, and tests pick a specification by its position in
 * it, not by its id.
 */
interface Good {
  goodsId: number
  specs: number[]
}

/**
 * Builds the app, signs in one resident and returns helpers bound to both. The helpers fall back
 * to this first user, so a test with a second user has to pass that user's token or id explicitly.
 */
async function setup() {
  const { app, clock } = await build()
  const db = app.services.db
  const a = await resident(app)
  const get = (route: string, keys: Record<string, string | number> = {}, token = a.token) => call(app, route, { keys, token })
  const post = (route: string, keys: Record<string, string | number>, token = a.token) => call(app, route, { method: 'POST', keys, token })
  const balance = (userId = a.user.id) => db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(userId) as number
  // Writes the column directly, past `earnPoints` and `spendPoints`, so no log row appears. Tests
  // rely on this when they expect an empty log, or exactly one entry, after setting a balance.
  const setBalance = (n: number, userId = a.user.id) => db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(n, userId)
  const stock = (specId: number) => db.prepare('SELECT stock FROM goods_specs WHERE id = ?').pluck().get(specId) as number
  // Counts rows of any status, so a cancelled order would still be included; 0 means that no order
  // was created at all.
  const orders = (userId = a.user.id) => db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId) as number
  // Reads the first page of one direction: 1 is income, 2 is spending. Tests take entry 0 as the
  // latest, in line with the newest-first order of `pointsLog`.
  const log = async (type: 1 | 2, token = a.token) => (await get('api/integral-log/index', { type, page: 1 }, token)).body.data.list
  /** the demo points goods by slug, with their specification ids in order */
  const good = async (slug: string): Promise<Good> => {
    // The slug exists in the demo data and the replies are searched by name, so goods names have
    // to be unique there. An unknown slug throws here rather than failing an expectation.
    const name = pointsGoods.find((g) => g.slug === slug)!.name
    // Category 0 stands for all categories. Just page 1 is fetched, so the demo goods must fit on
    // one page for every slug to be found.
    const list = (await get('plugin/integral_mall/api/goods/index', { page: 1, cat_id: 0 })).body.data.list
    const id = list.find((g: { name: string }) => g.name === name).id
    const d = (await get('plugin/integral_mall/api/goods/detail', { id })).body.data.detail
    return { goodsId: id, specs: d.attr.map((s: { id: number }) => s.id) }
  }
  // `spec` is an index into `g.specs`. The list holds a single goods because `priceExchange`
  // refuses a request with more or fewer lines than one. `preview` and `submit` leave `addressId`
  // at 0, which names no address, so the user's default address is used.
  const form = (g: Good, spec = 0, num = 1, addressId = 0) =>
    JSON.stringify({
      list: [{ mch_id: 0, goods_list: [{ id: g.goodsId, attr: [], num, cat_id: 0, goods_attr_id: g.specs[spec], cart_id: 0 }], distance: 0, remark: '', order_form: [], use_integral: 0, user_coupon_id: 0 }],
      address_id: addressId,
      address: '',
    })
  // Sends the same form as `submit`, so a refusal can be compared between the two steps for
  // identical input.
  const preview = (g: Good, spec = 0, num = 1, token = a.token) => post('plugin/integral_mall/api/order/order-preview', { form_data: form(g, spec, num) }, token)
  const submit = (g: Good, spec = 0, num = 1, token = a.token) => post('plugin/integral_mall/api/order/order-submit', { form_data: form(g, spec, num) }, token)
  return { app, clock, db, a, get, post, balance, setBalance, stock, orders, log, good, preview, submit }
}

type S = Awaited<ReturnType<typeof setup>>

/**
 * Uses `inject` directly because this endpoint is sent a URL-encoded form instead of the keys the
 * other helpers pass. `orderInfo` is the string handed out for one payment, and the outcome is
 * fixed to paid.
 */
async function sandboxPay(app: FastifyInstance, token: string, orderInfo: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
    payload: new URLSearchParams({ order_info: orderInfo, outcome: 'paid' }).toString(),
  })
  return res.json()
}

/** The shared payment sequence the phone runs after a submission. */
async function payFor(s: S, submitted: Record<string, string | number>) {
  // The submission's reply is passed on unchanged as the keys that find its payment. The amount is
  // looked up separately by payment id and comes back as text in yuan, such as '9.90'.
  const pay = await s.post('api/order/pay-data', submitted)
  const id = pay.body.data.id
  const amount = (await s.get('api/payment/get-payments', { id })).body.data.amount
  return { id, amount }
}

describe('points mall reads', () => {
  it('lists the categories, the goods of a category or all of them, and a detail with points per specification', async () => {
    const s = await setup()
    const cats = (await s.get('plugin/integral_mall/api/goods/cats')).body.data.list
    expect(cats.map((c: { name: string }) => c.name)).toEqual(['粮油调味', '山货特产', '农资农具'])
    const all = (await s.get('plugin/integral_mall/api/goods/index', { page: 1, cat_id: 0 })).body.data
    // Also guards `good`, which depends on page 1 holding the whole demo set.
    expect(all.list).toHaveLength(pointsGoods.length)
    const farm = (await s.get('plugin/integral_mall/api/goods/index', { page: 1, cat_id: cats[2].id })).body.data.list
    expect(farm.map((g: { name: string }) => g.name)).toEqual(['时令蔬菜种子组合', '加厚锰钢锄头'])
    expect(farm[1]).toMatchObject({ integralMallGoods: { integral_num: 600, price: '19.90' }, goodsWarehouse: { unit: '把' } })

    const rice = await s.good('rice')
    const d = (await s.get('plugin/integral_mall/api/goods/detail', { id: rice.goodsId })).body.data.detail
    expect(d.attr_groups.map((g: { attr_group_name: string }) => g.attr_group_name)).toEqual(['重量', '包装'])
    // 2.5kg/袋装, 2.5kg/礼盒, 5kg/袋装, 5kg/礼盒
    expect(d.attr.map((x: { extra: { value: number } }) => x.extra.value)).toEqual([300, 400, 500, 600])
    // Index 3 is the last combination, 5kg with 礼盒, the one priced at 600 points; this ties the
    // order of the prices to the order of the attributes.
    expect(d.attr[3].attr_list.map((v: { attr_name: string }) => v.attr_name)).toEqual(['5kg', '礼盒'])
    // Strips scheme and host from the picture's address, leaving the path for `inject` to request
    // from the app itself.
    const pic = await s.app.inject({ url: d.cover_pic.replace(/^https?:\/\/[^/]+/, '') })
    expect(pic.headers['content-type']).toContain('image/svg+xml')
  })

  it('keeps points goods out of the cash mall, and the cash mall goods out of the points mall', async () => {
    const s = await setup()
    const rice = await s.good('rice')
    expect((await s.get('api/goods/detail', { id: rice.goodsId })).body.code).toBe(1)
    const cash = (await s.get('api/default/goods-list', { page: 1, keyword: '稻花香大米' })).body.data.list
    // Compared by id, since the keyword may rightly match cash goods with a similar name.
    expect(cash.some((g: { id: number }) => g.id === rice.goodsId)).toBe(false)
    // These goods get no row in `integral_mall_goods`, and `pointsGoodsOf` joins on that table, so
    // the detail is refused although the goods exist.
    const egg = addGoods(s.db, { specs: [{ price: 100, stock: 5, value: '1枚' }] })
    expect((await s.get('plugin/integral_mall/api/goods/detail', { id: egg.goodsId })).body).toMatchObject({ code: 1, msg: '该积分商品不存在或已下架' })
  })

  it('gives the signed-in user the balance in the home record and refuses a signed-out one', async () => {
    const s = await setup()
    s.setBalance(888)
    const home = (await s.get('plugin/integral_mall/api/index/index')).body.data
    expect(home.userInfo.integral).toBe(888)
    expect(home.banners.length).toBeGreaterThan(0)
    expect(home.setting.rule).toContain('积分')
    expect((await s.get('plugin/integral_mall/api/index/index', {}, '')).body).toMatchObject({ code: 1, msg: '请先登录' })
  })
})

describe('exchanging', () => {
  it('takes points and stock with the order, logs the spending, and settles a points-only exchange from the balance', async () => {
    const s = await setup()
    addAddress(s.db, s.a.user.id)
    s.setBalance(1000)
    const rice = await s.good('rice')
    // Specification 1 costs 400 points, so two units come to 800 of the 1000 and leave 200.
    const p = (await s.preview(rice, 1, 2)).body
    expect(p.code).toBe(0)
    expect(p.data).toMatchObject({ is_buy: 1, custom_currency_all: ['800积分'], address: { name: '张三' } })
    expect(p.data.mch_list[0].goods_list[0]).toMatchObject({ num: 2, custom_currency: ['800积分'], attr_list: [{ attr_name: '2.5kg' }, { attr_name: '礼盒' }] })

    // Read after the preview and right before the submission, so the difference of 2 below belongs
    // to the submission alone.
    const before = s.stock(rice.specs[1])
    const sub = (await s.submit(rice, 1, 2)).body
    expect(sub).toMatchObject({ code: 0, data: { order_id: expect.any(Number), order_no: expect.any(String) } })
    expect(s.balance()).toBe(200)
    expect(s.stock(rice.specs[1])).toBe(before - 2)
    expect((await s.log(2))[0]).toMatchObject({ integral: 800, desc: '积分兑换「合作社稻花香大米」' })

    const { id, amount } = await payFor(s, sub.data)
    // The specification has no cash price and `submitExchange` sets the express price to 0, so
    // nothing is due. The payment still has to be confirmed through the balance route before the
    // order reaches 待发货.
    expect(amount).toBe('0.00')
    expect((await s.get('api/payment/pay-data', { id, pay_type: 'balance' })).body.code).toBe(0)
    expect((await s.get('api/payment/pay-buy-balance', { id })).body.code).toBe(0)
    const mine = (await s.get('plugin/integral_mall/api/order/index')).body.data.list
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ id: sub.data.order_id, status_text: '待发货' })
    // The order line stores points per unit, `x.points / x.num`, here 800 / 2 = 400, whereas the
    // log entry above holds the full 800.
    expect(mine[0].detail[0].goods_info.goods_attr).toMatchObject({ name: '合作社稻花香大米', extra: { integral_num: 400 } })
    // the orders tab shows the points price of the line
    const order = (await s.get('api/order/detail', { id: sub.data.order_id })).body.data.detail
    expect(order.detail[0].goods_info.goods_attr.extra.integral_num).toBe(400)
    // and the order its points, wherever a total is shown
    expect(order.plugin_data).toEqual({ exchange_count: 800 })
  })

  it('leaves a payment order for the cash part, paid in the sandbox', async () => {
    const s = await setup()
    addAddress(s.db, s.a.user.id)
    s.setBalance(500)
    const oil = await s.good('oil')
    // The cash part is kept in fen and `priceText` adds it when it is above 0: 990 fen shows as
    // ￥9.90 beside the 400 points.
    expect((await s.preview(oil)).body.data.custom_currency_all).toEqual(['400积分+￥9.90'])
    const sub = (await s.submit(oil)).body
    expect(s.balance()).toBe(100)
    const { id, amount } = await payFor(s, sub.data)
    expect(amount).toBe('9.90')
    // nothing due is the only balance path: the cash part is not taken from it
    expect((await s.get('api/payment/pay-data', { id, pay_type: 'balance' })).body.code).toBe(1)
    // `sing` is the order string for this payment, which the sandbox takes as its `order_info`.
    const sing = (await s.get('api/tbsetting/zfb', { p_id: id })).body.data.sing
    expect(await sandboxPay(s.app, s.a.token, sing)).toMatchObject({ code: 0 })
    expect((await s.get('plugin/integral_mall/api/order/index')).body.data.list[0].status_text).toBe('待发货')
  })

  // Each row goes one step past a boundary: 299 points for a price of 300, 16 pieces of a stock of
  // 15, 3 of a limit of 2. `priceExchange` checks stock, then limit, then balance, so the large
  // balance in the last two rows makes sure the message comes from the intended check.
  it.each([
    ['beyond the balance', (s: S) => s.setBalance(299), 'rice', 0, 1, '积分不足：需要300积分，您有299积分'],
    ['beyond the stock', (s: S) => s.setBalance(100_000), 'hoe', 0, 16, '「加厚锰钢锄头」库存不足，仅剩15把'],
    ['beyond the limit', (s: S) => s.setBalance(100_000), 'oil', 0, 3, '「压榨菜籽油 1.8L」每人限兑2桶，您已兑换0桶'],
  ])('refuses an exchange %s in preview and submission, taking nothing', async (_name, prepare, slug, spec, num, msg) => {
    const s = await setup()
    addAddress(s.db, s.a.user.id)
    // Has to run before the balance is read below, so that the baseline already contains the
    // prepared amount.
    prepare(s)
    const g = await s.good(slug)
    const balance = s.balance()
    const stock = s.stock(g.specs[spec])
    expect((await s.preview(g, spec, num)).body).toMatchObject({ code: 1, msg })
    expect((await s.submit(g, spec, num)).body).toMatchObject({ code: 1, msg })
    expect([s.balance(), s.stock(g.specs[spec]), s.orders(), (await s.log(2)).length]).toEqual([balance, stock, 0, 0])
  })

  // `priceExchange` counts a missing address as served, so that preview still says the goods can
  // be bought, while an address in another province turns `is_buy` to 0. `submitExchange` refuses
  // both before it takes stock or points.
  it.each([
    ['without an address', false, '请填写收货地址'],
    ['to an address outside the delivery area', true, '收货地址不在配送范围'],
  ])('previews but refuses to submit %s, taking nothing', async (_name, away, msg) => {
    const s = await setup()
    if (away) addAddress(s.db, s.a.user.id, '江苏省', '南京市', '玄武区')
    s.setBalance(1000)
    const g = await s.good('noodle')
    expect((await s.preview(g)).body.data.is_buy).toBe(away ? 0 : 1)
    expect((await s.submit(g)).body).toMatchObject({ code: 1, msg })
    expect([s.balance(), s.orders()]).toEqual([1000, 0])
  })

  it('counts the limit over the user’s earlier exchanges, leaving out cancelled ones', async () => {
    const s = await setup()
    addAddress(s.db, s.a.user.id)
    s.setBalance(100_000)
    const oil = await s.good('oil')
    // Uses up the whole limit of 2, so one more gives 2 + 1 > 2 and is refused. After the
    // cancellation `exchanged` skips that order, the count is back to 0 and a single unit passes.
    const first = (await s.submit(oil, 0, 2)).body.data
    expect((await s.submit(oil)).body).toMatchObject({ code: 1, msg: '「压榨菜籽油 1.8L」每人限兑2桶，您已兑换2桶' })
    await s.post('api/order/cancel', { id: first.order_id })
    expect((await s.submit(oil)).body.code).toBe(0)
  })

  it('lets only one of two exchanges racing for the last points pass', async () => {
    const s = await setup()
    addAddress(s.db, s.a.user.id)
    // Exactly the price of one exchange, so the second request finds 0 points left.
    s.setBalance(120)
    const g = await s.good('noodle')
    const replies = await Promise.all([s.submit(g), s.submit(g)])
    // Sorted because either request may be the one that succeeds.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect([s.balance(), s.orders()]).toEqual([0, 1])
  })

  it('gives the points back, and logs them, when the unpaid exchange is cancelled', async () => {
    const s = await setup()
    addAddress(s.db, s.a.user.id)
    s.setBalance(500)
    const oil = await s.good('oil')
    // Taken before the submission, so the comparison after cancelling shows that the unit came
    // back. The points go 500 to 100 and back to 500.
    const stock = s.stock(oil.specs[0])
    const sub = (await s.submit(oil)).body.data
    expect((await s.post('api/order/cancel', { id: sub.order_id })).body.code).toBe(0)
    expect([s.balance(), s.stock(oil.specs[0])]).toEqual([500, stock])
    expect((await s.log(1))[0]).toMatchObject({ integral: 400, desc: `订单取消退还积分（${sub.order_no}）` })
  })
})

describe('points log', () => {
  it('holds the mall checkout deductions as spending and shows each user only their own entries', async () => {
    const s = await setup()
    const b = await resident(s.app)
    addAddress(s.db, s.a.user.id)
    s.setBalance(300)
    const egg = addGoods(s.db, { specs: [{ price: 1000, stock: 5, value: '10枚' }] })
    // `use_integral` 1 asks the cash checkout to deduct points. All 300 are spent on this order,
    // and the exact list below shows a single log entry for them.
    const record = { mch_id: 0, goods_list: [{ id: egg.goodsId, goods_attr_id: egg.specs[0], num: 1, attr: [], cart_id: 0 }], use_integral: 1, user_coupon_id: 0 }
    const r = await s.post('api/order/submit', { form_data: JSON.stringify({ list: [record], address_id: 0, address: '' }) })
    expect(r.body.code).toBe(0)
    expect(await s.log(2)).toEqual([expect.objectContaining({ integral: 300, desc: '商城下单积分抵扣' })])
    expect(await s.log(2, b.token)).toEqual([])
    // 1 and 2 are the two log directions; another value is refused instead of answering with an
    // empty list.
    expect((await s.get('api/integral-log/index', { type: 3 })).body.code).toBe(1)
  })
})

describe('check-in', () => {
  // Without a token the argument is undefined, which lets `get` apply its default, the first user.
  const sign = (s: S, token?: string) => s.get('plugin/check_in/api/index/sign-in', { status: 1, day: 1 }, token)
  const state = async (s: S) => (await s.get('plugin/check_in/api/index/index')).body.data

  it('issues a ticket whose result answers retry 1 at first and then the points awarded', async () => {
    const s = await setup()
    expect((await state(s)).check_in_user).toMatchObject({ today_check_in: null, continue_day: 0 })
    const t = await sign(s)
    expect(t.body).toMatchObject({ code: 0, data: { queueId: expect.any(Number), token: expect.any(String) } })
    // awarded at sign-in, so a client that stops asking still gets them
    expect(s.balance()).toBe(checkInConfig.daily)
    // Sends the ticket's `queueId` and `token` back as they were issued. Each call counts as an
    // ask, so the order of the next two expectations matters: the same request answers differently
    // the second time.
    const result = () => s.get('plugin/check_in/api/index/sign-in-result', t.body.data)
    expect((await result()).body.data).toEqual({ retry: 1 })
    expect((await result()).body.data).toEqual({ retry: 0, number: checkInConfig.daily })
    expect((await state(s)).check_in_user).toMatchObject({ today_check_in: expect.anything(), continue_day: 1 })
    expect((await s.log(1))[0]).toMatchObject({ integral: 10, desc: '每日签到' })
  })

  it('refuses a second check-in on the same day and another user’s ticket, changing nothing', async () => {
    const s = await setup()
    const b = await resident(s.app)
    const t = (await sign(s)).body.data
    expect((await sign(s)).body).toMatchObject({ code: 1, msg: '今天已经签到过了，明天再来吧' })
    expect(s.balance()).toBe(10)
    // `ticketOf` matches ticket id and user id together, so a valid ticket sent by someone else
    // finds no row. The next line has the right user but a changed token, which is refused too.
    expect((await s.get('plugin/check_in/api/index/sign-in-result', t, b.token)).body).toMatchObject({ code: 1, msg: '签到记录不存在' })
    expect((await s.get('plugin/check_in/api/index/sign-in-result', { ...t, token: 'x' })).body.code).toBe(1)
  })

  it('counts a run of days, rewards the third day in a row, and starts again after a missed day', async () => {
    const s = await setup()
    const awarded: number[] = []
    // Days to wait before each check-in. They fall on days 0, 1, 2 and 4, so day 3 is the missed
    // one.
    for (const gap of [0, 1, 1, 2]) {
      s.clock.advance(gap * DAY)
      await sign(s)
      // The balance less all earlier awards is what this check-in gave, which holds because the
      // user starts at 0. The balances run 10, 20, 50, 60, so the third step is 50 - 20 = 30.
      awarded.push(s.balance() - awarded.reduce((a, b) => a + b, 0))
    }
    expect(awarded).toEqual([10, 10, 30, 10])
    expect((await state(s)).check_in_user.continue_day).toBe(1)
    // Ordered by id, that is by insertion, to show the run stored with each check-in: it climbs to
    // 3 and falls back to 1 after the gap.
    const runs = s.db.prepare('SELECT continue_day FROM check_ins WHERE user_id = ? ORDER BY id').pluck().all(s.a.user.id)
    expect(runs).toEqual([1, 2, 3, 1])
  })
})
