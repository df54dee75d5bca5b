// Focus for the app's popups and sheets, as the shell's confirm dialog does it: the popup
// takes focus when it opens, Tab and Shift+Tab stay inside it, Escape closes it, and focus
// goes back to where it was when it closes. Only the popup on top answers the keys.
import { nextTick, onBeforeUnmount, watch } from 'vue'

interface Open {
  box: HTMLElement
  close: () => void
}
const stack: Open[] = []

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function shown(el: HTMLElement, box: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e && e !== box; e = e.parentElement) {
    if (e.hidden || e.style.display === 'none' || e.getAttribute('aria-hidden') === 'true') return false
  }
  return true
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el, box))
}

function onKey(e: KeyboardEvent): void {
  const top = stack[stack.length - 1]
  // the shell's dialog (over everything) and inner widgets answer their own keys first
  if (!top || e.defaultPrevented) return
  if (e.key === 'Escape') {
    e.preventDefault()
    top.close()
    return
  }
  const target = e.target as HTMLElement | null
  // Vant's picker options are role=button items that only listen for clicks
  if ((e.key === 'Enter' || e.key === ' ') && target && top.box.contains(target) && target.getAttribute('role') === 'button' && !/^(BUTTON|A|INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) {
    e.preventDefault()
    target.click()
    return
  }
  if (e.key !== 'Tab') return
  const items = focusables(top.box)
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && top.box.contains(active)
  if (!items.length) {
    e.preventDefault()
    top.box.focus()
    return
  }
  const i = inside ? items.indexOf(active!) : -1
  if (!inside || (e.shiftKey && i <= 0) || (!e.shiftKey && i === items.length - 1)) {
    e.preventDefault()
    items[e.shiftKey ? items.length - 1 : 0].focus()
  }
}

/**
 * Wires a popup's focus: `show` is whether it is open, `el` its box (role=dialog), `close`
 * what Escape does (the same as its close button).
 */
export function usePopupFocus(show: () => boolean, el: () => HTMLElement | null | undefined, close: () => void): void {
  let entry: Open | null = null
  let before: Element | null = null

  function release(): void {
    if (!entry) return
    const { box } = entry
    stack.splice(stack.indexOf(entry), 1)
    entry = null
    if (!stack.length) document.removeEventListener('keydown', onKey)
    const active = document.activeElement
    // give focus back only when it is still ours to give (inside the popup or nowhere)
    if (!active || active === document.body || box.contains(active)) {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
      // what opened it can no longer take focus (disabled meanwhile): the popup beneath takes it
      const under = stack[stack.length - 1]
      if (under && !under.box.contains(document.activeElement)) under.box.focus({ preventScroll: true })
    }
    before = null
  }

  watch(
    show,
    async (on) => {
      if (!on) return release()
      if (entry) return
      before = document.activeElement
      await nextTick()
      const box = el()
      if (!box || !show()) return
      entry = { box, close }
      if (!stack.length) document.addEventListener('keydown', onKey)
      stack.push(entry)
      if (!box.hasAttribute('tabindex')) box.tabIndex = -1
      ;(box.querySelector<HTMLElement>('[data-autofocus]') ?? box).focus({ preventScroll: true })
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
