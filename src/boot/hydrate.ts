// Starting the app over the page's root: hydrating the home tab the server drew
// (server/core/plugins/built-app.ts; the page moves it into the root on the home only),
// or mounting afresh, under the server's drawing of a deeper screen until the app has
// drawn that screen itself.
import { nextTick, type App as VueApp } from 'vue'
import { DRAWN_ID, EARLY_HASH, SERVER_DRAWN_ATTR, TAP_GLOBAL } from './inline'
import { nav, openFromHash, whenLoaded, whenOpened } from '@/platform/navigation'
import { FIRST_LOAD_MAX_MS } from '@/platform/first-load'
import { createQuillomar } from '@/app/install'

/**
 * True when the app should hydrate the root: it holds the server's drawing and the page
 * opens the home tab. Otherwise any drawing is dropped and the app mounts afresh.
 */
export function serverDrawn(root: HTMLElement, hash: string): boolean {
  if (!root.hasAttribute(SERVER_DRAWN_ATTR)) return false
  if (EARLY_HASH.test(hash) && root.firstElementChild) return true
  dropDrawing(root)
  return false
}

/** Forgets the server's drawing: the app draws the root itself. */
export function dropDrawing(root: HTMLElement): void {
  root.removeAttribute(SERVER_DRAWN_ATTR)
  root.textContent = ''
}

/** Builds the app, opens the screen the hash names and mounts it on `root`; resolves once mounted. */
export async function startApp(root: HTMLElement, hash: string): Promise<VueApp> {
  const layer = root.ownerDocument.getElementById(DRAWN_ID)
  const hydrating = serverDrawn(root, hash)
  const app = createQuillomar({ ssr: hydrating })
  if (!hydrating) {
    app.mount(root)
    openFromHash(hash)
    if (layer) await takeOver(layer, root)
    return app
  }
  // the drawing stays as it is until the home chunk is here: its first render is the drawing
  openFromHash(hash)
  await whenLoaded()
  // a chunk that did not come draws the fallback, not the server's home
  if (nav.stack[0]?.state !== 'ready') dropDrawing(root)
  app.mount(root)
  root.removeAttribute(SERVER_DRAWN_ATTR)
  return app
}

/**
 * Answers the last tap made on the server's drawing before the app had taken it over (noted
 * by the entry page's early script): hydration kept the node, so its own handler now runs.
 */
export function answerEarlyTap(root: HTMLElement, win: Window = window): void {
  const w = win as unknown as Record<string, unknown>
  const tap = w[TAP_GLOBAL]
  w[TAP_GLOBAL] = null
  if (tap && typeof (tap as HTMLElement).click === 'function' && root.contains(tap as Node)) (tap as HTMLElement).click()
}

/**
 * Takes the server's drawing of a deeper screen away once the app has drawn that screen
 * under it (its first load has ended, or it failed, or took too long), handing over what
 * the user did on the drawing meanwhile: what they typed, where they scrolled to, the
 * field they were in, and their last tap (answerEarlyTap answers it). The two come from
 * the same components, so each node is found at the same place.
 */
export async function takeOver(layer: HTMLElement, root: HTMLElement, win: Window = window): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([whenOpened(), new Promise<void>((done) => (timer = setTimeout(done, FIRST_LOAD_MAX_MS)))])
  clearTimeout(timer)
  await nextTick()
  const doc = layer.ownerDocument
  const same = (el: Element | null) => (el ? counterpart(layer, root, el) : null)
  for (const el of Array.from(layer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
    const to = same(el) as HTMLInputElement | null
    if (!to || el.value === el.defaultValue || to.value === el.value) continue
    to.value = el.value
    to.dispatchEvent(new Event('input', { bubbles: true }))
  }
  for (const el of Array.from(layer.querySelectorAll('*'))) {
    if (el.scrollTop > 0) {
      const to = same(el)
      if (to) to.scrollTop = el.scrollTop
    }
  }
  const w = win as unknown as Record<string, unknown>
  let tap = w[TAP_GLOBAL] as Element | null | undefined
  if (tap && layer.contains(tap)) {
    // a tap on a button's icon is the button's: only an element of the page's own kind can be clicked
    while (tap && typeof (tap as HTMLElement).click !== 'function') tap = tap.parentElement
    w[TAP_GLOBAL] = tap ? same(tap) : null
  }
  const focused = doc.activeElement
  const into = focused && focused !== doc.body && layer.contains(focused) ? (same(focused) as HTMLElement | null) : null
  layer.remove()
  if (into && typeof into.focus === 'function') {
    into.focus()
    const from = focused as HTMLInputElement
    if (into instanceof HTMLInputElement && typeof from.selectionStart === 'number') {
      try {
        into.setSelectionRange(from.selectionStart, from.selectionEnd)
      } catch {
        // a field without a caret (a number field)
      }
    }
  }
}

/** The element at the same place under `to` as `el` is under `from`, when it is of the same kind. */
function counterpart(from: Element, to: Element, el: Element): Element | null {
  const path: number[] = []
  for (let n: Element | null = el; n && n !== from; n = n.parentElement) {
    if (!n.parentElement) return null
    path.unshift(Array.prototype.indexOf.call(n.parentElement.children, n))
  }
  let at: Element | null = to
  for (const i of path) at = at?.children[i] ?? null
  return at && at.tagName === el.tagName && at.getAttribute('class') === el.getAttribute('class') ? at : null
}
