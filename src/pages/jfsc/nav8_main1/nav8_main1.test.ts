/*
 * Checks the points log, which loads income and spending side by side and keeps both, so that
 * changing tabs needs no request. The tests hold replies back with promises they release
 * themselves, which lets them look at the page while a list is still on its way.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type FakeRequest } from '../../../../tests/harness'
import { pullDown } from '../../../../tests/harness/pull'

const LOG = 'api/integral-log/index'
const entry = (desc: string, integral: number) => ({ desc, integral, created_at: '2024-06-01 08:00:00' })
/**
 * Each row becomes one string of description, time and number, in document order.
 */
const rows = () =>
  [...document.querySelectorAll('.plog__row')].map((r) => [...r.querySelectorAll('.plog__desc, .plog__time, .plog__num')].map((e) => e.textContent!.trim()).join(' '))

describe('points log', () => {
  it('asks for income and spending at once and switches between them without asking again, whichever came second', async () => {
    // The placeholder is replaced as soon as the promise is created, because its executor runs at
    // once; the later call therefore releases the real one.
    let release: () => void = () => {}
    const incomeLate = new Promise<void>((r) => (release = r))
    const s = new FakeServer().on(LOG, async (req: FakeRequest) => {
      if (req.keys.type === '1') {
        await incomeLate
        return { code: 0, data: { list: [entry('每日签到', 10)] } }
      }
      return { code: 0, data: { list: [entry('积分兑换「手工挂面」', 120), entry('商城下单积分抵扣', 300)] } }
    })
    const h = await openApp({ route: 'pages/jfsc/nav8_main1/nav8_main1', storage: { token: 't' }, server: s })
    expect(s.calls(LOG).map((c) => [c.keys.type, c.keys.page])).toEqual([['1', '1'], ['2', '1']])
    // the spending answer came first and hid the indicator
    expect(h.busy()).toBeNull()
    release()
    await h.settle()
    // Income arrived after spending and still has to fill its own tab, not be overwritten by the
    // list that came first.
    expect(rows()).toEqual(['每日签到 时间：2024-06-01 08:00:00 10积分'])
    await h.tap('支出')
    expect(rows()).toEqual(['积分兑换「手工挂面」 时间：2024-06-01 08:00:00 120积分', '商城下单积分抵扣 时间：2024-06-01 08:00:00 300积分'])
    await h.tap('收入')
    expect(rows()).toHaveLength(1)
    expect(s.calls(LOG)).toHaveLength(2)
  })

  it('shows an empty list below the tabs without any text', async () => {
    const s = new FakeServer().on(LOG, { code: 0, data: { list: [] } })
    const h = await openApp({ route: 'pages/jfsc/nav8_main1/nav8_main1', storage: { token: 't' }, server: s })
    expect(h.$('.plog__list')!.textContent!.trim()).toBe('')
  })

  it('pulling down asks both lists again behind the masked "加载中" and shows the new entries', async () => {
    const s = new FakeServer().on(LOG, { code: 0, data: { list: [entry('每日签到', 10)] } })
    const h = await openApp({ route: 'pages/jfsc/nav8_main1/nav8_main1', storage: { token: 't' }, server: s })
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for the release and then yields the reply, so both refreshed
    // lists stay pending together.
    s.on(LOG, async () => (await held, { code: 0, data: { list: [entry('每日签到', 10), entry('订单取消退还积分', 400)] } }))
    await pullDown(h.screen())
    expect(s.calls(LOG).map((c) => c.keys.type)).toEqual(['1', '2', '1', '2'])
    expect(h.busy()).toEqual({ title: '加载中', mask: true })
    release()
    await h.settle()
    expect(h.busy()).toBeNull()
    // The refreshed list replaces the old one; adding it to the existing entry would give three
    // rows.
    expect(rows()).toHaveLength(2)
  })
})
