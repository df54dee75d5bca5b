// @vitest-environment node
// The catalogue walked row by row against a real server: method, request target
// and result kind of every operation, from a table kept apart from the code.
import { afterAll, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { CheckoutPreview, ContentItem, GoodsDetail, OrderRecord, PagePayload, Profile, RefundOffer } from './records'
import type { Envelope } from './request'
import { installMemoryStorage, json, startTestServer, type Seen, type TestServer } from '../../tests/harness/test-server'

// Must come before the catalogue is loaded: this file runs in the node environment, and the
// storage has to stand by the time the modules under test are evaluated.
installMemoryStorage()

/**
 * Imported dynamically because static imports are hoisted: a plain `import` of `./api` would be
 * evaluated ahead of the storage call above.
 */
const { $http, operations } = await import('./api')

// | operation | method | result | route |
const BOUND = `
| login | POST | envelope | api/passport/login |
| user | GET | data | api/user/user-info |
| order | GET | data | api/order/list |
| address_default | POST | envelope | api/user/address-default |
| address_destroy | POST | envelope | api/user/address-destroy |
| address_save | POST | envelope | api/user/address-save |
| gw_add | POST | envelope | api/cart/add |
| preview | POST | envelope | api/order/preview |
| coupon | POST | envelope | api/order/usable-coupon-list |
| submit | POST | envelope | api/order/submit |
| pay | POST | envelope | api/order/pay-data |
| payments | GET | data | api/payment/get-payments |
| gw_delete | POST | envelope | api/cart/delete |
| tbsetting | GET | data | api/tbsetting/new-tubiao |
| phone | POST | envelope | api/phone/binding |
| sel_zx | GET | data | api/tbsetting/sel-zx |
| xqone | GET | data | api/tbsetting/xq-one |
| tj_zc | POST | envelope | api/tbsetting/tj-zc |
| lxfs | GET | data | api/tbsetting/lxfs |
| jrfw | POST | envelope | api/tbsetting/jrfw |
| sousuo | GET | data | api/default/goods-list |
| sel_gx | GET | data | api/tbsetting/sel-gx |
| gx_one | GET | data | api/tbsetting/gx-one |
| yybm | GET | envelope | api/tbsetting/yybm |
| gx_xq | POST | envelope | api/tbsetting/gx-xq |
| sel_xx | GET | data | api/tbsetting/sel-xx |
| lr_ck | POST | envelope | api/tbsetting/sqda |
| order_preview | POST | envelope | plugin/integral_mall/api/order/order-preview |
| order_submit | POST | envelope | plugin/integral_mall/api/order/order-submit |
| yy_zl | POST | envelope | api/tbsetting/yy-zl |
| rj_yy | POST | envelope | api/tbsetting/rj-yy |
| edit_da | POST | envelope | api/tbsetting/xgda |
| sm_yy | POST | envelope | api/tbsetting/sm-yy |
| login_wg | POST | envelope | api/tbsetting/login-wg |
| send_s | POST | envelope | api/tbsetting/send-s |
| app_regist | POST | envelope | api/tbsetting/app-regist |
| app_login | POST | envelope | api/tbsetting/app-login |
| add_zf | POST | envelope | api/tbsetting/add-zf |
| reset | POST | envelope | api/tbsetting/app-reset |
| upd_read | POST | envelope | api/tbsetting/upd-read |
| cancel_apply | POST | envelope | api/order/cancel-apply |
| refund_submit | POST | envelope | api/order/refund-submit |
| refund_send | POST | envelope | api/order/refund-send |
| cancel_refund | POST | envelope | api/order/cancel-refund |
| bingd | POST | envelope | api/tbsetting/bingd |
| add_ms | POST | envelope | /plugin/flash_sale/api/index/add-cart |
| add_miaosha | POST | envelope | plugin/miaosha/api/v2/index/add-cart |
`
/**
 * Outer bars give each row an empty first and last cell, which `slice(1, -1)` drops: `| user | GET
 * | data | api/user/user-info |` splits into six cells and keeps four. The leading `trim` removes
 * the blank lines around the table, which would otherwise become rows of undefined values.
 */
const expected = BOUND.trim()
  .split('\n')
  .map((line) => line.split('|').slice(1, -1).map((cell) => cell.trim()))
  .map(([name, method, result, route]) => ({ name, method, result, route }))

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let server: TestServer

beforeAll(async () => {
  // the server answers with what it received; `bare` asks for an envelope without data
  server = await startTestServer((req: Seen, res) => {
    // A GET carries its keys in the query and a POST in its body, so `bare` is looked for where
    // the method puts it.
    const keys = new URLSearchParams(req.method === 'GET' ? req.url.split('?')[1] : req.body)
    // Sending the request back as `data` lets a test read method, address and body from the
    // resolved value itself. `extra` shows whether an envelope arrives whole or only with its
    // usual members.
    json(res, keys.has('bare') ? { code: 1, msg: '无' } : { code: 0, msg: 'ok', data: req, extra: 'x' })
  })
  // Works although `./api` is already loaded, because `settings.serverBase` is a getter that reads
  // the variable at each use. The address is known only once the server has started.
  vi.stubEnv('VITE_SERVER_BASE', server.base)
})
afterAll(async () => {
  vi.unstubAllEnvs()
  await server.close()
})
beforeEach(() => {
  // Emptied in place, so the server object keeps the same array; `seen[0]` is then the first
  // request of the current test.
  server.seen.length = 0
})

/**
 * The cast drops the catalogue's types, so that names from the table and undeclared keys such as
 * `probe` and `bare` can be sent. Types are covered separately by the last `describe`.
 */
const call = (name: string, keys?: Record<string, string | number>) =>
  ($http as unknown as Record<string, (k?: object) => Promise<any>>)[name](keys)

describe('bound operations', () => {
  // Adding an operation means adding its row to `BOUND` and raising the count. Names are sorted
  // because the order of declaration carries no meaning.
  it('the catalogue holds exactly these 47 bound and the 2 generic operations', () => {
    expect(expected).toHaveLength(47)
    expect(Object.keys($http).sort()).toEqual([...expected.map((r) => r.name), 'list', 'lunpic_display'].sort())
    expect(Object.keys(operations).sort()).toEqual(Object.keys($http).sort())
  })

  it.each(expected)('$name: $method $route -> $result', async ({ name, method, result, route }) => {
    // `probe` differs per row, which ties the echoed request to its operation; `n` shows that a
    // number is sent as text.
    const res = await call(name, { probe: name, n: 2 })
    const path = `/web/index.php?_mall_id=1&r=${route}`
    // A data operation has already unwrapped the envelope, so its result is the echoed request; an
    // envelope operation still holds it under `data`.
    const seen: Seen = result === 'data' ? res : res.data
    if (result === 'envelope') expect(res).toMatchObject({ code: 0, msg: 'ok', extra: 'x' })
    else expect(res).not.toHaveProperty('code')
    expect(seen.method).toBe(method)
    // For `user` the whole target is
    // `/web/index.php?_mall_id=1&r=api/user/user-info&probe=user&n=2` with an empty body. For a
    // POST the address ends at the route and the same keys form the body.
    if (method === 'GET') expect(seen).toMatchObject({ url: `${path}&probe=${name}&n=2`, body: '' })
    else expect(seen).toMatchObject({ url: path, body: `probe=${name}&n=2` })
  })

  it('keeps the leading slash of the flash-sale route', async () => {
    await $http.add_ms({ flash_goods_id: 3, attr_id: 9, num: 1 })
    expect(server.seen[0].url).toBe('/web/index.php?_mall_id=1&r=/plugin/flash_sale/api/index/add-cart')
    expect(server.seen[0].body).toBe('flash_goods_id=3&attr_id=9&num=1')
  })

  it('a data operation whose reply lacks data resolves with nothing', async () => {
    // Code 1 does not reject here: `user` simply yields the absent `data`. `yybm`, the one bound
    // GET declared as an envelope, passes the same reply through whole.
    await expect(call('user', { bare: 1 })).resolves.toBeUndefined()
    await expect(call('yybm', { bare: 1 })).resolves.toEqual({ code: 1, msg: '无' })
  })

  it('an operation called without keys sends none', async () => {
    await $http.user()
    // The exact match also rules out a dangling `&` after the route.
    expect(server.seen[0].url).toBe('/web/index.php?_mall_id=1&r=api/user/user-info')
  })
})

describe('generic operations', () => {
  // The first two rows share a route, which shows that the operation, not the route, decides
  // between envelope and data.
  it.each([
    { name: 'list', route: 'api/order/detail', envelope: true },
    { name: 'lunpic_display', route: 'api/order/detail', envelope: false },
    { name: 'lunpic_display', route: '/plugin/flash_sale/api/index/goods-list', envelope: false },
  ])('$name on $route', async ({ name, route, envelope }) => {
    const res = await call(name, { _mall_id: 1, r: route, id: 5 })
    const seen: Seen = envelope ? res.data : res
    if (envelope) expect(res).toMatchObject({ code: 0, msg: 'ok' })
    else expect(res).not.toHaveProperty('code')
    expect(seen.method).toBe('GET')
    const [pathname, query] = seen.url.split('?')
    expect(pathname).toBe('/web/index.php')
    // Compares decoded pairs, so it holds whether or not the slashes in `r` are percent-encoded,
    // yet still fixes the order and reveals a key sent twice.
    expect([...new URLSearchParams(query)]).toEqual([['_mall_id', '1'], ['r', route], ['id', '5']])
  })
})

// checked by the type check, not at run time: what each operation takes and resolves with
describe('catalogue types', () => {
  it('resolves a data operation with its declared record or undefined, an envelope one with the envelope', () => {
    expectTypeOf($http.user).returns.resolves.toEqualTypeOf<Profile | undefined>()
    expectTypeOf($http.order).returns.resolves.toEqualTypeOf<PagePayload<OrderRecord> | undefined>()
    expectTypeOf($http.sel_zx).returns.resolves.toEqualTypeOf<ContentItem[] | undefined>()
    expectTypeOf($http.preview).returns.resolves.toEqualTypeOf<Envelope<CheckoutPreview>>()
  })

  it('resolves a generic operation with the record of the route in `r`', () => {
    // The result type depends on the literal in `r`, so a wrapper with a concrete call is needed
    // to infer it. The wrapper is never invoked and sends nothing.
    const detail = () => $http.lunpic_display({ _mall_id: 1, r: 'api/goods/detail', id: 1 })
    expectTypeOf(detail).returns.resolves.toEqualTypeOf<{ goods?: GoodsDetail } | undefined>()
    const refund = () => $http.list({ _mall_id: 1, r: 'api/order/apply-refund', id: 1 })
    expectTypeOf(refund).returns.resolves.toEqualTypeOf<Envelope<RefundOffer>>()
  })

  // A directive covers only the line after it, so each call has to stay on a single line directly
  // below its own.
  it('refuses a misspelt key or route, a missing key and a key the route does not take', () => {
    // never run: each line below must fail the type check, or the directive itself does
    const calls = () => [
      // @ts-expect-error misspelt key of a bound operation
      $http.gw_add({ goods_idd: 1, num: 1 }),
      // @ts-expect-error a required key left out
      $http.gw_add({ goods_id: 1 }),
      // @ts-expect-error keys for an operation that takes none
      $http.user({ id: 1 }),
      // @ts-expect-error misspelt route of a generic operation
      $http.list({ _mall_id: 1, r: 'api/goods/detial' }),
      // @ts-expect-error a route of the other generic operation
      $http.list({ _mall_id: 1, r: 'api/goods/detail', id: 1 }),
      // @ts-expect-error misspelt key of a generic route
      $http.lunpic_display({ _mall_id: 1, r: 'api/goods/detail', idd: 1 }),
      // @ts-expect-error a key the route does not take
      $http.lunpic_display({ _mall_id: 1, r: 'api/cart/list', page: 1 }),
      // @ts-expect-error `r` left out
      $http.lunpic_display({ _mall_id: 1, id: 1 }),
      // @ts-expect-error the mall is always 1
      $http.lunpic_display({ _mall_id: 2, r: 'api/cart/list' }),
    ]
    expectTypeOf(calls).toBeFunction()
  })
})
