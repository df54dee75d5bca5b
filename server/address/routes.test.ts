/*
 * Drives the address routes through the whole app, as signed-in residents would. Each test builds
 * its own app and resident, saves by posting a complete form with a few fields changed, and judges
 * the outcome mostly by reading the list back. Ownership is tested with a second resident who uses
 * the first one's address id. The last test reads the addresses that the demo resident starts
 * with.
 */
import { describe, expect, it } from 'vitest'
import { build, call, resident } from '../test/helper'

/**
 * A valid record that includes the display members and zero region codes, as the app would post
 * it. Each test overrides only what it is about.
 */
const form = (over: Record<string, string | number> = {}) => ({
  id: '',
  name: '张三',
  mobile: '13912345678',
  province: '浙江省',
  city: '台州市',
  district: '仙居县',
  detail: '南峰街道1号',
  main: '浙江省台州市仙居县',
  p_name: '浙江省',
  c_name: '台州市',
  d_name: '仙居县',
  province_id: 0,
  city_id: 0,
  district_id: 0,
  location: '',
  latitude: '',
  longitude: '',
  address: '',
  type: 0,
  ...over,
})

async function setup() {
  const { app } = await build()
  const a = await resident(app)
  // Both helpers act as the first resident unless another token is given, which is how tests try
  // the same address as someone else.
  const save = (over: Record<string, string | number> = {}, token = a.token) =>
    call(app, 'api/user/address-save', { method: 'POST', keys: form(over), token })
  const list = async (token = a.token) => (await call(app, 'api/user/address', { token })).body.data.list as any[]
  return { app, a, save, list }
}

describe('address-save', () => {
  it('stores a new address with the region codes and the whole address as one text; the first is the default', async () => {
    const { save, list } = await setup()
    expect((await save()).body).toMatchObject({ code: 0, msg: '保存成功' })
    await save({ name: '李四', detail: '二号' })
    // The list puts the default first, here the older address. Sorting by id, newest first, makes
    // the destructuring independent of that.
    const [second, first] = [...(await list())].sort((x, y) => y.id - x.id)
    // The form sent 0 as `district_id`, so 331024 shows that the server works the codes out from
    // the names.
    expect(first).toMatchObject({ name: '张三', address: '浙江省台州市仙居县南峰街道1号', is_default: 1, district_id: 331024 })
    expect(second.is_default).toBe(0)
    expect(first.user_id).toBeUndefined()
  })

  it.each([
    ['an empty name', { name: ' ' }, '请填写收货人姓名'],
    ['a 10-digit mobile', { mobile: '1391234567' }, '请填写正确的11位手机号'],
    ['a mobile with letters', { mobile: '1391234567a' }, '请填写正确的11位手机号'],
    ['no region', { province: '', city: '', district: '' }, '请选择收货地区'],
    ['a district of another city', { district: '西湖区' }, '所选地区不存在，请重新选择'],
    ['an empty detail', { detail: '' }, '请填写详细地址'],
  ])('refuses %s with a clear message', async (_, over, msg) => {
    // Each case spoils one part of a valid form, so the message can be traced to one check. 西湖区 is
    // a real district, but its code starts with 3301 while 台州市 needs 3310.
    const { save, list } = await setup()
    expect((await save(over)).body).toEqual({ code: 1, msg })
    // The empty list shows that the refusal came before anything was written.
    expect(await list()).toEqual([])
  })

  it("edits only the user's own address", async () => {
    const { app, save, list } = await setup()
    await save()
    const id = (await list())[0].id
    const other = await resident(app)
    // The answer is the one for an address that does not exist, so it does not reveal that the id
    // belongs to someone.
    expect((await save({ id, name: '冒名' }, other.token)).body).toEqual({ code: 1, msg: '收货地址不存在' })
    // City and district change together, since a district is accepted only within its own city.
    // The single row in the list shows that the edit added no second address.
    await save({ id, name: '张三丰', city: '杭州市', district: '西湖区' })
    expect(await list()).toMatchObject([{ id, name: '张三丰', address: '浙江省杭州市西湖区南峰街道1号' }])
  })

  it('asks for a sign-in', async () => {
    const { save } = await setup()
    // The form itself is valid, so the refusal is about the sign-in and not about a field.
    expect((await save({}, '')).body).toEqual({ code: 1, msg: '请先登录' })
  })
})

describe('address-default and address-destroy', () => {
  it('keeps one default per user and lets the default be turned off', async () => {
    const { app, a, save, list } = await setup()
    await save()
    await save({ name: 'B' })
    const b = (await list()).find((x) => x.name === 'B')!
    const r = await call(app, 'api/user/address-default', { method: 'POST', token: a.token, keys: { id: b.id, type: 0, is_default: 1 } })
    expect(r.body.code).toBe(0)
    // 张三 was saved first and so was the default; making B the default has to take the flag from
    // it.
    expect((await list()).map((x) => [x.name, x.is_default])).toEqual([['B', 1], ['张三', 0]])
    await call(app, 'api/user/address-default', { method: 'POST', token: a.token, keys: { id: b.id, type: 0, is_default: 0 } })
    // Turning the default off does not hand it to another address, so a user can be left with
    // none.
    expect((await list()).every((x) => x.is_default === 0)).toBe(true)
  })

  it("deletes only the user's own address", async () => {
    const { app, a, save, list } = await setup()
    await save()
    const id = (await list())[0].id
    const other = await resident(app)
    const refused = await call(app, 'api/user/address-destroy', { method: 'POST', token: other.token, keys: { id } })
    expect(refused.body).toEqual({ code: 1, msg: '收货地址不存在' })
    await call(app, 'api/user/address-destroy', { method: 'POST', token: a.token, keys: { id } })
    expect(await list()).toEqual([])
  })

  it('answers the detail as `list` and refuses another user', async () => {
    const { app, a, save, list } = await setup()
    await save()
    const id = (await list())[0].id
    const mine = await call(app, 'api/user/address-detail', { token: a.token, keys: { id, is_refund_address: 0, type: 0 } })
    // Despite its name, `list` holds a single record here, not an array.
    expect(mine.body.data.list).toMatchObject({ id, province: '浙江省', detail: '南峰街道1号' })
    const other = await resident(app)
    // The two optional keys are left out this time, so only the foreign id can cause the refusal.
    expect((await call(app, 'api/user/address-detail', { token: other.token, keys: { id } })).body.code).toBe(1)
  })
})

describe('demo data', () => {
  it('gives the demo resident one address inside the served province and one outside', async () => {
    const { app } = await build()
    // The demo resident is found by the phone in the settings and given a token directly, with no
    // password or SMS code. The expected order relies on the default being listed first.
    const demo = app.services.auth.userByMobile(app.services.settings.demo.phone)!
    const token = app.services.auth.issueToken(demo.id)
    const list = (await call(app, 'api/user/address', { token })).body.data.list
    expect(list.map((x: any) => [x.province, x.is_default])).toEqual([['浙江省', 1], ['江苏省', 0]])
  })
})
