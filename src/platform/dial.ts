// Calling a number: the phone's dialler opens on a tel: address.

/** The tel: address of a number as people write it ("0576-87770000"); '' when it holds no digits. */
export function telAddress(number: string): string {
  const n = String(number ?? '').replace(/[^\d+]/g, '')
  return /\d/.test(n) ? 'tel:' + n : ''
}

/** Opens the dialler with the number; nothing for a text without digits. */
export function dial(number: string, win: Window = window): void {
  const href = telAddress(number)
  if (href) win.location.href = href
}
