// The screen-test harness: the real shell and navigator in happy-dom, a scriptable
// fake server in place of the network, and fake timers for the timed follow-ups.
import { nextTick, type App as VueApp } from 'vue'
import { vi, afterEach } from 'vitest'
import { resetNetworkForTests } from '@/platform/network'
import { resetAheadForTests } from '@/net/request'
import { createQuillomar } from '@/app/install'
import { launch } from '@/app/launch'
import { globalData } from '@/app/global'
import { feedbackState } from '@/platform/feedback'
import { clearFeedback, recordToasts, stopRecording, toasts } from './feedback'
import { resetEventsForTests } from '@/platform/events'
import { setStorage, type Stored } from '@/platform/storage'
import {
  type QueryInput,
  type RouteTarget,
  type TabPath,
  back,
  nav,
  push,
  relaunch,
  resetNavigationForTests,
  screenReachedBottom,
  screenScrolled,
  switchTab,
  whenLoaded,
} from '@/platform/navigation'
import { FakeServer } from './fake-server'

export { FakeServer, NEVER, raw } from './fake-server'
export type { FakeRequest } from './fake-server'

/**
 * Absolute because FakeServer reads each request address with `new URL` and no base, which throws
 * on a relative address.
 */
export const TEST_BASE = 'http://qm.test/'

export interface OpenOptions {
  /** the screen to open as the only one on the stack (default: the home tab) */
  route?: RouteTarget
  query?: QueryInput
  /** storage keys set before the app starts (token, wg_id ...) */
  storage?: Record<string, Stored>
  /** the cached profile in globalData before the app starts */
  profile?: Record<string, unknown>
  /** run the start-up sequence (default false) */
  launch?: boolean
  /**
   * Pass one in when replies must be scripted before the first screen loads, since openApp settles
   * before it returns; otherwise a new FakeServer is made.
   */
  server?: FakeServer
}

/**
 * The one app openApp has mounted, or null. closeApp returns early on null, so calling it twice
 * does no harm.
 */
let mounted: { app: VueApp; el: HTMLElement } | null = null
/**
 * Taken when the module loads, before openApp installs fake timers, so settle can always wait for
 * a real turn of the event loop.
 */
const realSetImmediate = globalThis.setImmediate

/** Lets chunks arrive, promises settle and Vue render, without moving fake time. */
export async function settle(rounds = 6): Promise<void> {
  // One pass is rarely enough: a reply can cause a render, which can start another request. A
  // longer chain than six passes needs a higher `rounds`.
  for (let i = 0; i < rounds; i++) {
    await whenLoaded()
    await new Promise((r) => realSetImmediate(r))
    // Runs timers already due, such as `setTimeout(fn, 0)`, while a follow-up set for 1000 ms
    // stays pending.
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

/**
 * Walks from the element up to the root, so a hidden ancestor hides it too. Only the hidden class
 * and an inline `display: none` count; stylesheet rules are not consulted.
 */
function visible(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (e.classList.contains('qm-screen--hidden')) return false
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

function topScreen(): HTMLElement | null {
  const key = nav.stack[nav.stack.length - 1]?.route
  const all = [...document.querySelectorAll<HTMLElement>('.qm-screen')].filter((s) => s.dataset.route === key && visible(s))
  // The same route can be on the stack twice; the last visible match in document order is taken as
  // the top one. Null when no such screen is rendered.
  return all[all.length - 1] ?? null
}

/** Elements whose own text equals `text` (trimmed), innermost first, on the visible layers. */
function findByText(text: string | RegExp): HTMLElement[] {
  const match = (s: string) => (typeof text === 'string' ? s.trim() === text : text.test(s.trim()))
  // Order matters: the first scope with a hit wins, so a button in an open dialog is found before
  // one with the same text on the screen below. The body comes last and catches whatever sits
  // outside the other layers.
  const scopes = [
    ...document.querySelectorAll<HTMLElement>('.qm-dialog'),
    ...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog, .van-action-sheet, .qm-sheet'),
    topScreen(),
    document.body,
  ].filter((x): x is HTMLElement => !!x && visible(x))
  for (const scope of scopes) {
    // An element is dropped when a direct child matches as well. For a button wrapping a span that
    // reads "OK", both have that text but only the span is returned; a click on it still bubbles
    // to the button.
    const hits = [...scope.querySelectorAll<HTMLElement>('*')].filter(
      (e) => visible(e) && match(e.textContent ?? '') && ![...e.children].some((c) => match(c.textContent ?? '')),
    )
    if (hits.length) return hits
  }
  return []
}

export interface Harness {
  server: FakeServer
  /** text of the screen on top */
  text(): string
  /** the top screen's element */
  screen(): HTMLElement
  /** taps the element showing exactly this text (innermost); throws when none is visible */
  tap(text: string | RegExp, index?: number): Promise<void>
  /** true when an element shows exactly this text */
  has(text: string | RegExp): boolean
  /** the text of the top screen's failed-load view (with its 重新加载), or null while there is none */
  loadFailure(): string | null
  /** first element in the top screen for a selector */
  $(selector: string): HTMLElement | null
  $$(selector: string): HTMLElement[]
  click(selector: string | Element): Promise<void>
  /** types into an input or textarea found by selector or placeholder */
  type(target: string, value: string): Promise<void>
  blur(target: string): Promise<void>
  routes(): string[]
  query(): Record<string, string>
  title(): string
  toast(): string | null
  toastIcon(): string | null
  toasts(): string[]
  dialog(): { title: string; content: string; showCancel: boolean } | null
  answerDialog(button: 'confirm' | 'cancel'): Promise<void>
  busy(): { title: string; mask: boolean } | null
  exited(): boolean
  push(route: RouteTarget, query?: QueryInput): Promise<void>
  back(): Promise<void>
  switchTab(route: TabPath): Promise<void>
  reachBottom(): Promise<void>
  pageScroll(scrollTop: number): Promise<void>
  advance(ms: number): Promise<void>
  settle(): Promise<void>
}

function inputFor(target: string): HTMLInputElement | HTMLTextAreaElement {
  const scope = document.querySelector('.qm-dialog') ?? topScreen() ?? document.body
  // A target starting with a word character, ".", "#", "[" or "-" is first tried as a selector
  // within the scope. If that finds nothing, a visible field with exactly this placeholder is
  // looked for in the whole document.
  const el =
    (scope.querySelector(target.match(/^[.#[\w-]/) ? safeSelector(target) : 'qm-no-match') as HTMLInputElement | null) ??
    ([...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find(
      (i) => visible(i) && i.getAttribute('placeholder') === target,
    ) as HTMLInputElement | undefined)
  if (!el) throw new Error(`no input "${target}"`)
  return el
}

/**
 * querySelector throws on text that is not a valid selector, as a placeholder may be. A tag name
 * that matches nothing is returned instead, so inputFor goes on to its placeholder search.
 */
function safeSelector(s: string): string {
  try {
    document.querySelector(s)
    return s
  } catch {
    return 'qm-no-match'
  }
}

/** Mounts the whole app with a fake server and opens a screen. */
export async function openApp(opts: OpenOptions = {}): Promise<Harness> {
  closeApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const server = opts.server ?? new FakeServer()
  vi.stubGlobal('fetch', server.fetch)
  vi.stubEnv('VITE_SERVER_BASE', TEST_BASE)
  vi.stubEnv('VITE_APPOINT_BASE', 'http://appoint.test/')
  resetNavigationForTests()
  resetAheadForTests()
  clearFeedback()
  recordToasts()
  resetEventsForTests()
  globalData.data = (opts.profile as any) ?? ''
  for (const [k, v] of Object.entries(opts.storage ?? {})) setStorage(k, v)

  const app = createQuillomar()
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  mounted = { app, el }
  if (opts.launch) void launch()
  relaunch(opts.route ?? 'pages/tab/index/index', opts.query)
  await settle()

  const h: Harness = {
    server,
    text: () => topScreen()?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    screen: () => topScreen()!,
    async tap(text, index = 0) {
      const hits = findByText(text)
      const el = hits[index]
      if (!el) throw new Error(`nothing visible shows "${text}"`)
      el.click()
      await settle()
    },
    has: (text) => findByText(text).length > 0,
    loadFailure: () => topScreen()?.querySelector('[data-qm-load-failed]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    $: (s) => topScreen()?.querySelector<HTMLElement>(s) ?? null,
    $$: (s) => [...(topScreen()?.querySelectorAll<HTMLElement>(s) ?? [])],
    async click(s) {
      const el = typeof s === 'string' ? topScreen()?.querySelector<HTMLElement>(s) ?? document.querySelector<HTMLElement>(s) : s
      if (!el) throw new Error(`no element ${s}`)
      ;(el as HTMLElement).click()
      await settle()
    },
    async type(target, value) {
      const el = inputFor(target)
      el.focus?.()
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    async blur(target) {
      const el = inputFor(target)
      el.dispatchEvent(new Event('blur'))
      el.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
      await settle()
    },
    routes: () => nav.stack.map((e) => e.route),
    query: () => ({ ...(nav.stack[nav.stack.length - 1]?.query ?? {}) }),
    title: () => nav.stack[nav.stack.length - 1]?.title.value ?? '',
    toast: () => feedbackState.toast?.title ?? null,
    toastIcon: () => (feedbackState.toast ? feedbackState.toast.image ?? feedbackState.toast.icon : null),
    toasts: () => toasts().map((t) => t.title),
    dialog: () =>
      feedbackState.dialog
        ? { title: feedbackState.dialog.title, content: feedbackState.dialog.content, showCancel: feedbackState.dialog.showCancel }
        : null,
    async answerDialog(button) {
      if (!feedbackState.dialog) throw new Error('no dialog open')
      feedbackState.dialog.resolve(button)
      await settle()
    },
    busy: () => (feedbackState.busy ? { ...feedbackState.busy } : null),
    exited: () => nav.exited,
    async push(route, query) {
      push(route, query)
      await settle()
    },
    async back() {
      back()
      await settle()
    },
    async switchTab(route) {
      switchTab(route)
      await settle()
    },
    async reachBottom() {
      const top = nav.stack[nav.stack.length - 1]
      if (top) await screenReachedBottom(top)
      await settle()
    },
    async pageScroll(scrollTop) {
      const top = nav.stack[nav.stack.length - 1]
      if (top) screenScrolled(top, scrollTop)
      await settle()
    },
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    settle: () => settle(),
  }
  return h
}

/** Holds back what the app writes to console.error and console.warn; `stop()` gives it back as lines. */
export function captureConsole(): { stop(): string[] } {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
  return {
    stop() {
      const lines = [...errors.mock.calls, ...warnings.mock.calls].map((c) => c.map(String).join(' '))
      errors.mockRestore()
      warnings.mockRestore()
      return lines
    },
  }
}

export function closeApp(): void {
  if (!mounted) return
  resetNavigationForTests()
  mounted.app.unmount()
  mounted.el.remove()
  mounted = null
  resetAheadForTests()
  clearFeedback()
  stopRecording()
  resetNetworkForTests()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  vi.useRealTimers()
}

// Registered on import, so the app is also closed after a test that failed midway.
afterEach(() => closeApp())
