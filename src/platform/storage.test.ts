/*
 * Round-trips values through the app's storage functions, then reads a missing key, a removed one
 * and an entry that is not JSON.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, hasStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  // The digits 0123 are stored as quoted JSON text, so they come back as text with the leading
  // zero.
  it.each([
    ['a text', 'abc'],
    ['a text of digits', '0123'],
    ['a number', 12],
    ['zero', 0],
    ['a record', { a: 1 }],
  ])('keeps %s with its type', (_, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
    expect(typeof getStorage('k')).toBe(typeof value)
  })

  it('reads empty text for a missing key and after removal', () => {
    expect(getStorage('none')).toBe('')
    setStorage('token', 't')
    expect(hasStorage('token')).toBe(true)
    removeStorage('token')
    expect(getStorage('token')).toBe('')
    expect(hasStorage('token')).toBe(false)
  })

  it('survives a value written by hand that is not JSON', () => {
    // Written past setStorage, hence the explicit prefix; parsing fails and the raw text is
    // returned.
    localStorage.setItem('qm:legacy', 'plain')
    expect(getStorage('legacy')).toBe('plain')
  })
})
