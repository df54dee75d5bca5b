// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestKey, takeEarly } from './early'

const g = globalThis as any
afterEach(() => {
  // Entries left unclaimed would otherwise still be there for the next test.
  delete g.__qmEarly
  vi.unstubAllGlobals()
})

describe('replies the entry page asked for early', () => {
  it('hands a reply over once, whatever the order of the query keys, and only for the same token', async () => {
    g.__qmEarly = {
      'http://h/web/index.php?_mall_id=1&r=a%2Fb&page_id=0': { token: 't', body: Promise.resolve('A') },
      'http://h/web/index.php?_mall_id=1&r=c': { token: 't', body: Promise.resolve('C') },
    }
    // Both addresses reduce to one key, with the pairs sorted as `_mall_id`, `page_id`, `r`.
    // Taking the reply deletes its entry, so the next call finds nothing.
    expect(await takeEarly('http://h/web/index.php?page_id=0&r=a%2Fb&_mall_id=1', 't')).toBe('A')
    expect(takeEarly('http://h/web/index.php?_mall_id=1&r=a%2Fb&page_id=0', 't')).toBeUndefined()
    // A wrong token uses the entry up as well: it is deleted before the tokens are compared, which
    // is why the right token comes too late on the next line.
    expect(takeEarly('http://h/web/index.php?_mall_id=1&r=c', 'other')).toBeUndefined()
    expect(takeEarly('http://h/web/index.php?_mall_id=1&r=c', 't')).toBeUndefined()
  })

  it('encodes a route the same way in both forms of its address', () => {
    // Parsing decodes `%2F` and serialising encodes it again, so both spellings end up alike.
    expect(requestKey('http://h/x?r=api%2Fa')).toBe(requestKey('http://h/x?r=api/a'))
  })

  it('lets the request layer use the early reply instead of asking again', async () => {
    const { installMemoryStorage } = await import('../../tests/harness/test-server')
    installMemoryStorage()
    const { getRequest } = await import('./request')
    vi.stubEnv('VITE_SERVER_BASE', 'http://h/')
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    g.__qmEarly = { 'http://h/web/index.php?_mall_id=1&r=api/user/user-info': { token: '', body: Promise.resolve('{"data":{"nickname":"早"}}') } }
    // The stored body is JSON text; the request layer still parses it and unwraps `data`.
    expect(await getRequest('web/index.php?_mall_id=1&r=api/user/user-info', {})).toEqual({ nickname: '早' })
    expect(fetch).not.toHaveBeenCalled()
    vi.unstubAllEnvs()
  })

})
