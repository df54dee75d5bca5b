// The navigation stack: four tab roots kept alive for the whole run, screens pushed
// above the current root, lifecycle hooks fired by the runtime in a fixed order, and
// the top screen mirrored in the location hash. Every hook of a screen runs through
// `fire` below; the screen host and the test harness report scrolling through it too.
import {
  type Component,
  type InjectionKey,
  type Ref,
  type ShallowRef,
  getCurrentInstance,
  inject,
  markRaw,
  onServerPrefetch,
  onUnmounted,
  readonly,
  ref,
  shallowReactive,
  shallowRef,
  ssrContextKey,
} from 'vue'
import type { RoutePath, RouteTarget, TabPath } from '@/config/pages'
import { type FirstLoad, type LoadFailure, beginFirstLoad, idleFirstLoad, within } from './first-load'

export type { RoutePath, RouteTarget, TabPath }

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll'
type Hook = (arg?: any) => unknown

export interface ScreenDef {
  path: string
  title: string
  tab?: boolean
  customBar?: boolean
}

export type ScreenLoader = () => Promise<{ default: Component } | Component>

/**
 * Starts what a screen asks first, from its route and query, as the screen is created (its
 * code still to load); returns what drops an answer the screen did not take.
 */
export type FirstData = (route: string, query: Query) => (() => void) | null | undefined | void

export interface NavigationConfig {
  pages: readonly ScreenDef[]
  /** route path -> lazy screen module; routes without one open `fallback` */
  loaders: Record<string, ScreenLoader>
  fallback: Component
  entry: string
  /** handed over by the composition root; none in a bare navigator */
  firstData?: FirstData
}

export interface ScreenEntry {
  key: number
  route: string
  query: Query
  def: ScreenDef
  title: Ref<string>
  component: ShallowRef<Component | null>
  /** 'missing' when the route has no screen built yet */
  state: 'loading' | 'ready' | 'missing' | 'failed'
  hooks: Record<HookName, Set<Hook>>
  mounted: boolean
  /** true while the screen is the top, visible one */
  active: Ref<boolean>
  closed: boolean
  scrollEl: HTMLElement | null
  /** set when the screen's first load failed: the host shows it and offers to load again */
  failure: ShallowRef<LoadFailure | null>
  /** bumped by each new load of the screen: the host draws the screen afresh */
  attempt: Ref<number>
  firstLoad: FirstLoad
  /** drops the first data started for the screen once it has opened (or closed) without taking it */
  dropFirstData: (() => void) | null
}

let seq = 0

function newNavigator() {
  return {
    cfg: null as NavigationConfig | null,
    nav: shallowReactive({
      /** stack[0] is the root (a tab or, after a relaunch, any screen); the last entry is on top */
      stack: [] as ScreenEntry[],
      /** tab roots created so far, kept alive while not on the stack */
      tabs: [] as ScreenEntry[],
      /** set when back was asked on a root: the app is left */
      exited: false,
      /** the screen under the top one shows during an edge swipe */
      swiping: false,
    }),
    pendingLoads: new Set<Promise<unknown>>(),
  }
}

/** A navigator: its screens, its stack and the chunks it waits for. The page has one; the server's drawing makes one per render. */
export type Navigator = ReturnType<typeof newNavigator>

const page = newNavigator()
// the navigator the calls act on: the page's, but for a drawing's synchronous set-up (withNavigator)
let S: Navigator = page

/** The page's navigation state; the shell reads its own navigator's through navigatorKey. */
export const nav = page.nav

/** A navigator of its own, for a drawing made beside the page's (the server draws one per request). */
export const createNavigator = (): Navigator => newNavigator()

/** Runs navigation calls on `n` instead of the page's navigator; they must not wait on anything. */
export function withNavigator<T>(n: Navigator, fn: () => T): T {
  const before = S
  S = n
  try {
    return fn()
  } finally {
    S = before
  }
}

/** The navigator whose state the shell draws (provided by the app; the page's otherwise). */
export const navigatorKey: InjectionKey<Navigator> = Symbol('navigator')

export function configureNavigation(c: NavigationConfig): void {
  S.cfg = c
}

function defOf(route: string): ScreenDef | undefined {
  return S.cfg?.pages.find((p) => p.path === route)
}

export function isRegistered(route: string): boolean {
  return !!defOf(normalizeRoute(route))
}

export function isTab(route: string): boolean {
  return !!defOf(normalizeRoute(route))?.tab
}

/** A route text known only at run time (a server link, a query value), typed once the registry holds it. */
export function checkedRoute(link: string): RouteTarget | null {
  const s = String(link ?? '').trim().replace(/^\/+/, '')
  return isRegistered(s) ? (s as RouteTarget) : null
}

/** The same for a tab root: its bare route path, or null. */
export function checkedTab(link: string): TabPath | null {
  const route = normalizeRoute(String(link ?? '').trim())
  return isTab(route) ? (route as TabPath) : null
}

/** "/pages/x/x?a=1" and "pages/x/x" name the same route. */
export function normalizeRoute(route: string): string {
  return String(route ?? '').split('?')[0].replace(/^\/+/, '')
}

function toQuery(q?: QueryInput): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(q ?? {})) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

/** Splits "pages/x/x?a=1&b=2" into route and query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const s = String(url ?? '')
  const i = s.indexOf('?')
  const route = normalizeRoute(i < 0 ? s : s.slice(0, i))
  const query: Query = {}
  if (i >= 0) new URLSearchParams(s.slice(i + 1)).forEach((v, k) => (query[k] = v))
  return { route, query }
}

function emptyHooks(): Record<HookName, Set<Hook>> {
  return { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() }
}

/** Screens made but not asked for yet: the tab under a screen opened by a link, until it shows. */
const unasked = new WeakSet<ScreenEntry>()

function createEntry(def: ScreenDef, query: Query, later = false): ScreenEntry {
  // a plain object: only the title and the component need to be reactive
  const entry: ScreenEntry = markRaw({
    key: ++seq,
    route: def.path,
    query,
    def: { ...def },
    title: ref(def.title),
    component: shallowRef<Component | null>(null),
    state: 'loading',
    hooks: emptyHooks(),
    mounted: false,
    active: ref(false),
    closed: false,
    scrollEl: null,
    failure: shallowRef<LoadFailure | null>(null),
    attempt: ref(0),
    // a screen made now and asked for later begins its load then
    firstLoad: later && S.cfg?.loaders[def.path] ? idleFirstLoad() : beginFirstLoad((f) => firstLoadFailed(entry, f)),
    dropFirstData: null,
  })
  if (later && S.cfg?.loaders[def.path]) unasked.add(entry)
  else startLoading(entry)
  return entry
}

/** Asks for a screen's chunk if it was made but not asked for yet (it is about to show). */
export function askFor(entry: ScreenEntry): void {
  if (!unasked.has(entry)) return
  entry.firstLoad = beginFirstLoad((f) => firstLoadFailed(entry, f))
  startLoading(entry)
}

function startLoading(entry: ScreenEntry): void {
  unasked.delete(entry)
  // the loader answers later: its navigator is the one asked now
  const n = S
  // the data goes out first, beside the chunk: neither waits for the other
  entry.dropFirstData = startFirstData(n, entry)
  const loader = n.cfg?.loaders[entry.route]
  if (!loader) {
    entry.component.value = markRaw(n.cfg!.fallback)
    entry.state = 'missing'
    return
  }
  entry.state = 'loading'
  const p = loader()
    .then((m) => {
      entry.component.value = markRaw(((m as any).default ?? m) as Component)
      entry.state = 'ready'
    })
    .catch(() => {
      // the screen's code did not arrive (no network): a first load that failed, not a missing screen
      entry.state = 'failed'
      entry.firstLoad.end()
      if (!entry.closed) entry.failure.value = { kind: 'offline', msg: '' }
    })
    .finally(() => n.pendingLoads.delete(p))
  n.pendingLoads.add(p)
}

function firstLoadFailed(entry: ScreenEntry, f: LoadFailure): void {
  if (entry.closed) return
  // the host takes the screen away for the failure: it is done, as if closed
  if (entry.mounted) void fire(entry, 'unload')
  entry.mounted = false
  entry.active.value = false
  entry.failure.value = f
}

function startFirstData(n: Navigator, entry: ScreenEntry): (() => void) | null {
  if (!n.cfg?.firstData) return null
  try {
    return n.cfg.firstData(entry.route, { ...entry.query }) || null
  } catch (e) {
    console.error(`[navigation] first data of ${entry.route} threw`, e)
    return null
  }
}

/** An answer started for the screen and not taken by its opening calls is not kept. */
function dropFirstData(entry: ScreenEntry): void {
  const drop = entry.dropFirstData
  entry.dropFirstData = null
  drop?.()
}

/**
 * Runs a screen's hooks of one kind. A hook that throws is logged and the rest still run;
 * a rejected async hook is dropped (screens leave failed requests unhandled on purpose).
 * Resolves once the async hooks have settled.
 */
function fire(entry: ScreenEntry, name: HookName, arg?: unknown): Promise<void> {
  const pending: Promise<unknown>[] = []
  for (const fn of [...entry.hooks[name]]) {
    try {
      const r = fn(arg)
      if (r && typeof (r as Promise<unknown>).then === 'function') pending.push(Promise.resolve(r).catch(() => {}))
    } catch (e) {
      console.error(`[navigation] ${name} hook of ${entry.route} threw`, e)
    }
  }
  return pending.length ? Promise.all(pending).then(() => {}) : Promise.resolve()
}

/** The screen's own scroll area moved (reported by the screen host). */
export function screenScrolled(entry: ScreenEntry, scrollTop: number): void {
  if (!entry.closed) void fire(entry, 'pageScroll', { scrollTop })
}

/** The screen's own scroll area reached its end (reported by the screen host); resolves when its hooks have. */
export function screenReachedBottom(entry: ScreenEntry): Promise<void> {
  return entry.closed ? Promise.resolve() : fire(entry, 'reachBottom')
}

function top(): ScreenEntry | undefined {
  return S.nav.stack[S.nav.stack.length - 1]
}

function activate(entry: ScreenEntry | undefined): Promise<void> | undefined {
  if (!entry || entry.closed || entry.active.value || !entry.mounted) return
  entry.active.value = true
  const shown = fire(entry, 'show')
  document.title = entry.title.value || S.cfg?.pages.find((p) => p.path === entry.route)?.title || document.title
  return shown
}

function deactivate(entry: ScreenEntry | undefined): void {
  if (!entry || !entry.active.value) return
  entry.active.value = false
  void fire(entry, 'hide')
}

function close(entry: ScreenEntry): void {
  if (entry.closed) return
  // a closed screen gets unload only, not hide first
  entry.active.value = false
  entry.closed = true
  entry.firstLoad.end()
  dropFirstData(entry)
  if (entry.mounted) void fire(entry, 'unload')
}

/** Called by the screen host once the screen's component is mounted. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.mounted || entry.closed) return
  entry.mounted = true
  const load = entry.firstLoad
  const [loaded, shown] = within(load, () => [fire(entry, 'load', { ...entry.query }), top() === entry ? activate(entry) : undefined])
  // its opening calls (set-up, load, show) have been sent by now
  dropFirstData(entry)
  void Promise.all([loaded, shown]).then(() => load.hooksSettled())
}

/**
 * Loads a screen again from nothing, as when it opened: the screen in place is unloaded
 * and drawn afresh, its load and show hooks run again. For a screen whose first load failed.
 */
export function reloadScreen(entry: ScreenEntry): void {
  if (entry.closed) return
  entry.firstLoad.end()
  if (entry.mounted) void fire(entry, 'unload')
  entry.mounted = false
  entry.active.value = false
  entry.failure.value = null
  entry.firstLoad = beginFirstLoad((f) => firstLoadFailed(entry, f))
  entry.attempt.value++
  if (entry.state === 'failed') startLoading(entry)
}

function setStack(next: ScreenEntry[]): void {
  const before = top()
  S.nav.stack = next
  const after = top()
  if (after && unasked.has(after)) startLoading(after)
  if (before !== after) {
    deactivate(before)
    activate(after)
  }
  S.nav.exited = false
}

function tabEntry(route: string, query: Query = {}, later = false): ScreenEntry {
  let entry = S.nav.tabs.find((t) => t.route === route)
  if (!entry) {
    entry = createEntry(defOf(route)!, query, later)
    S.nav.tabs = [...nav.tabs, entry]
  }
  return entry
}

// ---- history mirroring ----------------------------------------------------------------

interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
  back(): void
  state: any
}

let hist: { history: HistoryLike; ignore: number; afterPop: (() => void) | null } | null = null

export function hashOf(entry: ScreenEntry | undefined): string {
  if (!entry) return '#/'
  const q = new URLSearchParams(entry.query).toString()
  return '#/' + entry.route + (q ? '?' + q : '')
}

function depth(): number {
  return Math.max(0, S.nav.stack.length - 1)
}

function syncHistory(kind: 'push' | 'replace' | 'reset' | { back: number }): void {
  if (!hist) return
  const h = hist.history
  const write = (push: boolean) => (push ? h.pushState : h.replaceState).call(h, { qm: depth() }, '', hashOf(top()))
  if (kind === 'push') write(true)
  else if (kind === 'replace') write(false)
  else if (kind === 'reset') {
    const d = (h.state && typeof h.state.qm === 'number' ? h.state.qm : 0) as number
    if (d > 0) {
      hist.ignore++
      hist.afterPop = () => write(false)
      h.go(-d)
    } else write(false)
  } else {
    hist.ignore++
    hist.afterPop = () => write(false)
    h.go(-kind.back)
  }
}

/** Mirrors the stack in the location hash and treats the browser's back button as `back()`. */
export function attachHistory(win: Window & typeof globalThis = window): () => void {
  hist = { history: win.history, ignore: 0, afterPop: null }
  // one history entry per screen already on the stack (a deep link opens root + screen),
  // so that going back `qm` entries never leaves the app
  win.history.replaceState({ qm: 0 }, '', hashOf(S.nav.stack[0]))
  for (let i = 1; i < S.nav.stack.length; i++) win.history.pushState({ qm: i }, '', hashOf(S.nav.stack[i]))
  const onPop = (e: PopStateEvent) => {
    if (!hist) return
    if (hist.ignore > 0) {
      hist.ignore--
      const f = hist.afterPop
      hist.afterPop = null
      f?.()
      return
    }
    const cur = depth()
    if (typeof e.state?.qm !== 'number') {
      // a fresh entry: the user followed a link or typed an address
      openLink(win.location.hash)
      win.history.replaceState({ qm: depth() }, '', hashOf(top()))
      return
    }
    const target = e.state.qm as number
    if (target < cur) popScreens(cur - target)
    else win.history.replaceState({ qm: cur }, '', hashOf(top()))
  }
  win.addEventListener('popstate', onPop)
  return () => {
    win.removeEventListener('popstate', onPop)
    hist = null
  }
}

function openLink(hash: string): void {
  const { route, query } = parseUrl(String(hash ?? '').replace(/^#\/?/, ''))
  const def = route ? defOf(route) : undefined
  if (!def) return
  if (def.tab) {
    for (const e of [...nav.stack].reverse()) if (!e.def.tab) close(e)
    setStack([tabEntry(route)])
  } else setStack([...nav.stack, createEntry(def, query)])
}

/** Opens the route named by a location hash ("#/pages/x/x?a=1"); the entry tab lies under a pushed screen. */
export function openFromHash(hash: string): void {
  const { route, query } = parseUrl(String(hash ?? '').replace(/^#\/?/, ''))
  const entry = S.cfg!.entry
  const def = route ? defOf(route) : undefined
  if (def?.tab) {
    const e = tabEntry(route, query)
    setStack([e])
  } else {
    // under a screen opened by a link, the entry tab is asked for only when it shows
    const root = tabEntry(entry, {}, Boolean(def))
    setStack(def ? [root, createEntry(def, query)] : [root])
  }
  if (hist) hist.history.replaceState({ qm: 0 }, '', hashOf(S.nav.stack[0]))
  if (hist && depth() > 0) hist.history.pushState({ qm: depth() }, '', hashOf(top()))
}

// ---- the navigation calls ---------------------------------------------------------------

/** Opens a screen above the current one. Tab routes and unknown routes open nothing. */
export function push(route: RouteTarget, query?: QueryInput): boolean {
  const parsed = parseUrl(route)
  const def = defOf(parsed.route)
  if (!def || def.tab) return false
  const e = createEntry(def, { ...parsed.query, ...toQuery(query) })
  setStack([...nav.stack, e])
  syncHistory('push')
  return true
}

/** Closes the current screen and opens another in its place. */
export function replace(route: RouteTarget, query?: QueryInput): boolean {
  const parsed = parseUrl(route)
  const def = defOf(parsed.route)
  if (!def || def.tab) return false
  const cur = top()
  if (!cur || S.nav.stack.length === 1 && cur.def.tab) return push(route, query)
  const e = createEntry(def, { ...parsed.query, ...toQuery(query) })
  close(cur)
  setStack([...nav.stack.slice(0, -1), e])
  syncHistory('replace')
  return true
}

/** Closes every pushed screen and shows a tab root. */
export function switchTab(route: TabPath): boolean {
  const r = normalizeRoute(route)
  const def = defOf(r)
  if (!def?.tab) return false
  for (const e of [...nav.stack].reverse()) if (!e.def.tab) close(e)
  setStack([tabEntry(r)])
  syncHistory('reset')
  return true
}

/** Closes every screen, tab roots included, and opens one. */
export function relaunch(route: RouteTarget, query?: QueryInput): boolean {
  const parsed = parseUrl(route)
  const def = defOf(parsed.route)
  if (!def) return false
  for (const e of [...nav.stack].reverse()) close(e)
  for (const t of S.nav.tabs) close(t)
  S.nav.tabs = []
  const q = { ...parsed.query, ...toQuery(query) }
  const e = def.tab ? tabEntry(def.path, q) : createEntry(def, q)
  setStack([e])
  syncHistory('reset')
  return true
}

function popScreens(n: number): void {
  const keep = Math.max(1, S.nav.stack.length - n)
  const popped = S.nav.stack.slice(keep).reverse()
  for (const e of popped) close(e)
  setStack(S.nav.stack.slice(0, keep))
}

/** Closes the top screen (or `delta` screens). On a root the app is left. */
export function back(delta = 1): void {
  if (S.nav.stack.length <= 1) {
    S.nav.exited = true
    if (hist) {
      hist.ignore++
      hist.history.back()
    }
    return
  }
  const n = Math.min(Math.max(1, delta), S.nav.stack.length - 1)
  popScreens(n)
  syncHistory({ back: n })
}

export function currentRoute(): string {
  return top()?.route ?? ''
}

/** Counts a part of a screen that its code asks for after its first drawing as a chunk being loaded (whenLoaded waits for it). */
export function trackLoad<T>(p: Promise<T>, n: Navigator = S): Promise<T> {
  const tracked: Promise<unknown> = p.catch(() => {}).finally(() => n.pendingLoads.delete(tracked))
  n.pendingLoads.add(tracked)
  return p
}

/** Resolves once every screen chunk asked for so far has arrived. */
export async function whenLoaded(n: Navigator = S): Promise<void> {
  while (n.pendingLoads.size) await Promise.all([...n.pendingLoads])
}

/** Resolves once the screen on top has its chunk and its first load has ended (succeeded or not). */
export async function whenOpened(n: Navigator = S): Promise<void> {
  await whenLoaded(n)
  const entry = n.nav.stack[n.nav.stack.length - 1]
  if (entry) await entry.firstLoad.ended
}

/** Forgets every screen (tests start each case from nothing). */
export function resetNavigationForTests(): void {
  for (const e of [...nav.stack, ...nav.tabs]) close(e)
  S.nav.stack = []
  S.nav.tabs = []
  S.nav.exited = false
  S.nav.swiping = false
  hist = null
}

// ---- what a screen uses -----------------------------------------------------------------

export const screenKey: InjectionKey<ScreenEntry> = Symbol('screen')

function current(): ScreenEntry | undefined {
  return getCurrentInstance() ? inject(screenKey, undefined) : undefined
}

/** What the server's renderer tells the screens it draws (its render context). */
export interface DrawContext {
  /** the screens' load hooks run, and are waited for, before they are drawn */
  runLoad?: boolean
}

function register(name: HookName, fn: Hook): void {
  const entry = current()
  if (!entry) {
    // a hook outside a screen (a widget mounted alone, a call after an await) would never run
    console.warn(`[navigation] ${name} hook registered outside a screen; it will not run`)
    return
  }
  const drawing = inject(ssrContextKey, null) as DrawContext | null
  if (drawing) {
    // a drawing is never mounted: a screen drawn with its data has loaded before it is drawn
    if (name === 'load' && drawing.runLoad) onServerPrefetch(() => fn({ ...entry.query }))
    return
  }
  entry.hooks[name].add(fn)
  onUnmounted(() => entry.hooks[name].delete(fn))
}

/** Once, with the query the screen was opened with (all values text). */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
/** Every time the screen comes to the front. */
export const onShow = (fn: () => unknown) => register('show', fn)
/** When another screen covers it or the app switches tab. */
export const onHide = (fn: () => unknown) => register('hide', fn)
/** When the screen is closed. */
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** The screen's own scroll area reached its end. */
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)

export interface PageHandle {
  route: string
  query: Query
  title: Ref<string>
  setTitle(title: string): void
  /** scroll the screen's own container */
  scrollTo(top: number, smooth?: boolean): void
  scrollTop(): number
  /** the screen's scroll container, once mounted */
  el(): HTMLElement | null
  /** true while this screen is the one on top */
  isActive(): boolean
}

export function usePage(): PageHandle {
  const entry = current()
  return {
    route: entry?.route ?? '',
    query: entry?.query ?? {},
    title: entry?.title ?? ref(''),
    setTitle(t: string) {
      if (!entry) return
      entry.title.value = t
      if (top() === entry) document.title = t
    },
    scrollTo(to: number, smooth = false) {
      const el = entry?.scrollEl
      if (!el) return
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: to, behavior: smooth ? 'smooth' : 'auto' })
      else el.scrollTop = to
    },
    scrollTop: () => entry?.scrollEl?.scrollTop ?? 0,
    el: () => entry?.scrollEl ?? null,
    isActive: () => !!entry && entry.active.value,
  }
}

const alwaysActive: Readonly<Ref<boolean>> = readonly(ref(true))

/**
 * True while the calling screen is the top, visible screen; false while it is covered,
 * its tab is not shown, or it is closed. Timers, tickers and count-downs pause on false.
 * Outside a screen (a widget mounted alone) it stays true.
 */
export function useActive(): Readonly<Ref<boolean>> {
  const entry = current()
  return entry ? readonly(entry.active) : alwaysActive
}

export const navigation = { push, replace, switchTab, relaunch, back }
