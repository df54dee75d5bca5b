/*
 * Checks that the orders tab catches up when its lists' component arrives only after a category
 * and a sub-tab were chosen. The mocked import waits for `arrive`, so no list can ask before the
 * test allows it; then both must ask once.
 */
import '../../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, openApp } from '../../../tests/harness'

// the lists' chunk held back until the test lets it arrive
let arrive: () => void = () => {}
const arrived = new Promise<void>((r) => (arrive = r))
// Vitest hoists this call above `arrived`, which works because the factory reads it only when the
// component is imported.
vi.mock('@/components/records/ServiceRecords.vue', async (importOriginal) => {
  await arrived
  return importOriginal()
})

describe('service record lists on a slow network', () => {
  it('asks for the first list and the chosen sub-tab once the lists arrive after the swipe', async () => {
    const s = new FakeServer()
      .on('api/order/list', { code: 0, data: { list: [], pagination: { page_count: 1 } } })
      .on('api/tbsetting/dd-nyzb', { code: 1, data: [{ id: 1, type_name: '助农直播', lx_name: '迟到', state: 0 }] })
    const h = await openApp({ route: 'pages/tab/order/order', storage: { token: 't' }, server: s })
    await h.tap('农民学苑')
    await h.advance(300)
    await h.tap('助农直播')
    expect(s.calls('api/tbsetting/dd-nmpx')).toHaveLength(0)
    arrive()
    await h.settle()
    // Polled because the import may finish later than `settle` waits.
    await vi.waitFor(() => expect(s.calls('api/tbsetting/dd-nmpx')).toHaveLength(1))
    await h.settle()
    expect(s.calls('api/tbsetting/dd-nyzb')).toHaveLength(1)
    expect(h.$('.tab-pager__page[data-page="1"]')!.textContent).toContain('联系名称：迟到')
  })
})
