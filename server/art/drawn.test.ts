/*
 * Checks the picture routes by injected requests and the bounded cache by itself. For the mall's
 * route the app is built anew for each key, and the answer must be an SVG or the shared 404 body.
 * A second app carries a probe area whose drawing function counts its calls, so a reused drawing
 * shows up as a count that stays still. The cache suite needs no app.
 */
import { describe, expect, it } from 'vitest'
import type { Area } from '../core/context'
import { areas } from '../areas'
import type { FastifyInstance } from 'fastify'
import { build } from '../test/helper'
import { BoundedCache, drawnRoute, KEPT_DRAWINGS } from './drawn'

const picture = (app: FastifyInstance, route: string, key: string) =>
  app.inject({ method: 'GET', url: '/web/index.php', query: { _mall_id: '1', r: route, key } })

describe('the picture route', () => {
  it.each([
    ['goods/rice-daohua/0', 200],
    ['goods/rice-daohua/1', 200],
    ['points/oil/0', 200],
    ['points/oil/0/x', 404],
    ['visit/0', 200],
    // made-up keys that once drew, and were kept, under the caller's own text
    ['goods/rice-daohua/1/made-up-tail', 404],
    ['goods/rice-daohua/01', 404],
    ['goods/rice-daohua/1.0', 404],
    ['goods/rice-daohua/+1', 404],
    ['goods/rice-daohua/v01', 404],
    ['visit/00', 404],
    ['visit/0/x', 404],
    ['goods/nothing/0', 404],
  ])('answers %s with %i', async (key, status) => {
    const { app } = await build()
    const res = await picture(app, 'api/mall/picture', key)
    expect(res.statusCode).toBe(status)
    if (status === 404) expect(res.json()).toEqual({ code: 1, msg: '图片不存在' })
    else expect(res.body).toMatch(/^<svg /)
  })

  it('keeps a bounded number of drawings, however many keys are asked', async () => {
    let draws = 0
    const probe: Area = { name: 'probe', routes: { 'api/probe/picture': drawnRoute((key) => (draws++, `<svg id="${key.length}"/>`)) } }
    const { app } = await build({ areas: [...areas, probe] })
    const ask = (key: string) => picture(app, 'api/probe/picture', key)
    await ask('k0')
    await ask('k0')
    expect(draws).toBe(1)
    for (let i = 1; i <= KEPT_DRAWINGS; i++) await ask(`k${i}`)
    // the first drawing has given way to the newer ones and is drawn again
    await ask('k0')
    // One draw for k0, 512 for k1 to k512, of which the last pushes k0 out, and one more for k0:
    // 514.
    expect(draws).toBe(KEPT_DRAWINGS + 2)
  })
})

describe('BoundedCache', () => {
  it('forgets what was used least lately once past its bound', () => {
    const c = new BoundedCache<string, number>(2)
    c.set('a', 1)
    c.set('b', 2)
    // This read makes b the least recently used entry, so adding c drops b. Without it, a would
    // go.
    expect(c.get('a')).toBe(1)
    c.set('c', 3)
    expect([c.get('a'), c.get('b'), c.get('c'), c.size]).toEqual([1, undefined, 3, 2])
  })
})
