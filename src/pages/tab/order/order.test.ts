/*
 * Runs the orders tab against a fake server that answers the list request, and checks what is
 * drawn and which requests go out. Opening the tab sends two list requests, a load that fills the
 * cards and a sign-in test made on show, so request counts start from two. Coming back to the tab
 * repeats only the show request, for the last page loaded. Replies can be swapped mid-test or held
 * as open promises, which lets a test choose the order in which answers arrive. The later groups
 * cover card text, paging, order actions and payment, where a reload follows one second after the
 * toast.
 */
import '../../../../tests/harness/vant-styles'
import { afterEach, describe, expect, it } from 'vitest'
import { captureConsole, FakeServer, NEVER, openApp, type FakeRequest } from '../../../../tests/harness'
import { pullDown } from '../../../../tests/harness/pull'
import { setPaymentAdapter } from '@/platform/payment'

const TAB = 'pages/tab/order/order'
const LIST = 'api/order/list'

/**
 * Shared by orders and their lines and not reset between tests, so generated ids depend on what
 * ran before. A test that checks an id passes its own.
 */
let seq = 0
/**
 * The overrides are merged one level deep: passing goods_info replaces the whole object, so the
 * default attr_list goes with it.
 */
function line(over: Record<string, unknown> = {}) {
  return {
    id: ++seq,
    total_price: '19.80',
    goods_info: { name: '高山苹果', num: 2, pic_url: '/p.png', attr_list: [{ attr_group_name: '规格', attr_name: '5斤装' }] },
    ...over,
  }
}
/**
 * order_no is built from the generated id, even when an id is passed in: order({ id: 42 }) does
 * not become QM42. Passing detail: undefined overrides the default line and leaves an order
 * without goods.
 */
function order(over: Record<string, unknown> = {}) {
  const id = ++seq
  return { id, order_no: `QM${id}`, status_text: '待发货', total_pay_price: '19.80', express_price: '0', detail: [line()], ...over }
}
/**
 * The default page_count of 1 means there is nothing more to load at the bottom.
 */
const page = (list: unknown[], page_count = 1) => ({ code: 0, msg: 'ok', data: { list, pagination: { page_count } } })

/**
 * Stores a token, so the signed-out test has to call openApp itself.
 */
async function openTab(server: FakeServer) {
  return openApp({ route: TAB, storage: { token: 't' }, server })
}
const cards = (h: Awaited<ReturnType<typeof openTab>>) => h.$$('.order-card')
/**
 * Joins the buttons of all cards into one flat list, so it tells something about a single order
 * only when one card is shown.
 */
const buttons = (h: Awaited<ReturnType<typeof openTab>>) => h.$$('.order-card__btn').map((b) => b.textContent!.trim())
/**
 * Gives [status, page] pairs in the order sent. Both are strings: '0' is the state the tab opens
 * with, '1' is 待付款 and '2' is 待发货.
 */
const listCalls = (s: FakeServer) => s.calls(LIST).map((c) => [c.keys.status, c.keys.page])

// Drops the adapter stub after each test, so one test's payment outcome is not carried into the
// next.
afterEach(() => setPaymentAdapter(null))

describe('orders tab: loading and sign-in', () => {
  it('tells a signed-out user "请登录" once and takes them to the my tab a second later', async () => {
    const server = new FakeServer().on(LIST, { code: -1, msg: '请先登录' })
    const h = await openApp({ route: TAB, server })
    // the load and the show test both asked
    expect(listCalls(server)).toEqual([['0', '1'], ['0', '1']])
    // Both requests were refused, yet only one toast may appear.
    expect(h.toasts()).toEqual(['请登录'])
    // 999 ms and then 1 ms more pin the delay to exactly one second. The tab is replaced rather
    // than stacked, so only the my tab is left in the routes.
    await h.advance(999)
    expect(h.routes()).toEqual([TAB])
    await h.advance(1)
    expect(h.routes()).toEqual(['pages/tab/my/my'])
  })

  it('shows nothing before the first answer and "暂无订单" for an empty list', async () => {
    // The single held reply is used up by the first request, the load. The show test and later
    // requests get the empty page.
    const server = new FakeServer().once(LIST, NEVER).on(LIST, page([]))
    const h = await openTab(server)
    // the load is held back; the show test answered, but it never fills the list
    expect(cards(h)).toHaveLength(0)
    expect(h.has('暂无订单')).toBe(false)
    // Choosing a state starts a new load. This one is answered, so the empty text may appear now.
    await h.tap('待付款')
    expect(h.has('暂无订单')).toBe(true)
    expect(h.busy()).toBeNull()
  })

  it('repeats the sign-in test on every show and shows its answer when the state it lists has changed', async () => {
    const server = new FakeServer().on(LIST, page([order({ id: 1, order_no: 'KEEP', status_text: '待发货' })]))
    const h = await openTab(server)
    await h.tap('订单号：KEEP')
    expect(h.routes()).toEqual([TAB, 'pages/sort/scdd/scdd'])
    expect(h.query()).toEqual({ id: '1' })
    // the cooperative accepted the cancellation meanwhile
    server.on(LIST, page([order({ id: 1, order_no: 'KEEP', status_text: '已取消' })]))
    await h.back()
    // Two requests from opening and one from coming back.
    expect(listCalls(server)).toEqual([['0', '1'], ['0', '1'], ['0', '1']])
    expect(h.busy()).toBeNull()
    expect(cards(h)).toHaveLength(1)
    expect(h.$('.order-card__state')!.textContent).toBe('已取消')
  })
})

describe('orders tab: what a show brings back', () => {
  // three pages of two orders; the server's page n holds ids 2n-1 and 2n
  const three = (states: Record<number, string> = {}, extra: unknown[] = []) => (req: FakeRequest) => {
    const n = Number(req.keys.page)
    // Page 3 gives ids 5 and 6. The extra orders are put in front of page 1 only and do not shift
    // the other pages.
    const ids = [2 * n - 1, 2 * n]
    return page([...(n === 1 ? extra : []), ...ids.map((id) => order({ id, order_no: `N${id}`, status_text: states[id] ?? '待发货' }))], 3)
  }
  // Cuts the four characters of "订单号：" and leaves the bare number.
  const numbers = (h: Awaited<ReturnType<typeof openTab>>) => cards(h).map((c) => c.querySelector('.order-card__no')!.textContent!.slice(4))
  const states = (h: Awaited<ReturnType<typeof openTab>>) => cards(h).map((c) => c.querySelector('.order-card__state')!.textContent)

  it('on page 3 it asks page 3 and lays it in its place: earlier pages, their cards and the scroll position stay', async () => {
    const server = new FakeServer().on(LIST, three())
    const h = await openTab(server)
    await h.reachBottom()
    await h.reachBottom()
    const scroller = h.$('[data-list="mall-orders"]')!
    scroller.scrollTop = 640
    // Kept as a DOM node: the identity check further down fails if the card is drawn anew, even
    // with the same text.
    const firstCard = cards(h)[0]
    // order 6 was paid for elsewhere, order 2 (page 1) confirmed, and a new order 7 heads page 1 now,
    // which pushes order 4 from page 2 to page 3 on the server
    server.on(LIST, (req: FakeRequest) =>
      req.keys.page === '3'
        ? page([order({ id: 4, order_no: 'N4', status_text: '待收货' }), order({ id: 5, order_no: 'N5', status_text: '待发货' })], 4)
        : three({ 2: '已完成' }, [order({ id: 7, order_no: 'N7' })])(req),
    )
    await h.push('pages/sort/scdd/scdd', { id: '6' })
    await h.back()
    expect(listCalls(server).at(-1)).toEqual(['0', '3'])
    // order 4 renewed where it stands (page 2), order 6 gone from page 3, nothing repeated
    expect(numbers(h)).toEqual(['N1', 'N2', 'N3', 'N4', 'N5'])
    // N2 still reads 待发货 although page 1 now has it as 已完成, and N7 is absent: only page 3 was
    // asked again, so changes on earlier pages are not seen.
    expect(states(h)).toEqual(['待发货', '待发货', '待发货', '待收货', '待发货'])
    expect(cards(h)[0]).toBe(firstCard)
    expect(scroller.scrollTop).toBe(640)
    // the server now has a fourth page: reaching the bottom asks for it
    await h.reachBottom()
    // page_count rose from 3 to 4 in the answer to the show request. Had the old count been kept,
    // no request would go out here.
    expect(listCalls(server).at(-1)).toEqual(['0', '4'])
  })

  it('an answer equal to what is shown changes nothing; one for a state left meanwhile is dropped', async () => {
    // The empty function is a placeholder. The real resolver is stored when the held request
    // reaches the server, so release must be called after that.
    let release: (v: unknown) => void = () => {}
    const server = new FakeServer().on(LIST, three())
    const h = await openTab(server)
    const firstCard = cards(h)[0]
    await h.push('pages/sort/scdd/scdd', { id: '1' })
    await h.back()
    expect(cards(h)[0]).toBe(firstCard)

    // Only state '0' is held back. Other states answer at once, so the tap on 待发货 finishes before
    // the old answer is let go.
    server.on(LIST, (req: FakeRequest) => (req.keys.status === '0' ? new Promise((r) => (release = r)) : page([order({ id: 9, order_no: 'N9' })])))
    await h.push('pages/sort/scdd/scdd', { id: '1' })
    await h.back()
    await h.tap('待发货')
    release(page([order({ id: 1, order_no: 'STALE', status_text: '已取消' })]))
    await h.settle()
    expect(numbers(h)).toEqual(['N9'])
  })

  it('a show answered before the first load arrives fills nothing', async () => {
    let release: (v: unknown) => void = () => {}
    // The load, which comes first, is held while the show request is answered with SHOW. An empty
    // list after opening proves that the show answer does not stand in for the load.
    const server = new FakeServer().once(LIST, () => new Promise((r) => (release = r))).on(LIST, page([order({ order_no: 'SHOW' })]))
    const h = await openTab(server)
    expect(cards(h)).toHaveLength(0)
    release(page([order({ order_no: 'LOAD' })]))
    await h.settle()
    expect(numbers(h)).toEqual(['LOAD'])
  })

  it('pulling the list down loads page 1 of the selected state again behind the masked "加载中"', async () => {
    const server = new FakeServer().on(LIST, three())
    const h = await openTab(server)
    // Goes to page 2 of the first state before switching, so the pull has to use the new state and
    // page 1, not the page reached earlier.
    await h.reachBottom()
    await h.tap('待发货')
    let release: (v: unknown) => void = () => {}
    // Holding the answer keeps the loading mask up long enough to be checked.
    server.on(LIST, () => new Promise((r) => (release = r)))
    await pullDown(h.$('[data-list="mall-orders"]')!)
    expect(listCalls(server).at(-1)).toEqual(['2', '1'])
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
    release(page([order({ id: 1, order_no: 'N1', status_text: '待收货' })]))
    await h.settle()
    expect(h.busy()).toBeNull()
    // Two orders were shown before the pull and one came back, so the list is replaced, not
    // merged.
    expect(states(h)).toEqual(['待收货'])
  })
})

describe('orders tab: cards', () => {
  it.each([
    ['待付款', ['取消', '付款']],
    ['待发货', []],
    ['待收货', ['确认收货']],
    ['已完成', ['删除订单']],
    ['已收货', ['删除订单']],
    ['已取消', []],
  ])('an order "%s" offers %j', async (status_text, expected) => {
    // The fixture sends no state other than status_text, so the buttons follow from that text
    // alone. Their order counts as well.
    const h = await openTab(new FakeServer().on(LIST, page([order({ status_text })])))
    expect(buttons(h)).toEqual(expected)
  })

  it('draws points prices, the fee note only above 0, and leaves out is_show 1', async () => {
    const points = order({
      order_no: 'PTS',
      total_pay_price: '0.00',
      detail: [line({ total_price: '0.00', goods_info: { name: '积分米', num: 1, goods_attr: { extra: { integral_num: 120 } } } })],
    })
    const fee = order({ order_no: 'FEE', total_pay_price: '25', express_price: '5.00' })
    const hidden = order({ order_no: 'HIDDEN', is_show: 1 })
    const bare = order({ order_no: 'BARE', detail: undefined, express_price: 0 })
    // The figures fit together: 400 points × 2 = 800 and 9.90 × 2 = 19.80, so a mix-up of unit and
    // total prices shows in the text.
    const exchanged = order({
      order_no: 'EXCH',
      plugin_data: { exchange_count: 800 },
      total_pay_price: '19.80',
      detail: [line({ unit_price: '9.90', total_price: '19.80', goods_info: { name: '稻花香', num: 2, goods_attr: { extra: { integral_num: 400 } } } })],
    })
    const h = await openTab(new FakeServer().on(LIST, page([points, fee, hidden, bare, exchanged])))
    const texts = cards(h).map((c) => c.textContent!.replace(/\s+/g, ''))
    // Five orders are sent and four drawn: is_show 1 removes HIDDEN, which moves the later cards
    // up by one index.
    expect(texts).toHaveLength(4)
    expect(texts[0]).toContain('积分米120积分×1')
    // an order record without its exchange count reads as it is sent
    expect(texts[0]).toContain('合计:￥0.00')
    expect(texts[0]).not.toContain('含运费')
    // a unit price is not sent here: two units read as their total, labelled so
    expect(texts[1]).toContain('高山苹果规格:5斤装×2小计￥19.80')
    expect(texts[1]).toContain('合计:￥25.00(含运费￥5.00)')
    // An exact match: an order without detail draws no goods rows, and a numeric fee of 0 hides
    // the note just as the text '0' does.
    expect(texts[2]).toBe('订单号：BARE待发货合计:￥19.80')
    // a points order reads its points and its cash part, per unit and in all
    expect(texts[3]).toContain('稻花香400积分+￥9.90×2小计800积分+￥19.80')
    expect(texts[3]).toContain('合计:800积分+￥19.80')
    expect(texts[3]).not.toContain('合计:￥')
    expect(h.text()).not.toContain('HIDDEN')
  })
})

describe('orders tab: states and paging', () => {
  it('asks for the chosen state from page 1 and drops an answer for a state left meanwhile', async () => {
    let releaseUnpaid: (v: unknown) => void = () => {}
    // Naming each order after the state asked for shows which request filled the list.
    const server = new FakeServer().on(LIST, (req: FakeRequest) => {
      if (req.keys.status === '1') return new Promise((r) => (releaseUnpaid = r))
      return page([order({ order_no: `S${req.keys.status}` })])
    })
    const h = await openTab(server)
    await h.tap('待付款')
    await h.tap('待发货')
    expect(h.has('订单号：S2')).toBe(true)
    releaseUnpaid(page([order({ order_no: 'LATE' })]))
    await h.settle()
    expect(h.has('订单号：LATE')).toBe(false)
    expect(h.has('订单号：S2')).toBe(true)
    expect(listCalls(server).slice(-2)).toEqual([['1', '1'], ['2', '1']])
  })

  it('pages while below page_count, appending, then stops; other categories never page', async () => {
    const server = new FakeServer().on(LIST, (req: FakeRequest) => page([order({ order_no: `P${req.keys.page}` })], 3))
    const h = await openTab(server)
    await h.reachBottom()
    await h.reachBottom()
    expect(h.busy()).toBeNull()
    await h.reachBottom()
    // Two requests from opening, then pages 2 and 3. The third reach of the bottom adds none
    // because page 3 equals page_count.
    expect(listCalls(server)).toEqual([['0', '1'], ['0', '1'], ['0', '2'], ['0', '3']])
    expect(cards(h).map((c) => c.querySelector('.order-card__no')!.textContent)).toEqual(['订单号：P1', '订单号：P2', '订单号：P3'])

    await h.tap('全部')
    await h.tap('农民学苑')
    await h.advance(300)
    await h.reachBottom()
    // Still the four requests from before: neither opening the other category nor reaching its
    // bottom asks for orders.
    expect(server.calls(LIST)).toHaveLength(4)
    expect(h.$('.tab-pager__tab--on')!.textContent!.trim()).toBe('农民学苑')
  })

  it('requests nothing at the bottom of a single page', async () => {
    const server = new FakeServer().on(LIST, page([order()], 1))
    const h = await openTab(server)
    await h.reachBottom()
    // Both calls come from opening the tab.
    expect(server.calls(LIST)).toHaveLength(2)
  })
})

describe('orders tab: actions', () => {
  it('cancels at once on page 3 and starts again from page 1 a second after the toast', async () => {
    const server = new FakeServer()
      .on(LIST, (req: FakeRequest) => page([order({ id: Number(req.keys.page) * 100, status_text: '待付款', order_no: `P${req.keys.page}` })], 3))
      .on('api/order/cancel', { code: 0, msg: '订单已取消' })
    const h = await openTab(server)
    await h.reachBottom()
    await h.reachBottom()
    // Empties the call log, so the checks below count only what the cancellation causes. The
    // replies stay in place.
    server.clear()
    // Index 2 is the third card, the one from page 3, whose id is 3 × 100 = 300.
    await h.tap('取消', 2)
    // Unlike confirming receipt or deleting, cancelling does not ask first.
    expect(h.dialog()).toBeNull()
    expect(server.last('api/order/cancel')!.keys).toMatchObject({ _mall_id: '1', id: '300' })
    expect(h.toast()).toBe('订单已取消')
    await h.advance(1000)
    expect(listCalls(server)).toEqual([['0', '1']])
    // Three cards were shown before, so the reload threw away the pages already appended.
    expect(cards(h)).toHaveLength(1)
    // page 1 again, so the next bottom asks for page 2
    await h.reachBottom()
    expect(listCalls(server)).toEqual([['0', '1'], ['0', '2']])
  })

  it.each([
    ['待收货', '确认收货', '确定已收到商品吗？', 'api/order/confirm', 'id'],
    ['已完成', '删除订单', '确定删除该订单吗？', 'api/tbsetting/del-ddxx', 'order_id'],
  ])('an order "%s": "%s" asks "%s", then calls %s with %s and reloads, whatever the answer', async (status_text, label, question, route, key) => {
    // Code 1 stands for a refused action: its message is shown and the list is still reloaded.
    const server = new FakeServer().on(LIST, page([order({ id: 42, status_text })])).on(route, { code: 1, msg: '操作失败' })
    const h = await openTab(server)
    await h.tap(label)
    expect(h.dialog()).toEqual({ title: '', content: question, showCancel: true })
    // a stray tap: "取消" sends nothing
    await h.tap('取消')
    expect(server.calls(route)).toHaveLength(0)
    expect(h.busy()).toBeNull()
    await h.tap(label)
    await h.tap('确定')
    // The parameter name differs by route: confirming sends id, deleting sends order_id.
    expect(server.last(route)!.keys[key]).toBe('42')
    expect(h.toast()).toBe('操作失败')
    // Counted after the action but before the one-second wait, so the extra call can only be the
    // delayed reload.
    const before = server.calls(LIST).length
    await h.advance(1000)
    expect(server.calls(LIST)).toHaveLength(before + 1)
  })
})

describe('orders tab: an action without an answer', () => {
  it('keeps the card, says nothing and logs nothing', async () => {
    // Capturing starts before the app opens, so output from the whole run is held until stop
    // returns it.
    const held = captureConsole()
    const server = new FakeServer().on(LIST, page([order({ id: 42, status_text: '已完成' })])).on('api/tbsetting/del-ddxx', NEVER)
    const h = await openTab(server)
    await h.tap('删除订单')
    await h.tap('确定')
    await h.advance(3500)
    const logged = held.stop()
    expect(logged).toEqual([])
    expect(h.toasts()).toEqual([])
    expect(h.busy()).toBeNull()
    expect(cards(h)).toHaveLength(1)
  })
})

describe('orders tab: paying an unpaid order', () => {
  // The ids form a chain: order 7 yields payment id 55, which the later requests must carry. The
  // amount 23.50 differs from the order's own 19.80, so the chooser shows which of the two it
  // uses.
  function payServer() {
    return new FakeServer()
      .on(LIST, page([order({ id: 7, status_text: '待付款' })]))
      .on('api/order/list-pay-data', { code: 0, data: { id: 55 } })
      .on('api/payment/get-payments', { code: 0, data: { amount: '23.50' } })
      .on('api/tbsetting/zfb', { code: 1, data: { sing: 'signed-text' } })
      .on('api/tbsetting/app-wxpay', { code: 1, data: { order_arr: { pay_id: 55 } } })
  }

  it('keeps the chooser open with the same method after a failed payment, and reloads', async () => {
    const paid: string[] = []
    let outcome: 'fail' | 'ok' = 'fail'
    // Records the method, then settles according to outcome. That variable is read at each call,
    // so changing it later turns the next attempt into a success.
    setPaymentAdapter({ pay: (p) => (paid.push(p), outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('cancelled'))) })
    const server = payServer()
    const h = await openTab(server)
    await h.tap('付款')
    expect(server.last('api/order/list-pay-data')!.keys.id).toBe('7')
    expect(server.last('api/payment/get-payments')!.keys.id).toBe('55')
    expect(h.has('立即支付')).toBe(true)
    expect(h.has('支付金额￥23.50')).toBe(true)

    await h.tap('微信支付')
    await h.tap('提交订单')
    expect(server.last('api/tbsetting/app-wxpay')!.keys.p_id).toBe('55')
    // Only the chosen method's route may be asked for payment data.
    expect(server.calls('api/tbsetting/zfb')).toHaveLength(0)
    expect(h.toast()).toBe('支付失败')
    expect(h.has('立即支付')).toBe(true)
    expect(document.querySelector('[data-method="wxpay"]')!.getAttribute('aria-checked')).toBe('true')
    const before = server.calls(LIST).length
    await h.advance(1000)
    expect(server.calls(LIST)).toHaveLength(before + 1)

    outcome = 'ok'
    // The method is not picked again: the second 'wxpay' below proves that the choice survived the
    // failure.
    await h.tap('提交订单')
    expect(paid).toEqual(['wxpay', 'wxpay'])
    expect(h.toast()).toBe('支付成功')
    expect(h.has('立即支付')).toBe(false)
    await h.advance(1000)
    // One reload for the failed attempt and one for the successful one.
    expect(server.calls(LIST)).toHaveLength(before + 2)
  })

  it('opens no chooser when the answer carries no payment id', async () => {
    // A second on for the same route replaces the reply set in payServer. Without data there is no
    // payment id, so the flow stops before asking for the amount.
    const server = payServer().on('api/order/list-pay-data', { code: 1, msg: '订单已取消' })
    const h = await openTab(server)
    await h.tap('付款')
    expect(server.calls('api/payment/get-payments')).toHaveLength(0)
    expect(h.has('立即支付')).toBe(false)
  })
})
