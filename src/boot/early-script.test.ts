// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestKey } from '@/net/early'
import { DEEP_ATTR, EARLY_GETS, EARLY_HASH, SERVER_DRAWN_ATTR, TAP_GLOBAL, linkHash } from './inline'
import { earlyScript, screensPart, type ChunkTable } from './early-script'
import { firstPath, firstRequest } from './first-data'

// The header test puts a stub in place of the global fetch; this keeps the stub from outliving
// that test.
afterEach(() => vi.unstubAllGlobals())

const HOME = 'pages/tab/index/index'
/**
 * The numbers are indexes into files: the article's [1, 5] means screen-table-2.js and xq-6.js.
 * The home's list is written into the head's script, while the other routes are looked up by the
 * body's script in the JSON table.
 */
const chunks: ChunkTable = {
  files: ['assets/home-1.js', 'assets/screen-table-2.js', 'assets/sp_main-3.js', 'assets/GoodsDetail-4.js', 'assets/sp_main-5.css', 'assets/xq-6.js'],
  routes: { [HOME]: [0], 'pages/sort/sp_main/sp_main': [1, 2, 3, 4], 'pages/main/xq/xq': [1, 5] },
}

/** Runs the page's script as the browser would at `hash`; what it asked for, and how. */
function openPage(hash: string, { token = '', inline = {} as Record<string, string>, pictures = [] as string[], answer = '{}', search = '', present = [] as string[], draws = undefined as string[] | undefined } = {}) {
  // Only text() is given, as the data GETs read nothing else. Without a status of 200, a reply to
  // ./drawn counts as no drawing, so that branch ends before it touches the page.
  const fetch = vi.fn((_u: string, _o: { headers: Record<string, string> }) => Promise.resolve({ text: () => Promise.resolve(answer) }))
  const links: Array<Record<string, string>> = []
  const attrs: string[] = []
  const listeners: Array<{ type: string; fn: (e: unknown) => void }> = []
  const document = {
    // Any id but the table's gives null, so the page has no root here; the tap test puts its own
    // lookup in place later.
    getElementById: (id: string) => (id === 'qm-screens' ? { textContent: JSON.stringify(chunks) } : null),
    // the stylesheets the server wrote into the page keep their links
    querySelector: (sel: string) => (present.some((f) => sel === `link[href="./${f}"]`) ? {} : null),
    // Attributes are stored as plain properties, so fetchpriority shows up beside rel and href
    // when links are compared.
    createElement: () => ({ setAttribute(k: string, v: string) { (this as unknown as Record<string, string>)[k] = v } }),
    head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
    documentElement: { setAttribute: (a: string) => attrs.push(a) },
    addEventListener(type: string, fn: (e: unknown) => void) {
      listeners.push({ type, fn })
    },
  }
  // The scripts read their input from this object and leave their results on it. An undefined
  // __qmDraws stands for a server that draws no screens; the script falls back to an empty list.
  const win: Record<string, unknown> = { __qmInline: inline, __qmPictures: pictures, __qmDraws: draws }
  const location = { hash, search, pathname: '/', origin: 'http://app.test', href: 'http://app.test/' + search + hash }
  // the address as the page's history sets it
  const history = {
    state: null,
    // Changes the one location object in place, so whatever reads the address afterwards, the
    // body's script included, sees the new hash. In '/#/pages/main/xq/xq?id=1' the query belongs
    // to the hash, and search becomes empty.
    replaceState(_s: unknown, _t: string, url: string) {
      const u = new URL(url, 'http://app.test')
      Object.assign(location, { hash: u.hash, search: u.search, pathname: u.pathname, href: u.href })
    },
  }
  // Stored values are JSON, so the token tok is held with its quotes and the script has to parse
  // it. Every other key reads as null.
  const localStorage = { getItem: (k: string) => (k === 'qm:token' && token ? JSON.stringify(token) : null) }
  // the head's script, then the body's
  for (const script of [earlyScript('', HOME, chunks), screensPart(chunks).match(/<script>(.*)<\/script>$/)![1]])
    new Function('window', 'location', 'localStorage', 'fetch', 'document', 'history', script)(win, location, localStorage, fetch, document, history)
  const plain = (l: Record<string, string>) => Object.fromEntries(Object.entries(l).filter(([k]) => k !== 'setAttribute'))
  // `links` is a snapshot taken before any reply has settled; `linksNow` reads the list again, for
  // preloads that are added only once an answer is in.
  return { location, fetch, asked: fetch.mock.calls.map((c) => c[0]), links: links.map(plain), linksNow: () => links.map(plain), attrs, early: win.__qmEarly as Record<string, { token: string }>, listeners, document, win }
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
    // Storage has to be there before the token is set, and the token before the request goes out,
    // or the layer's headers would lack it.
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
    // Only the first of the three replies is in the page, so the other two are still fetched. The
    // token '*' marks a reply taken from the page; a fetched one carries the stored token instead.
    const { asked, links, early } = openPage('', { inline: { [EARLY_GETS[0]]: '{"data":[]}' }, pictures: ['http://app.test/b.png', 'http://app.test/i.png'] })
    expect(asked).toEqual(EARLY_GETS.slice(1).map((p) => 'http://app.test/' + p))
    expect(early['http://app.test/' + EARLY_GETS[0]].token).toBe('*')
    // Pictures carry no crossOrigin: the script sets it only on links without a priority. The
    // first picture gets high, those after it low.
    expect(links).toEqual([
      { rel: 'modulepreload', href: './assets/home-1.js', crossOrigin: '' },
      { rel: 'preload', href: 'http://app.test/b.png', as: 'image', fetchpriority: 'high' },
      { rel: 'preload', href: 'http://app.test/i.png', as: 'image', fetchpriority: 'low' },
    ])
  })
})

describe('the entry page opened by a link into a deeper screen', () => {
  it('asks for nothing of the home: only that screen\'s chunks and its first GET, and marks the root', () => {
    // A picture is named on purpose: the list belongs to the home branch, so a deeper link must
    // leave it alone.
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

  it('does not ask again for a stylesheet the server wrote into the page', () => {
    // The script looks for an existing link with the same href before it preloads a stylesheet;
    // the three module chunks are asked for regardless.
    const { links } = openPage('#/pages/sort/sp_main/sp_main?id=7', { present: ['assets/sp_main-5.css'] })
    expect(links.map((l) => l.href)).toEqual(['./assets/screen-table-2.js', './assets/sp_main-3.js', './assets/GoodsDetail-4.js'])
  })

  it.each([
    ['a screen that declares no first GET', '#/pages/login/zhuce/zhuce?yq_phone=13800000000', 0],
    ['a query without the key it needs', '#/pages/sort/sp_main/sp_main', 4],
    ['an empty key', '#/pages/main/xq/xq?id=', 2],
    ['a route that is no screen', '#/pages/nowhere/x/x?id=1', 0],
  ])('asks no data for %s', (_, hash, preloads) => {
    // The last column counts chunk preloads, which don't depend on data: the product screen still
    // gets its 4 and the article its 2 when the key is missing. An empty key counts as missing.
    // The root is marked before the first GET is looked up, so it is marked in all four cases.
    const { asked, links, attrs } = openPage(hash)
    expect(asked).toEqual([])
    expect(links).toHaveLength(preloads)
    expect(attrs).toEqual([DEEP_ATTR])
  })

  it.each([
    ['the first of its pictures', { pic_url: [{ pic_url: 'http://img.test/1.jpg' }, { pic_url: 'http://img.test/2.jpg' }], cover_pic: 'http://img.test/c.jpg' }, 'http://img.test/1.jpg'],
    ['its cover when it has no pictures', { pic_url: [], cover_pic: 'uploads/c.jpg' }, 'http://app.test/uploads/c.jpg'],
    ['no address that is not http(s)', { pic_url: [{ pic_url: 'javascript:alert(1)' }], cover_pic: 'http://img.test/c.jpg' }, null],
    ['nothing when the goods has no picture', { name: 'x' }, null],
  ])('asks for the product\'s first picture as soon as its answer names it: %s', async (_, goods, picture) => {
    const { linksNow } = openPage('#/pages/sort/sp_main/sp_main?id=7', { answer: JSON.stringify({ code: 0, data: { goods } }) })
    // The picture link is added in a promise chain behind the reply; a timer runs after that chain
    // has settled.
    await new Promise((done) => setTimeout(done, 0))
    const images = linksNow().filter((l) => l.as === 'image')
    // The first path that gives a non-empty string decides. A javascript: address there is not
    // preloaded, and the cover behind it is not tried either. The relative uploads/c.jpg is
    // resolved against the page's address.
    expect(images).toEqual(picture ? [{ rel: 'preload', href: picture, as: 'image', fetchpriority: 'high' }] : [])
  })

  it('asks for no picture on an answer that is no JSON, nor for a screen that names none', async () => {
    // '<html>' makes JSON.parse throw, which the script swallows. The article's answer does hold a
    // cover_pic, but its route declares no picture path, so the answer is not searched.
    for (const [hash, answer] of [['#/pages/sort/sp_main/sp_main?id=7', '<html>'], ['#/pages/main/xq/xq?id=3', '{"data":{"goods":{"cover_pic":"http://img.test/c.jpg"}}}']]) {
      const { linksNow } = openPage(hash, { answer })
      await new Promise((done) => setTimeout(done, 0))
      expect(linksNow().filter((l) => l.as === 'image')).toEqual([])
    }
  })

  it('gives the article link its GET with the keys of the screen\'s call', () => {
    const { asked } = openPage('#/pages/main/xq/xq?id=3&from=share')
    // Only the keys the screen declares are passed on: id=3 goes into the request, from=share does
    // not.
    expect(requestKey(asked[0])).toBe(requestKey('http://app.test/web/index.php?_mall_id=1&r=api/tbsetting/xq-one&id=3'))
  })
})

describe('a link the server sees whole', () => {
  it.each([
    ['?to=pages/sort/sp_main/sp_main&id=1', '#/pages/sort/sp_main/sp_main?id=1'],
    ['?id=1&to=pages/main/xq/xq&from=share', '#/pages/main/xq/xq?id=1&from=share'],
    ['?to=/pages/login/zhuce/zhuce&yq_phone=13800000000', '#/pages/login/zhuce/zhuce?yq_phone=13800000000'],
    ['?to=pages/tab/index/index', '#/pages/tab/index/index'],
    ['?to=pages/main/xq/xq&q=%E7%A8%BB%E8%8A%B1+%E9%A6%99', '#/pages/main/xq/xq?q=%E7%A8%BB%E8%8A%B1+%E9%A6%99'],
    // what names no route is left alone
    ['?to=javascript:alert(1)', null],
    ['?to=https://evil.test/x', null],
    ['?to=pages/x/y%0A', null],
    ['?to=', null],
    ['?id=1', null],
    ['', null],
  ])('%j opens %j, in the page as on the server', (search, hash) => {
    // The server's function and the inline script each do this conversion, so every row runs
    // through both. The route may hold only word characters and slashes, which refuses a colon as
    // well as the line break that %0A decodes to. Leading slashes are dropped, and the remaining
    // keys keep their order.
    expect(linkHash(search)).toBe(hash)
    const { location } = openPage('', { search })
    expect(location.hash).toBe(hash ?? '')
    if (hash) expect(location.search).toBe('')
  })

  it('leaves a hash that is already there as it is', () => {
    // The script returns on an existing hash before it reads the query, so the two never mix.
    const { location } = openPage('#/pages/tab/my/my', { search: '?to=pages/sort/sp_main/sp_main&id=1' })
    expect(location.hash).toBe('#/pages/tab/my/my')
  })

  it('takes the first GET\'s answer the server wrote into the page, under the path the server computes for it', () => {
    const path = firstPath('pages/sort/sp_main/sp_main', { id: '7' })!
    // The script looks the reply up by the exact path string it builds itself. If firstPath
    // ordered or escaped the keys differently, the lookup would miss and a fetch would show up in
    // `asked`.
    const { asked, early } = openPage('', { search: '?to=pages/sort/sp_main/sp_main&id=7', inline: { [path]: '{"code":0,"data":{"goods":{}}}' } })
    expect(asked).toEqual([])
    expect(early['http://app.test/' + path].token).toBe('*')
    // the very request the screen's own first call makes
    expect(requestKey('http://app.test/' + path)).toBe(requestKey('http://app.test/web/index.php?_mall_id=1&r=api/goods/detail&id=7'))
  })
})

describe('a link by hash into a screen the page\'s server draws', () => {
  // One route with a first GET and one without: the drawing is asked for before the script stops
  // at a screen that declares no data.
  const draws = ['pages/sort/sp_main/sp_main', 'pages/login/zhuce/zhuce']
  it.each([
    ['asks for its drawing at once, beside its first GET', '#/pages/sort/sp_main/sp_main?id=7', '', draws, ['./drawn?to=pages/sort/sp_main/sp_main&id=7']],
    ['asks for the drawing of a screen with no first GET', '#/pages/login/zhuce/zhuce?yq_phone=13800000000', '', draws, ['./drawn?to=pages/login/zhuce/zhuce&yq_phone=13800000000']],
    ['asks nothing of a server that draws no screens', '#/pages/sort/sp_main/sp_main?id=7', '', undefined, []],
    ['asks nothing for a screen the server does not draw', '#/pages/main/xq/xq?id=3', '', draws, []],
    ['asks nothing when the server saw the link whole', '', '?to=pages/sort/sp_main/sp_main&id=7', draws, []],
    ['asks nothing on the home', '', '', draws, []],
  ])('%s', (_, hash, search, list, drawn) => {
    const { asked } = openPage(hash, { search, draws: list })
    // The data GETs are filtered out. In the row with ?to= the hash ends up the same as in the
    // first row, but the script has noted that the server saw the link, so no drawing is asked
    // for.
    expect(asked.filter((u) => u.startsWith('./drawn'))).toEqual(drawn)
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
    // Undeclared keys such as x are dropped, and fixed ones such as is_activity: 0 are added. The
    // result is null both when a needed key is missing and when the route declares no first GET.
    expect(firstRequest(route, query)).toEqual(expected)
  })
})

describe('a tap before the app has taken the drawing over', () => {
  it('is noted while the root holds the server\'s drawing, the last one only, and not after', () => {
    const { listeners, document, win } = openPage('')
    const drawn = new Set(['a', 'b'])
    let serverDrawn = true
    // Stands in for the app's root. Its attribute follows the serverDrawn variable, so the test
    // can act out the app taking over. The listener looks the root up at each click, which is why
    // it can be put in after the scripts have run.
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
    // A later tap neither replaces nor clears the noted one, so 'b' stays.
    expect(win[TAP_GLOBAL]).toBe('b')
  })
})
