/*
 * Mounts the carousel under fake timers and plays the browser's part in scrolling. A test sets
 * scrollLeft, triggers the scroll event and moves the clock on, then reads the dots, the images or
 * the scrollTo calls. With a track 300 wide, picture n lies at n * 300.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PictureSwipe from './PictureSwipe.vue'

const pics = ['a.png', 'b.png', 'c.png']
const W = 300

function setup(props: Record<string, unknown> = {}) {
  const w = mount(PictureSwipe, { props: { pictures: pics, ...props }, attachTo: document.body })
  const track = w.find('.picture-swipe__track').element as HTMLElement
  Object.defineProperty(track, 'clientWidth', { value: W, configurable: true })
  // The stub moves the track at once but fires no scroll event, so the component learns of a new
  // position only when a test triggers one.
  const scrollTo = vi.fn((o: ScrollToOptions) => (track.scrollLeft = o.left ?? 0))
  track.scrollTo = scrollTo as unknown as typeof track.scrollTo
  return { w, track, scrollTo }
}

// The fake clock must be in place before a test mounts the carousel, or timers started on mounting
// would run on the real one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('picture carousel', () => {
  it('marks the dot of the picture scrolled to', async () => {
    const { w, track } = setup()
    expect(w.findAll('.picture-swipe__dots i')).toHaveLength(3)
    track.scrollLeft = 2 * W
    await w.find('.picture-swipe__track').trigger('scroll')
    // The dot is read only after 50 ms and a render. An offset of 600 over a width of 300 gives
    // index 2, the third dot.
    vi.advanceTimersByTime(50)
    await nextTick()
    expect(w.findAll('.picture-swipe__dots i').map((d) => d.classes().includes('picture-swipe__dot--on'))).toEqual([false, false, true])
  })

  it('steps on by itself, runs back to the first after the last, and stands still at 0', async () => {
    const { w, track, scrollTo } = setup({ autoplay: 1000 })
    vi.advanceTimersByTime(1000)
    expect(scrollTo).toHaveBeenLastCalledWith({ left: W, behavior: 'smooth' })
    // Puts the carousel on its last picture, so that the next step of the autoplay has to wrap
    // round to offset 0.
    track.scrollLeft = 2 * W
    await w.find('.picture-swipe__track').trigger('scroll')
    vi.advanceTimersByTime(50)
    vi.advanceTimersByTime(1000)
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
    await w.setProps({ autoplay: 0 })
    // Forgets the earlier steps, so that the check below counts only calls made after autoplay
    // became 0.
    scrollTo.mockClear()
    vi.advanceTimersByTime(5000)
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('holds the autoplay while a finger is on it, and tells which picture was tapped', async () => {
    const { w, scrollTo } = setup({ autoplay: 1000 })
    await w.find('.picture-swipe__track').trigger('touchstart')
    // Three whole intervals pass without a step, since no touchend has been sent.
    vi.advanceTimersByTime(3000)
    expect(scrollTo).not.toHaveBeenCalled()
    await w.findAll('.picture-swipe__item')[1].trigger('click')
    expect(w.emitted('open')).toEqual([[1]])
  })

  it('asks for the shown picture at once and the next a moment later, or when a finger touches the row', async () => {
    const { w, track } = setup({ pictures: ['a.png', 'b.png', 'c.png', 'd.png'] })
    // Gives undefined for a picture whose img has not been drawn, which is how a picture not yet
    // asked for shows up here.
    const srcs = () => w.findAll('.picture-swipe__item').map((b) => (b.find('img').exists() ? b.find('img').attributes('src') : undefined))
    expect(srcs()).toEqual(['a.png', undefined, undefined, undefined])
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(srcs()).toEqual(['a.png', 'b.png', undefined, undefined])
    track.scrollLeft = W
    await w.find('.picture-swipe__track').trigger('scroll')
    vi.advanceTimersByTime(50)
    await nextTick()
    // The second picture is now shown, but only 50 ms have passed, so the third is not asked for
    // yet. The touch below brings it without the wait.
    expect(srcs()).toEqual(['a.png', 'b.png', undefined, undefined])
    await w.find('.picture-swipe__track').trigger('touchstart')
    expect(srcs()).toEqual(['a.png', 'b.png', 'c.png', undefined])
    // back to the first: what was asked for stays
    track.scrollLeft = 0
    await w.find('.picture-swipe__track').trigger('scroll')
    vi.advanceTimersByTime(3000)
    await nextTick()
    // The three are a, b and c. The fourth is never asked for, since the row never got as far as
    // the third picture.
    expect(w.findAll('img')).toHaveLength(3)
  })

  it('draws no dots for a single picture and nothing for none', () => {
    expect(setup({ pictures: ['a.png'] }).w.find('.picture-swipe__dots').exists()).toBe(false)
    const empty = mount(PictureSwipe, { props: { pictures: [] } })
    expect(empty.find('img').exists()).toBe(false)
  })

  it('names each picture by place, pages with the arrow keys and holds still while focused', async () => {
    const { w, scrollTo } = setup({ autoplay: 1000, label: '商品图片' })
    expect(w.findAll('.picture-swipe__item').map((b) => b.attributes('aria-label'))).toEqual(['商品图片 1/3', '商品图片 2/3', '商品图片 3/3'])
    const track = w.find('.picture-swipe__track')
    await track.trigger('focusin')
    vi.advanceTimersByTime(3000)
    expect(scrollTo).not.toHaveBeenCalled()
    await track.trigger('keydown', { key: 'ArrowLeft' })
    // Left from the first picture wraps to the last, 2 * 300 = 600.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 2 * W, behavior: 'smooth' })
    await track.trigger('keydown', { key: 'ArrowRight' })
    // This goes to 300 and not round to 0: no scroll event followed the ArrowLeft, so the carousel
    // still counts from the first picture.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: W, behavior: 'smooth' })
  })
})
