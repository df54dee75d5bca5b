// @vitest-environment node
// Node's own fetch against a real server: happy-dom's fetch would treat the
// local server as a cross-origin site, which the app's server is not.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { installMemoryStorage, json, startTestServer, type Seen, type TestServer } from '../../tests/harness/test-server'

installMemoryStorage()

const { getRequest, getRequestdata, postRequest, serverAnswers, uploadAddress, upload } = await import('./request')
const { busy, feedbackState } = await import('@/platform/feedback')
const { setStorage } = await import('@/platform/storage')
const { network, resetNetworkForTests } = await import('@/platform/network')

let server: TestServer
const held = new Map<string, ServerResponse>()
const waiting = new Map<string, () => void>()

/** Resolves once a request whose target starts with `prefix` has reached the server. */
function arrival(prefix: string): Promise<void> {
  if (server.seen.some((s) => s.url.startsWith(prefix))) return Promise.resolve()
  return new Promise((resolve) => waiting.set(prefix, resolve))
}

function route(req: Seen, res: ServerResponse) {
  for (const [prefix, resolve] of waiting) if (req.url.startsWith(prefix)) {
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
  if (path.startsWith('/held/')) return void held.set(path.slice(6), res)
  if (path === '/hang') return // never answers
  json(res, { code: 0, msg: 'ok', data: req })
}

beforeAll(async () => {
  server = await startTestServer(route)
  vi.stubEnv('VITE_SERVER_BASE', server.base)
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await server.close()
})
beforeEach(() => {
  server.seen.length = 0
  busy.show('加载中', { mask: true })
})
afterEach(() => {
  vi.useRealTimers()
  busy.hide()
})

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
    const error = await call('text').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).name).toBe('NetworkError')
    expect((error as Error).message).toBe('网络出错')
    expect(feedbackState.busy).toBeNull()
  })

  it('a refused connection', async () => {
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let outcome: unknown = 'pending'
    const pending = getRequest('hang', { id: 1 }).then(
      (v) => (outcome = { resolved: v }),
      (e: Error) => (outcome = e.message),
    )
    await arrival('/hang')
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
    await Promise.all([arrival('/held/a'), arrival('/held/b')])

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
