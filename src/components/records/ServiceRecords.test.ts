/*
 * Drives the orders tab and its service record lists through taps, slides, pulls and returns,
 * using a fake server that logs each request. A category loads its first sub-tab once the slide
 * has settled, and choosing a sub-tab asks for that list. Answers are kept per sub-tab, so the
 * tests check both what was asked and which slot was filled. Replies can be held back or depend on
 * a variable, which lets a test look at the loading state or change a record between two requests.
 */
import '../../../tests/harness/vant-styles'
import { beforeAll, describe, expect, it } from 'vitest'
import { pullDown } from '../../../tests/harness/pull'
import { FakeServer, openApp, type FakeRequest } from '../../../tests/harness'
import type { RoutePath } from '@/config/pages'

const TAB = 'pages/tab/order/order'

// the tab loads the lists' chunk on its own; fetched here once so no case waits for it
beforeAll(() => import('./ServiceRecords.vue'))
const R = (name: string) => `api/tbsetting/${name}`
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const PROFILE = { mobile: '13800001111', nickname: '李大伯' }

/**
 * The tab starts on the shop orders, so their list needs an answer in each test. That route
 * answers with code 0, whereas the `api/tbsetting` replies built by `ok` use code 1.
 */
function server() {
  return new FakeServer().on('api/order/list', { code: 0, data: { list: [], pagination: { page_count: 1 } } })
}

/**
 * `null` stands for no cached profile. `undefined` would not work for that, because the default
 * parameter would put `PROFILE` back; the `??` below turns `null` into `undefined` for `openApp`.
 */
async function openTab(s: FakeServer, storage: Record<string, string | number> = {}, profile: Record<string, unknown> | null = PROFILE) {
  const h = await openApp({ route: TAB, storage: { token: 't', ...storage }, profile: profile ?? undefined, server: s })
  return Object.assign(h, {
    /** taps a category name and lets its slide settle */
    async arrive(name: string) {
      // The order matters: the list is requested after the 300 ms slide and not on the tap, and
      // `settle` then lets the answer be drawn.
      await h.tap(name)
      await h.advance(300)
      await h.settle()
    },
    page: (n: number) => h.$(`.tab-pager__page[data-page="${n}"]`)!,
    // Reads one pager page, since the other pages can stay in the document with cards of their
    // own. Titles, publisher details, badges and remarks have other classes and are left out.
    lines: (n: number) => [...h.$(`.tab-pager__page[data-page="${n}"]`)!.querySelectorAll('.records__line, .offer__line, .records__foot')].map((e) => e.textContent!.trim()),
  })
}

/** a reply held until `release` is called */
function held() {
  // `release` does nothing until `reply` has run and stored the promise's resolver, so a test must
  // trigger the request first. If `reply` runs twice, the later resolver replaces the earlier one.
  let release: (v: unknown) => void = () => {}
  const reply = () => new Promise((r) => (release = r))
  // The wrapper looks `release` up when called. Returning the variable itself would hand out the
  // initial empty function, and the reply would stay pending.
  return { reply, release: (v: unknown) => release(v) }
}

/**
 * A complete request record; `over` is spread last, so a test states just the fields it cares
 * about.
 */
const need = (over: Record<string, unknown> = {}) => ({
  id: 5, type_name: '助农直播', lx_name: '李大伯', lx_phone: '13812345678', jt_xq: '直播间使用', state: 0, create_time: '2024-06-01 10:00:00', ...over,
})

describe('service record lists: what each sub-tab asks for', () => {
  // The fourth column is the stored `wg_id`, where '' stores none and the request then has to send
  // '0'. The last column is `false` when no profile is cached, which turns `phone` into an empty
  // string but still sends the key.
  it.each<[string, string, string, string, Record<string, string>, boolean?]>([
    ['农民学苑', '农民培训', 'dd-nmpx', '', { phone: '13800001111' }],
    ['农民学苑', '农民培训', 'dd-nmpx', '', { phone: '' }, false],
    ['新农园地', '产销对接', 'dd-gxkc', '', { type: '2', phone: '13800001111' }],
    ['幸福养老', '上门服务', 'sel-smfw', '', { phone: '', wg_id: '0' }, false],
    ['农民学苑', '助农直播', 'dd-nyzb', '', { phone: '13800001111' }],
    ['新农园地', '统防统治', 'dd-gxkc', '', { type: '1', phone: '13800001111' }],
    ['新农园地', '展示展销', 'dd-gxkc', '', { type: '3', phone: '13800001111' }],
    ['新农园地', '产权交易', 'dd-gxkc', '', { type: '4', phone: '13800001111' }],
    ['幸福养老', '助老活动', 'sel-zlhd', '', { phone: '13800001111', wg_id: '0' }],
    ['幸福养老', '上门服务', 'sel-smfw', '', { phone: '13800001111', wg_id: '0' }],
    ['幸福养老', '日间照料', 'sel-rjzl', '7', { phone: '13800001111', wg_id: '7' }],
  ])('%s / %s asks %s (stored wg_id %j) with %j', async (category, sub, route, wg, keys, cached = true) => {
    const s = server()
    const h = await openTab(s, wg ? { wg_id: wg } : {}, cached ? PROFILE : null)
    await h.arrive(category)
    await h.tap(sub)
    // Removing the two keys common to these requests allows an exact `toEqual`, so an unexpected
    // extra key fails the case as well as a missing one.
    const keysOf = (q: FakeRequest) => Object.fromEntries(Object.entries(q.keys).filter(([k]) => k !== 'r' && k !== '_mall_id'))
    // The last request is taken because arriving already asks for the first sub-tab. For 产销对接 the
    // log holds `dd-gxkc` with type 1 from the arrival and then type 2 from the tap.
    expect(keysOf(s.last(R(route))!)).toEqual(keys)
    expect(s.last(R(route))!.keys._mall_id).toBe('1')
  })

  it('loads the first list when a swipe settles on a category, behind the masked "加载中"', async () => {
    const s = server()
    const slow = held()
    s.on(R('dd-nmpx'), slow.reply)
    const h = await openTab(s)
    expect(s.calls(R('dd-nmpx'))).toHaveLength(0)
    await h.tap('农民学苑')
    // The tap alone must not send anything; the request belongs to the end of the slide.
    expect(s.calls(R('dd-nmpx'))).toHaveLength(0)
    await h.advance(300)
    await h.settle()
    expect(s.calls(R('dd-nmpx'))).toHaveLength(1)
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
    slow.release(ok([]))
    await h.settle()
    expect(h.busy()).toBeNull()
    expect(h.page(1).textContent).toContain('暂无该数据')
    await h.arrive('幸福养老')
    expect(s.calls(R('sel-zlhd'))).toHaveLength(1)
    await h.arrive('商城订单')
    // The two requests are `dd-nmpx` and `sel-zlhd`. The count also shows that sliding past 新农园地
    // did not load it, and that returning to the shop orders asks for no service list.
    expect(s.routes().filter((r) => r.startsWith('api/tbsetting'))).toHaveLength(2)
  })
})

describe('service record lists: answers land in their own slot', () => {
  it('swiping back to "农民学苑" while "助农直播" is selected reloads training and keeps the live-stream list', async () => {
    const s = server()
      .on(R('dd-nmpx'), ok([{ id: 1, lx: 1, type_name: '培训建议', lx_name: '训练', lx_phone: '1', create_time: 't' }]))
      .on(R('dd-nyzb'), ok([need({ lx_name: '直播者' })]))
    const h = await openTab(s)
    await h.arrive('农民学苑')
    await h.tap('助农直播')
    expect(h.lines(1)).toContain('联系名称：直播者')
    await h.arrive('新农园地')
    await h.arrive('农民学苑')
    // Coming back asks for the first sub-tab again although the second is selected. The new
    // training answer must go to its own slot and leave the visible list alone.
    expect(s.calls(R('dd-nmpx'))).toHaveLength(2)
    expect(h.lines(1)).toContain('联系名称：直播者')
    // `toContain` compares whole strings here, and training cards use a half-width colon after
    // 联系姓名. With a full-width colon this negative check would pass whatever the list showed.
    expect(h.lines(1)).not.toContain('联系姓名:训练')
    await h.tap('农民培训')
    expect(h.lines(1)).toContain('联系姓名:训练')
  })

  it('a late answer fills the sub-tab it was asked for, not the one shown', async () => {
    const s = server()
    const slow = held()
    // Both sub-tabs share one route, so the reply is chosen by `type`: type 2 is held, and the
    // others are answered at once. That lets the later request overtake the earlier one.
    s.on(R('dd-gxkc'), (q: FakeRequest) => (q.keys.type === '2' ? slow.reply() : ok([need({ type_name: '统防统治', lx_name: '甲' })])))
    const h = await openTab(s)
    await h.arrive('新农园地')
    await h.tap('产销对接')
    await h.tap('统防统治')
    expect(h.lines(2)).toContain('联系名称：甲')
    slow.release(ok([need({ type_name: '产销对接', lx_name: '乙' })]))
    await h.settle()
    expect(h.lines(2)).toContain('联系名称：甲')
    expect(h.lines(2)).not.toContain('联系名称：乙')
    // This tap sends another type 2 request, which is held and not released. The name expected
    // below can therefore come only from the first, late answer.
    await h.tap('产销对接')
    // asked again on choosing; the first answer already sits in its slot
    expect(h.lines(2)).toContain('联系名称：乙')
  })

  // Three shapes of bad answer: an object where a list is expected, a refusal with code -1, and a
  // list whose entries are not objects. The last has to be filtered down to no cards, not drawn as
  // three empty ones.
  it.each<[string, unknown]>([
    ['not a list', { list: [] }],
    ['a refusal without data', undefined],
    ['entries that are not records', [null, 3, 'x']],
  ])('an answer that is %s shows "暂无该数据" and throws nothing', async (_, data) => {
    const s = server().on(R('dd-nmpx'), data === undefined ? { code: -1, msg: '请先登录' } : ok(data))
    const h = await openTab(s)
    await h.arrive('农民学苑')
    expect(h.page(1).textContent).toContain('暂无该数据')
    expect(h.page(1).querySelectorAll('.records__card')).toHaveLength(0)
  })
})

describe('service record lists: cards', () => {
  // States 0, 1 and 2 pick their own column, and anything else takes the table's last one. That is
  // why 9 reads 已通过 on a request but 'x' reads 已拒绝 on day care. The string '2' has to match like
  // the number.
  it.each<[string, string, unknown, string, string]>([
    ['新农园地', '统防统治', 0, '待审核', 'blue'],
    ['新农园地', '产销对接', 1, '已通过', 'green'],
    ['新农园地', '产权交易', 2, '已拒绝', 'red'],
    ['新农园地', '展示展销', 9, '已通过', 'green'],
    ['农民学苑', '助农直播', '2', '已拒绝', 'red'],
    ['幸福养老', '上门服务', 1, '已通过', 'green'],
    ['幸福养老', '上门服务', 2, '已拒绝', 'red'],
    ['幸福养老', '日间照料', 0, '待审核', 'amber'],
    ['幸福养老', '日间照料', 1, '已同意', 'green'],
    ['幸福养老', '日间照料', 2, '已拒绝', 'red'],
    ['幸福养老', '日间照料', 'x', '已拒绝', 'red'],
  ])('%s / %s: state %j reads "%s" in %s', async (category, sub, state, label, tone) => {
    // One record carries the fields of several card kinds, so the same answer can serve all six
    // routes below and only the state and the card decide the badge.
    const rec = need({ state, address: '南峰街道1号', context: '白天看护', yy_time: 't', fw_name: '保洁' })
    const s = server()
    for (const r of ['dd-gxkc', 'dd-nyzb', 'sel-smfw', 'sel-rjzl', 'dd-nmpx', 'sel-zlhd']) s.on(R(r), ok([rec]))
    const h = await openTab(s)
    await h.arrive(category)
    await h.tap(sub)
    // Cards of categories visited or loaded earlier may still be in the document, so the badge is
    // taken from the page that is not hidden.
    const badge = h.$$('.records__state').find((e) => e.closest('.tab-pager__page')?.getAttribute('aria-hidden') === 'false')!
    expect(badge.textContent!.trim()).toBe(label)
    expect(badge.className).toContain(`records__state--${tone}`)
  })

  it('draws each kind of card with its lines in order; training and activities show a review state only when they carry one', async () => {
    const s = server()
      .on(R('dd-nmpx'), ok([
        { id: 3, lx: 2, type_name: '课程报名', img: '/c.png', title: '果树修剪', fb_user: '农技站', fb_time: '2024-05-01', tj_time: '2024-06-02 09:00:00' },
        { id: 4, lx: 1, type_name: '培训建议', lx_name: '李大伯', lx_phone: '138', create_time: '2024-06-03 09:00:00', state: 0 },
      ]))
      .on(R('dd-gxkc'), ok([need({ type_name: '展示展销', cz_name: '桃园社', sq_zh: '农博会' })]))
      .on(R('sel-zlhd'), ok([
        { id: 8, img: '/a.png', name: '重阳登高', hd_day: '10-11', hd_address: '公园', nlxz: '', hdfy: '免费', yy_time: 'y1' },
        { id: 9, img: '/a.png', name: '书法课', hd_day: '10-12', hd_address: '礼堂', nlxz: '60岁以上', hdfy: '10元', yy_time: 'y2' },
      ]))
    const h = await openTab(s)
    await h.arrive('农民学苑')
    expect(h.page(1).querySelector('.records__title')!.textContent).toBe('果树修剪')
    expect(h.page(1).querySelector('.records__meta')!.textContent).toContain('农技站')
    // The two training kinds take their time from different fields: the course with `lx` 2 shows
    // `tj_time`, the suggestion with `lx` 1 shows `create_time`.
    expect(h.lines(1)).toEqual(['提交时间：2024-06-02 09:00:00', '联系姓名:李大伯', '联系电话:138', '提交时间：2024-06-03 09:00:00'])
    // One badge for two cards, as the course sends no state. State 0 counts as sent: `stateOf`
    // tests for undefined, null and '' and not for a falsy value, which would lose 待审核.
    expect([...h.page(1).querySelectorAll('.records__state')].map((e) => e.textContent)).toEqual(['待审核'])

    await h.arrive('新农园地')
    await h.tap('展示展销')
    expect(h.lines(2)).toEqual(['参展单位：桃园社', '联系姓名：李大伯', '联系电话：13812345678', '申请展会：农博会', '提交时间：2024-06-01 10:00:00'])

    await h.arrive('幸福养老')
    // an empty age limit leaves its line out
    expect(h.lines(3)).toEqual([
      '活动日期：10-11', '活动地点：公园', '活动经费：免费', '预约时间：y1',
      '活动日期：10-12', '活动地点：礼堂', '年龄限制：60岁以上', '活动经费：10元', '预约时间：y2',
    ])
    expect(h.page(3).querySelectorAll('.records__state')).toHaveLength(0)
  })

  // The target depends on category and sub-tab, and for training also on `lx`: 2 opens the course
  // screen, 1 the suggestion screen. Training is also the one list that passes `lx` on in the
  // query. `null` marks the day-care card, which opens nothing.
  it.each<[string, string, Record<string, unknown>, RoutePath | null, Record<string, string>]>([
    ['农民学苑', '农民培训', { id: 3, lx: 2, title: '果树修剪' }, 'pages/order/order_2_1/order_2_1', { id: '3', lx: '2' }],
    ['农民学苑', '农民培训', { id: 4, lx: 1, lx_name: '李' }, 'pages/order/order_2/order_2', { id: '4', lx: '1' }],
    ['农民学苑', '助农直播', need({ id: 5 }), 'pages/order/order_4/order_4', { id: '5' }],
    ['新农园地', '统防统治', need({ id: 6 }), 'pages/order/order_3/order_3', { id: '6' }],
    ['新农园地', '产权交易', need({ id: 7 }), 'pages/order/order_4/order_4', { id: '7' }],
    ['幸福养老', '助老活动', { id: 8, name: '登高' }, 'pages/order/order_6/order_6', { id: '8' }],
    ['幸福养老', '上门服务', { id: 9, fw_name: '保洁', state: 0 }, 'pages/order/o/o', { id: '9' }],
    ['幸福养老', '日间照料', { id: 10, address: 'a', state: 0 }, null, {}],
  ])('%s / %s: a tap opens its record screen', async (category, sub, rec, target, query) => {
    const s = server()
    for (const r of ['dd-gxkc', 'dd-nyzb', 'sel-smfw', 'sel-rjzl', 'dd-nmpx', 'sel-zlhd']) s.on(R(r), ok([rec]))
    const h = await openTab(s)
    await h.arrive(category)
    await h.tap(sub)
    const card = h.$$('.records__card').find((e) => e.closest('.tab-pager__page')?.getAttribute('aria-hidden') === 'false')!
    await h.click(card)
    await h.settle()
    // The whole page stack is compared, so a card without a target must leave the tab alone on it,
    // and the others must push exactly one screen.
    expect(h.routes()).toEqual(target ? [TAB, target] : [TAB])
    if (target) expect(h.query()).toEqual(query)
  })
})

describe('service record lists: review outcome on the cards', () => {
  it.each<[string, string, string, Record<string, unknown>]>([
    ['农民学苑', '农民培训', 'dd-nmpx', { id: 3, lx: 2, type_name: '课程报名', title: '果树修剪', tj_time: 't' }],
    ['农民学苑', '农民培训', 'dd-nmpx', { id: 4, lx: 1, type_name: '培训建议', lx_name: '李', lx_phone: '1', create_time: 't' }],
    ['幸福养老', '助老活动', 'sel-zlhd', { id: 8, name: '重阳登高', hd_day: '10-11', yy_time: 'y' }],
    ['新农园地', '产销对接', 'dd-gxkc', need()],
    ['幸福养老', '日间照料', 'sel-rjzl', { id: 10, address: 'a', context: 'c', yy_time: 'y' }],
  ])('%s / %s: a refusal reads "已拒绝" with the staff\'s remark; no state sent, no badge', async (category, sub, route, rec) => {
    // The same record is sent twice, refused with a remark and then with neither. `state:
    // undefined` is spelled out because `need()` brings state 0, which would otherwise draw a
    // badge on the second card.
    const s = server().on(R(route), ok([{ ...rec, state: 2, fk: '名额已满，请报下一期' }, { ...rec, id: 99, state: undefined, fk: '' }]))
    const h = await openTab(s)
    await h.arrive(category)
    await h.tap(sub)
    const page = h.$$('.records').find((e) => e.closest('.tab-pager__page')?.getAttribute('aria-hidden') === 'false')!
    const cards = [...page.querySelectorAll('.records__card')]
    expect(cards).toHaveLength(2)
    expect(cards[0].querySelector('.records__state')!.textContent).toBe('已拒绝')
    expect(cards[0].querySelector('.records__remark')!.textContent).toBe('反馈：名额已满，请报下一期')
    expect(cards[1].querySelector('.records__state')).toBeNull()
    expect(cards[1].querySelector('.records__remark')).toBeNull()
  })
})

describe('service record lists: fresh on coming back and on a pull', () => {
  it('coming back to the tab asks the shown sub-tab again, without the busy indicator, and shows the new state', async () => {
    // The reply below is a function that reads this variable on each request, so changing it later
    // acts as a review decided on the server.
    let state = 0
    const s = server()
      .on(R('dd-gxkc'), () => ok([need({ id: 6, state })]))
      .on(R('ddxq-gxkc'), ok(need()))
    const h = await openTab(s)
    await h.arrive('新农园地')
    await h.tap('产销对接')
    expect(h.$$('.records__state').map((e) => e.textContent)).toContain('待审核')
    // Taken as a baseline because arriving and choosing the sub-tab have both used this route
    // already; what counts is the one extra request after coming back.
    const asked = s.calls(R('dd-gxkc')).length
    await h.click(h.$$('.records__card').find((e) => e.closest('.tab-pager__page')?.getAttribute('aria-hidden') === 'false')!)
    expect(h.routes()).toEqual([TAB, 'pages/order/order_4/order_4'])
    // Changed while the record screen covers the tab, so the new badge can come only from a fresh
    // request.
    state = 1
    await h.back()
    expect(s.calls(R('dd-gxkc'))).toHaveLength(asked + 1)
    expect(s.last(R('dd-gxkc'))!.keys.type).toBe('2')
    // Coming back refreshes silently, unlike the first load and a pull, which show the masked
    // indicator.
    expect(h.busy()).toBeNull()
    expect(h.$$('.records__state').map((e) => e.textContent)).toContain('已通过')
    expect(h.$$('.records__state').map((e) => e.textContent)).not.toContain('待审核')
  })

  // Returning from another screen marks the hidden category as due for a refresh, and the next
  // swipe to it uses that up. The `dd-nyzb` count goes 1 after the tap, still 1 after the return,
  // 2 on the swipe, and still 2 on a second swipe.
  it('a category not shown on coming back asks its selected sub-tab again when swiped to', async () => {
    let state = 0
    const s = server().on(R('dd-nmpx'), ok([])).on(R('dd-nyzb'), () => ok([need({ state })]))
    const h = await openTab(s)
    await h.arrive('农民学苑')
    await h.tap('助农直播')
    await h.arrive('商城订单')
    // a swipe back without leaving the tab asks only for the first sub-tab
    await h.arrive('农民学苑')
    expect(s.calls(R('dd-nyzb'))).toHaveLength(1)
    await h.arrive('商城订单')
    state = 1
    await h.push('pages/sort/scdd/scdd', { id: '1' })
    await h.back()
    // The shop orders are in front at this point, so the hidden list must wait until it is shown.
    expect(s.calls(R('dd-nyzb'))).toHaveLength(1)
    await h.arrive('农民学苑')
    expect(s.calls(R('dd-nyzb'))).toHaveLength(2)
    expect(h.page(1).querySelector('.records__state')!.textContent).toBe('已通过')
    await h.arrive('商城订单')
    await h.arrive('农民学苑')
    expect(s.calls(R('dd-nyzb'))).toHaveLength(2)
  })

  it('a list on a category not shown is not asked on coming back', async () => {
    // `ddxq-gxkc` is answered for the record screen pushed below; the count under test is that of
    // `dd-nmpx`.
    const s = server().on(R('dd-nmpx'), ok([])).on(R('ddxq-gxkc'), ok(need()))
    const h = await openTab(s)
    await h.arrive('农民学苑')
    await h.arrive('商城订单')
    await h.push('pages/order/order_4/order_4', { id: '1' })
    await h.back()
    expect(s.calls(R('dd-nmpx'))).toHaveLength(1)
  })

  it('pulling the list down asks the shown sub-tab again behind the masked "加载中"', async () => {
    const s = server().on(R('sel-rjzl'), ok([{ id: 1, address: 'a', context: 'c', yy_time: 'y', state: 0 }]))
    const h = await openTab(s)
    await h.arrive('幸福养老')
    await h.tap('日间照料')
    const before = s.calls(R('sel-rjzl')).length
    const slow = held()
    // Replaces the immediate answer once the list is drawn, so the pull's own request stays
    // pending and the busy indicator can be seen.
    s.on(R('sel-rjzl'), slow.reply)
    await pullDown(h.page(3))
    expect(s.calls(R('sel-rjzl'))).toHaveLength(before + 1)
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
    // Both the address and the state differ from the first answer, so the checks below cannot pass
    // on the old card.
    slow.release(ok([{ id: 1, address: '新地址', context: 'c', yy_time: 'y', state: 1 }]))
    await h.settle()
    expect(h.busy()).toBeNull()
    expect(h.lines(3)).toContain('详细地址：新地址')
    expect(h.page(3).querySelector('.records__state')!.textContent).toBe('已同意')
    // the pull head folded away once the answer was in
    expect(h.page(3).querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中')
  })
})
