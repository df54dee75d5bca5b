/*
 * Checks the message list: on opening, it fetches the notices and separately reports them as read
 * for the user's phone number. The two requests are independent, so the rows must appear whatever
 * happens to the report. The phone comes from the cached profile or, failing that, from a fresh
 * user-info request. Tapping a row opens the detail page with the notice's id, and coming back
 * repeats neither request.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'

const LIST = 'pages/sort/index_main/index_main'
const XXTZ = 'api/tbsetting/xxtz'
const READ = 'api/tbsetting/upd-read'
const USER = 'api/user/user-info'

const notices = [
  { id: 7, img: 'http://qm.test/uploads/notice-mall.png', title: '脐橙上市', create_time: '2024-06-01 09:00:00' },
  { id: 3, img: '', title: '停水通知', create_time: '2024-05-20 08:30:00' },
]
/**
 * Serves both as the cached profile and as the user-info answer, so the same phone is expected
 * either way.
 */
const me = { mobile: '13911112222', nickname: '老李' }

describe('message list', () => {
  it('asks for the notices and marks them read at once, then lists them in the server’s order', async () => {
    const server = new FakeServer().on(XXTZ, { code: 1, data: notices }).on(READ, NEVER)
    const h = await openApp({ route: LIST, storage: { token: 't' }, profile: me, server })
    expect(h.title()).toBe('消息')
    expect(h.server.last(XXTZ)).toMatchObject({ method: 'GET', keys: { _mall_id: '1', r: XXTZ } })
    expect(h.server.last(READ)).toMatchObject({ method: 'POST', keys: { phone: '13911112222' } })
    // the mark-as-read answer is not waited for
    expect(h.$$('.notice__title').map((e) => e.textContent)).toEqual(['脐橙上市', '停水通知'])
    expect(h.$$('.notice__time').map((e) => e.textContent)).toEqual(['2024-06-01 09:00:00', '2024-05-20 08:30:00'])
    expect(h.$('img.notice__img')!.getAttribute('src')).toBe(notices[0].img)
    // The report is still unanswered at this point, so this also shows that it holds up no loading
    // indicator.
    expect(h.busy()).toBeNull()
  })

  // The list may arrive empty, absent or as a plain record. Each must give zero rows without
  // stopping the report.
  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a record instead of a list', { id: 1 }],
  ])('still marks read with %s, showing no rows', async (_, data) => {
    const server = new FakeServer().on(XXTZ, { code: 1, data }).on(READ, { code: 1, msg: '消息已读' })
    const h = await openApp({ route: LIST, storage: { token: 't' }, profile: me, server })
    expect(h.server.calls(READ)).toHaveLength(1)
    expect(h.$$('.notice')).toHaveLength(0)
  })

  it('reads the phone from a fresh profile when none is cached', async () => {
    const server = new FakeServer().on(XXTZ, { code: 1, data: notices }).on(USER, { code: 0, data: me })
    // No profile is passed, so the phone can come from nothing but the user-info answer.
    const h = await openApp({ route: LIST, storage: { token: 't' }, server })
    expect(h.server.last(READ)!.keys.phone).toBe('13911112222')
  })

  it('sends no phone key it does not have', async () => {
    const server = new FakeServer().on(XXTZ, { code: 1, data: [] }).on(USER, { code: 1, msg: '请先登录' })
    const h = await openApp({ route: LIST, server })
    // The key must be absent altogether; an empty phone would fail here too.
    expect(h.server.last(READ)!.keys).not.toHaveProperty('phone')
  })

  it('opens a notice with its id and sends nothing further', async () => {
    const server = new FakeServer().on(XXTZ, { code: 1, data: notices }).on(READ, { code: 1 })
    const h = await openApp({ route: LIST, storage: { token: 't' }, profile: me, server })
    await h.tap('停水通知')
    expect(h.routes()).toEqual([LIST, 'pages/sort/index_main_main/index_main_main'])
    expect(h.query()).toEqual({ id: '3' })
    await h.back()
    expect(h.server.calls(READ)).toHaveLength(1)
    // Still one request for each route after returning, so the list was kept rather than loaded
    // again.
    expect(h.server.calls(XXTZ)).toHaveLength(1)
  })
})
