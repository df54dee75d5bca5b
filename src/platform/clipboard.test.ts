/*
 * Runs setClipboard against a fake navigator.clipboard and a fake document.execCommand, so that
 * either copying route, or both, can be made to fail. A fresh execCommand and an empty record are
 * set up before each case. The case then chooses the Clipboard API itself, because setClipboard
 * looks it up at the moment of the call. Both fakes are deleted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboard } from './clipboard'

let copied: string[]
let execResult: boolean

/**
 * configurable is what lets afterEach delete the property again; passing undefined stands for a
 * browser without the API.
 */
function useClipboardApi(api: { writeText?: (t: string) => Promise<void> } | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: api, configurable: true })
}

beforeEach(() => {
  copied = []
  execResult = true
  // what the old route copies is whatever is selected in the field it put in the page
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn((command: string) => {
      const area = document.querySelector('textarea')
      // Records only the selected part, so a field added without a selection would give '' and
      // fail the comparison.
      if (command === 'copy' && area && execResult) copied.push(area.value.slice(area.selectionStart ?? 0, area.selectionEnd ?? 0))
      return execResult
    }),
  })
})
afterEach(() => {
  delete (navigator as { clipboard?: unknown }).clipboard
  delete (document as { execCommand?: unknown }).execCommand
})

describe('setClipboard', () => {
  it('uses the Clipboard API where it works', async () => {
    const writeText = vi.fn(async () => {})
    useClipboardApi({ writeText })
    await setClipboard('SO20250101')
    expect(writeText).toHaveBeenCalledWith('SO20250101')
    expect(document.execCommand).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no Clipboard API', undefined],
    ['the Clipboard API refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('copies through a selected field when %s, and leaves no trace', async (_name, api) => {
    useClipboardApi(api)
    const input = document.createElement('input')
    document.body.appendChild(input)
    // copyBySelection notes the focused element before adding its field and focuses it again in
    // its finally block, so a known one must hold focus here.
    input.focus()
    await setClipboard('顺丰 SF1234567890')
    expect(copied).toEqual(['顺丰 SF1234567890'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(input)
    input.remove()
  })

  it('fails when nothing can copy', async () => {
    useClipboardApi(undefined)
    // execCommand reports failure by returning false, not by throwing; setClipboard has to turn
    // that into a rejection.
    execResult = false
    await expect(setClipboard('x')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
