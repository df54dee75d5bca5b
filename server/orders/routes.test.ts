/*
 * Runs orders through their whole life, from checkout to refund, and checks both what residents
 * read back and what the cooperative's side does. The resident's steps go through the API with a
 * login token; the cooperative's steps call the domain functions directly or go through the
 * command-line tool. Both sides share one database and one test clock, so each step by one side
 * shows in the next answer the other reads. Order matters inside a test: an order must be
 * submitted, then paid, then shipped, before receipt or after-sale steps are accepted. Most
 * refusals are checked by their exact message, followed by a step that shows the state was left as
 * it was.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { build, call, resident } from '../test/helper'
import { addAddress, addGoods } from '../test/buying.fixture'
import { runCli } from '../cli'
import { completeRefund, decideCancellation, decideRefund, markOrderPaid, pendingWork, shipOrder } from '.'

/**
 * Builds a new app with two residents, a and b, and one goods item in two specifications. Resident
 * a is the default actor; b is there to show that another account is turned away. Call it once per
 * test, because the stock figures checked later count from the 100 boxes set here.
 */
async function setup() {
  const { app, clock } = await build()
  const db = app.services.db
  const a = await resident(app)
  const b = await resident(app)
  addAddress(db, a.user.id)
  addAddress(db, b.user.id)
  // 9.90 and 39.00 a box
  const eggs = addGoods(db, { name: '土鸡蛋', specs: [{ price: 990, stock: 100, value: '10枚' }, { price: 3900, stock: 100, value: '30枚' }] })
  // An omitted token means resident a. Passing '' is different: a default replaces only undefined,
  // so the empty token is sent on and stands for a caller who is not logged in.
  const get = (route: string, keys: Record<string, string | number> = {}, token = a.token) => call(app, route, { keys, token })
  const post = (route: string, keys: Record<string, string | number> = {}, token = a.token) => call(app, route, { method: 'POST', keys, token })
  // Takes the position of the specification in the fixture (0 for 10 eggs, 1 for 30), not its
  // database id.
  const stock = (spec: number) => db.prepare('SELECT stock FROM goods_specs WHERE id = ?').pluck().get(eggs.specs[spec])

  /** an order through checkout: 2 boxes of 10 and 1 of 30, freight 6.00 (below the free threshold) */
  async function submit(token = a.token): Promise<number> {
    // No price is sent, so the amounts the tests check are worked out on the server: 2 x 9.90 +
    // 39.00 = 58.80 for the goods, 64.80 with freight.
    const goods_list = [
      { id: eggs.goodsId, goods_attr_id: eggs.specs[0], num: 2, cart_id: 0, attr: [] },
      { id: eggs.goodsId, goods_attr_id: eggs.specs[1], num: 1, cart_id: 0, attr: [] },
    ]
    const form_data = JSON.stringify({ list: [{ mch_id: 0, goods_list, use_integral: 0, user_coupon_id: 0, remark: '' }], address_id: 0 })
    const r = await post('api/order/submit', { form_data }, token)
    // Checked here so that a failed checkout stops at its cause, instead of handing an undefined
    // id to the later steps.
    expect(r.body).toMatchObject({ code: 0 })
    return r.body.data.order_id
  }
  // Settles the order without a payment provider; 1 is PayType.online. Only an order still
  // 'unpaid' is moved on, to 'unsent'; for any other state markOrderPaid returns false, which is
  // not looked at here.
  const pay = (id: number) => markOrderPaid(db, id, 1, clock.now)
  const orderNo = (id: number) => db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(id) as string
  const detail = async (id: number, token = a.token) => (await get('api/order/detail', { id }, token)).body
  // The status here is the number of a list, not an order's own status: 0 is all, 1 to 4 are
  // unpaid, to ship, to receive and finished, and 5 lists after-sale requests instead of orders.
  const list = async (status: number, page = 1, token = a.token) => (await get('api/order/list', { status, page }, token)).body.data
  // Records an upload for the given user without writing a picture file. The row's user_id is what
  // makes a picture belong to one resident and not to the other.
  const uploaded = (userId: number, name: string) => {
    db.prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, name, 'image/png', 10, clock.now)
    return `http://127.0.0.1/uploads/${name}`
  }
  return { app, clock, db, a, b, eggs, get, post, stock, submit, pay, orderNo, detail, list, uploaded }
}

/**
 * Makes a 32-character file name out of one hex digit, so each picture in a test has its own
 * easily matched name.
 */
const hex = (c: string) => c.repeat(32)

describe('the orders list and detail', () => {
  it('lists only the user’s own orders, by state, paged by 10', async () => {
    const s = await setup()
    const ids: number[] = []
    // Submits one after another, so ids rise in the order of placing and ids[11] is the newest.
    // Twelve orders are enough to fill one page of 10 and leave two for the second.
    for (let i = 0; i < 12; i++) ids.push(await s.submit())
    await s.submit(s.b.token)
    // Paying the oldest order moves it from list 1 to list 2, which is why list 1 counts 11 below
    // while list 0 still counts 12.
    s.pay(ids[0])
    const all1 = await s.list(0)
    expect(all1.list).toHaveLength(10)
    expect(all1.pagination).toMatchObject({ page_count: 2, total_count: 12 })
    expect(all1.list[0].id).toBe(ids[11])
    expect((await s.list(0, 2)).list.map((o: { id: number }) => o.id)).toEqual([ids[1], ids[0]])
    expect((await s.list(1)).pagination.total_count).toBe(11)
    expect((await s.list(2)).list.map((o: { id: number }) => o.id)).toEqual([ids[0]])
    expect((await s.list(3)).list).toEqual([])
    expect((await s.list(0, 1, s.b.token)).pagination.total_count).toBe(1)
    // Another resident's order gets the same answer as one that does not exist, so the reply does
    // not tell whether the id is in use.
    expect(await s.detail(ids[0], s.b.token)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect((await s.get('api/order/list', { status: 0 }, '')).body).toMatchObject({ code: 1, msg: '请先登录' })
    expect((await s.get('api/order/list', { status: 9 })).body).toMatchObject({ code: 1, msg: '订单状态不正确' })
  })

  it('answers the order record with totals, lines and the refundable amount', async () => {
    const s = await setup()
    const id = await s.submit()
    // The outer detail is the order record; the detail inside it is the array of its lines.
    const d = (await s.detail(id)).data.detail
    expect(d).toMatchObject({
      id,
      status_text: '待付款',
      status: 1,
      is_pay: 0,
      is_send: 0,
      cancel_status: 0,
      detailExpress: [],
      detailExpressRelation: [],
      total_goods_original_price: '58.80',
      express_price: '6.00',
      total_pay_price: '64.80',
      refund_price_text: '￥64.80',
      address: '浙江省台州市仙居县一号',
      is_show: 0,
    })
    expect(d.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The first line's total is 2 x 9.90 = 19.80. The last column is 0 because an order that has
    // not been shipped takes no after-sale request.
    expect(d.detail.map((l: any) => [l.goods_info.name, l.goods_info.num, l.total_price, l.goods_info.attr_list[0].attr_name, l.is_show_apply_refund])).toEqual([
      ['土鸡蛋', 2, '19.80', '10枚', 0],
      ['土鸡蛋', 1, '39.00', '30枚', 0],
    ])
  })
})

describe('an order’s life', () => {
  it('cancels an unpaid order and gives its stock back; a paid one is not cancelled that way', async () => {
    const s = await setup()
    const id = await s.submit()
    // Stock is taken at submission, before any payment: 100 - 2 = 98 and 100 - 1 = 99.
    expect([s.stock(0), s.stock(1)]).toEqual([98, 99])
    expect((await s.get('api/order/cancel', { id }, s.b.token)).body).toMatchObject({ code: 1, msg: '订单不存在' })
    expect((await s.get('api/order/cancel', { id })).body).toMatchObject({ code: 0, msg: '订单已取消' })
    expect([s.stock(0), s.stock(1)]).toEqual([100, 100])
    expect((await s.detail(id)).data.detail).toMatchObject({ status_text: '已取消', status: 0, cancel_status: 1 })
    expect((await s.list(1)).list).toEqual([])
    // A second cancel has to be refused and leave stock alone; giving the boxes back twice would
    // bring the counts to 102 and 101.
    expect((await s.get('api/order/cancel', { id })).body).toMatchObject({ code: 1, msg: '订单已取消' })
    expect([s.stock(0), s.stock(1)]).toEqual([100, 100])
    const paid = await s.submit()
    s.pay(paid)
    // Without cancel_data the route cancels at once, which is open to unpaid orders only. A paid
    // order needs a request that the cooperative decides.
    expect((await s.get('api/order/cancel', { id: paid })).body).toMatchObject({ code: 1, msg: '订单已付款，请在订单详情中申请退款' })
  })

  it('ships, confirms receipt and deletes only finished orders', async () => {
    const s = await setup()
    const id = await s.submit()
    s.pay(id)
    // Receipt can only follow shipment; being paid is not enough.
    expect((await s.get('api/order/confirm', { id })).body).toMatchObject({ code: 1, msg: '订单还未发货，不能确认收货' })
    shipOrder(s.db, s.orderNo(id), { express: '中通快递', express_no: 'ZT123456', remark: '轻放' }, s.clock.now)
    const sent = (await s.detail(id)).data.detail
    expect(sent).toMatchObject({ status_text: '待收货', is_send: 1, detailExpress: [{ send_type: 1, express: '中通快递', express_no: 'ZT123456', merchant_remark: '轻放' }] })
    expect((await s.list(3)).list.map((o: { id: number }) => o.id)).toEqual([id])
    // The answer codes of this route differ from the order routes: 1 is success and -1 a refusal,
    // where the others use 0 and 1.
    expect((await s.post('api/tbsetting/del-ddxx', { order_id: id })).body).toMatchObject({ code: -1, msg: '只能删除已完成的订单' })
    expect((await s.get('api/order/confirm', { id })).body).toMatchObject({ code: 0, msg: '已确认收货' })
    expect((await s.list(4)).list.map((o: { status_text: string }) => o.status_text)).toEqual(['已完成'])
    expect((await s.post('api/tbsetting/del-ddxx', { order_id: id }, s.b.token)).body).toMatchObject({ code: -1, msg: '订单不存在' })
    expect((await s.post('api/tbsetting/del-ddxx', { order_id: id })).body).toMatchObject({ code: 1, msg: '订单已删除' })
    expect((await s.list(0)).list).toEqual([])
    // After deletion the buyer gets the answer for an unknown order, though liveOrder merely
    // filters on deleted_at and the row can stay in the table.
    expect((await s.detail(id)).msg).toBe('订单不存在')
  })

  it('takes a cancellation request of a paid order with pictures, shows it, lets it be withdrawn, and the cooperative decide it', async () => {
    const s = await setup()
    const id = await s.submit()
    s.pay(id)
    const mine = s.uploaded(s.a.user.id, `${hex('a')}.png`)
    const theirs = s.uploaded(s.b.user.id, `${hex('b')}.png`)
    // The same route as a plain cancel; the added cancel_data, sent as JSON text, turns the call
    // into a request for the cooperative to decide.
    const ask = (cancel_data: unknown, token = s.a.token) => s.get('api/order/cancel', { id, cancel_data: JSON.stringify(cancel_data) }, token)

    expect((await ask({ cause: '', remark: '' })).body).toMatchObject({ code: 1, msg: '请选择退款理由' })
    expect((await ask({ cause: '我不想买了', image_list: [theirs] })).body).toMatchObject({ code: 1, msg: '图片凭证无效，请重新上传' })
    // Seven copies of one valid picture, so only the limit of six can be the reason for the
    // refusal. It also shows that repeats count towards the limit.
    expect((await ask({ cause: '我不想买了', image_list: Array(7).fill(mine) })).body).toMatchObject({ code: 1, msg: '图片凭证最多6张' })
    expect((await ask({ cause: '我不想买了', remark: '买重了', mobile: '13800000001', image_list: [mine] })).body).toMatchObject({ code: 0 })
    // One request may be pending per order. The unique index on pending rows in
    // order_cancellations holds the same rule in the database.
    expect((await ask({ cause: '我不想买了' })).body).toMatchObject({ code: 1, msg: '已提交退款申请，请等待商家审核' })
    const pending = (await s.detail(id)).data.detail
    expect(pending).toMatchObject({
      status_text: '申请退款中',
      cancel_status: 2,
      cancel_data: { cause: '我不想买了', remark: '买重了', mobile: '13800000001', image_list: [expect.stringMatching(new RegExp(`/uploads/${hex('a')}\\.png$`))] },
    })
    // The order is paid and unsent, yet it is listed only as a cancellation to decide and not also
    // as one to ship.
    expect(pendingWork(s.db).filter((w) => w.ref === s.orderNo(id)).map((w) => w.kind)).toEqual(['cancellation'])
    // The domain functions throw their refusals instead of answering with a code. The order is
    // named by its id here and by its order number elsewhere; both are accepted.
    expect(() => shipOrder(s.db, String(id), { content: '自提' }, s.clock.now)).toThrow('社员申请了退款，请先处理退款申请')

    expect((await s.post('api/order/cancel-apply', { id }, s.b.token)).body).toMatchObject({ code: 1, msg: '订单不存在' })
    expect((await s.post('api/order/cancel-apply', { id })).body).toMatchObject({ code: 0, msg: '已撤销退款申请' })
    // Withdrawing puts the order back to waiting for shipment, so it can be shipped or a new
    // request can be filed.
    expect((await s.detail(id)).data.detail).toMatchObject({ status_text: '待发货', cancel_status: 0 })
    expect((await s.post('api/order/cancel-apply', { id })).body).toMatchObject({ code: 1, msg: '没有待审核的退款申请' })

    // a request without pictures, refused, then one accepted: cancelled, stock back
    expect((await ask({ cause: '其他原因' })).body.code).toBe(0)
    // The false refuses the request. Only pending rows are held to one per order, so the resident
    // may ask again right afterwards.
    decideCancellation(s.db, String(id), false, '已在打包', s.clock.now)
    expect((await s.detail(id)).data.detail.cancel_status).toBe(0)
    expect((await ask({ cause: '其他原因', remark: '真的不要了' })).body.code).toBe(0)
    // Accepting does what a plain cancel does for an unpaid order: the state becomes cancelled and
    // the boxes taken at checkout go back to stock.
    decideCancellation(s.db, s.orderNo(id), true, '', s.clock.now)
    expect((await s.detail(id)).data.detail).toMatchObject({ status_text: '已取消', cancel_status: 1 })
    expect([s.stock(0), s.stock(1)]).toEqual([100, 100])
  })

  it('offers the cancellation causes', async () => {
    const s = await setup()
    const r = (await s.get('api/order/cancel-cause-list')).body
    expect(r.code).toBe(0)
    expect(r.data.list).toContain('我不想买了')
  })
})

describe('after-sale requests', () => {
  // An order paid and shipped, the earliest point at which after-sale opens. The lines are a copy
  // read just after shipment, so their flags do not follow later requests; read the detail again
  // for those.
  async function shipped() {
    const s = await setup()
    const id = await s.submit()
    s.pay(id)
    shipOrder(s.db, String(id), { content: '村口服务站自提' }, s.clock.now)
    const lines = (await s.detail(id)).data.detail.detail
    return { ...s, id, lines }
  }
  // The id is that of an order line, not of the order. The amount is text in yuan, and fields in
  // over replace the defaults because they are spread last.
  const submitKeys = (id: number, over: Record<string, string | number> = {}) => ({
    id, type: 1, refund_price: '10', cause: '收到商品破损', remark: '', mobile: '', goods_status: '', pic_list: '[]', ...over,
  })

  it('opens each line of a shipped order to one request at a time, up to its share of what was paid', async () => {
    const s = await shipped()
    // 64.80 paid, 6.00 freight: the lines share 58.80 as their totals do
    expect(s.lines.map((l: any) => [l.is_show_apply_refund, l.refund_price_text])).toEqual([[1, '￥19.80'], [1, '￥39.00']])
    const opts = (await s.get('api/order/apply-refund', { id: s.lines[0].id })).body.data
    expect(opts.detail.refund_price_text).toBe('￥19.80')
    expect(opts.list.refund_list.confirm_list).toContain('收到商品破损')
    expect(opts.list.goods_status).toEqual(['未收到货', '已收到货'])
    expect((await s.get('api/order/apply-refund', { id: s.lines[0].id }, s.b.token)).body).toMatchObject({ code: 1, msg: '订单商品不存在' })

    // The refusals that follow must not store anything: the request sent after them would
    // otherwise be turned away as a second one, and the list would hold more than one record.
    const send = (over: Record<string, string | number>, token = s.a.token) => s.post('api/order/refund-submit', submitKeys(s.lines[0].id, over), token)
    // One fen above the line's share of 19.80. The full 19.80 is accepted further down, so the
    // limit itself is allowed.
    expect((await send({ refund_price: '19.81' })).body).toMatchObject({ code: 1, msg: '退款金额不能超过19.80元' })
    expect((await send({ refund_price: '-1' })).body).toMatchObject({ code: 1, msg: '请填写正确的退款金额' })
    // A refund without a return (type 3) must say whether the goods arrived; type 1 goes through
    // with an empty goods_status.
    expect((await send({ type: 3, refund_price: '5' })).body).toMatchObject({ code: 1, msg: '请选择货物状态' })
    // Type 2 is the exchange in RefundType and the table's CHECK admits it, but this route does
    // not take it.
    expect((await send({ type: 2 })).body).toMatchObject({ code: 1, msg: '请选择售后类型' })
    expect((await send({ pic_list: JSON.stringify(['http://elsewhere/x.png']) })).body).toMatchObject({ code: 1, msg: '图片凭证无效，请重新上传' })
    expect((await send({}, s.b.token)).body).toMatchObject({ code: 1, msg: '订单商品不存在' })
    const pic = s.uploaded(s.a.user.id, `${hex('c')}.jpg`)
    expect((await send({ refund_price: '19.80', pic_list: JSON.stringify([pic]), remark: '碎了三个' })).body).toMatchObject({ code: 0 })
    // The amount is within the limit, so it is the open request on the line that causes the
    // refusal.
    expect((await send({ refund_price: '1' })).body).toMatchObject({ code: 1, msg: '该商品已有售后申请在处理中' })

    const after = (await s.detail(s.id)).data.detail.detail[0]
    expect(after).toMatchObject({ is_show_apply_refund: 0, refund: { status_text: '待审核' } })
    const records = (await s.list(5)).list
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ status_text: '待审核', type: 1, refund_price: '19.80', is_refund: 0, order_no: s.orderNo(s.id) })
    expect(records[0].detail[0].goods_info.name).toBe('土鸡蛋')
    expect((await s.list(5, 1, s.b.token)).list).toEqual([])
    const rd = (await s.get('api/order/refund-detail', { id: records[0].id })).body.data
    expect(rd.detail).toMatchObject({ status: 1, refund_type_text: '退货退款', refund_data: { cause: '收到商品破损', goods_status: '' }, remark: '碎了三个' })
    expect(rd.detail.pic_list).toEqual([expect.stringMatching(/\/uploads\/c{32}\.jpg$/)])
    expect(rd.express_list[0]).toEqual({ id: 1, name: '中通快递' })
    expect((await s.get('api/order/refund-detail', { id: records[0].id }, s.b.token)).body.msg).toBe('该售后申请不存在或不属于当前账号')
  })

  it('walks a return through acceptance, the buyer’s shipment and the refund', async () => {
    const s = await shipped()
    await s.post('api/order/refund-submit', submitKeys(s.lines[1].id, { refund_price: '39' }))
    const rid = (await s.list(5)).list[0].id
    const state = async () => (await s.get('api/order/refund-detail', { id: rid })).body.data.detail
    const report = (express: string, express_no: string) => s.post('api/order/refund-send', { id: rid, express, express_no })

    expect((await report('中通快递', 'ZT123456')).body).toMatchObject({ code: 1, msg: '请等待商家同意后再寄回商品' })
    // Accepting a return pays nothing yet: the request moves to status 2 and receives the name and
    // address to send the goods to.
    decideRefund(s.db, rid, true, '请寄回原包装', s.clock.now)
    expect(await state()).toMatchObject({ status: 2, status_text: '待买家退货', is_send: 0, merchant_remark: '请寄回原包装', refund_name: expect.stringContaining('供销合作社') })
    // Work on requests is listed under the request's id, not the order number. Nothing is listed
    // now because the next step is the buyer's.
    expect(pendingWork(s.db).filter((w) => w.ref === String(rid))).toEqual([])
    expect((await report('某某快递', 'ZT123456')).body).toMatchObject({ code: 1, msg: '请从列表中选择快递公司' })
    expect((await report('中通快递', '12')).body).toMatchObject({ code: 1, msg: '快递单号应为6到30位字母或数字' })
    expect((await s.post('api/order/refund-send', { id: rid, express: '中通快递', express_no: 'ZT123456' }, s.b.token)).body.msg).toBe('该售后申请不存在或不属于当前账号')
    expect((await report('中通快递', 'ZT123456')).body).toMatchObject({ code: 0 })
    expect(await state()).toMatchObject({ status: 2, status_text: '待商家收货', is_send: 1, express: '中通快递', express_no: 'ZT123456' })
    // The status stays 2 after the buyer's shipment; is_send is what changes the text and brings
    // the request back to the cooperative's list.
    expect(pendingWork(s.db).filter((w) => w.ref === String(rid)).map((w) => w.kind)).toEqual(['return'])
    expect((await s.post('api/order/cancel-refund', { refund_id: rid })).body).toMatchObject({ code: 1, msg: '商家已处理该申请，不能撤销' })

    // Ends the return once the goods are back: the refund is recorded and the one box of 30 goes
    // back to stock, from 99 to 100.
    completeRefund(s.db, rid, s.clock.now)
    expect(await state()).toMatchObject({ status: 3, status_text: '已退款', is_refund: 1, reality_refund_price: '39.00' })
    expect(s.stock(1)).toBe(100)
    expect((await s.detail(s.id)).data.detail.detail[1]).toMatchObject({ is_show_apply_refund: 0, refund: { status_text: '已退款' } })
  })

  it('refunds a refund-only request at acceptance; refusals and withdrawals reopen the line', async () => {
    const s = await shipped()
    const line = s.lines[0].id
    const ask = (over: Record<string, string | number> = {}) => s.post('api/order/refund-submit', submitKeys(line, { type: 3, goods_status: '未收到货', refund_price: '5', ...over }))
    await ask()
    // Each new request is a new row, so rid is read again after every ask; the list is newest
    // first.
    let rid = (await s.list(5)).list[0].id
    expect((await s.post('api/order/cancel-refund', { refund_id: rid }, s.b.token)).body).toMatchObject({ code: 1, msg: '该售后申请不存在或不属于当前账号' })
    expect((await s.post('api/order/cancel-refund', { refund_id: rid })).body).toMatchObject({ code: 0 })
    expect((await s.list(5)).list[0].status_text).toBe('已撤销')
    expect((await s.detail(s.id)).data.detail.detail[0].is_show_apply_refund).toBe(1)
    await ask()
    rid = (await s.list(5)).list[0].id
    decideRefund(s.db, rid, false, '请先联系服务站', s.clock.now)
    expect((await s.list(5)).list[0].status_text).toBe('已拒绝')
    await ask({ refund_price: '19.80' })
    rid = (await s.list(5)).list[0].id
    // Nothing has to come back for type 3, so acceptance goes straight to refunded with no
    // completeRefund call.
    decideRefund(s.db, rid, true, '', s.clock.now)
    expect((await s.list(5)).list[0]).toMatchObject({ status_text: '已退款', is_refund: 1, reality_refund_price: '19.80' })
    // Refused and withdrawn requests leave the line open, but a refunded one closes it for good,
    // even for a smaller amount.
    expect((await ask()).body).toMatchObject({ code: 1, msg: '该商品已过售后期或已退款' })
    expect(() => decideRefund(s.db, rid, true, '', s.clock.now)).toThrow('该售后申请不在待审核状态')
  })

  it('closes after-sale some days after receipt, and before shipment there is none', async () => {
    const s = await setup()
    const id = await s.submit()
    s.pay(id)
    const lineId = (await s.detail(id)).data.detail.detail[0].id
    // The same keys are sent before shipment and long after receipt, so only the order's state and
    // the clock can explain the two different refusals.
    const keys = submitKeys(lineId)
    expect((await s.post('api/order/refund-submit', keys)).body).toMatchObject({ code: 1, msg: '订单发货后才能申请售后' })
    shipOrder(s.db, String(id), { express: '中通快递', express_no: 'ZT99999999' }, s.clock.now)
    await s.get('api/order/confirm', { id })
    // Moves the test clock 16 days on, in milliseconds, which is past the after-sale period that
    // follows receipt.
    s.clock.advance(16 * 86_400_000)
    expect((await s.detail(id)).data.detail.detail[0].is_show_apply_refund).toBe(0)
    expect((await s.post('api/order/refund-submit', keys)).body).toMatchObject({ code: 1, msg: '该商品已过售后期或已退款' })
  })
})

describe('demo data', () => {
  it('gives the demo resident orders in every state and an after-sale request in each state', async () => {
    const { app } = await build()
    const demo = app.services.auth.userByMobile(app.services.settings.demo.phone)!
    // Issues a token directly, so the test needs no login step for the demo resident.
    const token = app.services.auth.issueToken(demo.id)
    const list = async (status: number) => (await call(app, 'api/order/list', { keys: { status, page: 1 }, token })).body.data
    const all = (await list(0)).pagination.total_count
    expect(all).toBeGreaterThanOrEqual(10)
    const texts = new Set<string>()
    // Reads every page, since one page holds 10 orders: a total of 12, for instance, gives ceil(12
    // / 10) = 2 pages. The set keeps each status text once.
    for (let p = 1; p <= Math.ceil(all / 10); p++) {
      const r = await call(app, 'api/order/list', { keys: { status: 0, page: p }, token })
      for (const o of r.body.data.list) texts.add(o.status_text)
    }
    expect([...texts].sort()).toEqual(['申请退款中', '已取消', '已完成', '待付款', '待发货', '待收货'].sort())
    for (const status of [1, 2, 3, 4]) expect((await list(status)).list.length).toBeGreaterThan(0)
    const refunds = (await list(5)).list.map((r: { status_text: string }) => r.status_text)
    // Compares arrays, not sets, so the demo data must hold exactly one request for each of these
    // seven texts. Sorting both sides takes the list order out of the comparison.
    expect(refunds.sort()).toEqual(['已完成', '已拒绝', '已撤销', '已退款', '待买家退货', '待商家收货', '待审核'].sort())
    // a shipped line free for a new request
    const sent = (await list(3)).list
    expect(sent.some((o: any) => o.detail.some((l: any) => l.is_show_apply_refund === 1))).toBe(true)
  })
})

describe('the cooperative’s tool', () => {
  it('ships, decides and refunds through its commands, and says what is wrong', async () => {
    const s = await setup()
    const id = await s.submit()
    s.pay(id)
    const no = s.orderNo(id)
    // Runs a command inside the test process on the test's own database and clock, and gives back
    // its success flag and printed text.
    const run = (...args: string[]) => runCli(s.db, args, s.clock.now)
    expect(run('todo').out).toContain(`[待发货] ${no}`)
    expect(run('ship', no, '--express', '某某快递', '--no', 'X1234567')).toMatchObject({ ok: false, out: expect.stringContaining('快递公司应为') })
    expect(run('ship', no)).toMatchObject({ ok: false })
    expect(run('ship', no, '--express', '中通快递', '--no', 'ZT20240601', '--remark', '鲜货')).toEqual({ ok: true, out: `订单 ${no} 已发货，现为「待收货」` })
    // The first shipment moved the order on, so a repeat is refused whichever way of sending it
    // names.
    expect(run('ship', no, '--other', '自提')).toEqual({ ok: false, out: '订单不在待发货状态' })
    const lineId = (await s.detail(id)).data.detail.detail[0].id
    await s.post('api/order/refund-submit', { id: lineId, type: 1, refund_price: '19.8', cause: '收到商品破损' })
    const rid = String((await s.list(5)).list[0].id)
    expect(run('todo').out).toContain(`[待审核售后] ${rid}`)
    expect(run('refund-accept', rid, '--remark', '请寄回')).toEqual({ ok: true, out: `售后 ${rid} 现为「待买家退货」` })
    // A return cannot be completed before the buyer reports its shipment; the same command
    // succeeds after refund-send below.
    expect(run('refund-done', rid)).toEqual({ ok: false, out: '社员还没有寄回商品' })
    await s.post('api/order/refund-send', { id: rid, express: '圆通速递', express_no: 'YT12345678' })
    expect(run('refund-done', rid)).toEqual({ ok: true, out: `售后 ${rid} 现为「已退款」` })
    expect(run('refund-accept', 'abc')).toEqual({ ok: false, out: '请给出售后编号（数字，见 todo）' })
    expect(run('cancel-accept', 'QM0')).toEqual({ ok: false, out: '订单 QM0 不存在' })
    expect(run('nonsense').ok).toBe(false)
    expect(run('help').out).toContain('用法')
  })

  // The other test calls the tool as a function; this one starts it as a separate process, so the
  // database has to be a file that both can open. The longer time limit leaves room for that
  // start.
  it('runs as a process against the server’s database file while the server is open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-cli-'))
    const dbPath = join(dir, 'qm.sqlite')
    const { app, clock } = await build({ dbPath })
    const a = await resident(app)
    addAddress(app.services.db, a.user.id)
    const eggs = addGoods(app.services.db, { specs: [{ price: 990, stock: 9, value: '10枚' }] })
    const goods_list = [{ id: eggs.goodsId, goods_attr_id: eggs.specs[0], num: 1, cart_id: 0 }]
    const form_data = JSON.stringify({ list: [{ mch_id: 0, goods_list }], address_id: 0 })
    const id = (await call(app, 'api/order/submit', { method: 'POST', keys: { form_data }, token: a.token })).body.data.order_id
    markOrderPaid(app.services.db, id, 1, clock.now)
    const no = app.services.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(id) as string
    // Blocks until the tool exits and throws if it exits with an error. The script path is
    // relative, so the tests must be run from the project's root directory.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'ship', no, '--other', '村口服务站自提'], {
      env: { ...process.env, QM_DB: dbPath },
      encoding: 'utf8',
    })
    expect(out.trim()).toBe(`订单 ${no} 已发货，现为「待收货」`)
    // Read through the app that was open all along, which shows that it sees what the other
    // process wrote. Send type 2 is ShipBy.other, with the text in express_content instead of a
    // courier and number.
    const d = (await call(app, 'api/order/detail', { keys: { id }, token: a.token })).body.data.detail
    expect(d).toMatchObject({ status_text: '待收货', detailExpress: [{ send_type: 2, express_content: '村口服务站自提' }] })
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  }, 30_000)
})
