import { afterEach, describe, expect, it } from 'vitest'
import { network, reportReached, reportUnreachable, resetNetwork, watchBrowserNetwork } from './network'

describe('network state', () => {
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    resetNetwork()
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
    expect(network.online).toBe(true)
    reportUnreachable()
    expect(network.online).toBe(false)
    reportReached()
    expect(network.online).toBe(true)
  })

  it('starts offline when the browser already is', () => {
    const win = Object.assign(new EventTarget(), { navigator: { onLine: false } }) as unknown as Window
    stop = watchBrowserNetwork(win)
    expect(network.online).toBe(false)
  })
})
