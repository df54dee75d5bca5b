/*
 * Drives the shared `network` state from both of its inputs: offline and online events dispatched
 * on the window, and the report functions called as a request would call them. Because that state
 * lives at module level, each test leaves its stop function in `stop`, and the hook after each
 * test calls it before the reset, so that listeners and a waiting probe do not reach the next
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { network, reportReached, reportUnreachable, resetNetworkForTests, watchBrowserNetwork } from './network'

describe('network state', () => {
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    resetNetworkForTests()
  })

  it('follows the browser going offline and online, and what requests find in between', () => {
    stop = watchBrowserNetwork(window)
    expect(network.online).toBe(true)
    window.dispatchEvent(new Event('offline'))
    expect(network.online).toBe(false)
    // an answer while the browser says offline (a cached one) does not hide the banner
    reportReached()
    expect(network.online).toBe(false)
    reportUnreachable()
    window.dispatchEvent(new Event('online'))
    // The online event also clears the failure reported just before it, so the state is up without
    // any request having succeeded.
    expect(network.online).toBe(true)
    reportUnreachable()
    expect(network.online).toBe(false)
    reportReached()
    expect(network.online).toBe(true)
  })

  it('asks the server now and then while requests find none, though the browser never said it was offline', async () => {
    vi.useFakeTimers()
    try {
      let answers = false
      const reach = vi.fn(async () => answers)
      stop = watchBrowserNetwork(window, reach, 5000)
      await vi.advanceTimersByTimeAsync(20_000)
      expect(reach, 'nothing is asked while requests get answers').not.toHaveBeenCalled()
      reportUnreachable()
      await vi.advanceTimersByTimeAsync(5000)
      // The failure arms one 5000 ms timer. Its probe answers false, which arms the next, so one
      // call has been made and the state stays down.
      expect([reach.mock.calls.length, network.online]).toEqual([1, false])
      answers = true
      await vi.advanceTimersByTimeAsync(5000)
      expect([reach.mock.calls.length, network.online]).toEqual([2, true])
      await vi.advanceTimersByTimeAsync(20_000)
      expect(reach, 'asking stops once the server answered').toHaveBeenCalledTimes(2)
      // the browser's own offline word needs no asking: its online event will come
      window.dispatchEvent(new Event('offline'))
      // While the browser itself says offline, a failed request arms no timer, so four more
      // periods pass and the count stays at 2.
      reportUnreachable()
      await vi.advanceTimersByTimeAsync(20_000)
      expect(reach).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts offline when the browser already is', () => {
    const win = Object.assign(new EventTarget(), { navigator: { onLine: false } }) as unknown as Window
    stop = watchBrowserNetwork(win)
    expect(network.online).toBe(false)
  })
})
