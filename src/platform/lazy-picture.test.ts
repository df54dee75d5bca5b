/*
 * Mounts small img components that use vPicture and decides by hand when each comes into view.
 * lazy-picture keeps its observer, pending callbacks and seen pictures at module level, so fresh()
 * imports the module anew for each case, with or without an observer in place. Cases then call
 * show() on the fake observer and read the src attribute to tell whether the picture was asked
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'

// a stand-in observer: the test says which elements come into view
class FakeObserver {
  /**
   * Each observer built since the last fresh(), so a case can reach the shared one and check that
   * there is just one.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(
    public cb: IntersectionObserverCallback,
    public options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /**
   * Reports one element straight to the callback; the module itself ignores elements that have no
   * pending callback.
   */
  show(el: Element, isIntersecting = true) {
    this.cb([{ target: el, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

/**
 * The global must be stubbed before the first picture mounts, since the module looks for
 * IntersectionObserver once and keeps the answer. io is a function because no observer exists
 * until then.
 */
async function fresh(withObserver: boolean) {
  vi.resetModules()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', withObserver ? FakeObserver : undefined)
  const { vPicture } = await import('./lazy-picture')
  const fallback = await import('./picture-fallback')
  const Pic = defineComponent({
    props: { src: String },
    setup: (props) => () => withDirectives(h('img', { alt: '' }), [[vPicture, props.src]]),
  })
  return { Pic, fallback, io: () => FakeObserver.all[0] }
}

/**
 * getAttribute gives null when src was never set, and the address exactly as written; the src
 * property would give a resolved one.
 */
const srcOf = (w: { element: Element }) => (w.element as HTMLImageElement).getAttribute('src')

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('pictures asked for as they come into view', () => {
  let t: Awaited<ReturnType<typeof fresh>>
  beforeEach(async () => {
    t = await fresh(true)
  })

  it('load only once in view, within a small margin above and below and none sideways', async () => {
    const w = mount(t.Pic, { props: { src: '/a.svg' }, attachTo: document.body })
    expect(srcOf(w)).toBeNull()
    expect(t.io().options).toMatchObject({ rootMargin: '200px 0px', scrollMargin: '200px 0px' })
    // An observer also reports elements that are out of view; such an entry must neither load the
    // picture nor end the watch.
    t.io().show(w.element, false)
    expect(srcOf(w)).toBeNull()
    t.io().show(w.element)
    expect(srcOf(w)).toBe('/a.svg')
    expect(t.io().watched.size).toBe(0)
    // once seen, a new address loads at once
    await w.setProps({ src: '/b.svg' })
    expect(srcOf(w)).toBe('/b.svg')
  })

  it('one observer for all; a picture taken away before it came near stops being watched', async () => {
    const a = mount(t.Pic, { props: { src: '/a.svg' } })
    const b = mount(t.Pic, { props: { src: '/b.svg' } })
    expect(FakeObserver.all).toHaveLength(1)
    expect(t.io().watched.size).toBe(2)
    // The directive's beforeUnmount drops both the watch and the pending callback, so the shared
    // observer does not hold on to removed elements.
    a.unmount()
    expect([...t.io().watched]).toEqual([b.element])
    // a new address before it was seen still waits
    await b.setProps({ src: '/c.svg' })
    expect(srcOf(b)).toBeNull()
    // The address change replaced the pending callback, so coming into view asks for /c.svg and
    // /b.svg is never requested.
    t.io().show(b.element)
    expect(srcOf(b)).toBe('/c.svg')
  })

  it('a picture that failed takes a new address without the failure mark', async () => {
    const stop = t.fallback.installPictureFallback(window)
    const w = mount(t.Pic, { props: { src: 'http://pic.test/gone.png' }, attachTo: document.body })
    t.io().show(w.element)
    const img = w.element as HTMLImageElement
    // The test page has no layout, so the picture gets its 170 by 170 box by hand before the error
    // is sent.
    img.getBoundingClientRect = () => ({ width: 170, height: 170 }) as DOMRect
    img.dispatchEvent(new Event('error'))
    expect(img.dataset.qmFailed).toBe('http://pic.test/gone.png')
    await w.setProps({ src: 'http://pic.test/new.png' })
    expect([img.dataset.qmFailed, img.style.height, srcOf(w)]).toEqual([undefined, '', 'http://pic.test/new.png'])
    stop()
  })
})

it('without an observer, pictures load at once', async () => {
  const t = await fresh(false)
  const w = mount(t.Pic, { props: { src: '/a.svg' } })
  // No waiting is needed: whenNear runs its callback during mounting when there is no observer.
  expect(srcOf(w)).toBe('/a.svg')
})
