// @vitest-environment node
// Node's own fetch against a real server: happy-dom's fetch would treat the
// local server as a cross-origin site, which the app's server is not.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { installMemoryStorage, json, startTestServer, type Seen, type TestServer } from '../../tests/harness/test-server'

// Runs before the modules below are loaded. They come in through `await import` because static
// imports are evaluated ahead of every statement here, this one included.
installMemoryStorage()

const { getRequest, getRequestdata, postRequest, serverAnswers, uploadAddress, upload, startAhead, resetAheadForTests } = await import('./request')
const { busy, feedbackState } = await import('@/platform/feedback')
const { setStorage } = await import('@/platform/storage')
const { network, resetNetworkForTests } = await import('@/platform/network')

let server: TestServer
/**
 * Replies left open until a test answers them. The key has two shapes: `/held/a` is stored as `a`,
 * while a route in `r` is stored whole, as `held/x`.
 */
const held = new Map<string, ServerResponse>()
/**
 * One resolver per prefix: a second wait on the same prefix would replace the first, whose promise
 * would then stay pending.
 */
const waiting = new Map<string, () => void>()
/**
 * Routes that have already lost their one connection. It is not cleared between tests, so a test
 * that wants a lost connection needs a route name not used before.
 */
const broken = new Set<string>()

/** Resolves once a request whose target starts with `prefix` has reached the server. */
function arrival(prefix: string): Promise<void> {
  // The request may have come in before the test began to wait. `beforeEach` empties `seen`, so a
  // request of an earlier test does not count.
  if (server.seen.some((s) => s.url.startsWith(prefix))) return Promise.resolve()
  return new Promise((resolve) => waiting.set(prefix, resolve))
}

/**
 * Waiters are resolved before any reply is chosen, so `arrival` also works for requests that are
 * held, left hanging or cut off.
 */
function route(req: Seen, res: ServerResponse) {
  for (const [prefix, resolve] of waiting) if (req.url.startsWith(prefix)) {
    // A Map allows its current entry to be deleted while it is iterated. The entry goes so that
    // later requests do not resolve it again.
    waiting.delete(prefix)
    resolve()
  }
  const path = req.url.split('?')[0]
  if (path === '/fail') return json(res, { code: 500, msg: '服务器错误', data: { reason: 'db' } }, 500)
  if (path === '/bare') return json(res, { code: 1, msg: '没有数据' })
  if (path === '/text') {
    res.writeHead(200, { 'Content-Type': 'text/html' })
    return res.end('<html>维护中</html>')
  }
  // `slice(6)` cuts off `/held/`. The response is kept without being ended, so the caller goes on
  // waiting.
  if (path.startsWith('/held/')) return void held.set(path.slice(6), res)
  if (path === '/hang') return // never answers
  // `URLSearchParams` decodes the value, so `r=held%2Fx` is read as `held/x`. Without a query or
  // an `r` it is '', and the request falls through to the echo at the end.
  const r = new URLSearchParams(req.url.split('?')[1] ?? '').get('r') ?? ''
  if (r.startsWith('held/')) return void held.set(r, res)
  // the first request to a "broken" route loses its connection
  if (r.startsWith('broken/') && !broken.has(r)) {
    // Noted before the socket is destroyed, so the next request to the same route gets the echo.
    broken.add(r)
    return void res.socket?.destroy()
  }
  // The echo: `data` is the request as the server saw it, which is why tests can type a result as
  // `Seen` and read its url and headers.
  json(res, { code: 0, msg: 'ok', data: req })
}

beforeAll(async () => {
  server = await startTestServer(route)
  // Stubbed after the request module was loaded, so the tests depend on the base being read at
  // each call. Those that point it at a closed server depend on this too.
  vi.stubEnv('VITE_SERVER_BASE', server.base)
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await server.close()
})
beforeEach(() => {
  // Emptied in place. Tests read `seen[0]` and count its entries, so nothing may be left from the
  // test before.
  server.seen.length = 0
  // Some tests leave an answer untaken, such as the one that starts id 7 and asks for id 8. It
  // must not serve a later test.
  resetAheadForTests()
  // The indicator is up before each call, so finding `busy` null afterwards shows that the call
  // took it down.
  busy.show('加载中', { mask: true })
})
afterEach(() => {
  // Done here and not in the timeout test itself, so that real timers return even when that test
  // fails half way.
  vi.useRealTimers()
  busy.hide()
})

/**
 * `whole` tells what the call resolves with: true for the full envelope, false for its `data`
 * alone.
 */
const kinds = [
  { kind: 'postRequest', call: postRequest, method: 'POST', whole: true },
  { kind: 'getRequestdata', call: getRequestdata, method: 'GET', whole: true },
  { kind: 'getRequest', call: getRequest, method: 'GET', whole: false },
] as const

describe('headers', () => {
  it('sends the fixed headers and an empty token when none is stored', async () => {
    const seen: Seen = await getRequest('echo')
    expect(seen.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'x-access-token': '',
      'x-app-platform': 'wxapp',
      'x-app-version': '4.3.69',
    })
  })

  it('reads the token afresh for each request', async () => {
    await getRequest('echo')
    setStorage('token', 'tk-42')
    await postRequest('echo', { a: 1 })
    expect(server.seen.map((s) => s.headers['x-access-token'])).toEqual(['', 'tk-42'])
  })
})

describe('any reply resolves, whatever its status', () => {
  it.each(kinds)('$kind: status 500 with a JSON body', async ({ call, method, whole }) => {
    const result = await call('fail')
    expect(feedbackState.busy).toBeNull()
    expect(server.seen[0].method).toBe(method)
    const envelope = { code: 500, msg: '服务器错误', data: { reason: 'db' } }
    expect(result).toEqual(whole ? envelope : envelope.data)
  })

  it('getRequest without keys on a body without `data` resolves with undefined', async () => {
    await expect(getRequest('bare')).resolves.toBeUndefined()
    expect(server.seen[0].url).toBe('/bare')
    expect(feedbackState.busy).toBeNull()
  })

  it('getRequestdata on the same body gets the whole envelope', async () => {
    await expect(getRequestdata('bare')).resolves.toEqual({ code: 1, msg: '没有数据' })
  })
})

describe('failures reject with 网络出错 and hide the busy indicator', () => {
  it.each(kinds)('$kind: a body that is not JSON', async ({ call }) => {
    // The rejection is turned into a value so that its name and message can both be checked. Had
    // the call resolved, the `Error` check would fail.
    const error = await call('text').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).name).toBe('NetworkError')
    expect((error as Error).message).toBe('网络出错')
    expect(feedbackState.busy).toBeNull()
  })

  it('a refused connection', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = await startTestServer(() => {})
    await closed.close()
    vi.stubEnv('VITE_SERVER_BASE', closed.base)
    try {
      await expect(postRequest('echo', { a: 1 })).rejects.toThrow('网络出错')
      expect(feedbackState.busy).toBeNull()
    } finally {
      vi.stubEnv('VITE_SERVER_BASE', server.base)
    }
  })

  it('no reply within 3000 ms', async () => {
    // Just these two are faked. The request still travels over a real socket, and Node's other
    // timers, such as `setImmediate`, keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let outcome: unknown = 'pending'
    const pending = getRequest('hang', { id: 1 }).then(
      (v) => (outcome = { resolved: v }),
      (e: Error) => (outcome = e.message),
    )
    // The clock moves only once the request is at the server, so its timeout has been set on the
    // fake timer by then.
    await arrival('/hang')
    // 2999 ms must leave the call pending with the indicator up; the 1 ms added below makes 3000
    // and must reject it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(outcome).toBe('pending')
    expect(feedbackState.busy).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(outcome).toBe('网络出错')
    expect(feedbackState.busy).toBeNull()
  })
})

describe('the app-wide network state', () => {
  afterEach(() => resetNetworkForTests())

  it('goes down when a request gets no answer and up with the next one answered, even a refusal', async () => {
    const closed = await startTestServer(() => {})
    await closed.close()
    vi.stubEnv('VITE_SERVER_BASE', closed.base)
    try {
      await getRequest('echo').catch(() => {})
      expect(network.online).toBe(false)
    } finally {
      vi.stubEnv('VITE_SERVER_BASE', server.base)
    }
    // `/fail` replies with status 500, yet it is an answer, so the state goes back to online.
    await getRequestdata('fail')
    expect(network.online).toBe(true)
  })

  it('a reply that is not JSON still reached the server', async () => {
    await getRequest('text').catch(() => {})
    expect(network.online).toBe(true)
  })

  it('the probe of the offline state: any answer counts, a refusal does not', async () => {
    expect(await serverAnswers()).toBe(true)
    const closed = await startTestServer(() => {})
    await closed.close()
    vi.stubEnv('VITE_SERVER_BASE', closed.base)
    try {
      expect(await serverAnswers()).toBe(false)
    } finally {
      vi.stubEnv('VITE_SERVER_BASE', server.base)
    }
  })
})

describe('encoding', () => {
  const keys = { id: 7, keyword: 'a b&c=d', zero: 0, empty: null, gone: undefined, word: '红枣' }
  // What `keys` becomes: in `a b&c=d` the space turns into `+`, `&` into `%26` and `=` into `%3D`.
  // 0 is kept, null leaves an empty value, undefined drops the key, and 红枣 is percent-encoded as
  // UTF-8.
  const form = 'id=7&keyword=a+b%26c%3Dd&zero=0&empty=&word=%E7%BA%A2%E6%9E%A3'

  it.each([
    ['appends after the path\'s own query', 'web/index.php?_mall_id=1&r=api/goods/detail', `/web/index.php?_mall_id=1&r=api/goods/detail&${form}`],
    ['starts the query when the path has none', 'web/index.php', `/web/index.php?${form}`],
  ])('GET %s', async (_, path, expected) => {
    await getRequest(path, keys)
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: expected, body: '' })
  })

  it('GET with no keys leaves the path as it is', async () => {
    await getRequestdata('web/index.php?_mall_id=1&r=api/cart/list', {})
    expect(server.seen[0].url).toBe('/web/index.php?_mall_id=1&r=api/cart/list')
  })

  it.each([
    ['a record is form-encoded', keys, form],
    ['JSON text travels in one key', { form_data: '{"list":[1,2]}' }, 'form_data=%7B%22list%22%3A%5B1%2C2%5D%7D'],
    ['text is taken as an encoded form', 'a=1&b=2', 'a=1&b=2'],
  ])('POST: %s; the path keeps its query', async (_, data, body) => {
    await postRequest('web/index.php?_mall_id=1&r=api/order/submit', data)
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/web/index.php?_mall_id=1&r=api/order/submit', body })
    expect(new URLSearchParams(server.seen[0].body).has('gone')).toBe(false)
  })
})

describe('overlapping requests', () => {
  it('the first reply hides the indicator for all; replies land in arrival order', async () => {
    const order: string[] = []
    const first = getRequest('held/a').then((v) => order.push(`a:${v}`))
    const second = postRequest('held/b').then((v: any) => order.push(`b:${v.code}`))
    // Both requests must be at the server before either is answered; until then `held` has no
    // response under their keys.
    await Promise.all([arrival('/held/a'), arrival('/held/b')])

    // The second request is answered first, so `order` shows that a reply does not wait for an
    // earlier request. `a` is still open when the indicator is found hidden.
    json(held.get('b')!, { code: 0, msg: 'ok' })
    await second
    expect(feedbackState.busy).toBeNull()
    expect(order).toEqual(['b:0'])

    busy.show('请稍等') // another screen's indicator
    json(held.get('a')!, { code: 0, msg: 'ok', data: 'A' })
    await first
    expect(order).toEqual(['b:0', 'a:A'])
    expect(feedbackState.busy).toBeNull()
  })
})

describe('upload address', () => {
  it('follows the server base', () => {
    expect(uploadAddress()).toBe(`${server.base}web/index.php?_mall_id=1&r=api/tbsetting/upload`)
    expect(upload.endsWith('web/index.php?_mall_id=1&r=api/tbsetting/upload')).toBe(true)
  })

})

describe('a GET started ahead of its screen', () => {
  // The URL as `startAhead` sends it, with the slashes of the route encoded. The bound form writes
  // them bare and must still match.
  const GOODS = 'web/index.php?_mall_id=1&r=api%2Fgoods%2Fdetail&id=7'
  // Waits 30 ms of real time, so that the client can deal with a reply or a lost connection after
  // the server has seen the request.
  const settled = () => new Promise((r) => setTimeout(r, 30))

  // the generic form (route in `r`) and the bound form (route in the path), keys in any order
  it.each([
    { form: 'generic', call: () => getRequest('web/index.php', { id: 7, _mall_id: 1, r: 'api/goods/detail' }) },
    { form: 'bound', call: () => getRequest('web/index.php?_mall_id=1&r=api/goods/detail', { id: '7' }) },
    { form: 'whole envelope', call: () => getRequestdata('web/index.php?_mall_id=1&r=api/goods/detail', { id: 7 }).then((b: any) => b.data) },
  ])('the screen\'s identical GET ($form) takes the answer: one request', async ({ call }) => {
    startAhead('api/goods/detail', { id: 7 })
    const seen: Seen = await call()
    expect(server.seen).toHaveLength(1)
    // The echoed URL is the one sent ahead, with its own key order and encoding, which shows that
    // the screen received that answer.
    expect(seen.url).toBe('/' + GOODS)
    expect(feedbackState.busy).toBeNull()
  })

  it('is taken once: the same GET again, and a POST to it, go to the server', async () => {
    startAhead('api/goods/detail', { id: 7 })
    await getRequest('web/index.php', { _mall_id: 1, r: 'api/goods/detail', id: 7 })
    await getRequest('web/index.php', { _mall_id: 1, r: 'api/goods/detail', id: 7 })
    await postRequest('web/index.php?_mall_id=1&r=api/goods/detail', { id: 7 })
    // The first GET is the one started ahead, which the first call takes. The second call and the
    // POST each add their own.
    expect(server.seen.map((s) => s.method)).toEqual(['GET', 'GET', 'POST'])
  })

  it.each([
    { case: 'other keys', run: () => getRequest('web/index.php', { _mall_id: 1, r: 'api/goods/detail', id: 8 }) },
    { case: 'another route', run: () => getRequest('web/index.php', { _mall_id: 1, r: 'api/goods/list', id: 7 }) },
  ])('answers only its own route and keys ($case)', async ({ run }) => {
    startAhead('api/goods/detail', { id: 7 })
    const seen: Seen = await run()
    expect(server.seen).toHaveLength(2)
    expect(seen.url).not.toBe('/' + GOODS)
  })

  it('an answer dropped before it was taken is not used: the screen asks afresh', async () => {
    // `startAhead` returns a function that discards the answer. It is called here once the request
    // has reached the server, so a second one must follow.
    const drop = startAhead('api/goods/detail', { id: 7 })
    await arrival('/web/index.php')
    drop()
    await getRequest('web/index.php', { _mall_id: 1, r: 'api/goods/detail', id: 7 })
    expect(server.seen).toHaveLength(2)
  })

  it('is not taken by a request sent with another token', async () => {
    startAhead('api/goods/detail', { id: 7 })
    setStorage('token', 'tk-new')
    try {
      const seen: Seen = await getRequest('web/index.php', { _mall_id: 1, r: 'api/goods/detail', id: 7 })
      expect(server.seen.map((s) => s.headers['x-access-token'])).toEqual(['', 'tk-new'])
      expect(seen.headers['x-access-token']).toBe('tk-new')
    } finally {
      // Put back so that the new token is not sent by the tests that follow.
      setStorage('token', '')
    }
  })

  it('one that fails makes the screen ask as before, whether it failed before or after the screen asked', async () => {
    // failed before: forgotten at once
    startAhead('broken/a', { id: 1 })
    await arrival('/web/index.php?_mall_id=1&r=broken%2Fa')
    await settled()
    const a: Seen = await getRequest('web/index.php', { _mall_id: 1, r: 'broken/a', id: 1 })
    // failed while the screen waited on it
    startAhead('broken/b', { id: 1 })
    // Asked at once, with no wait in between, so the lost connection hits while this call depends
    // on it.
    const b: Seen = await getRequest('web/index.php', { _mall_id: 1, r: 'broken/b', id: 1 })
    expect([a.url, b.url]).toEqual(['/web/index.php?_mall_id=1&r=broken%2Fa&id=1', '/web/index.php?_mall_id=1&r=broken%2Fb&id=1'])
    // Two for each route: the one started ahead, whose connection is destroyed, and the screen's
    // own, which gets the echo.
    expect(server.seen).toHaveLength(4)
    expect(feedbackState.busy).toBeNull()
  })

  it('leaves the busy indicator to the call that takes the answer', async () => {
    // an answer that arrives before the screen asks hides nothing
    startAhead('api/goods/detail', { id: 7 })
    await arrival('/web/index.php')
    await settled()
    expect(feedbackState.busy).toMatchObject({ title: '加载中' })
    await getRequest('web/index.php', { _mall_id: 1, r: 'api/goods/detail', id: 7 })
    expect(feedbackState.busy).toBeNull()

    // the screen asked first and waits: its indicator stays until the answer comes
    busy.show('加载中', { mask: true })
    startAhead('held/x', {})
    const taken = getRequest('web/index.php', { _mall_id: 1, r: 'held/x' })
    await arrival('/web/index.php?_mall_id=1&r=held%2Fx')
    await settled()
    expect(feedbackState.busy).not.toBeNull()
    // The key is the whole `r` value here, since the request came through `web/index.php` and not
    // by a `/held/` path.
    json(held.get('held/x')!, { code: 0, msg: 'ok', data: 'X' })
    await expect(taken).resolves.toBe('X')
    expect(feedbackState.busy).toBeNull()
    // One for the goods and one for `held/x`: both screen calls took the answer started ahead and
    // sent nothing themselves.
    expect(server.seen).toHaveLength(2)
  })
})
