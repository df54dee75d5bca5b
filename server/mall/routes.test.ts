/*
 * Drives the mall's endpoints through the app, from the home template and notices to goods lists,
 * goods detail and the cart, and calls the stock functions of the repository directly. Each test
 * builds an app of its own, so what one test puts in a cart or takes from stock does not reach the
 * next. Expectations lean on the seeded demo goods, several of them looked up by name, so renaming
 * or reshaping those goods breaks tests here. Requests go through `call`, while results that no
 * response shows are read straight from the database.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pages } from '../../src/config/pages'
import { build, call, resident } from '../test/helper'
import { cartLine, getSpec, returnStock, specsOf, takeStock } from './repository'

/**
 * Paths of the configured pages, against which the links in the home template are checked.
 */
const registered = new Set(pages.map((p) => p.path))

/**
 * The id is looked up by name in the database, but the record itself comes from the detail
 * endpoint, so callers check what a screen would receive. `pluck` makes `get` return the bare id
 * instead of a row object.
 */
async function goodsByName(app: Awaited<ReturnType<typeof build>>['app'], name: string) {
  const id = app.services.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number
  const { body } = await call(app, 'api/goods/detail', { keys: { id } })
  return body.data.goods
}

describe('home template and notices', () => {
  it('fills the five blocks the home screen reads, with pictures that load', async () => {
    const { app } = await build()
    const { body } = await call(app, 'api/index/tpl-index', { keys: { page_id: 0 } })
    expect(body.code).toBe(0)
    const blocks = body.data.home_pages.navs[0].template.data
    expect(blocks.length).toBeGreaterThanOrEqual(8)
    // Blocks are picked by position, so inserting or reordering blocks in the template shifts what
    // each of these names holds.
    const [top, grid, second, tiles, cats] = [blocks[2], blocks[3], blocks[4], blocks[6], blocks[7]].map((b) => b.data)
    expect(top.banners.length).toBeGreaterThan(1)
    expect(second.banners.length).toBeGreaterThan(0)
    expect(tiles.list.length % 2).toBe(0)
    expect(grid.navs.length).toBeGreaterThan(8)
    // The second argument of `expect` is the failure message, so a broken link is named in the
    // report.
    for (const n of grid.navs) expect(registered.has(n.wzlj), n.wzlj).toBe(true)
    // every entry leads somewhere: none to a screen that is only a blank page
    const blank = (route: string) => /class="blank-screen"/.test(readFileSync(new URL(`../../src/${route}.vue`, import.meta.url), 'utf8'))
    // Comparing the names with an empty list, rather than counting, makes a failure show which
    // entries lead to a blank screen.
    expect(grid.navs.filter((n: { wzlj: string }) => blank(n.wzlj)).map((n: { name: string }) => n.name)).toEqual([])
    expect(grid.navs[0]).toMatchObject({ name: '为农商城', wzlj: 'pages/tab/classification/classification' })
    expect(grid.navs.map((n: any) => n.wzlj)).toContain('pages/nav/nav6/nav6')
    // A banner may have no link; only those that carry one must point to a configured page.
    for (const b of [...top.banners, ...second.banners]) if (b.url) expect(registered.has(b.url), b.url).toBe(true)
    expect(cats.catList.length).toBeGreaterThan(1)
    for (const c of cats.catList) {
      expect(c.menuName).toBeTruthy()
      expect(c.goodsList.length).toBeGreaterThan(0)
      // Prices travel as text with exactly two decimals: 12.50 passes, 12.5 does not.
      for (const g of c.goodsList) expect(g).toMatchObject({ id: expect.any(Number), name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/) })
    }

    // The cover must be an absolute address, since `new URL` throws on a relative one. Only its
    // path and query go to `inject`, which reaches the app without a network connection.
    const pic = new URL(cats.catList[0].goodsList[0].cover_pic)
    const res = await app.inject({ method: 'GET', url: pic.pathname + pic.search })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg /)
  })

  it('answers an unknown page and an unknown picture with a refusal', async () => {
    const { app } = await build()
    expect((await call(app, 'api/index/tpl-index', { keys: { page_id: 9 } })).body).toMatchObject({ code: 1, msg: '页面不存在' })
    const res = await call(app, 'api/mall/picture', { keys: { key: 'goods/nothing/0' } })
    // Here the refusal shows in the HTTP status as well as in the body's code.
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 1, msg: '图片不存在' })
  })

  it('lists the notices with the service family code', async () => {
    const { app } = await build()
    const { body } = await call(app, 'api/tbsetting/sel-zixun')
    // The notices route passes 1 to `ok`, so in this response code 1 means success, unlike the 0
    // of the goods and home routes.
    expect(body.code).toBe(1)
    expect(body.data.length).toBeGreaterThan(2)
    expect(body.data[0]).toMatchObject({ title: expect.any(String), context: expect.any(String) })
  })
})

describe('categories and goods lists', () => {
  it('gives a two-level tree', async () => {
    const { app } = await build()
    // Blank ids have to be read as absent: the route filters as soon as `cat_id` is defined, and a
    // filtered tree would hold one entry at most.
    const { body } = await call(app, 'api/cat/list', { keys: { cat_id: '', select_cat_id: '' } })
    expect(body.data.list.length).toBeGreaterThan(4)
    for (const t of body.data.list) {
      expect(t.child.length).toBeGreaterThan(0)
      for (const c of t.child) expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    }
  })

  it('pages a sub-category of more than two pages without gaps or repeats', async () => {
    const { app } = await build()
    const tree = (await call(app, 'api/cat/list')).body.data.list
    const fruit = tree.flatMap((t: any) => t.child).find((c: any) => c.name === '时令水果')
    const pageOf = async (page: number) => (await call(app, 'api/default/goods-list', { keys: { cat_id: fruit.id, page } })).body.data
    const first = await pageOf(1)
    // With ten goods to a page, three pages mean the sub-category holds 21 to 30 goods.
    expect(first.pagination.page_count).toBe(3)
    const all = [first, await pageOf(2), await pageOf(3)].flatMap((p) => p.list.map((g: any) => g.id))
    // A goods item repeated on two pages, or missing from all three, leaves fewer distinct ids
    // than the total.
    expect(new Set(all).size).toBe(first.pagination.total_count)
    // A page past the end is an empty list, not a refusal.
    expect((await pageOf(4)).list).toEqual([])
    expect(first.list[0]).toMatchObject({ price_content: expect.stringMatching(/^￥\d+\.\d\d/), sales: expect.stringMatching(/^已售\d+/) })
  })

  it('lists a top-level category with the goods of all its sub-categories', async () => {
    const { app } = await build()
    const tree = (await call(app, 'api/cat/list')).body.data.list
    const top = tree[0]
    const counts = await Promise.all(
      top.child.map(async (c: any) => (await call(app, 'api/default/goods-list', { keys: { cat_id: c.id } })).body.data.pagination.total_count),
    )
    const whole = (await call(app, 'api/default/goods-list', { keys: { cat_id: top.id } })).body.data.pagination.total_count
    // The sum matches because a goods record carries a single `cat_id`, so nothing is counted
    // under two sub-categories.
    expect(whole).toBe(counts.reduce((a: number, b: number) => a + b, 0))
  })

  // In an SQL LIKE pattern % matches any text and _ any one character. Left unescaped, either
  // would list goods whose names don't contain it, so both must find nothing.
  it.each([
    ['茶', (names: string[]) => names.length > 2 && names.every((n) => n.includes('茶'))],
    ['%', (names: string[]) => names.length === 0],
    ['_', (names: string[]) => names.length === 0],
    ['没有这种东西', (names: string[]) => names.length === 0],
  ])('searches by keyword %s, wildcards taken as typed', async (keyword, check) => {
    const { app } = await build()
    const { body } = await call(app, 'api/default/goods-list', { keys: { keyword, mch_id: 0, page: 1 } })
    expect(body.code).toBe(0)
    expect(check(body.data.list.map((g: any) => g.name))).toBe(true)
    // Even a search without results reports one page.
    expect(body.data.pagination.page_count).toBeGreaterThanOrEqual(1)
  })
})

describe('goods detail', () => {
  it('gives a two-group goods item only the combinations that exist, each with its values', async () => {
    const { app } = await build()
    const g = await goodsByName(app, '稻花香大米')
    expect(g.attr_groups.map((x: any) => x.attr_group_name)).toEqual(['重量', '等级'])
    const combos = g.attr.map((s: any) => s.attr_list.map((v: any) => v.attr_name).join('+'))
    // Three weights and two grades would make six combinations, but 10kg+特级 is not sold, so five
    // are expected, in this order.
    expect(combos).toEqual(['2.5kg+一级', '2.5kg+特级', '5kg+一级', '5kg+特级', '10kg+一级'])
    // `combos` runs parallel to `g.attr`, so an index in one finds its partner in the other. A
    // sold-out combination stays listed with stock 0.
    expect(g.attr.find((s: any) => combos[g.attr.indexOf(s)] === '5kg+特级').stock).toBe(0)
    // Prices are strings, so they are compared as numbers; sorted as text, 10.00 would come before
    // 9.00.
    expect(g.price_min).toBe(g.attr.map((s: any) => s.price).sort((a: string, b: string) => Number(a) - Number(b))[0])
    expect(g.pic_url.length).toBe(3)
    expect(g.detail).toMatch(/<table>/)
    // Stored picture references must have been turned into addresses by the time the description
    // is sent.
    expect(g.detail).not.toMatch(/pic:/)
  })

  it('orders a one-group item so that specification k carries value k', async () => {
    const { app } = await build()
    const g = await goodsByName(app, '鸭稻共生米')
    const values = g.attr_groups[0].attr_list.map((v: any) => v.attr_name)
    expect(g.attr.map((s: any) => s.attr_list[0].attr_name)).toEqual(values)
    expect(g.attr[1].pic_url).not.toBe(g.attr[0].pic_url)
    expect(g.is_dq_xz).toBe(1)
    expect(g.qyxz).toBe('每人限购5件')
  })

  it('has demo goods of every shape the screens must handle', async () => {
    const { app } = await build()
    const db = app.services.db
    expect(db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBeGreaterThanOrEqual(40)
    expect(db.prepare("SELECT COUNT(*) FROM goods WHERE shipping = ''").pluck().get()).toBeGreaterThan(2)
    expect(db.prepare('SELECT COUNT(*) FROM goods WHERE original_price = 0').pluck().get()).toBeGreaterThan(2)
    // The inner query keeps one row per goods item with more than one attribute group, and the
    // outer one counts those rows.
    const twoGroups = db.prepare('SELECT COUNT(*) FROM (SELECT goods_id FROM goods_attr_groups GROUP BY goods_id HAVING COUNT(*) > 1)').pluck().get()
    expect(twoGroups).toBeGreaterThanOrEqual(2)
    // A cart line is added by specification id, so goods without a specification could not be
    // bought.
    expect(db.prepare('SELECT COUNT(*) FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id)').pluck().get()).toBe(0)
  })

  // The three refusals arise at different points: 99999 is a valid integer that finds no goods,
  // abc fails the integer check, and a missing id gets the message declared on the route.
  it.each([
    [{ id: 99999 }, '商品不存在或已下架'],
    [{ id: 'abc' }, '参数 id 应为整数'],
    [{}, '缺少商品编号'],
  ])('refuses %j', async (keys, msg) => {
    const { app } = await build()
    expect((await call(app, 'api/goods/detail', { keys: keys as Record<string, string> })).body).toEqual({ code: 1, msg })
  })
})

describe('adding to the cart', () => {
  async function setup() {
    const b = await build()
    const { user, token } = await resident(b.app)
    const g = await goodsByName(b.app, '稻花香大米')
    const spec = g.attr[0]
    // Defaults are the signed-in resident and the first specification. `??` replaces only null and
    // undefined, so an empty token is passed on and stands for a signed-out caller.
    const add = (num: number, o: { attr?: number; goods_id?: number; token?: string } = {}) =>
      call(b.app, 'api/cart/add', {
        method: 'POST',
        token: o.token ?? token,
        keys: { goods_id: o.goods_id ?? g.id, attr: o.attr ?? spec.id, num },
      }).then((r) => r.body)
    return { ...b, user, token, g, spec, add }
  }

  it('keeps the line and adds to it on a second add', async () => {
    const { app, user, spec, add } = await setup()
    expect(await add(2)).toMatchObject({ code: 0, msg: '加入购物车成功' })
    expect(await add(3)).toMatchObject({ code: 0 })
    expect(cartLine(app.services.db, user.id, spec.id)?.num).toBe(5)
    // The second add must raise the number on the existing line, 2 + 3 = 5, not insert another
    // row.
    expect(app.services.db.prepare('SELECT COUNT(*) FROM cart_items').pluck().get()).toBe(1)
  })

  it('refuses more than the stock, counting what the cart holds, and changes nothing', async () => {
    const { app, user, spec, g, add } = await setup()
    expect(await add(spec.stock + 1)).toEqual({ code: 1, msg: `库存不足：该规格仅剩${spec.stock}${g.unit}` })
    // Leaves room for exactly one more. With a stock of 100, the cart holds 99 and adding 2 would
    // make 101, so the next add is refused although 2 alone is in stock.
    await add(spec.stock - 1)
    expect(await add(2)).toEqual({ code: 1, msg: `库存不足：该规格仅剩${spec.stock}${g.unit}，购物车里已有${spec.stock - 1}${g.unit}` })
    expect(cartLine(app.services.db, user.id, spec.id)?.num).toBe(spec.stock - 1)
  })

  it('refuses a sold-out specification, one of other goods, and a quantity below 1', async () => {
    const { g, add } = await setup()
    const soldOut = g.attr.find((s: any) => s.stock === 0)
    expect(await add(1, { attr: soldOut.id })).toEqual({ code: 1, msg: '该规格已售罄' })
    // The neighbouring goods item is read from a second app, which works as long as both seeds
    // number their goods alike.
    const other = await call((await setup()).app, 'api/goods/detail', { keys: { id: g.id + 1 } })
    expect(await add(1, { attr: other.body.data.goods.attr[0].id })).toEqual({ code: 1, msg: '该规格不存在，请重新选择' })
    expect(await add(0)).toEqual({ code: 1, msg: '数量至少为1' })
  })

  it('needs a signed-in user and keeps users apart', async () => {
    const { app, spec, add } = await setup()
    expect(await add(1, { token: '' })).toEqual({ code: 1, msg: '请先登录' })
    const other = await resident(app)
    // Both users add the same specification; a shared line would hold 3 instead of 1.
    await add(1, { token: other.token })
    await add(2)
    expect(cartLine(app.services.db, other.user.id, spec.id)?.num).toBe(1)
  })
})

describe('stock helpers', () => {
  it('take stock only when enough is left, and give it back', async () => {
    const { app } = await build()
    const db = app.services.db
    const goodsId = db.prepare("SELECT id FROM goods WHERE name = '蜜橘'").pluck().get() as number
    // `spec` is a snapshot from before any change, so `spec.stock` remains the starting figure
    // while `getSpec` reads the current one.
    const [spec] = specsOf(db, goodsId)
    const sales = () => db.prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(goodsId)
    const before = sales() as number
    expect(takeStock(db, spec.id, spec.stock + 1)).toBe(false)
    expect(takeStock(db, spec.id, 0)).toBe(false)
    expect(takeStock(db, spec.id, 2)).toBe(true)
    // Being down by exactly 2 also proves that the two refused takes left the stock alone.
    expect(getSpec(db, goodsId, spec.id)?.stock).toBe(spec.stock - 2)
    expect(sales()).toBe(before + 2)
    returnStock(db, spec.id, 2)
    expect(getSpec(db, goodsId, spec.id)?.stock).toBe(spec.stock)
    expect(sales()).toBe(before)
    // A specification is found only together with the goods it belongs to.
    expect(getSpec(db, goodsId + 1, spec.id)).toBeUndefined()
  })
})
