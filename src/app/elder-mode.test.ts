/*
 * Checks that elder mode's three holders agree: the stored value, the root attribute and the
 * `elderMode` ref. The early script and `applyElderMode` are run in turn against the same storage,
 * with the attribute removed in between so each must set it itself. The last block mounts the
 * feedback layer and follows keyboard focus through a confirm dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { feedbackState } from '@/platform/feedback'
import { clearFeedback } from '../../tests/harness/feedback'
import { getStorage, setStorage } from '@/platform/storage'
import { runEarlyScript } from '../../tests/harness/early'
import FeedbackLayer from './shell/FeedbackLayer.vue'
import { ELDER_ATTR, applyElderMode, elderMode, offerElderMode, setElderMode } from './elder-mode'

const root = () => document.documentElement.hasAttribute(ELDER_ATTR)

afterEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute(ELDER_ATTR)
  // The ref lives in the module and is read from storage only at import, so clearing storage alone
  // would leak the mode into the next test.
  elderMode.value = false
  clearFeedback()
  document.body.innerHTML = ''
})

describe('elder mode', () => {
  // The values are raw stored JSON. Only `true` turns the mode on; a string such as "yes" does
  // not, because the comparison is strict.
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
    ['"yes"', false],
  ])('is set before the first paint from the stored %j: %s', (stored, on) => {
    if (stored !== null) localStorage.setItem('qm:elder', stored)
    runEarlyScript()
    expect(root()).toBe(on)
    document.documentElement.removeAttribute(ELDER_ATTR)
    applyElderMode()
    expect([root(), elderMode.value]).toEqual([on, on])
  })

  it('keeps the choice in storage where the early script reads it', () => {
    setElderMode(true)
    expect(localStorage.getItem('qm:elder')).toBe('true')
    document.documentElement.removeAttribute(ELDER_ATTR)
    runEarlyScript()
    expect(root()).toBe(true)
    setElderMode(false)
    // Switching off stores `false` rather than removing the key.
    expect([getStorage('elder'), root()]).toEqual([false, false])
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('offers itself once at first start; %s leaves it %s', async (button, on) => {
    // Not awaited yet: the promise stays pending until the dialog is answered. The dialog is
    // already open on the next line because nothing is awaited before `confirm` is called.
    const offer = offerElderMode()
    expect(feedbackState.dialog?.title).toBe('长辈模式')
    feedbackState.dialog!.resolve(button)
    await offer
    expect([elderMode.value, root()]).toEqual([on, on])
    // Turned off first, so that the second call's silence can only come from the stored offered
    // flag.
    setElderMode(false)
    void offerElderMode()
    expect(feedbackState.dialog).toBeNull()
  })

  it('makes no offer when the mode is already on', () => {
    setStorage('elder', true)
    // The offer looks at the ref and not at storage, so the stored value has to be applied first.
    applyElderMode()
    void offerElderMode()
    expect(feedbackState.dialog).toBeNull()
  })
})

describe('confirm dialog focus', () => {
  it('takes focus, keeps it among its buttons, closes with Escape and gives focus back', async () => {
    const before = document.createElement('button')
    document.body.append(before)
    before.focus()
    // Attached to the document because detached elements cannot take focus.
    const w = mount(FeedbackLayer, { attachTo: document.body })
    let answer = ''
    const { confirm } = await import('@/platform/feedback')
    void confirm({ title: 'T', content: 'C' }).then((b) => (answer = b))
    await nextTick()
    await nextTick()
    const dialog = w.find('[role=dialog]')
    expect(dialog.attributes('aria-labelledby')).toBe('qm-dialog-title')
    const [cancel, ok] = w.findAll('button').map((b) => b.element)
    expect(document.activeElement).toBe(ok)
    // A dispatched Tab event moves no focus by itself, so the wrap from the last button to the
    // first, and back with Shift, is the dialog's own work.
    await dialog.trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(cancel)
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(ok)
    await dialog.trigger('keydown', { key: 'Escape' })
    await nextTick()
    await nextTick()
    expect(answer).toBe('cancel')
    expect(document.activeElement).toBe(before)
    w.unmount()
  })
})
