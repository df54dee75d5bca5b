/*
 * Checks the seckill list: which time slot it opens on, which goods it asks for, how its
 * count-down runs and what an entry offers. The screen first loads the slots, then asks for the
 * goods of the selected slot by open_time, and repeats the second step when a tab is tapped. Slot
 * moments are set relative to the fake clock, so the expected count-downs follow from the seconds
 * given to slot. Tests move that clock with h.advance.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, NEVER, openApp, type FakeRequest } from '../../../../tests/harness'
import { localIn } from '../../../../tests/harness/moments'

const LIST = 'pages/sort/discount/discount'
const SLOTS = 'plugin/miaosha/api/v2/goods/time-list'
const GOODS = 'plugin/miaosha/api/v2/goods/index'
const DETAIL = 'pages/sort/discount_main/discount_main'

/**
 * The status picks the label: 0 is about to start, 1 is running, 2 has ended. The seconds give the
 * moment that is counted to, relative to now; a negative number lies in the past.
 */
const slot = (open_time: string, status: number, seconds: number) => ({
  open_time,
  new_open_time: `${open_time}:00`,
  label: ['即将开始', '抢购中', '已结束'][status],
  date_time: localIn(seconds),
  status,
})
// made when asked, so the moments lie where the (fake) clock is
const SLOT_LIST = () => [slot('09', 1, 5400), slot('12', 0, 7200), slot('06', 2, -1800)]
/**
 * Returns a handler and not a finished reply, so the slots are built when the request comes in.
 */
const slots = (list = SLOT_LIST) => () => ({ code: 0, data: { list: list() } })
/**
 * Shared by the whole file and never reset. Right after an entry is made, seq is its id, which the
 * navigation test relies on.
 */
let seq = 0
function entry(left: number) {
  const id = ++seq
  return {
    goods_id: id,
    miaosha_num: left,
    goods: { cover_pic: '', name: `菜籽油${id}`, miaosha_percentage: 60, miaosha_count: 30, miaosha_num: left, unit: '桶', min_price: '39.90', original_price: '68.00' },
  }
}
const goods = (list: unknown[]) => ({ code: 0, msg: 'ok', data: { list, pagination: { page_count: 1 } } })

async function openList(s: FakeServer) {
  return openApp({ route: LIST, storage: { token: 't' }, server: s })
}
const countDown = (h: Awaited<ReturnType<typeof openList>>) => h.$('.seckill__time .count-down')!.textContent!.replace(/\s+/g, '')
const tabs = (h: Awaited<ReturnType<typeof openList>>) => h.$$('.nav-top__tab')

describe('seckill list', () => {
  it('an empty slot list shows only "暂无秒杀商品"', async () => {
    const s = new FakeServer().on(SLOTS, { code: 0, msg: 'ok', data: { list: [] } })
    const h = await openList(s)
    expect(h.$('.empty-state')!.textContent!.trim()).toBe('暂无秒杀商品')
    expect(h.$('.nav-top')).toBeNull()
    expect(h.$('.seckill__time')).toBeNull()
    // Without a slot there is no open_time to ask with, so the goods request must not be sent.
    expect(s.calls(GOODS)).toHaveLength(0)
  })

  it('an answer without data is a failed load with the server\'s words, not an empty sale', async () => {
    const s = new FakeServer().on(SLOTS, { code: 1, msg: '失败' })
    const h = await openList(s)
    // The server's message follows the general sentence directly, and the anchor makes sure that
    // nothing comes before it.
    expect(h.loadFailure()).toMatch(/^没有取到页面的内容失败/)
    expect(h.has('重新加载')).toBe(true)
    expect(s.calls(GOODS)).toHaveLength(0)
  })

  it('shows "暂无秒杀商品" until the slots arrive', async () => {
    const h = await openList(new FakeServer().on(SLOTS, NEVER))
    expect(h.$('.empty-state')!.textContent!.trim()).toBe('暂无秒杀商品')
    expect(h.$('.nav-top')).toBeNull()
  })

  it('selects the first slot: its tab lit, its goods asked by open_time, its count-down with the default separators', async () => {
    const s = new FakeServer().on(SLOTS, slots()).on(GOODS, goods([entry(5)]))
    const h = await openList(s)
    expect(tabs(h).map((t) => t.textContent!.replace(/\s+/g, ''))).toEqual(['09:00抢购中', '12:00即将开始', '06:00已结束'])
    expect(tabs(h)[0].classList).toContain('nav-top__tab--on')
    // The request carries the bare '09', not the '09:00' shown on the tab.
    expect(s.last(GOODS)!.keys).toMatchObject({ open_time: '09', type: '1', page: '1' })
    expect(h.$('.seckill__motto')!.textContent).toBe('限时限量  先到先得')
    expect(h.text()).toContain('距离本场结束:')
    // 5400 seconds are one hour and thirty minutes.
    expect(countDown(h)).toBe('00天01:30:00')
    const card = h.$('.sale-card')!.textContent!
    for (const t of ['已抢购30桶', '仅剩5桶', '￥39.90', '￥68.00', '马上抢购']) expect(card).toContain(t)
  })

  // the day's list starts at midnight: opening on slot 0 showed an ended round at 00:00:00
  it.each<[string, () => ReturnType<typeof slot>[], number, string, string, string]>([
    ['the running slot', () => [slot('00', 2, -3600), slot('08', 2, -60), slot('10', 1, 1800), slot('12', 0, 9000)], 2, '10', '距离本场结束:', '00天00:30:00'],
    ['the next to start when none runs', () => [slot('00', 2, -3600), slot('12', 0, 600), slot('14', 0, 7800)], 1, '12', '距离本场开始:', '00天00:10:00'],
    ['the first when every slot has ended', () => [slot('00', 2, -3600), slot('08', 2, -60)], 0, '00', '本场秒杀已结束:', '00天00:00:00'],
  ])('opens on %s', async (_, list, index, openTime, said, left) => {
    const s = new FakeServer().on(SLOTS, slots(list)).on(GOODS, goods([entry(5)]))
    const h = await openList(s)
    // Compares every tab, so a second lit tab would fail as well.
    expect(tabs(h).map((t) => t.classList.contains('nav-top__tab--on'))).toEqual(list().map((_, i) => i === index))
    // A single request proves that the goods of slot 0 are not fetched first and then replaced
    // when another slot is the right one.
    expect(s.calls(GOODS).map((c) => c.keys.open_time)).toEqual([openTime])
    expect(h.text()).toContain(said)
    // For an ended slot the moment lies in the past, and the display stops at zero instead of
    // going negative.
    expect(countDown(h)).toBe(left)
  })

  it.each([
    // entry left, slot index (status), action shown, opens the detail
    [5, 0, '马上抢购', true],
    [5, 1, '查看商品', true],
    [5, 2, '查看商品', true],
    [0, 0, '下次再来', false],
    [0, 2, '下次再来', false],
  ])('an entry with %i left in slot %i shows "%s"', async (left, index, action, opens) => {
    const s = new FakeServer().on(SLOTS, slots()).on(GOODS, goods([entry(left)]))
    const h = await openList(s)
    // Slot 0 is already selected after opening; clicking it would only ask for the same goods
    // again.
    if (index) await h.click(tabs(h)[index])
    const btn = h.$('.sale-card__btn') as HTMLButtonElement
    expect(btn.textContent!.trim()).toBe(action)
    expect(btn.disabled).toBe(!opens)
    // Clicked directly on the element: a disabled button ignores this, so the sold-out rows stay
    // on the list.
    btn.click()
    await h.settle()
    expect(h.routes()).toEqual(opens ? [LIST, DETAIL] : [LIST])
    if (opens) expect(h.query()).toEqual({ id: String(seq) })
  })

  it.each([
    [1, '本场秒杀已结束:', '00天00:00:00'],
    [2, '距离本场开始:', '00天02:00:00'],
  ])('tab %i: the status text and count-down of that slot', async (index, state, shown) => {
    // Swaps the last two slots, so tab 1 has ended and tab 2 is still to come. Text tied to the
    // tab's position instead of the slot's status would fail.
    const s = new FakeServer().on(SLOTS, slots(() => { const l = SLOT_LIST(); return [l[0], l[2], l[1]] })).on(GOODS, goods([]))
    const h = await openList(s)
    await h.click(tabs(h)[index])
    expect(h.text()).toContain(state)
    expect(countDown(h)).toBe(shown)
    expect(tabs(h)[index].classList).toContain('nav-top__tab--on')
  })

  it('re-selecting the lit tab asks its goods again and counts from the slot’s moment', async () => {
    const s = new FakeServer().on(SLOTS, slots()).on(GOODS, goods([entry(1)]))
    const h = await openList(s)
    await h.advance(60_000)
    expect(countDown(h)).toBe('00天01:29:00')
    await h.click(tabs(h)[0])
    expect(s.calls(GOODS).map((c) => c.keys.open_time)).toEqual(['09', '09'])
    // One minute has passed, so 5400 - 60 = 5340 seconds remain. A count restarted from the
    // original length would show 01:30:00 again.
    expect(countDown(h)).toBe('00天01:29:00')
  })

  it('drops the goods of a slot the user has already left', async () => {
    let hold: ((v: unknown) => void) | null = null
    const s = new FakeServer()
      .on(SLOTS, slots())
      .on(GOODS, (req: FakeRequest) => (req.keys.open_time === '12' ? new Promise((r) => (hold = r)) : goods([entry(3), entry(3)])))
    const h = await openList(s)
    await h.click(tabs(h)[1])
    await h.click(tabs(h)[0])
    // The late answer has one entry, so two cards afterwards mean that it was discarded.
    hold!(goods([entry(9)]))
    await h.settle()
    expect(h.$$('.sale-card')).toHaveLength(2)
  })

  it('pauses while covered, reads right when shown again, and does not reload', async () => {
    const s = new FakeServer().on(SLOTS, slots()).on(GOODS, goods([entry(5)]))
    const h = await openList(s)
    await h.tap('马上抢购')
    await h.advance(600_000)
    await h.back()
    // 600 seconds passed while covered: 5400 - 600 = 4800, which is 01:20:00. The value comes from
    // the slot's moment, not from ticks counted.
    expect(countDown(h)).toBe('00天01:20:00')
    expect([s.calls(SLOTS).length, s.calls(GOODS).length]).toEqual([1, 1])
    await h.advance(1000)
    expect(countDown(h)).toBe('00天01:19:59')
    // A live timer shows that the count-down really resumed after the return.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
  })
})
