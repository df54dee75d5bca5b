// Every registered screen opened while its first replies fail: no answer, an error page, an
// envelope without `data`. None may throw, leave the busy indicator up or stay blank; one
// that asked the server for something says what happened and offers to load again.
import './../../tests/harness/vant-styles'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { captureConsole, FakeServer, NEVER, openApp, raw, type Harness } from '../../tests/harness'
import { pages } from '@/config/pages'

const FAILURES = {
  'no answer': NEVER,
  'an HTML 500': raw('<html><body><h1>500 Internal Server Error</h1></body></html>', 500),
  'an envelope without data': { code: 0, msg: '' },
} as const

type Failure = keyof typeof FAILURES

// Screens whose failed first reply has a state of its own that is no dead end.
const DESIGNED: Record<string, { when: readonly Failure[]; shows: (h: Harness) => boolean }> = {
  // the centre stands without the profile: its shortcuts and the hot-line stay in reach
  'pages/tab/my/my': { when: ['no answer', 'an HTML 500', 'an envelope without data'], shows: (h) => h.has('联系客服') && h.has('长辈模式') },
  // the sign-in test: "请登录", then the personal centre
  'pages/tab/order/order': { when: ['an envelope without data'], shows: (h) => h.toasts().includes('请登录') && h.routes().at(-1) === 'pages/tab/my/my' },
}

// the keys screens read from their query, each a value a real link would carry
const QUERY = { id: '1', goods_id: '1', order_id: '1', type: '1', status: '1', title: '详情', list: '{}', data: '{}' }

const seen: unknown[] = []
const onRejection = (reason: unknown) => seen.push(reason)
beforeEach(() => {
  seen.length = 0
  process.on('unhandledRejection', onRejection)
})
afterEach(() => {
  process.off('unhandledRejection', onRejection)
})

async function openFailing(route: string, failure: unknown): Promise<{ h: Harness; server: FakeServer; asked: number; errors: unknown[] }> {
  const held = captureConsole()
  const server = new FakeServer().onAny(failure)
  const h = await openApp({
    route: route as never,
    query: QUERY,
    server,
    storage: { token: 'T1' },
    profile: { mobile: '13900000001', nickname: '张三' },
  })
  // past every request's time-out
  await h.advance(3500)
  const logged = held.stop()
  return { h, server, asked: server.requests.length, errors: logged }
}

describe.each(Object.entries(FAILURES))('every screen opened with %s', (name, failure) => {
  it.each(pages.map((p) => p.path))('%s: no error, no indicator left, says what happened', async (route) => {
    const { h, server, asked, errors } = await openFailing(route, failure)
    expect(errors).toEqual([])
    expect(seen).toEqual([])
    expect(h.busy()).toBeNull()
    const designed = DESIGNED[route]?.when.includes(name as Failure) ? DESIGNED[route] : undefined
    if (designed) {
      expect(designed.shows(h)).toBe(true)
      expect(h.loadFailure()).toBeNull()
    }
    else if (asked > 0) {
      expect(h.has('重新加载')).toBe(true)
      expect(h.loadFailure()).toMatch(/没有加载出来|没有取到/)
      // the button asks again
      await h.tap('重新加载')
      expect(server.requests.length).toBeGreaterThan(asked)
    } else expect(h.text()).not.toBe('')
  })
})

// a tap's request that fails is left unhandled by the screens on purpose: it keeps what it showed
describe('a tap whose request gets no answer or an error page', () => {
  it.each([
    ['no answer', NEVER],
    ['an HTML 500', FAILURES['an HTML 500']],
  ])('%s: nothing logged, no toast, no indicator left', async (_, failure) => {
    const coupon = { id: 7, name: '满39减6', type: 2, sub_price: '6', min_price: '39', is_receive: 0, expire_type: 1, expire_day: 15, appoint_type: 3 }
    const server = new FakeServer().on('api/coupon/list', { code: 0, data: { list: [coupon] } }).on('api/coupon/receive', failure)
    const h = await openApp({ route: 'pages/jfsc/discount_list/discount_list', storage: { token: 't' }, server })
    const held = captureConsole()
    await h.tap('立即领取')
    await h.advance(3500)
    const logged = held.stop()
    expect(server.calls('api/coupon/receive')).toHaveLength(1)
    expect(logged).toEqual([])
    expect(seen).toEqual([])
    expect(h.toasts()).toEqual([])
    expect(h.busy()).toBeNull()
    expect(h.has('立即领取')).toBe(true)
  })
})
