/*
 * Plays the officer's order list against a scripted server and checks the requests it sends
 * together with the cards, toasts and routes that follow. The small builders make order replies,
 * and opening goes through the personal page first, so the list always has a page beneath it. A
 * reply given with once is used up in order before the standing one given with on, which is how a
 * test tells a first load, a next page and a reload apart. Time moves by hand, so delays can be
 * checked to the millisecond.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type Harness } from '../../../../tests/harness'

const DKXD = 'pages/jfsc/dkxd/dkxd'
const LIST = 'api/order/list'
const CONFIRM = 'api/order/confirm'

/**
 * The overrides are spread last and replace whole members: passing goods_info drops the default
 * picture, attributes and integral_num together, so a caller has to give again whatever the card
 * needs.
 */
const line = (name: string, over: Record<string, unknown> = {}) => ({
  id: name,
  unit_price: '12.50',
  total_price: '25.00',
  goods_info: { pic_url: `http://qm.test/${name}.png`, name, num: 2, attr_list: [{ attr_group_name: '规格', attr_name: '5斤装' }], goods_attr: { extra: { integral_num: 0 } } },
  ...over,
})
/**
 * The total is deliberately unrelated to the lines: order 1 has a line of 25.00 but a total of
 * 10.00, so a card that added up its lines would fail. The text in total_pay_price would likewise
 * show up in a card that read the wrong member.
 */
const order = (id: number, status_text: string, detail = [line(`goods${id}`)]) => ({
  id,
  order_no: `QM00${id}`,
  status_text,
  total_price: `${id}0.00`,
  total_pay_price: 'not this',
  detail,
})
const pageOf = (list: unknown[], page_count = 1) => ({ code: 0, data: { list, pagination: { page_count } } })
/**
 * Dropping all whitespace lets a whole card be compared as one string, whatever the spacing of its
 * markup.
 */
const flat = (el: Element) => el.textContent!.replace(/\s+/g, '')
const cards = (h: Harness) => h.$$('.order-card').map(flat)

/** opened from the personal centre's officer row, as checkout's "代客下单" would open it */
async function open(server: FakeServer, storage: Record<string, string | number> = { token: 't', wg_id: 7 }) {
  // A storage argument replaces the default one entirely, so a test that passes only a token opens
  // the list without a wg_id.
  const h = await openApp({ route: 'pages/tab/my/my', storage, server: server.on('api/user/user-info', { code: 0, data: {} }) })
  await h.push(DKXD, { id: 1 })
  return h
}

describe('orders for customers', () => {
  it('loads page 1 of the stored officer’s orders and draws each card, "确认收货" only under one waiting for receipt', async () => {
    // A line with integral_num above 0 puts the points before the price, 300积分+￥12.50, and its
    // card text has no subtotal, although total_price is still in the data.
    const points = line('积分米', { goods_info: { name: '积分米', num: 1, attr_list: [], goods_attr: { extra: { integral_num: 300 } } } })
    const server = new FakeServer().on(LIST, pageOf([order(1, '待发货'), order(2, '待收货', [line('土鸡蛋'), points])]))
    const h = await open(server)
    expect(h.title()).toBe('代客下单')
    // Request keys are compared as text, so the stored number 7 is expected as '7'.
    expect(server.last(LIST)).toMatchObject({ method: 'GET', keys: { status: '0', page: '1', wg_id: '7' } })
    expect(cards(h)).toEqual([
      '订单号：QM001待发货goods1规格:5斤装￥12.50×2小计￥25.00合计:￥10.00支付方式：未支付',
      '订单号：QM002待收货土鸡蛋规格:5斤装￥12.50×2小计￥25.00积分米300积分+￥12.50×1合计:￥20.00支付方式：未支付确认收货',
    ])
    expect(h.$$('.order-card')[1].querySelectorAll('img')[0].getAttribute('src')).toBe('http://qm.test/土鸡蛋.png')
  })

  // A known pay_type decides the wording even when is_pay is 0, as for payment on delivery. Type 9
  // has no wording of its own and falls back to is_pay 1, giving 已支付; type 0 with is_pay 0 gives
  // 未支付.
  it.each([
    ['on delivery', { pay_type: 2, is_pay: 0 }, '货到付款'],
    ['from the balance', { pay_type: 3, is_pay: 1 }, '余额支付'],
    ['online', { pay_type: 1, is_pay: 1 }, '在线支付'],
    ['paid, by an unknown way', { pay_type: 9, is_pay: 1 }, '已支付'],
    ['not yet', { pay_type: 0, is_pay: 0 }, '未支付'],
  ])('says whose order each is and how it is paid: %s', async (_, paid, said) => {
    const server = new FakeServer().on(LIST, pageOf([{ ...order(1, '待发货'), name: '王秀英', mobile: '13900000001', ...paid }]))
    const h = await open(server)
    const facts = h.$$('.dkxd__fact').map(flat)
    expect(facts).toEqual(['收货人：王秀英13900000001', `支付方式：${said}`])
    // the facts belong to the card: a tap on them opens its detail
    await h.click(h.$$('.dkxd__fact')[0])
    expect(h.routes().at(-1)).toBe('pages/sort/scdd/scdd')
  })

  it('leaves the consignee out of an order that names none', async () => {
    // Name and mobile are present but empty, and the whole consignee fact has to go, not just its
    // value.
    const h = await open(new FakeServer().on(LIST, pageOf([{ ...order(1, '待发货'), name: '', mobile: '' }])))
    expect(h.$$('.dkxd__fact').map(flat)).toEqual(['支付方式：未支付'])
  })

  it('shows the masked indicator while a page loads', async () => {
    // The promise is left pending, so the indicator is still up when open returns.
    const server = new FakeServer().on(LIST, () => new Promise(() => {}))
    const h = await open(server)
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
  })

  it('asks for wg_id 0 when no officer is stored, and shows a refusal as the refusal, not as an empty list', async () => {
    const server = new FakeServer().on(LIST, { code: 1, msg: '网格员信息无效，请重新登录' })
    const h = await open(server, { token: 't' })
    expect(server.last(LIST)!.keys.wg_id).toBe('0')
    expect(h.$$('.order-card')).toHaveLength(0)
    expect(h.has('暂无代客下单的订单')).toBe(false)
    expect(h.loadFailure()).toContain('网格员信息无效，请重新登录')
  })

  it('appends the next page at the bottom, and past the last page asks again for pages that add nothing', async () => {
    // The page count stays 2 in each reply, yet pages 3 and 4 are still requested: the count does
    // not stop the list, and an empty page leaves the cards as they are.
    const server = new FakeServer()
      .once(LIST, pageOf([order(1, '待发货')], 2))
      .once(LIST, pageOf([order(2, '待发货')], 2))
      .on(LIST, pageOf([], 2))
    const h = await open(server)
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(server.calls(LIST).map((c) => c.keys.page)).toEqual(['1', '2', '3', '4'])
    expect(h.$$('.order-card__no').map((e) => e.textContent)).toEqual(['订单号：QM001', '订单号：QM002'])
  })

  it('opens the order detail from a card, but not from its "确认收货"', async () => {
    const server = new FakeServer().on(LIST, pageOf([order(5, '待收货')])).on(CONFIRM, { code: 0, msg: '已确认收货' })
    const h = await open(server)
    // The button lies inside the card, so its tap must not reach the card's own handler; the route
    // staying on the list shows that.
    await h.tap('确认收货')
    expect(h.routes().at(-1)).toBe(DKXD)
    await h.tap('订单号：QM005')
    expect(h.routes().at(-1)).toBe('pages/sort/scdd/scdd')
    expect(h.query()).toEqual({ id: '5' })
  })

  // Success shows the page's own text, not the server's 已确认收货. A refusal shows the server's msg,
  // and a reply with neither code nor msg gets a fixed text. The reload follows in each case.
  it.each([
    ['accepts', { code: 0, msg: '已确认收货' }, '收货成功'],
    ['refuses', { code: 1, msg: '订单还未发货，不能确认收货' }, '订单还未发货，不能确认收货'],
    ['answers without a code', {}, '确认收货失败，请稍后再试'],
  ])('confirming receipt when the server %s tells so, then reloads page 1 1000 ms later', async (_, reply, toast) => {
    const server = new FakeServer()
      .once(LIST, pageOf([order(1, '待收货')], 3))
      .once(LIST, pageOf([order(2, '待发货')], 3))
      .on(LIST, pageOf([order(1, '已完成')], 3))
      .on(CONFIRM, reply)
    const h = await open(server)
    await h.reachBottom()
    await h.tap('确认收货')
    expect(h.dialog()).toMatchObject({ content: '确定已收到商品吗？', showCancel: true })
    await h.answerDialog('confirm')
    expect(server.last(CONFIRM)!.keys).toMatchObject({ _mall_id: '1', r: CONFIRM, id: '1' })
    expect(h.toast()).toBe(toast)
    // At 999 ms there are still the two loads from opening and scrolling; the next millisecond
    // brings the third.
    await h.advance(999)
    expect(server.calls(LIST)).toHaveLength(2)
    await h.advance(1)
    expect(server.calls(LIST).map((c) => c.keys.page)).toEqual(['1', '2', '1'])
    expect(cards(h)).toEqual(['订单号：QM001已完成goods1规格:5斤装￥12.50×2小计￥25.00合计:￥10.00支付方式：未支付'])
    // the next page after the reload is page 2 again
    await h.reachBottom()
    expect(server.last(LIST)!.keys.page).toBe('2')
  })

  it('keeps the list as it was when the confirmation gets no answer', async () => {
    // A rejected request differs from a reply without a code: no reload follows, even well past
    // the 1000 ms delay.
    const server = new FakeServer().on(LIST, pageOf([order(1, '待收货')])).on(CONFIRM, () => Promise.reject(new Error('offline')))
    const h = await open(server)
    await h.tap('确认收货')
    await h.answerDialog('confirm')
    expect(server.calls(CONFIRM)).toHaveLength(1)
    await h.advance(3000)
    expect(h.toasts()).not.toContain('收货成功')
    expect(server.calls(LIST)).toHaveLength(1)
    expect(cards(h)).toHaveLength(1)
  })

  it('asks before confirming receipt: "取消" sends nothing and leaves the card', async () => {
    // The server would accept a confirmation, so the count of zero calls is what shows that
    // cancelling stopped it.
    const server = new FakeServer().on(LIST, pageOf([order(1, '待收货')])).on(CONFIRM, { code: 0, msg: 'ok' })
    const h = await open(server)
    await h.tap('确认收货')
    await h.tap('取消')
    expect(h.dialog()).toBeNull()
    expect(server.calls(CONFIRM)).toHaveLength(0)
    expect(h.toasts()).toEqual([])
    expect(h.routes().at(-1)).toBe(DKXD)
    expect(cards(h)).toHaveLength(1)
  })
})
