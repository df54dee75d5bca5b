/*
 * Runs the cart's list and delete routes against an app built anew for each test. Lines are put in
 * through a fixture rather than api/cart/add, so the add route and its stock checks are not
 * exercised here. Two goods of different merchants make the grouping visible, and a second
 * resident shows that reading and deleting stay within one user's cart.
 */
import { describe, expect, it } from 'vitest'
import { build, call, resident } from '../test/helper'
import { addCartLine, addGoods } from '../test/buying.fixture'

async function setup() {
  const { app } = await build()
  const db = app.services.db
  const a = await resident(app)
  const eggs = addGoods(db, { name: '土鸡蛋', specs: [{ price: 990, stock: 5, value: '10枚' }] })
  const tea = addGoods(db, { name: '高山云雾茶', mch_id: 2, specs: [{ price: 12800, stock: 9, value: '250克' }] })
  // Gives only the groups, while del below gives the whole response so that tests can check its
  // code.
  const list = async (token = a.token) => (await call(app, 'api/cart/list', { token })).body.data.list
  // A string is sent as it stands, which lets a test send broken JSON; anything else is
  // stringified first.
  const del = (ids: unknown, token = a.token) =>
    call(app, 'api/cart/delete', { method: 'POST', token, keys: { cart_id_list: typeof ids === 'string' ? ids : JSON.stringify(ids) } })
  return { app, db, a, eggs, tea, list, del }
}

describe('api/cart/list', () => {
  it("groups the user's lines by merchant with prices and attribute values", async () => {
    const s = await setup()
    const e = addCartLine(s.db, s.a.user.id, s.eggs.goodsId, s.eggs.specs[0], 3)
    const t = addCartLine(s.db, s.a.user.id, s.tea.goodsId, s.tea.specs[0], 1)
    const other = await resident(s.app)
    addCartLine(s.db, other.user.id, s.eggs.goodsId, s.eggs.specs[0], 1)
    const groups = await s.list()
    // Eggs were added first, so merchant 0 leads.
    expect(groups.map((g: any) => [g.mch_id, g.goods_list.map((l: any) => l.id)])).toEqual([[0, [e]], [2, [t]]])
    // The fixture's price of 990 fen must come out as the text 9.90.
    expect(groups[0].goods_list[0]).toMatchObject({
      goods_id: s.eggs.goodsId, attr_id: s.eggs.specs[0], mch_id: 0, num: 3, is_active: 0,
      goods: { name: '土鸡蛋' }, attrs: { price: '9.90', attr: [{ attr_group_name: '规格', attr_name: '10枚' }] },
    })
    expect(await s.list(other.token)).toHaveLength(1)
  })

  it('asks for a sign-in', async () => {
    const s = await setup()
    expect((await call(s.app, 'api/cart/list')).body).toEqual({ code: 1, msg: '请先登录' })
  })
})

describe('api/cart/delete', () => {
  it('deletes the listed lines of the user only; an empty list changes nothing', async () => {
    const s = await setup()
    const e = addCartLine(s.db, s.a.user.id, s.eggs.goodsId, s.eggs.specs[0], 3)
    const t = addCartLine(s.db, s.a.user.id, s.tea.goodsId, s.tea.specs[0], 1)
    const other = await resident(s.app)
    // Deleting someone else's line answers code 0 like any other call; the count below proves that
    // nothing went.
    expect((await s.del([{ mch_id: 0, id: e }], other.token)).body.code).toBe(0)
    expect((await s.del([])).body.code).toBe(0)
    // This counts groups, not lines; it works because each merchant has one line.
    expect((await s.list()).length).toBe(2)
    await s.del([{ mch_id: 0, id: e }])
    expect((await s.list()).flatMap((g: any) => g.goods_list.map((l: any) => l.id))).toEqual([t])
  })

  // The record parses but fails the array check; the id 'x' becomes NaN and fails the number
  // check.
  it.each([
    ['text that is not JSON', '[{'],
    ['a record instead of a list', { id: 1 }],
    ['an id that is not a number', [{ id: 'x' }]],
  ])('refuses %s', async (_, ids) => {
    const s = await setup()
    expect((await s.del(ids)).body.code).toBe(1)
  })
})
