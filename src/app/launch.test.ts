/*
 * Runs the launch sequence against a fake server and checks what it stores, which requests it
 * sends and what it tells the user. The profile request comes first, and its answer together with
 * the stored `wg_id` decides whether the officer check follows. The harness clock is advanced by
 * hand, so the delay before `wg_id` is removed can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, NEVER } from '../../tests/harness'
import { getStorage } from '@/platform/storage'
import { globalData } from './global'

const IS_LOGIN = 'api/tbsetting/is-login'
const USER = 'api/user/user-info'
/**
 * For this call code 0 is the bad news: `launch` takes it as a deleted officer, while code 1
 * leaves everything as it is.
 */
const officerGone = { code: 0, msg: 'gone' }

describe('start-up', () => {
  it('stores id 0 at every launch, whatever was stored', async () => {
    await openApp({ launch: true, storage: { id: 7 } })
    expect(getStorage('id')).toBe(0)
  })

  it('sends the officer check only after the profile arrived with a mobile', async () => {
    const server = new FakeServer()
      .on(USER, { code: 0, data: { mobile: '13800000001', nickname: 'n' } })
      .on(IS_LOGIN, { code: 1, msg: 'ok' })
    const h = await openApp({ launch: true, storage: { token: 't', wg_id: 12 }, server })
    expect(globalData.data).toEqual({ mobile: '13800000001', nickname: 'n' })
    const check = h.server.last(IS_LOGIN)!
    expect(check.method).toBe('GET')
    // Values arrive as text in the query: the stored number 12 is sent as '12', while storage
    // keeps the number.
    expect(check.keys).toMatchObject({ _mall_id: '1', r: IS_LOGIN, wg_id: '12', phone: '13800000001' })
    // Goes well past the 1000 ms after which a deleted officer's `wg_id` is removed, so a wrong
    // removal would show.
    await h.advance(2000)
    expect(getStorage('wg_id')).toBe(12)
    expect(h.toasts()).toEqual([])
  })

  it.each([
    ['no officer stored', {}, { code: 0, data: { mobile: '13800000001' } }],
    ['a profile without mobile', { wg_id: 3 }, { code: 0, data: { nickname: 'x' } }],
    ['no signed-in user', { wg_id: 3 }, { code: -1, msg: '请先登录' }],
  ])('skips the officer check with %s', async (_, storage, profileReply) => {
    // The officer check would answer "gone" if it were sent, but the test looks at the calls, not
    // at the effect.
    const server = new FakeServer().on(USER, profileReply).on(IS_LOGIN, officerGone)
    const h = await openApp({ launch: true, storage, server })
    expect(h.server.calls(IS_LOGIN)).toHaveLength(0)
  })

  it('removes wg_id 1000 ms after telling that the officer was deleted', async () => {
    const server = new FakeServer().on(USER, { code: 0, data: { mobile: '13800000001' } }).on(IS_LOGIN, officerGone)
    const h = await openApp({ launch: true, storage: { token: 't', wg_id: 5 }, server })
    expect(h.toast()).toBe('该网格员被删除,请重新登录')
    expect(h.toastIcon()).toBe('none')
    await h.advance(999)
    expect(getStorage('wg_id')).toBe(5)
    await h.advance(1)
    expect(getStorage('wg_id')).toBe('')
    expect(getStorage('token')).toBe('t')
  })

  it('keeps the cached profile and sends no check when the profile request fails', async () => {
    const server = new FakeServer().on(USER, NEVER)
    const h = await openApp({ launch: true, storage: { wg_id: 5 }, profile: { mobile: 'old' }, server })
    // The profile request gets no answer, so the clock has to pass the request layer's 3000 ms
    // before `launch` gives up and returns.
    await h.advance(3000)
    expect(globalData.data).toEqual({ mobile: 'old' })
    expect(h.server.calls(IS_LOGIN)).toHaveLength(0)
    expect(h.busy()).toBeNull()
  })
})
