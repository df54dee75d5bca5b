/*
 * Runs `startApp` over pages made with the server's own drawing functions and checks what becomes
 * of the drawing: hydrated in place, dropped for a fresh mount, or kept as a layer until the app
 * has drawn the same screen. Each such test builds its page, starts the app with a hash, then
 * settles requests and timers before looking at the screen stack and the nodes. The navigator, the
 * document and the globals outlast a test, so the clean-up after each one is what keeps the next
 * from starting on leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type App as VueApp } from 'vue'
import { FakeServer, settle, TEST_BASE } from '../../tests/harness'
import { DRAWN_ID, HOME_TEMPLATE_GET, INLINE_GLOBAL, NOTICES_GET, SERVER_DRAWN_ATTR, TAP_GLOBAL } from './inline'
import { back, nav, push, resetNavigationForTests, whenLoaded } from '@/platform/navigation'
import { clearFeedback } from '../../tests/harness/feedback'
import { renderHome, renderScreen } from './server-render'
import { reportUnreachable, resetNetworkForTests } from '@/platform/network'
import { answerEarlyTap, startApp } from './hydrate'

const TPL = 'api/index/tpl-index'
const NOTICES = 'api/tbsetting/sel-zixun'
const goods = (id: number, name: string) => ({ id, name, cover_pic: `http://pic.test/g${id}.svg`, price: '9.90', sales: '已售3件' })
/**
 * A home template reply whose first product is called `first`. Blocks are read by index (banners
 * 2, grid 3, pictures 6, categories 7), so the empty ones must stay to hold the places.
 */
const template = (first: string) => ({
  code: 0,
  msg: 'ok',
  data: {
    home_pages: {
      navs: [
        {
          template: {
            data: [
              { data: {} },
              { data: {} },
              { data: { banners: [{ pic_url: 'http://pic.test/b1.svg' }, { pic_url: 'http://pic.test/b2.svg' }] } },
              { data: { navs: [{ icon: 'http://pic.test/n.svg', name: '为农商城', wzlj: 'pages/nav/nav1/nav1' }] } },
              { data: {} },
              { data: {} },
              { data: { list: [] } },
              { data: { catList: [{ menuName: '热销推荐', goodsList: [goods(1, first), goods(2, '蜜橘')] }] } },
            ],
          },
        },
      ],
    },
  },
})
const notices = { code: 0, msg: 'ok', data: [{ title: '【通知】', context: '春耕' }] }
/**
 * The replies as text, keyed by the GET they answer. The same record feeds the server's drawing
 * and the page's global, so the app's first render has the data the drawing was made from.
 */
const inline = { [NOTICES_GET]: JSON.stringify(notices), [HOME_TEMPLATE_GET]: JSON.stringify(template('稻花香大米')) }

let app: VueApp | null = null
let root: HTMLElement
afterEach(() => {
  // Unmounted while its root is still in the document; a test that started no app leaves null
  // here.
  app?.unmount()
  app = null
  root?.remove()
  document.getElementById(DRAWN_ID)?.remove()
  // The navigator is one for the whole module, and the tests compare its entire stack.
  resetNavigationForTests()
  clearFeedback()
  resetNetworkForTests()
  delete (globalThis as Record<string, unknown>)[INLINE_GLOBAL]
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The entry page as the server sends it: the drawing in the root, the replies inline. */
async function serverPage(): Promise<HTMLElement> {
  root = document.createElement('div')
  // The mark `serverDrawn` looks for: without it the root's content is not taken as a drawing.
  root.setAttribute(SERVER_DRAWN_ATTR, '')
  root.innerHTML = await renderHome(inline)
  document.body.appendChild(root)
  ;(globalThis as Record<string, unknown>)[INLINE_GLOBAL] = inline
  return root
}

function fakeServer(first = '稻花香大米'): FakeServer {
  // Only timers are faked, so promises and Vue's nextTick still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const s = new FakeServer().on(TPL, template(first)).on(NOTICES, notices)
  vi.stubGlobal('fetch', s.fetch)
  vi.stubEnv('VITE_SERVER_BASE', TEST_BASE)
  return s
}

describe('starting over the entry page', () => {
  it('hydrates the home the server drew: its nodes stay, no mismatch, and the app then runs as usual', async () => {
    // A name other than the one in the inline replies, so that the drawing's data and the app's
    // own answer can be told apart.
    const s = fakeServer('新米上市')
    const el = await serverPage()
    // Held from before the start: finding this very node afterwards proves hydration kept it
    // instead of drawing an equal one.
    const card = el.querySelector('[data-home-content]')
    expect(card?.textContent).toContain('稻花香大米')
    expect(el.querySelector('.qm-tabbar')?.textContent).toContain('首页')
    // Set before the start, because Vue reports hydration mismatches on the console and does not
    // throw.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')

    // a kept page opened with no network: the drawing cannot know that
    reportUnreachable()
    app = await startApp(el, '')
    expect(el.querySelector('[data-home-content]')).toBe(card)
    expect(el.hasAttribute(SERVER_DRAWN_ATTR)).toBe(false)
    const said = [...warn.mock.calls, ...error.mock.calls].map((c) => c.join(' '))
    expect(said.filter((t) => /hydrat|mismatch/i.test(t))).toEqual([])
    // The offline bar is looked for a tick later: the drawing has none, so a first render that
    // held it would not have matched.
    await nextTick()
    expect(el.querySelector('.qm-offline')?.textContent).toBe('网络不可用，请检查网络连接')

    // the asks of the home tab still go out, and their answer replaces the drawing's data
    await settle()
    // The inline reply serves the first render only; the template is still asked for, once.
    expect(s.calls(TPL)).toHaveLength(1)
    expect(el.querySelector('[data-home-content]')?.textContent).toContain('新米上市')
    push('pages/sort/sp_main/sp_main', { id: 1 })
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/tab/index/index', 'pages/sort/sp_main/sp_main'])
  })

  it('mounts afresh for the home with no drawing in the page', async () => {
    fakeServer()
    const el = await serverPage()
    // Together with the emptied root this makes a page without a drawing; the inline replies stay
    // in the global.
    el.removeAttribute(SERVER_DRAWN_ATTR)
    el.innerHTML = ''
    app = await startApp(el, '')
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/tab/index/index'])
    expect(el.querySelector('[data-home-content]')?.textContent).toContain('稻花香大米')
  })

  it('mounts afresh for a deeper screen in the hash, dropping a drawing, and draws the home only when it shows', async () => {
    fakeServer()
    const el = await serverPage()
    const drawn = el.querySelector('[data-home-content]')
    app = await startApp(el, '#/pages/sort/sp_main/sp_main?id=1')
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/tab/index/index', 'pages/sort/sp_main/sp_main'])
    expect(el.hasAttribute(SERVER_DRAWN_ATTR)).toBe(false)
    // The home lies under the detail in the stack but has no nodes until `back` shows it.
    expect(el.querySelector('[data-home-content]')).toBeNull()
    back()
    await settle()
    const card = el.querySelector('[data-home-content]')
    expect(card?.textContent).toContain('稻花香大米')
    // Same text, another node: the old drawing was not put back.
    expect(card).not.toBe(drawn)
  })
})

describe('the server drawing the home', () => {
  it('draws side by side, each drawing with a navigator of its own, and leaves the page\'s alone', async () => {
    const names = ['稻花香大米', '高山云雾茶', '散养土鸡蛋']
    const replies = (first: string) => ({ [NOTICES_GET]: JSON.stringify(notices), [HOME_TEMPLATE_GET]: JSON.stringify(template(first)) })
    // All three are under way at once, so a navigator or data shared between them would put one
    // drawing's product into another.
    const drawn = await Promise.all(names.map((n) => renderHome(replies(n))))
    drawn.forEach((html, i) => {
      expect(html).toContain(names[i])
      for (const other of names.filter((n) => n !== names[i])) expect(html).not.toContain(other)
    })
    // Drawing must not touch the navigator the page itself uses.
    expect(nav.stack).toEqual([])
    expect(nav.tabs).toEqual([])
  })
})

describe('a tap made before the app took the drawing over', () => {
  // as the entry page's early script notes it (src/boot/early-script.ts)
  const noted = (el: Element | null) => ((globalThis as Record<string, unknown>)[TAP_GLOBAL] = el)

  it('is answered once the app has taken over: the grid entry opens its screen, once', async () => {
    fakeServer()
    const el = await serverPage()
    // The image inside the entry, as a finger would hit it; its click bubbles up to the entry's
    // handler.
    noted(el.querySelector('.service-grid__item img'))
    app = await startApp(el, '')
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/tab/index/index'])
    answerEarlyTap(el)
    // The first call clears the noted tap before clicking, so this one finds nothing and no second
    // screen opens.
    answerEarlyTap(el)
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/tab/index/index', 'pages/nav/nav1/nav1'])
  })

  it('is dropped when the app drew the root afresh (a deeper link)', async () => {
    fakeServer()
    const el = await serverPage()
    noted(el.querySelector('.service-grid__item'))
    app = await startApp(el, '#/pages/sort/sp_main/sp_main?id=1')
    // The noted node went with the dropped drawing and is no longer inside the root, so it is
    // cleared without a click.
    answerEarlyTap(el)
    await settle()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/tab/index/index', 'pages/sort/sp_main/sp_main'])
    expect((globalThis as Record<string, unknown>)[TAP_GLOBAL]).toBeNull()
  })
})

describe('a deeper screen the server drew over the root', () => {
  const hash = '#/pages/login/zhuce/zhuce?yq_phone=13800000000'
  // the screen's first load ends a turn after its last request has settled
  const opened = async (started: Promise<VueApp>) => {
    await settle()
    // `startApp` is still waiting for the screen's first load, and with the clock faked nothing
    // moves unless it is advanced here; the promise is awaited only after that.
    await vi.advanceTimersByTimeAsync(1)
    return started
  }

  /** The page of a link the server saw whole: the root empty, the drawing in the layer over it. */
  async function linkPage(): Promise<{ el: HTMLElement; layer: HTMLElement }> {
    // Without the server's mark on the root, `startApp` mounts afresh and finds the drawing by the
    // layer's id.
    root = document.createElement('div')
    document.body.appendChild(root)
    const layer = document.createElement('div')
    layer.id = DRAWN_ID
    layer.innerHTML = await renderScreen(hash, {})
    document.body.appendChild(layer)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    vi.stubGlobal('fetch', new FakeServer().fetch)
    vi.stubEnv('VITE_SERVER_BASE', TEST_BASE)
    return { el: root, layer }
  }

  it('stays until the app has drawn the screen under it, then hands over what was typed, the field and the last tap', async () => {
    const { el, layer } = await linkPage()
    // the user at work on the drawing before the app has arrived
    const phone = layer.querySelector<HTMLInputElement>('input[name="phone"]')!
    // Setting the value leaves the field's default as it was, and that difference is how
    // `takeOver` knows the user typed.
    phone.value = '13912345678'
    phone.focus()
    // A caret inside the text, so that finding it at 3 later shows it was carried over.
    phone.setSelectionRange(3, 3)
    // on the tick's icon, as a finger lands
    ;(globalThis as Record<string, unknown>)[TAP_GLOBAL] = layer.querySelector('.agree__tick circle')

    // Not awaited yet: it resolves only after the handover, and the state before that is checked
    // first.
    const started = startApp(el, hash)
    await whenLoaded()
    await nextTick()
    // drawn under the drawing, which stays while the screen's first load has not ended
    expect(el.querySelector('input[name="phone"]')).not.toBeNull()
    // Both are in the page now, the app's field in the root and the drawing over it.
    expect(document.getElementById(DRAWN_ID)).toBe(layer)
    app = await opened(started)
    expect(document.getElementById(DRAWN_ID)).toBeNull()
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/tab/index/index', 'pages/login/zhuce/zhuce'])
    const mine = el.querySelector<HTMLInputElement>('input[name="phone"]')!
    expect(mine.value).toBe('13912345678')
    expect(document.activeElement).toBe(mine)
    expect(mine.selectionStart).toBe(3)
    // the inviter the link names, as the app fills it in
    expect(el.querySelector<HTMLInputElement>('input[name="yq_phone"]')!.value).toBe('13800000000')
    const tick = el.querySelector('.agree__tick')!
    // The handover only points the noted tap at the app's own tick; `answerEarlyTap` does the
    // clicking.
    expect(tick.getAttribute('aria-checked')).toBe('false')
    answerEarlyTap(el)
    await settle()
    expect(tick.getAttribute('aria-checked')).toBe('true')
    // typed text reached the form itself, not the field alone
    await nextTick()
    // Had the form not heard the input event, the render after the tick's change could have put
    // its old value back.
    expect(mine.value).toBe('13912345678')
  })

  it('hands over no tap that finds no node of the same kind in the app', async () => {
    const { el, layer } = await linkPage()
    const tick = layer.querySelector('.agree__tick')!
    // Same place and tag but another class, so `counterpart` finds no match.
    tick.className = 'changed-since'
    ;(globalThis as Record<string, unknown>)[TAP_GLOBAL] = tick
    app = await opened(startApp(el, hash))
    // Cleared, not left pointing at a node of the removed layer.
    expect((globalThis as Record<string, unknown>)[TAP_GLOBAL]).toBeNull()
    expect(document.getElementById(DRAWN_ID)).toBeNull()
  })
})
