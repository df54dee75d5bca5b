// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestKey } from '@/net/early'
import { DEEP_ATTR, EARLY_GETS, EARLY_HASH, SERVER_DRAWN_ATTR, TAP_GLOBAL } from './inline'
import { earlyScript, screensPart, type ChunkTable } from './early-script'
import { firstRequest } from './first-data'

afterEach(() => vi.unstubAllGlobals())

const HOME = 'pages/tab/index/index'
const chunks: ChunkTable = {
  files: ['assets/home-1.js', 'assets/screen-table-2.js', 'assets/sp_main-3.js', 'assets/GoodsDetail-4.js', 'assets/sp_main-5.css', 'assets/xq-6.js'],
  routes: { [HOME]: [0], 'pages/sort/sp_main/sp_main': [1, 2, 3, 4], 'pages/main/xq/xq': [1, 5] },
}

/** Runs the page's script as the browser would at `hash`; what it asked for, and how. */
function openPage(hash: string, { token = '', inline = {} as Record<string, string>, pictures = [] as string[] } = {}) {
  const fetch = vi.fn((_u: string, _o: { headers: Record<string, string> }) => Promise.resolve({ text: () => Promise.resolve('{}') }))
  const links: Array<Record<string, string>> = []
  const attrs: string[] = []
  const listeners: Array<{ type: string; fn: (e: unknown) => void }> = []
  const document = {
    getElementById: (id: string) => (id === 'qm-screens' ? { textContent: JSON.stringify(chunks) } : null),
    createElement: () => ({ setAttribute(k: string, v: string) { (this as unknown as Record<string, string>)[k] = v } }),
    head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
    documentElement: { setAttribute: (a: string) => attrs.push(a) },
    addEventListener(type: string, fn: (e: unknown) => void) {
      listeners.push({ type, fn })
    },
  }
  const win: Record<string, unknown> = { __qmInline: inline, __qmPictures: pictures }
  const location = { hash, origin: 'http://app.test' }
  const localStorage = { getItem: (k: string) => (k === 'qm:token' && token ? JSON.stringify(token) : null) }
  // the head's script, then the body's
  for (const script of [earlyScript('', HOME, chunks), screensPart(chunks).match(/<script>(.*)<\/script>$/)![1]])
    new Function('window', 'location', 'localStorage', 'fetch', 'document', script)(win, location, localStorage, fetch, document)
  const plain = (l: Record<string, string>) => Object.fromEntries(Object.entries(l).filter(([k]) => k !== 'setAttribute'))
  return { fetch, asked: fetch.mock.calls.map((c) => c[0]), links: links.map(plain), attrs, early: win.__qmEarly as Record<string, { token: string }>, listeners, document, win }
}

describe('the entry page on the home tab', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/tab/index/index', true],
    ['#/pages/tab/index/index?x=1', true],
    ['#/pages/sort/sp_main/sp_main?id=1', false],
    ['#/pages/tab/my/my', false],
  ])('takes the hash %j for the home: %s', (hash, yes) => {
    expect(EARLY_HASH.test(hash)).toBe(yes)
  })

  it('starts its three GETs with the request layer\'s own headers and the stored token', async () => {
    const { fetch, early } = openPage('', { token: 'tok' })
    expect(Object.keys(early)).toEqual(EARLY_GETS.map((p) => 'http://app.test/' + p))
    // the request layer, asked the same, sends the same headers
    const { installMemoryStorage } = await import('../../tests/harness/test-server')
    installMemoryStorage()
    const { setStorage } = await import('@/platform/storage')
    setStorage('token', 'tok')
    const layer = vi.fn((_u: string, _o: { headers: Record<string, string> }) => Promise.resolve({ text: () => Promise.resolve('{"data":1}') }))
    vi.stubGlobal('fetch', layer)
    const { getRequest } = await import('@/net/request')
    await getRequest('web/index.php?_mall_id=1&r=api/goods/detail', { id: 9 })
    expect(fetch.mock.calls[0][1].headers).toEqual(layer.mock.calls[0][1].headers)
  })

  it('takes the replies the server wrote into the page, asks the pictures it names, first the largest', () => {
    const { asked, links, early } = openPage('', { inline: { [EARLY_GETS[0]]: '{"data":[]}' }, pictures: ['http://app.test/b.png', 'http://app.test/i.png'] })
    expect(asked).toEqual(EARLY_GETS.slice(1).map((p) => 'http://app.test/' + p))
    expect(early['http://app.test/' + EARLY_GETS[0]].token).toBe('*')
    expect(links).toEqual([
      { rel: 'modulepreload', href: './assets/home-1.js', crossOrigin: '' },
      { rel: 'preload', href: 'http://app.test/b.png', as: 'image', fetchpriority: 'high' },
      { rel: 'preload', href: 'http://app.test/i.png', as: 'image', fetchpriority: 'low' },
    ])
  })
})

describe('the entry page opened by a link into a deeper screen', () => {
  it('asks for nothing of the home: only that screen\'s chunks and its first GET, and marks the root', () => {
    const { asked, links, attrs } = openPage('#/pages/sort/sp_main/sp_main?id=7', { pictures: ['http://app.test/b.png'] })
    expect(attrs).toEqual([DEEP_ATTR])
    expect(links).toEqual([
      { rel: 'modulepreload', href: './assets/screen-table-2.js', crossOrigin: '' },
      { rel: 'modulepreload', href: './assets/sp_main-3.js', crossOrigin: '' },
      { rel: 'modulepreload', href: './assets/GoodsDetail-4.js', crossOrigin: '' },
      { rel: 'preload', href: './assets/sp_main-5.css', as: 'style', crossOrigin: '' },
    ])
    expect(asked).toHaveLength(1)
    // the very request the screen's own first call makes
    expect(requestKey(asked[0])).toBe(requestKey('http://app.test/web/index.php?_mall_id=1&r=api/goods/detail&id=7'))
  })

  it.each([
    ['a screen that declares no first GET', '#/pages/login/zhuce/zhuce?yq_phone=13800000000', 0],
    ['a query without the key it needs', '#/pages/sort/sp_main/sp_main', 4],
    ['an empty key', '#/pages/main/xq/xq?id=', 2],
    ['a route that is no screen', '#/pages/nowhere/x/x?id=1', 0],
  ])('asks no data for %s', (_, hash, preloads) => {
    const { asked, links, attrs } = openPage(hash)
    expect(asked).toEqual([])
    expect(links).toHaveLength(preloads)
    expect(attrs).toEqual([DEEP_ATTR])
  })

  it('gives the article link its GET with the keys of the screen\'s call', () => {
    const { asked } = openPage('#/pages/main/xq/xq?id=3&from=share')
    expect(requestKey(asked[0])).toBe(requestKey('http://app.test/web/index.php?_mall_id=1&r=api/tbsetting/xq-one&id=3'))
  })
})

describe('a screen\'s first GET from its query', () => {
  it.each([
    ['pages/sort/sp_main/sp_main', { id: '1' }, { r: 'api/goods/detail', keys: { id: '1' } }],
    ['pages/sort/discount_main/discount_main', { id: '2' }, { r: 'plugin/miaosha/api/v2/goods/detail', keys: { id: '2', is_activity: 0 } }],
    ['pages/sort/flash_sale_main/flash_sale_main', { id: '3', x: 'y' }, { r: '/plugin/flash_sale/api/index/goods-detail', keys: { id: '3' } }],
    ['pages/main/xq/xq', {}, null],
    ['pages/login/zhuce/zhuce', { yq_phone: '13800000000' }, null],
  ])('%s %j', (route, query, expected) => {
    expect(firstRequest(route, query)).toEqual(expected)
  })
})

describe('a tap before the app has taken the drawing over', () => {
  it('is noted while the root holds the server\'s drawing, the last one only, and not after', () => {
    const { listeners, document, win } = openPage('')
    const drawn = new Set(['a', 'b'])
    let serverDrawn = true
    const root = { hasAttribute: (a: string) => a === SERVER_DRAWN_ATTR && serverDrawn, contains: (t: string) => drawn.has(t) }
    ;(document as unknown as { getElementById: (id: string) => unknown }).getElementById = (id) => (id === 'app' ? root : null)
    const click = (target: string) => listeners.filter((l) => l.type === 'click').forEach((l) => l.fn({ target }))
    click('outside')
    expect(win[TAP_GLOBAL]).toBeUndefined()
    click('a')
    click('b')
    expect(win[TAP_GLOBAL]).toBe('b')
    serverDrawn = false
    click('a')
    expect(win[TAP_GLOBAL]).toBe('b')
  })
})
