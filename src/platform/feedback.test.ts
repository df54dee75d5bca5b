/*
 * Exercises toasts, the busy indicator and the confirm dialog by reading feedbackState after each
 * call, then the event channel through on, emit and the remover that on returns. The clock is
 * fake, so a toast ends only when a test advances it. Feedback state and listeners live at module
 * level and outlast a test, which is why the cleanup hooks run after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { busy, confirm, feedbackState, toast } from './feedback'
import { clearFeedback } from '../../tests/harness/feedback'
import { emit, listenerCountForTests, on, resetEventsForTests } from './events'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Comes before the real timers return, while the fake clock that the toasts were set on is still
  // in place.
  clearFeedback()
  vi.useRealTimers()
})

describe('feedback', () => {
  it('keeps one busy indicator: a second show replaces the first, one hide clears it', () => {
    busy.show('加载中', { mask: true })
    busy.show('请稍等')
    // The second show gave no mask, and it builds a whole new object, so the first call's true is
    // not carried over.
    expect(feedbackState.busy).toEqual({ title: '请稍等', mask: false })
    busy.hide()
    expect(feedbackState.busy).toBeNull()
  })

  it.each([
    [undefined, 'none', undefined],
    ['success', 'success', undefined],
    ['/static/x.png', 'image', '/static/x.png'],
  ])('shows a toast with icon %s for its duration', (icon, kind, image) => {
    toast('好', { icon, duration: 2000 })
    expect(feedbackState.toast).toMatchObject({ title: '好', icon: kind, image })
    vi.advanceTimersByTime(1999)
    expect(feedbackState.toast).not.toBeNull()
    // 1999 + 1 = 2000 ms, the full duration: the toast goes on that millisecond and not before.
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it('a newer toast is not hidden by the older one\'s timer', () => {
    toast('一', { duration: 1000 })
    vi.advanceTimersByTime(900)
    toast('二', { duration: 1000 })
    // 900 + 200 = 1100 ms is past the first toast's end at 1000, while the second runs until 1900.
    vi.advanceTimersByTime(200)
    expect(feedbackState.toast?.title).toBe('二')
  })

  it('resolves the dialog with the button pressed; a newer dialog cancels the open one', async () => {
    const first = confirm({ title: '提示', content: '确定删除吗', showCancel: false })
    expect(feedbackState.dialog).toMatchObject({ title: '提示', content: '确定删除吗', showCancel: false })
    const second = confirm({ content: '再问一次' })
    // This does not hang: the second confirm answered the first dialog before it put its own in
    // feedbackState.
    expect(await first).toBe('cancel')
    feedbackState.dialog!.resolve('confirm')
    expect(await second).toBe('confirm')
    expect(feedbackState.dialog).toBeNull()
  })
})

describe('app-wide events', () => {
  afterEach(() => resetEventsForTests())

  it('delivers the payload to every listener until it is removed', () => {
    const got: unknown[] = []
    const stop = on('updateData', (p) => got.push(p))
    on('other', () => got.push('wrong'))
    emit('updateData', { address_id: 3 })
    stop()
    emit('updateData', { address_id: 4 })
    expect(got).toEqual([{ address_id: 3 }])
    expect(listenerCountForTests('updateData')).toBe(0)
  })

  it('lets a listener remove itself while being called', () => {
    const got: number[] = []
    const stop = on('e', () => (got.push(1), stop()))
    on('e', () => got.push(2))
    emit('e')
    emit('e')
    // The first emit walks a copy, so both listeners run although the first removes itself; the
    // second emit finds only the other one.
    expect(got).toEqual([1, 2, 2])
  })
})
