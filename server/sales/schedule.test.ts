/*
 * Runs the flash-sale and seckill routes against a fresh in-memory server whose clock the tests
 * set by hand. Each test starts with `setup`, picks goods from a sale list, reads a specification
 * from the detail route, then adds to the cart, previews or submits, moving `clock.now` in between
 * to cross a window's edge. The expected states follow from schedule.ts: 4-hour flash windows
 * shared by three turns, and 3-hour seckill slots. Nothing sleeps, so a new clock value takes
 * effect at the next request.
 */
import { describe, expect, it } from 'vitest'
import { build, call, resident, START } from '../test/helper'
import { flashWindow, localText, SLOT_HOURS } from './schedule'
import { addAddress } from '../test/buying.fixture'

// a moment of the test day at a local hour, as the server reads its clock
const day0 = new Date(START)
/**
 * Builds the moment from local date parts because `flashWindow` and `slotWindow` also work in
 * local hours. START is a UTC instant, so its own local hour depends on the machine's time zone,
 * while `at(9)` is nine o'clock local time in any zone.
 */
const at = (hour: number, minute = 0) => new Date(day0.getFullYear(), day0.getMonth(), day0.getDate(), hour, minute).getTime()

/**
 * `hour` picks what is running: 1 falls in the 00:00-04:00 window (turn 0), 9 in 08:00-12:00 (turn
 * 2). The clock is moved after `build`, which works because the server reads `clock.now` through a
 * function. The resident gets a default address, since the orders built here name none of their
 * own.
 */
async function setup(hour = 9) {
  const built = await build()
  built.clock.now = at(hour)
  const { app } = built
  const a = await resident(app)
  addAddress(app.services.db, a.user.id)
  const get = (route: string, keys: Record<string, string | number> = {}) => call(app, route, { keys, token: a.token })
  const post = (route: string, keys: Record<string, string | number>) => call(app, route, { method: 'POST', keys, token: a.token })
  // Builds the `form_data` text for an order of one line. `cartId` decides which window `saleRule`
  // looks at: a cart line's id means the window that line was added for, 0 means the goods' sale
  // as it stands now.
  const record = (goodsId: number, specId: number, num = 1, cartId = 0) =>
    JSON.stringify({
      list: [{ mch_id: 0, goods_list: [{ id: goodsId, attr: [], num, cat_id: 0, goods_attr_id: specId, cart_id: cartId }], distance: 0, remark: '', order_form: [], use_integral: 0, user_coupon_id: 0 }],
      address_id: 0,
      address: '',
    })
  // The cart answers with groups that each hold a `goods_list`. Flattening them lets a test find a
  // line by `goods_id` without knowing its group.
  const cartLines = async () => ((await get('api/cart/list')).body.data.list as { goods_list: Record<string, unknown>[] }[]).flatMap((g) => g.goods_list)
  return { ...built, a, get, post, record, cartLines }
}

describe('flash sale', () => {
  it('lists the running sale by type 1 and the next one by type 2, counted from the server clock, with the rules', async () => {
    const { get, clock } = await setup(9)
    // At 09:00 this is 08:00-12:00, so the current sale must end at 12:00 and the next one must
    // start at that same moment, with no gap between them.
    const w = flashWindow(clock.now)
    const one = (await get('plugin/flash_sale/api/index/goods-list', { type: 1, page: 1 })).body.data
    expect(one.activity).toMatchObject({ start_at: localText(w.start), end_at: localText(w.end) })
    expect(one.next_activity).toMatchObject({ start_at: localText(w.end) })
    // Consecutive windows have different turns, so the two titles must belong to different sales.
    expect(one.activity.title).not.toBe(one.next_activity.title)
    expect(one.list.length).toBeGreaterThan(0)
    expect(one.list[0]).toMatchObject({ goodsWarehouse: { unit: expect.any(String) }, price_content: expect.stringMatching(/^￥\d+\.\d\d$/) })
    expect(one.content).toContain('活动')
    const two = (await get('plugin/flash_sale/api/index/goods-list', { type: 2, page: 1 })).body.data
    expect(two.list.map((g: { id: number }) => g.id)).not.toContain(one.list[0].id)
  })

  it('pages the goods of a sale and keeps sale goods out of the mall lists', async () => {
    const { get } = await setup(1) // the first sale has 12 goods
    const p1 = (await get('plugin/flash_sale/api/index/goods-list', { type: 1, page: 1 })).body.data
    const p2 = (await get('plugin/flash_sale/api/index/goods-list', { type: 1, page: 2 })).body.data
    // Twelve goods at ten a page give two pages, the second holding the remaining two.
    expect(p1.pagination.page_count).toBe(2)
    expect([p1.list.length, p2.list.length]).toEqual([10, 2])
    // Ids from both pages are collected, so the check below covers the whole sale and not just its
    // first page.
    const ids = new Set([...p1.list, ...p2.list].map((g: { id: number }) => g.id))
    const mall = (await get('api/default/goods-list', { keyword: p1.list[0].name })).body.data.list
    // The search by a sale good's name must find something first; on an empty list the `some`
    // check below would pass without proving anything.
    expect(mall.length).toBeGreaterThan(0)
    expect(mall.some((g: { id: number }) => ids.has(g.id))).toBe(false)
  })

  it('tells a detail’s status as the sale moves on: not started, running, ended', async () => {
    const { get, clock } = await setup(1)
    // At 01:00 the next sale is turn 1, with the window 04:00-08:00. The same good is then watched
    // from before that window until after it.
    const next = (await get('plugin/flash_sale/api/index/goods-list', { type: 2 })).body.data.list[0].id
    const status = async () => (await get('plugin/flash_sale/api/index/goods-detail', { id: next })).body.data
    // The detail counts 0 not started, 1 running, 2 ended. A cart line's `flash_sale_status` swaps
    // the outer two: 2 is not started and 0 is ended.
    expect((await status()).activity_status).toBe(0)
    clock.now = at(5)
    const d = await status()
    expect(d.activity_status).toBe(1)
    expect(d.activity.end_at).toBe(localText(at(8)))
    expect(d.detail).toMatchObject({ name: expect.any(String), attr: expect.any(Array), mch_id: 0 })
    // 09:00 lies in turn 2's window and turn 0 comes next, so turn 1 is neither running nor
    // upcoming. `flashSaleWindow` walks back to its 04:00-08:00 window and reports it as ended.
    clock.now = at(9)
    expect((await status()).activity_status).toBe(2)
  })

  it('puts a good into the cart with its state, sells at the sale price only while the sale runs', async () => {
    const { get, post, clock, cartLines, record, app, a } = await setup(1)
    const id = (await get('plugin/flash_sale/api/index/goods-list', { type: 1 })).body.data.list[0].id
    const detail = (await get('plugin/flash_sale/api/index/goods-detail', { id })).body.data.detail
    const spec = detail.attr[0]
    const add = await post('plugin/flash_sale/api/index/add-cart', { flash_goods_id: spec.goods_id, attr_id: spec.id, num: 2 })
    expect(add.body).toMatchObject({ code: 0, msg: '已加入购物车' })
    let line = (await cartLines()).find((l) => l.goods_id === id)!
    expect(line).toMatchObject({ sign: 'flash_sale', flash_sale_status: 1, num: 2 })
    // The cart shows the price of the specification itself, because sale goods carry the sale
    // price in their own specification rows.
    expect((line.attrs as { price: string }).price).toBe(spec.price)

    // bought from the cart at the sale price while it runs
    const preview = await post('api/order/preview', { form_data: record(id, spec.id, 1, line.id as number) })
    expect(preview.body.code).toBe(0)
    expect(preview.body.data.mch_list[0].goods_list[0].unit_price).toBe(spec.price)

    // One minute past the end of 00:00-04:00. Turn 1 is running and turn 2 is next, so turn 0
    // counts as ended both by the line's remembered window and by the goods' current one.
    clock.now = at(4, 1)
    line = (await cartLines()).find((l) => l.goods_id === id)!
    expect(line.flash_sale_status).toBe(0)
    // Tries both ways to order: from the cart line, judged by its remembered window, and directly
    // with cart id 0, judged by the sale now. Both must be refused, so leaving out the cart id is
    // no way to keep the sale price.
    for (const cart of [line.id as number, 0]) {
      const r = await post('api/order/submit', { form_data: record(id, spec.id, 1, cart) })
      expect(r.body.code).toBe(1)
      expect(r.body.msg).toContain('结束')
    }
    // A refused submit must leave no order row behind, which the response code alone would not
    // show.
    expect(app.services.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(a.user.id)).toBe(0)
  })

  it('a cart line keeps its round: when the same sale runs again it stays ended until added anew', async () => {
    const { get, post, clock, cartLines, record } = await setup(1)
    const id = (await get('plugin/flash_sale/api/index/goods-list', { type: 1 })).body.data.list[0].id
    const spec = (await get('plugin/flash_sale/api/index/goods-detail', { id })).body.data.detail.attr[0]
    await post('plugin/flash_sale/api/index/add-cart', { flash_goods_id: id, attr_id: spec.id, num: 3 })
    clock.now = at(13) // the same sale's next round
    // 13:00 is in window 3, and 3 % 3 = 0, so turn 0 runs again from 12:00 to 16:00. The good is
    // on sale while the old cart line still remembers 00:00-04:00.
    expect((await get('plugin/flash_sale/api/index/goods-detail', { id })).body.data.activity_status).toBe(1)
    const stale = (await cartLines()).find((l) => l.goods_id === id)!
    expect(stale.flash_sale_status).toBe(0)
    // The line's own window takes precedence over the running sale, so the preview is refused
    // although the same good could be bought anew.
    expect((await post('api/order/preview', { form_data: record(id, spec.id, 1, stale.id as number) })).body.code).toBe(1)
    // added again in this round: one fresh line with this round's quantity
    await post('plugin/flash_sale/api/index/add-cart', { flash_goods_id: id, attr_id: spec.id, num: 1 })
    const lines = (await cartLines()).filter((l) => l.goods_id === id)
    // `putSaleLine` compares window starts, 00:00 against 12:00, and deletes the old line before
    // adding. The quantity is therefore 1, not 3 + 1 = 4.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ num: 1, flash_sale_status: 1 })
    expect((await post('api/order/preview', { form_data: record(id, spec.id, 1, lines[0].id as number) })).body.code).toBe(0)
  })

  it('a good of the next sale goes into the cart as not started and cannot be bought yet', async () => {
    const { get, post, cartLines, record } = await setup(1)
    const id = (await get('plugin/flash_sale/api/index/goods-list', { type: 2 })).body.data.list[0].id
    const spec = (await get('plugin/flash_sale/api/index/goods-detail', { id })).body.data.detail.attr[0]
    // Adding ahead of the start is allowed for flash sales; the time rule is applied at checkout.
    // Seckill differs and refuses the add itself.
    expect((await post('plugin/flash_sale/api/index/add-cart', { flash_goods_id: id, attr_id: spec.id, num: 1 })).body.code).toBe(0)
    expect((await cartLines()).find((l) => l.goods_id === id)).toMatchObject({ flash_sale_status: 2 })
    // No cart id is passed, so the refusal comes from the goods' upcoming window and not from the
    // cart line.
    const r = await post('api/order/preview', { form_data: record(id, spec.id) })
    expect(r.body).toMatchObject({ code: 1, msg: expect.stringContaining('还未开始') })
  })

  it('refuses adding a good of an ended sale and an ordinary goods id', async () => {
    const { get, post, clock } = await setup(1)
    const id = (await get('plugin/flash_sale/api/index/goods-list', { type: 2 })).body.data.list[0].id
    const spec = (await get('plugin/flash_sale/api/index/goods-detail', { id })).body.data.detail.attr[0]
    // The good belongs to the 04:00-08:00 sale, which is over by 09:00.
    clock.now = at(9)
    expect((await post('plugin/flash_sale/api/index/add-cart', { flash_goods_id: id, attr_id: spec.id, num: 1 })).body).toEqual({ code: 1, msg: '本场抢购已结束' })
    // The mall list holds no sale goods, so its first id is an ordinary one. `flashSaleGoods`
    // refuses it by its `sign`, which is why `attr_id` 1 need not belong to it.
    const shop = (await get('api/default/goods-list', {})).body.data.list[0].id
    expect((await post('plugin/flash_sale/api/index/add-cart', { flash_goods_id: shop, attr_id: 1, num: 1 })).body.msg).toBe('抢购商品不存在或已下架')
  })
})

describe('seckill', () => {
  it('lists the day’s slots with their states and count-down moments', async () => {
    const { get, clock } = await setup(10)
    const slots = (await get('plugin/miaosha/api/v2/goods/time-list')).body.data.list
    // The hours come as two-digit text, such as "09", and in the order of SLOT_HOURS, which
    // `byHour` relies on to look a slot up by index.
    expect(slots.map((s: { open_time: string }) => s.open_time)).toEqual(SLOT_HOURS.map((h) => String(h).padStart(2, '0')))
    const byHour = (h: number) => slots[SLOT_HOURS.indexOf(h)]
    expect(byHour(6)).toMatchObject({ status: 2, label: '已结束', new_open_time: '06:00' })
    // At 10:00 the 09:00 slot counts down to its end and the 12:00 slot to its start, so both name
    // 12:00.
    expect(byHour(9)).toMatchObject({ status: 1, label: '抢购中', date_time: localText(at(12)) })
    expect(byHour(12)).toMatchObject({ status: 0, label: '即将开始', date_time: localText(at(12)) })
    expect(clock.now).toBe(at(10))
  })

  it('lists a slot’s goods with what is left, sold-out entries included', async () => {
    const { get } = await setup(10)
    const list = (await get('plugin/miaosha/api/v2/goods/index', { open_time: '09', type: 1, page: 1 })).body.data.list
    expect(list.length).toBe(3)
    // A good with nothing left must stay in the list, since the sold-out test below looks for one
    // here.
    expect(list.some((e: { miaosha_num: number }) => e.miaosha_num === 0)).toBe(true)
    expect(list[0].goods).toMatchObject({ name: expect.any(String), min_price: expect.any(String), miaosha_num: list[0].miaosha_num })
  })

  it('buys a good in its running slot; before and after it nothing can be added or bought', async () => {
    const { get, post, clock, record, cartLines } = await setup(10)
    // Skips the sold-out entry, so that a refusal further down can only come from the time and not
    // from the stock.
    const entry = (await get('plugin/miaosha/api/v2/goods/index', { open_time: '09' })).body.data.list.find((e: { miaosha_num: number }) => e.miaosha_num > 0)
    const d = (await get('plugin/miaosha/api/v2/goods/detail', { id: entry.goods_id, is_activity: 0 })).body.data
    expect(d.miaosha_status).toBe(1)
    // Seconds, not milliseconds: from 10:00 to the slot's end at 12:00.
    expect(d.miaosha_time).toBe(2 * 3600)
    const spec = d.detail.attr[0]
    expect((await post('plugin/miaosha/api/v2/index/add-cart', { miaosha_goods_id: entry.goods_id, attr_id: spec.id, num: 1 })).body.code).toBe(0)
    expect((await cartLines()).find((l) => l.goods_id === entry.goods_id)).toMatchObject({ sign: 'miaosha', miaosha_status: 1 })
    // Ordered directly with cart id 0, so the cart line added above is still there for the later
    // check.
    const submit = await post('api/order/submit', { form_data: record(entry.goods_id, spec.id) })
    expect(submit.body.code).toBe(0)

    // Exactly the slot's end. `slotWindow` tests `now < end`, so the end moment itself already
    // counts as ended.
    clock.now = at(12)
    const after = (await get('plugin/miaosha/api/v2/goods/detail', { id: entry.goods_id })).body.data
    expect([after.miaosha_status, after.miaosha_time]).toEqual([0, 0])
    expect((await cartLines()).find((l) => l.goods_id === entry.goods_id)).toMatchObject({ miaosha_status: 0 })
    expect((await post('plugin/miaosha/api/v2/index/add-cart', { miaosha_goods_id: entry.goods_id, attr_id: spec.id, num: 1 })).body.msg).toBe('本场秒杀已结束')
    expect((await post('api/order/submit', { form_data: record(entry.goods_id, spec.id) })).body.msg).toContain('秒杀已结束')

    // Going back in time works because the slot's window is computed anew from the clock. The
    // count-down now runs to the start: 08:00 to 09:00 is 3600 seconds. Status 2 here means not
    // started, while the slot list uses 2 for ended.
    clock.now = at(8)
    const early = (await get('plugin/miaosha/api/v2/goods/detail', { id: entry.goods_id })).body.data
    expect([early.miaosha_status, early.miaosha_time]).toEqual([2, 3600])
    expect((await post('plugin/miaosha/api/v2/index/add-cart', { miaosha_goods_id: entry.goods_id, attr_id: spec.id, num: 1 })).body.msg).toBe('本场秒杀还未开始')
  })

  it('takes a sold-out entry’s stock into account', async () => {
    const { get, post } = await setup(10)
    // The 09:00 slot is running at 10:00, so the time rule passes and the refusal must come from
    // the stock.
    const entry = (await get('plugin/miaosha/api/v2/goods/index', { open_time: '09' })).body.data.list.find((e: { miaosha_num: number }) => e.miaosha_num === 0)
    const spec = (await get('plugin/miaosha/api/v2/goods/detail', { id: entry.goods_id })).body.data.detail.attr[0]
    expect((await post('plugin/miaosha/api/v2/index/add-cart', { miaosha_goods_id: entry.goods_id, attr_id: spec.id, num: 1 })).body.msg).toBe('该规格已售罄')
  })
})
