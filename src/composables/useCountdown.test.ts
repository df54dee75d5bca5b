/*
 * Covers the count-down from two sides. The pure helpers are checked by table, and then the four
 * screens that count down are opened and closed repeatedly in one app. The timer count taken
 * before the first visit is the baseline that each close has to return to.
 */
import '../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, openApp } from '../../tests/harness'
import { localIn } from '../../tests/harness/moments'
import type { RouteTarget } from '@/platform/navigation'
import { momentIn, splitSeconds } from './useCountdown'

describe('count-down readings', () => {
  // Values are floored, then held at 0 or above: 59.9 reads 59 and -42.5 reads all zeros. In the
  // last row 12 days leave 3599 seconds, which is 0 hours, 59 minutes and 59 seconds.
  it.each([
    [0, '00', '00', '00', '00'],
    [-42.5, '00', '00', '00', '00'],
    [59.9, '00', '00', '00', '59'],
    [3661, '00', '01', '01', '01'],
    [86400 * 12 + 3599, '12', '00', '59', '59'],
  ])('%d seconds read %s days %s:%s:%s', (s, day, hour, minute, second) => {
    expect(splitSeconds(s)).toMatchObject({ day, hour, minute, second })
  })

  // The empty string must give null, although Number('') would be 0 and so mean "now".
  it.each([
    [90, 90_000],
    [-5, -5000],
    ['12', 12_000],
    [Number.NaN, null],
    ['', null],
    [undefined, null],
  ])('the moment %j seconds from now', (s, offset) => {
    const now = Date.UTC(2026, 0, 1)
    // The frozen clock makes Date.now() inside momentIn equal `now`, so the sum can be compared
    // exactly.
    vi.useFakeTimers({ now })
    expect(momentIn(s)).toBe(offset === null ? null : now + offset)
    vi.useRealTimers()
  })
})

// every screen that counts down, with answers that keep each count-down running
const FLASH_LIST = { code: 0, data: { list: [{ id: 1, name: '蜜橘' }], pagination: { page_count: 1 }, activity: { title: 'a', end_at: localIn(9999) }, next_activity: {} } }
const SCREENS: [RouteTarget, Record<string, string>, (s: FakeServer) => void][] = [
  ['pages/sort/flash_sale/flash_sale', {}, (s) => s.on('/plugin/flash_sale/api/index/goods-list', () => FLASH_LIST)],
  [
    'pages/sort/flash_sale_main/flash_sale_main',
    { id: '1' },
    (s) => s.on('/plugin/flash_sale/api/index/goods-detail', () => ({ code: 0, data: { detail: { name: 'x', attr: [] }, activity_status: 1, activity: { end_at: localIn(9999) } } })),
  ],
  [
    'pages/sort/discount/discount',
    {},
    (s) =>
      s
        .on('plugin/miaosha/api/v2/goods/time-list', () => ({ code: 0, data: { list: [{ open_time: '09', status: 1, date_time: localIn(9999) }] } }))
        .on('plugin/miaosha/api/v2/goods/index', { code: 0, data: { list: [] } }),
  ],
  [
    'pages/sort/discount_main/discount_main',
    { id: '1' },
    (s) => s.on('plugin/miaosha/api/v2/goods/detail', { code: 0, data: { detail: { name: 'x', attr: [] }, miaosha_status: 1, miaosha_time: 9999 } }),
  ],
]

describe('count-down timers', () => {
  it('none is left running after 50 opens and closes of the flash-sale and seckill screens', async () => {
    const s = new FakeServer()
    // One server carries the answers for all four screens, since a single app visits them in turn.
    for (const [, , script] of SCREENS) script(s)
    const h = await openApp({ route: 'pages/tab/my/my', storage: { token: 't' }, server: s })
    // Gives short start-up timers time to fire before the baseline is read.
    await h.advance(5000)
    const idle = vi.getTimerCount()
    for (let i = 0; i < 50; i++) {
      const [route, query] = SCREENS[i % SCREENS.length]
      await h.push(route, query)
      // the screen counts down while it is on top
      expect(h.$('.count-down')).not.toBeNull()
      expect(vi.getTimerCount(), route).toBeGreaterThan(idle)
      await h.back()
      // Comparing after every close, not just at the end, ties a leftover timer to the screen that
      // left it; the route is the failure message.
      expect(vi.getTimerCount(), route).toBe(idle)
    }
  }, 60_000)
})
