// The clipboard. The async Clipboard API needs a secure context and, on some phones, a
// permission; where it is missing or refuses, the old selection-and-copy route still works.

export async function setClipboard(text: string): Promise<void> {
  const value = String(text ?? '')
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(value)
      return
    } catch {
      /* fall back below */
    }
  }
  if (!copyBySelection(value)) throw new Error('clipboard unavailable')
}

function copyBySelection(value: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const active = document.activeElement as HTMLElement | null
  const area = document.createElement('textarea')
  area.value = value
  // readonly keeps the phone keyboard down; 12pt stops iOS zooming in on focus
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:12pt;'
  document.body.appendChild(area)
  try {
    area.select()
    // iOS selects nothing with select() on a readonly field
    area.setSelectionRange(0, value.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    active?.focus?.()
  }
}
