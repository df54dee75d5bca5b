/*
 * Drives the warm-up with an idle hook that only collects callbacks, so the test decides when the
 * phone is idle.
 */
import { describe, expect, it } from 'vitest'
import { warmScreens } from './warm-up'

describe('warming screens', () => {
  it('loads the known routes one at a time, each in an idle moment, past a failure', async () => {
    const idles: Array<() => void> = []
    const log: string[] = []
    const loader = (name: string, fail = false) => () => {
      log.push(name)
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({})
    }
    const done = warmScreens(['a', 'unknown', 'b', 'c'], { a: loader('a', true), b: loader('b'), c: loader('c') }, (cb) => idles.push(cb))
    expect(log).toEqual([]) // nothing before the phone is idle
    // Three rounds for four names: 'unknown' has no loader and is dropped before any idle moment
    // is asked for.
    for (let i = 0; i < 3; i++) {
      expect(idles).toHaveLength(1)
      idles.shift()!()
      // Lets the load settle, the rejected one too, so the next idle request is queued.
      await new Promise((r) => setTimeout(r, 0))
    }
    await done
    expect(log).toEqual(['a', 'b', 'c'])
  })
})
