// A Vant field that opens a chooser instead of taking typing. Vant's own `readonly` blurs
// the input as soon as it gets focus, so a keyboard could never reach the field, nor could
// a sheet give focus back to it. In its place: the input is made read-only natively (Vant
// only writes the attribute when its own prop changes), and Enter or Space opens the
// chooser like a tap.
import type { Directive } from 'vue'

function apply(el: HTMLElement): void {
  const input = el.querySelector('input')
  if (!input) return
  input.readOnly = true
  input.setAttribute('aria-haspopup', 'dialog')
}

export const vChoice: Directive<HTMLElement> = {
  mounted(el) {
    apply(el)
    el.addEventListener('keydown', (e) => {
      if ((e.key === 'Enter' || e.key === ' ') && (e.target as HTMLElement).tagName === 'INPUT') {
        e.preventDefault()
        el.click()
      }
    })
  },
  updated: apply,
}
