// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEEP_ATTR, EARLY_GETS, EARLY_HASH, earlyScript, inlineData, requestKey, takeEarly } from './early'

const g = globalThis as any
afterEach(() => {
  delete g.__qmEarly
  vi.unstubAllGlobals()
})

describe('early home requests', () => {
  it('hands a reply over once, whatever the order of the query keys, and only for the same token', async () => {
    g.__qmEarly = {
      'http://h/web/index.php?_mall_id=1&r=a%2Fb&page_id=0': { token: 't', body: Promise.resolve('A') },
      'http://h/web/index.php?_mall_id=1&r=c': { token: 't', body: Promise.resolve('C') },
    }
    expect(await takeEarly('http://h/web/index.php?page_id=0&r=a%2Fb&_mall_id=1', 't')).toBe('A')
    expect(takeEarly('http://h/web/index.php?_mall_id=1&r=a%2Fb&page_id=0', 't')).toBeUndefined()
    expect(takeEarly('http://h/web/index.php?_mall_id=1&r=c', 'other')).toBeUndefined()
    expect(takeEarly('http://h/web/index.php?_mall_id=1&r=c', 't')).toBeUndefined()
  })

  it('encodes a route the same way in both forms of its address', () => {
    expect(requestKey('http://h/x?r=api%2Fa')).toBe(requestKey('http://h/x?r=api/a'))
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/tab/index/index', true],
    ['#/pages/tab/index/index?x=1', true],
    ['#/pages/sort/sp_main/sp_main?id=1', false],
    ['#/pages/tab/my/my', false],
  ])('starts them for the hash %j: %s', (hash, yes) => {
    expect(EARLY_HASH.test(hash)).toBe(yes)
  })

  it('lets the request layer use the early reply instead of asking again', async () => {
    const { installMemoryStorage } = await import('../../tests/harness/test-server')
    installMemoryStorage()
    const { runtime } = await import('@/config/settings')
    const { getRequest } = await import('./request')
    runtime.serverBase = 'http://h/'
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    g.__qmEarly = { 'http://h/web/index.php?_mall_id=1&r=api/user/user-info': { token: '', body: Promise.resolve('{"data":{"nickname":"早"}}') } }
    expect(await getRequest('web/index.php?_mall_id=1&r=api/user/user-info', {})).toEqual({ nickname: '早' })
    expect(fetch).not.toHaveBeenCalled()
    runtime.serverBase = ''
  })

  it('starts the three requests from the page with the stored token', () => {
    const fetch = vi.fn(() => Promise.resolve({ text: () => Promise.resolve('{}') }))
    const win: any = {
      location: { hash: '', origin: 'http://app.test' },
      localStorage: { getItem: (k: string) => (k === 'qm:token' ? '"tok"' : null) },
      fetch,
    }
    new Function('window', 'location', 'localStorage', 'fetch', earlyScript(''))(win, win.location, win.localStorage, fetch)
    expect(Object.keys(win.__qmEarly)).toEqual(EARLY_GETS.map((p) => 'http://app.test/' + p))
    expect(fetch).toHaveBeenCalledTimes(3)
    expect((fetch.mock.calls[0] as any)[1].headers['X-Access-Token']).toBe('tok')
  })

  it('on a deeper screen starts nothing and marks the root, so the home the server drew stays hidden', () => {
    const fetch = vi.fn()
    const attrs: string[] = []
    const win: any = { location: { hash: '#/pages/sort/sp_main/sp_main?id=1', origin: 'http://app.test' }, localStorage: { getItem: () => null }, fetch }
    const document = { documentElement: { setAttribute: (a: string) => attrs.push(a) } }
    new Function('window', 'location', 'localStorage', 'fetch', 'document', earlyScript(''))(win, win.location, win.localStorage, fetch, document)
    expect(fetch).not.toHaveBeenCalled()
    expect(win.__qmEarly).toBeUndefined()
    expect(attrs).toEqual([DEEP_ATTR])
  })
})

describe('replies written into the page, read at once', () => {
  it.each([
    ['the data of a reply', { p: '{"code":0,"data":{"a":1}}' }, { a: 1 }],
    ['a reply without data', { p: '{"code":1}' }, undefined],
    ['no JSON', { p: '<html>' }, undefined],
    ['JSON that is no record', { p: '7' }, undefined],
    ['no reply for the path', { q: '{"data":1}' }, undefined],
    ['no record at all', undefined, undefined],
  ])('%s', (_, inline, expected) => {
    expect(inlineData('p', inline)).toEqual(expected)
  })

  it("reads the page's own record when given none", () => {
    g.__qmInline = { p: '{"data":[1]}' }
    expect(inlineData('p')).toEqual([1])
    delete g.__qmInline
  })
})
