/*
 * Checks that phone numbers as people write them become tel: addresses, and that text without
 * digits opens nothing.
 */
import { describe, expect, it } from 'vitest'
import { dial, telAddress } from './dial'

describe('dial', () => {
  it.each([
    ['0576-87770000', 'tel:057687770000'],
    ['+86 576 8777 0000', 'tel:+8657687770000'],
    ['（0576）8777 0000', 'tel:057687770000'],
    ['客服', ''],
    ['', ''],
  ])('%s is dialled as %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  it('opens the tel: address, and nothing for a text without digits', () => {
    // dial only sets location.href, so a bare object can stand in for the window.
    const win = { location: { href: 'http://app.test/' } } as unknown as Window
    dial('客服', win)
    expect(win.location.href).toBe('http://app.test/')
    dial('0576-87770000', win)
    expect(win.location.href).toBe('tel:057687770000')
  })
})
