/*
 * Drives the navigator through the real App component, over a small registry of screens made here.
 * The screens write their hooks to a shared log, so a test checks the order of loads, shows, hides
 * and unloads by comparing that array, next to nav.stack and the drawn text. Before each test the
 * home tab is relaunched and the log emptied. Screens arrive through async loaders, so a test
 * waits with flush before it checks hooks or drawing. The later groups cover the location hash and
 * first loads that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App as VueApp, type Ref } from 'vue'
import App from '@/app/App.vue'
import NotAvailable from '@/app/shell/NotAvailable.vue'
import {
  attachHistory,
  back,
  configureNavigation,
  nav,
  onHide,
  onLoad,
  onReachBottom,
  onShow,
  onUnload,
  openFromHash,
  parseUrl,
  push as pushRoute,
  relaunch as relaunchRoute,
  replace as replaceRoute,
  resetNavigationForTests,
  screenReachedBottom,
  useActive,
  switchTab as switchToTab,
  type QueryInput,
  type RouteTarget,
  type TabPath,
  usePage,
  whenLoaded,
  reloadScreen,
} from './navigation'
import { requestStarted } from './first-load'
import { network, reportReached, reportUnreachable, resetNetworkForTests } from './network'

/**
 * The screens' hooks close over this array, so it is emptied through length and never replaced.
 */
const log: string[] = []

// this test runs the navigator over a registry of its own, not the app's: its routes are plain text
const push = (route: string, query?: QueryInput) => pushRoute(route as RouteTarget, query)
const replace = (route: string, query?: QueryInput) => replaceRoute(route as RouteTarget, query)
const relaunch = (route: string, query?: QueryInput) => relaunchRoute(route as RouteTarget, query)
const switchTab = (route: string) => switchToTab(route as TabPath)

/**
 * Makes a screen that logs each hook as name:event, the load with its query as JSON: screen a
 * opened with x=1 logs a:load{"x":"1"}. It also draws its name and x, so visibleText shows which
 * screen is up and whether the query reached it.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      onLoad((q) => log.push(`${name}:load${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('p', `${name} ${page.query.x ?? ''}`)
    },
  })
}

/**
 * unbuilt is registered here but has no entry in loaders, which is the case that brings up the
 * fallback screen.
 */
const pages = [
  { path: 'pages/tab/home/home', title: '', tab: true, customBar: true },
  { path: 'pages/tab/mine/mine', title: '我的', tab: true },
  { path: 'pages/a/a', title: '甲' },
  { path: 'pages/b/b', title: '乙' },
  { path: 'pages/unbuilt/unbuilt', title: '未建' },
  { path: 'pages/c/c', title: '丙' },
  { path: 'pages/d/d', title: '丁' },
  { path: 'pages/e/e', title: '戊' },
  { path: 'pages/f/f', title: '己' },
]

// a screen whose first request the test settles, as the request layer would report it
let settleRequest: (failed: boolean) => void = () => {}
/**
 * Asks during setup, so the request belongs to the first load that is open at that moment. Each
 * new instance points settleRequest at its own report; after a reload the test therefore settles
 * the new request, not the old one. The report is undefined when no load is open, hence the
 * optional calls.
 */
const asking = defineComponent({
  setup() {
    const report = requestStarted()
    settleRequest = (failed) => (failed ? report?.failed('offline') : report?.answered(undefined))
    onLoad(() => log.push('d:load'))
    onShow(() => log.push('d:show'))
    onUnload(() => log.push('d:unload'))
    return () => h('p', 'd drawn')
  },
})
/**
 * Read at each call of the loader for e, so a test can make the code fail once and arrive on the
 * next try.
 */
let chunkFails = true

// a screen with one picture still on its way and one that has arrived
const pictured = defineComponent({
  // Two pictures in one screen, because a hold must tell the one still coming from the one that
  // has arrived.
  setup: () => () => h('div', [h('img', { id: 'coming', src: '/p/coming.png' }), h('img', { id: 'here', src: '/p/here.png' })]),
})

// a screen with a faulty hook beside sound ones, an async reach-bottom and the active flag
const activeLog: boolean[] = []
/**
 * Kept outside the screen so that the flag can still be read after the screen has closed.
 */
let activeRef: Readonly<Ref<boolean>> | null = null
/**
 * Replaced when the reach-bottom hook runs; called before that, it does nothing.
 */
let finishPage: () => void = () => {}
const faulty = defineComponent({
  setup() {
    const active = useActive()
    activeRef = active
    // Registered ahead of the sound show hook, so c:show in the log proves that a throw does not
    // stop the hooks after it.
    onShow(() => {
      throw new Error('broken show')
    })
    onShow(() => log.push('c:show'))
    onReachBottom(() => {
      throw new Error('broken bottom')
    })
    // Stays pending until the test calls finishPage, which logs first and then resolves, so c:page
    // is in the log before a waiter continues.
    onReachBottom(() => new Promise<void>((r) => (finishPage = () => (log.push('c:page'), r()))))
    onReachBottom(() => Promise.reject(new Error('网络出错')))
    return () => {
      // Runs once per drawing, so activeLog records what each drawing saw, not each change of the
      // flag.
      activeLog.push(active.value)
      return h('p', active.value ? 'c on top' : 'c hidden')
    }
  },
})
const loaders = {
  'pages/tab/home/home': async () => screen('home'),
  'pages/tab/mine/mine': async () => screen('mine'),
  'pages/a/a': async () => screen('a'),
  'pages/b/b': async () => screen('b'),
  'pages/c/c': async () => faulty,
  'pages/d/d': async () => asking,
  'pages/f/f': async () => pictured,
  'pages/e/e': async () => {
    if (chunkFails) throw new Error('chunk not found')
    return screen('e')
  },
}

let app: VueApp
let el: HTMLElement

/**
 * Each round waits for the screens' code, then for Vue to update the DOM, then for one timer turn,
 * which also lets the zero-delay end of a first load run. There are several rounds because one can
 * start work for the next: a loaded screen draws, and its hooks may ask for more.
 */
async function flush() {
  for (let i = 0; i < 4; i++) {
    await whenLoaded()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}
const stack = () => nav.stack.map((e) => e.route)
/**
 * Covered screens stay in the DOM with the hidden class, so they must be left out here; the text
 * of several visible ones is joined with a bar.
 */
const visibleText = () =>
  [...el.querySelectorAll('.qm-screen:not(.qm-screen--hidden)')].map((s) => s.textContent?.trim()).join('|')

beforeEach(async () => {
  log.length = 0
  resetNavigationForTests()
  // The registry has to be set before the app mounts and relaunches, as the route is looked up in
  // it.
  configureNavigation({ pages, loaders, fallback: NotAvailable, entry: 'pages/tab/home/home' })
  el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(App)
  app.mount(el)
  relaunch('pages/tab/home/home')
  await flush()
  // Drops home's own load and show, so a test's log starts with what the test itself caused.
  log.length = 0
})

afterEach(() => {
  resetNavigationForTests()
  app.unmount()
  el.remove()
})

describe('the stack', () => {
  it('fires hide, load with the query and show on push, then unload and show on back', async () => {
    // The undefined y is left out of the query and the number 1 arrives as the string "1", as the
    // load entry below shows.
    push('pages/a/a', { x: 1, y: undefined })
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home', 'pages/a/a'])
    expect(log).toEqual(['home:hide', 'a:load{"x":"1"}', 'a:show'])
    expect(visibleText()).toContain('a 1')
    expect(el.querySelector('.qm-titlebar__title')?.textContent).toBe('甲')

    log.length = 0
    back()
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home'])
    // Only the closed screen unloads. home was hidden, not closed, so it shows again without a
    // second load.
    expect(log).toEqual(['a:unload', 'home:show'])
  })

  it('keeps tab roots alive across switches and closes pushed screens', async () => {
    push('pages/a/a')
    await flush()
    switchTab('pages/tab/mine/mine')
    await flush()
    switchTab('pages/tab/home/home')
    await flush()
    switchTab('pages/tab/mine/mine')
    await flush()
    expect(stack()).toEqual(['pages/tab/mine/mine'])
    // Switched to twice but loaded once: the second switch showed the instance that was kept.
    expect(log.filter((l) => l.startsWith('mine:load'))).toHaveLength(1)
    // home loaded before the log was emptied, so an entry here would mean that it had been made
    // again.
    expect(log.filter((l) => l === 'home:load{}')).toHaveLength(0)
    expect(log).toContain('a:unload')
    expect(nav.tabs).toHaveLength(2)
  })

  it.each([
    ['a tab route', 'pages/tab/mine/mine'],
    ['an unregistered route', 'pages/nowhere/nowhere'],
    ['an address', 'https://example.com/pages/a/a'],
  ])('opens nothing for %s', async (_, route) => {
    // A tab route is reached through switchTab or relaunch; push and replace refuse it and return
    // false.
    expect(push(route)).toBe(false)
    expect(replace(route)).toBe(false)
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home'])
  })

  it('leaves the app on back from a root, and never pops the root', async () => {
    back()
    // Back with nothing above the root only sets this flag and leaves the stack as it was.
    expect(nav.exited).toBe(true)
    expect(stack()).toEqual(['pages/tab/home/home'])
    push('pages/a/a')
    push('pages/b/b')
    // Two screens lie above the root, so five steps are cut to two. The pushes were not awaited,
    // so back also meets screens that are still opening.
    back(5)
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home'])
  })

  it('replaces the top screen', async () => {
    push('pages/a/a')
    await flush()
    log.length = 0
    // The query may also be part of the route text; it reaches the load hook parsed, as {"x":"2"}.
    replace('pages/b/b?x=2')
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home', 'pages/b/b'])
    // No home entry in between: the screen beneath is not shown while the top one is exchanged.
    expect(log).toEqual(['a:unload', 'b:load{"x":"2"}', 'b:show'])
  })

  it('relaunch closes the tab roots too and loads them afresh', async () => {
    switchTab('pages/tab/mine/mine')
    await flush()
    relaunch('pages/b/b')
    await flush()
    expect(log).toContain('home:unload')
    expect(log).toContain('mine:unload')
    expect(stack()).toEqual(['pages/b/b'])
    // b was relaunched, not pushed, so it is the root itself and back leaves the app.
    back()
    expect(nav.exited).toBe(true)
    relaunch('pages/tab/mine/mine')
    await flush()
    // One load from the switch and one from the relaunch, since the first instance had been
    // unloaded.
    expect(log.filter((l) => l.startsWith('mine:load'))).toHaveLength(2)
  })

  it('opens the not-available screen for a registered route without a screen', async () => {
    push('pages/unbuilt/unbuilt')
    await flush()
    expect(visibleText()).toContain('暂未开放')
    // The title comes from the route's entry in pages, so it is there although the fallback is
    // drawn.
    expect(el.querySelector('.qm-screen:not(.qm-screen--hidden) .qm-titlebar__title')?.textContent).toBe('未建')
  })

  it('shows the tab bar only on tab roots', async () => {
    configureNavigation({ pages, loaders, fallback: NotAvailable, entry: 'pages/tab/home/home' })
    expect(el.querySelector('.qm-tabbar')).not.toBeNull()
    push('pages/a/a')
    await flush()
    expect(el.querySelector('.qm-tabbar')).toBeNull()
  })

  it('closes the screen on a swipe from the left edge, not on a swipe from the middle', async () => {
    push('pages/a/a')
    await flush()
    const top = () => el.querySelector<HTMLElement>('.qm-screen[data-route="pages/a/a"]')!
    // from and to are clientX values of one finger. A plain Event has no touches, so they are
    // assigned onto it.
    const swipe = (from: number, to: number) => {
      const t = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] }) as unknown as TouchEventInit
      top().dispatchEvent(Object.assign(new Event('touchstart'), t(from)))
      top().dispatchEvent(Object.assign(new Event('touchmove'), t(to)))
      top().dispatchEvent(new Event('touchend'))
    }
    // Moves 190 px to the right but starts at 150, away from the edge, so it does not count as a
    // swipe back.
    swipe(150, 340)
    await flush()
    expect(stack()).toHaveLength(2)
    // Starts 8 px from the edge and travels 352 px, which is far enough to close the screen.
    swipe(8, 360)
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home'])
  })
})

describe('pictures still coming when a screen is pushed', () => {
  it("the covered screen's stop while it is covered and are asked again when it shows, during a swipe back too", async () => {
    push('pages/f/f')
    await flush()
    const coming = el.querySelector<HTMLImageElement>('#coming')!
    const here = el.querySelector<HTMLImageElement>('#here')!
    // happy-dom loads no pictures: this one is still on its way while it has an address
    Object.defineProperty(coming, 'complete', { get: () => !coming.hasAttribute('src') })
    // Reads the attribute, not the src property, because a held picture has none and must give
    // null.
    const srcs = () => [coming.getAttribute('src'), here.getAttribute('src')]

    push('pages/a/a')
    await flush()
    // The hold took the address only from the picture that was not complete.
    expect(srcs()).toEqual([null, '/p/here.png'])

    const top = () => el.querySelector<HTMLElement>('.qm-screen[data-route="pages/a/a"]')!
    const t = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] }) as unknown as TouchEventInit
    top().dispatchEvent(Object.assign(new Event('touchstart'), t(8)))
    // At 40 px the finger is still down and the covered screen is partly in view, so its picture
    // is asked for before the swipe is decided.
    top().dispatchEvent(Object.assign(new Event('touchmove'), t(40)))
    await flush()
    expect(srcs()).toEqual(['/p/coming.png', '/p/here.png'])
    // let go short of the distance: covered again
    top().dispatchEvent(new Event('touchend'))
    await flush()
    // home, f and a: letting go at 40 px closed nothing.
    expect(stack()).toHaveLength(3)
    expect(srcs()).toEqual([null, '/p/here.png'])

    back()
    await flush()
    expect(srcs()).toEqual(['/p/coming.png', '/p/here.png'])
  })

  it("the tab bar's icons still coming stop as the bar goes for a pushed screen; those that arrived stay", async () => {
    // Collected before the push, because the bar leaves the DOM with it; these references still
    // reach the detached icons.
    const icons = [...el.querySelectorAll<HTMLImageElement>('.qm-tabbar img')]
    // The first icon plays the one still coming and the rest have arrived, so fewer than two would
    // leave nothing to compare.
    expect(icons.length).toBeGreaterThan(1)
    const [coming, ...arrived] = icons
    Object.defineProperty(coming, 'complete', { get: () => !coming.hasAttribute('src') })
    const before = arrived.map((i) => i.getAttribute('src'))
    push('pages/a/a')
    await flush()
    expect(el.querySelector('.qm-tabbar')).toBeNull()
    // Checked on the detached icon: leaving the DOM was not enough, its address had to go as well.
    expect(coming.hasAttribute('src')).toBe(false)
    expect(arrived.map((i) => i.getAttribute('src'))).toEqual(before)
    // the bar drawn again on the way back has its own icons, asked afresh
    back()
    await flush()
    expect([...el.querySelectorAll<HTMLImageElement>('.qm-tabbar img')].every((i) => i.getAttribute('src'))).toBe(true)
  })
})

describe('the lifecycle', () => {
  it('logs a throwing hook and still runs the others and the navigation', async () => {
    // Silences the expected errors and records them for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    push('pages/c/c')
    await flush()
    // This screen registers no load hook, so its first entry is the show that ran after the
    // throwing one.
    expect(log).toEqual(['home:hide', 'c:show'])
    expect(error).toHaveBeenCalledWith(expect.stringContaining('show hook of pages/c/c'), expect.any(Error))

    let done = false
    // Not awaited at once: the promise has to stay open until finishPage runs, and done shows
    // whether it did.
    const reached = screenReachedBottom(nav.stack[1]).then(() => (done = true))
    await flush()
    expect(done).toBe(false) // waits for the async hook, past the throwing and the rejected one
    finishPage()
    await reached
    expect(log.at(-1)).toBe('c:page')

    push('pages/a/a')
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home', 'pages/c/c', 'pages/a/a'])
    error.mockRestore()
  })

  it('keeps useActive true only while the screen is on top', async () => {
    // beforeEach does not empty this array, and the test before also draws this screen.
    activeLog.length = 0
    push('pages/c/c')
    await flush()
    expect(visibleText()).toContain('c on top')
    push('pages/a/a')
    await flush()
    back()
    await flush()
    switchTab('pages/tab/mine/mine')
    await flush()
    // drawn hidden before its show, on top, covered, on top again; then closed by the switch
    expect(activeLog).toEqual([false, true, false, true])
    // Closing the screen left the ref at false, although no further drawing recorded it.
    expect(activeRef?.value).toBe(false)
  })

  it('warns about a hook registered outside a screen and never runs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ran: string[] = []
    // An app of its own, not inside App, so its setup runs with no screen around it.
    const loose = createApp(
      defineComponent({
        setup() {
          onShow(() => ran.push('show'))
          return () => h('p', useActive().value ? 'active' : 'inactive')
        },
      }),
    )
    const host = document.createElement('div')
    loose.mount(host)
    // Makes home hide and show again, which gives a wrongly kept show hook its chance to run.
    push('pages/a/a')
    back()
    await flush()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('show hook registered outside a screen'))
    expect(ran).toEqual([])
    // Outside a screen useActive gives true, so a component used there behaves as if on top.
    expect(host.textContent).toBe('active')
    loose.unmount()
    warn.mockRestore()
  })
})

describe('the location hash', () => {
  it('mirrors the top screen and goes back on the browser back button', async () => {
    // Starts listening on window; each test calls the returned function at its end, or the
    // listener would also hear the next test's events.
    const detach = attachHistory(window)
    push('pages/a/a', { x: 'a b&c' })
    await flush()
    // The plus signs are turned into spaces before decoding; the other way round, an encoded plus
    // in a value would become a space too.
    expect(decodeURIComponent(location.hash.replace(/\+/g, ' '))).toBe('#/pages/a/a?x=a b&c')
    // slice(2) drops the "#/" in front of the route.
    expect(parseUrl(location.hash.slice(2))).toEqual({ route: 'pages/a/a', query: { x: 'a b&c' } })
    // qm is the screen's position in the stack: 0 is the root, so the pushed screen closes.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qm: 0 } }))
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home'])
    detach()
  })

  it('opens a followed link over the current screen; an unregistered one opens nothing', async () => {
    const detach = attachHistory(window)
    // pushState changes the address without firing an event, so popstate is sent by hand. Its null
    // state, without a qm, is that of an entry the navigator did not write, as with a followed
    // link.
    history.pushState(null, '', '#/pages/evil/evil')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home'])
    // The refused address does not stay: the hash again names the screen that is on top.
    expect(location.hash).toBe('#/pages/tab/home/home')
    history.pushState(null, '', '#/pages/b/b?x=3')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flush()
    expect(stack()).toEqual(['pages/tab/home/home', 'pages/b/b'])
    expect(visibleText()).toContain('b 3')
    detach()
  })

  it('gives a deep link one history entry per screen, so going back to the root stays in the app', async () => {
    resetNavigationForTests()
    openFromHash('#/pages/b/b?x=7')
    await flush()
    // Taken before attaching, since the entry for the second screen is added by attachHistory, not
    // by openFromHash.
    const before = history.length
    const detach = attachHistory(window)
    expect(history.length).toBe(before + 1)
    // Two screens are open, home at 0 and b at 1, and the browser stands on the upper one.
    expect(history.state).toEqual({ qm: 1 })
    detach()
  })

  it('asks for the entry tab under a linked screen only when it shows', async () => {
    resetNavigationForTests()
    log.length = 0
    // Wraps the real loader so that its calls can be counted while home still opens normally.
    const home = vi.fn(loaders['pages/tab/home/home'])
    configureNavigation({ pages, loaders: { ...loaders, 'pages/tab/home/home': home }, fallback: NotAvailable, entry: 'pages/tab/home/home' })
    openFromHash('#/pages/b/b?x=7')
    await flush()
    // home is already in the stack beneath b, but its code is not fetched while it is covered.
    expect(home).not.toHaveBeenCalled()
    expect(log).toEqual(['b:load{"x":"7"}', 'b:show'])
    back()
    await flush()
    expect(home).toHaveBeenCalledTimes(1)
    expect(stack()).toEqual(['pages/tab/home/home'])
    // home loads only now, after the linked screen has unloaded, and this is its first load.
    expect(log).toEqual(['b:load{"x":"7"}', 'b:show', 'b:unload', 'home:load{}', 'home:show'])
    expect(visibleText()).toContain('home')
  })

  it.each([
    ['a pushed route opens over the entry tab', '#/pages/b/b?x=7', ['pages/tab/home/home', 'pages/b/b']],
    ['a tab route opens that tab', '#/pages/tab/mine/mine', ['pages/tab/mine/mine']],
    ['an unregistered route opens the entry tab', '#/pages/evil/evil', ['pages/tab/home/home']],
    ['an empty hash opens the entry tab', '', ['pages/tab/home/home']],
  ])('%s', async (_, hash, expected) => {
    // Clears away the home tab that beforeEach opened. The registry set there still applies, so
    // the hash alone decides what opens.
    resetNavigationForTests()
    openFromHash(hash)
    await flush()
    expect(stack()).toEqual(expected)
  })
})

describe('a failed first load', () => {
  // The network state is shared by the whole module, and a test here reports it unreachable.
  afterEach(() => resetNetworkForTests())

  it('takes the screen away for what happened, and loads it afresh on "重新加载"', async () => {
    push('pages/d/d')
    await flush()
    expect(visibleText()).toContain('d drawn')
    log.length = 0
    // Reports the request as failed with 'offline' while the first load is still open, which is
    // what picks the message below.
    settleRequest(true)
    await flush()
    // The drawn instance is closed, not hidden, so the reload has to make a new one.
    expect(log).toEqual(['d:unload'])
    expect(visibleText()).toContain('网络不可用，页面没有加载出来')
    expect(visibleText()).not.toContain('d drawn')
    ;[...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '重新加载')!.click()
    await flush()
    expect(log).toEqual(['d:unload', 'd:load', 'd:show'])
    // Settles the request of the new instance, whose setup replaced settleRequest.
    settleRequest(false)
    await flush()
    expect(visibleText()).toContain('d drawn')
    // the first load is over: a later failure is the screen's own business
    await new Promise((r) => setTimeout(r, 5))
    // With its hooks run and its request answered, the load has ended and takes no further
    // requests.
    expect(requestStarted()).toBeUndefined()
  })

  it('a request that answers well leaves the screen drawn', async () => {
    push('pages/d/d')
    await flush()
    settleRequest(false)
    await flush()
    expect(visibleText()).toContain('d drawn')
    expect(el.querySelector('[data-qm-load-failed]')).toBeNull()
  })

  it('a screen whose code did not arrive says so, and loads its code again once the network is back', async () => {
    chunkFails = true
    // Reported before the push, so the failed chunk is shown as a network problem.
    reportUnreachable()
    push('pages/e/e')
    await flush()
    expect(visibleText()).toContain('网络不可用，页面没有加载出来')
    // the title bar stays, with its way back
    expect(el.querySelector('.qm-screen:not(.qm-screen--hidden) .qm-titlebar__back')).not.toBeNull()
    // Has to change before reportReached, which makes the screen try its loader again without a
    // tap.
    chunkFails = false
    reportReached()
    expect(network.online).toBe(true)
    await flush()
    expect(visibleText()).toContain('e')
    // e has one load and one show, both after the code arrived; the failed try ran no hooks.
    expect(log).toEqual(['home:hide', 'e:load{}', 'e:show'])
  })

  it('a failed screen covered by another loads again beneath it, and shows when uncovered', async () => {
    push('pages/d/d')
    await flush()
    settleRequest(true)
    await flush()
    push('pages/a/a')
    await flush()
    log.length = 0
    // Index 1 is the failed d, with a above it at index 2.
    reloadScreen(nav.stack[1])
    await flush()
    // Loaded but not shown, because a still covers it; the show follows in the next check, once
    // back uncovers it.
    expect(log).toEqual(['d:load'])
    back()
    await flush()
    expect(log).toEqual(['d:load', 'a:unload', 'd:show'])
  })
})
