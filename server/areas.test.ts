/*
 * Checks rules that span all areas, working from the route definitions, the server's source text
 * and its README instead of single features. The areas are flattened into one list of routes,
 * which feeds both the sign-in tests and the README test, so a newly added route is covered
 * without a test of its own. The layout tests read the source files as text and need no running
 * server.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { codesFor } from './core/envelope'
import { build, call } from './test/helper'
import { areas } from './areas'

// Every route a signed-out caller may reach. A route missing here that answers without
// sign-in, or one listed here that became signed-in, fails the first test.
const publicRoutes = [
  'api/cat/list',
  'api/coupon/list',
  'api/default/goods-list',
  'api/elder/picture',
  'api/goods/detail',
  'api/index/tpl-index',
  'api/mall/picture',
  'api/message/picture',
  'api/order/cancel-cause-list',
  'api/farm/picture',
  'api/portal/cover',
  'api/tbsetting/app-login',
  'api/tbsetting/login-wg',
  'api/tbsetting/app-regist',
  'api/tbsetting/ewm-picture',
  'api/tbsetting/app-reset',
  'api/tbsetting/lxfs',
  'api/tbsetting/new-tubiao',
  'api/tbsetting/cx-one',
  'api/tbsetting/gx-one',
  'api/tbsetting/sel-all',
  'api/tbsetting/sel-gx',
  'api/tbsetting/sel-xf',
  'api/tbsetting/sel-xx',
  'api/tbsetting/send-s',
  'api/tbsetting/rjzl',
  'api/tbsetting/sel-yl',
  'api/tbsetting/sel-zx',
  'api/tbsetting/sel-zixun',
  'api/tbsetting/sel-zl',
  'api/tbsetting/sm-xq',
  'api/tbsetting/smfw',
  'api/tbsetting/xq-one',
  'api/tbsetting/xf-one',
  'api/tbsetting/xx-one',
  'api/tbsetting/xq-xxtz',
  'api/tbsetting/xxtz',
  'api/tbsetting/yl-one',
  'api/tbsetting/zl-xq',
  'plugin/integral_mall/api/goods/cats',
  'plugin/integral_mall/api/goods/detail',
  'plugin/integral_mall/api/goods/index',
  'plugin/flash_sale/api/index/goods-detail',
  'plugin/flash_sale/api/index/goods-list',
  'plugin/miaosha/api/v2/goods/detail',
  'plugin/miaosha/api/v2/goods/index',
  'plugin/miaosha/api/v2/goods/time-list',
]

/**
 * Built while the file loads, because it.each needs its rows before any test runs.
 */
const all = areas.flatMap((a) => Object.entries(a.routes).map(([route, def]) => ({ area: a.name, route, def })))
const signedIn = all.filter((r) => !r.def.public)

describe('sign-in over every route of every area', () => {
  it('is asked by every route except the named public ones', () => {
    // Both sides are sorted, so only membership counts, not the order in which areas declare their
    // routes.
    expect(all.filter((r) => r.def.public).map((r) => r.route).sort()).toEqual([...publicRoutes].sort())
    // An empty list would make it.each below produce no tests and pass unnoticed.
    expect(signedIn.length).toBeGreaterThan(0)
  })

  it.each(signedIn.map((r) => [r.route, r.area]))('%s (%s) refuses a caller without a valid token before its keys', async (route) => {
    const { app } = await build()
    for (const token of ['', 'not-a-token']) {
      for (const method of ['GET', 'POST'] as const) {
        // The unknown key would be a reason to refuse on many routes, so getting the sign-in
        // message shows the token is checked before the keys.
        const res = await call(app, route, { method, token, keys: { id: '1', unknown_key: 'x' } })
        expect(res.body, `${method} ${token || 'no token'}`).toEqual({ code: codesFor(route).fail, msg: '请先登录' })
      }
    }
  })
})

describe('the server README', () => {
  it('names only routes that exist', () => {
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
    // A name needs at least two segments after the prefix: api/user/user-info is picked up,
    // api/user is not.
    const named = [...readme.matchAll(/\b((?:api|plugin)(?:\/[a-z0-9_-]+){2,})/g)].map((m) => m[1])
    // Guards against a pattern that no longer matches anything, which would leave the next check
    // with nothing to compare.
    expect(named.length).toBeGreaterThan(3)
    const routes = new Set(all.map((r) => r.route))
    expect(named.filter((r) => !routes.has(r))).toEqual([])
  })
})

describe('the layout', () => {
  const root = new URL('./', import.meta.url)
  const files = (readdirSync(root, { recursive: true }) as string[])
    .map((f) => f.replace(/\\/g, '/'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('test/'))
  // Accepts routes.ts, or one word and a hyphen before it, as in shop-routes.ts, in any folder;
  // shoproutes.ts does not count.
  const isRouteTable = (f: string) => /(^|\/)(\w+-)?routes\.ts$/.test(f)
  const source = (f: string) => readFileSync(new URL(f, root), 'utf8')

  it('keeps SQL out of the route tables', () => {
    const tables = files.filter(isRouteTable)
    expect(tables.length).toBeGreaterThan(15)
    // The search is on plain text, so a regular expression's .exec( call inside a route table
    // counts as well.
    expect(tables.filter((f) => /\.prepare\(|\.exec\(/.test(source(f)))).toEqual([])
  })

  it('imports a route table only into the list of areas', () => {
    // Looks at the end of the import path, in single quotes and without an extension, so an import
    // written another way is not seen.
    const importers = files.filter((f) => f !== 'areas.ts' && /from '[^']*(\/|-)routes'/.test(source(f)))
    expect(importers).toEqual([])
  })
})
