import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { warmScreens } from './warm-up'

/**
 * A timer fires after the pending promise callbacks have run, so one flush carries a load through
 * its then, catch and finally.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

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
    // Three rounds for four routes: 'unknown' has no loader and is filtered out. One waiting
    // callback per round shows that loads do not overlap.
    for (let i = 0; i < 3; i++) {
      expect(idles).toHaveLength(1)
      idles.shift()!()
      await flush()
    }
    await done
    expect(log).toEqual(['a', 'b', 'c'])
  })

  // what the stand-in view saw while it was drawn
  const seen: string[] = []
  const View = defineComponent({
    props: { name: String },
    setup(props) {
      onMounted(() => {
        const host = document.querySelector('[aria-hidden="true"]') as HTMLElement
        seen.push(`${props.name} ${host.inert} ${host.style.visibility} ${host.style.position} ${host.textContent}`)
      })
      onUnmounted(() => seen.push('unmounted'))
      return () => h('p', props.name)
    },
  })

  it('draws a screen that has a stand-in record once, hidden and inert, in the idle moment after its chunk, then takes it away', async () => {
    seen.length = 0
    const idles: Array<() => void> = []
    const standIns = { a: { view: () => Promise.resolve({ default: View }), props: { name: '蜜橘' } } }
    const done = warmScreens(['a', 'b'], { a: () => Promise.resolve({ default: {} }), b: () => Promise.resolve({}) }, (cb) => idles.push(cb), standIns)
    idles.shift()!()
    await flush()
    expect(seen).toEqual([])
    idles.shift()!() // the drawing's own idle moment
    // No flush is needed before this check: mounting, measuring and unmounting all happen inside
    // the one idle callback.
    expect(seen).toEqual(['蜜橘 true hidden fixed 蜜橘', 'unmounted'])
    expect(document.body.children).toHaveLength(0)
    await flush()
    idles.shift()!()
    await done
  })

  it('a view that throws while drawn leaves nothing behind, and the warm-up goes on', async () => {
    const Broken = defineComponent({
      setup() {
        throw new Error('stand-in does not fit')
      },
    })
    const idles: Array<() => void> = []
    const loaded: string[] = []
    const standIns = { a: { view: () => Promise.resolve({ default: Broken }), props: {} } }
    const load = (r: string) => () => (loaded.push(r), Promise.resolve({ default: {} }))
    const done = warmScreens(['a', 'b'], { a: load('a'), b: load('b') }, (cb) => idles.push(cb), standIns)
    idles.shift()!()
    await flush()
    // The setup error is swallowed while drawing, so the idle callback returns normally and `b`
    // still gets its turn.
    expect(() => idles.shift()!()).not.toThrow()
    expect(document.body.children).toHaveLength(0)
    await flush()
    idles.shift()!()
    await done
    expect(loaded).toEqual(['a', 'b'])
  })
})
