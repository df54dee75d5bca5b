/*
 * Tests the form that adds or edits an address, opened above the address list as in the app. What
 * matters is the record posted on save: the form does no checking of its own, posts even an empty
 * record and leaves the verdict to the server. A refusal keeps the form open with its input, and
 * an accepted save returns to the list, which loads again. Several tests leave the save
 * unanswered, because they look only at what was sent.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'

const SAVE = 'api/user/address-save'
const DETAIL = 'api/user/address-detail'
const FILL = 'pages/jfsc/fill/fill'
const record = {
  id: 7, name: '王大妈', mobile: '13800000001', province: '浙江省', city: '台州市', district: '仙居县',
  detail: '福应街道1号', address: '浙江省台州市仙居县福应街道1号', province_id: 330000, city_id: 331000,
  district_id: 331024, location: '', latitude: '', longitude: '', type: 0, is_default: 1,
}

/** the form opened above the address list, as the app opens it */
async function openForm(server: FakeServer, query?: Record<string, string>) {
  // The list beneath loads on opening and again on return, so its route needs a reply even in
  // tests about the form.
  server.on('api/user/address', { code: 0, data: { list: [] } })
  const h = await openApp({ route: 'pages/jfsc/address/address', storage: { token: 't' }, server })
  await h.push(FILL, query)
  return h
}

describe('address form', () => {
  it('sends the whole empty record when saved empty, so the server decides', async () => {
    const h = await openForm(new FakeServer().on(SAVE, { code: 1, msg: '请填写收货人姓名' }))
    await h.tap('保存地址')
    // Untouched ids go out as '0' and untouched texts as empty strings; the keys are present
    // rather than left out.
    expect(h.server.last(SAVE)!.keys).toMatchObject({
      name: '', mobile: '', main: '', province: '', city: '', district: '', detail: '',
      province_id: '0', city_id: '0', district_id: '0', type: '0', id: '', location: '',
    })
  })

  it('keeps the form and what was typed when the save is refused', async () => {
    const h = await openForm(new FakeServer().on(SAVE, { code: 1, msg: '请填写正确的11位手机号' }))
    await h.type('请输入姓名', '张三')
    await h.type('请输入联系电话', '1391234')
    await h.tap('保存地址')
    expect(h.toast()).toBe('请填写正确的11位手机号')
    expect(h.routes().at(-1)).toBe(FILL)
    expect((h.$('input[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('张三')
    expect(h.busy()).toBeNull()
  })

  it('goes back to the list, which reloads, after a save the server accepts', async () => {
    const h = await openForm(new FakeServer().on(SAVE, { code: 0, msg: '保存成功' }))
    await h.type('请输入姓名', '张三')
    await h.type('请输入联系电话', '13912345678')
    await h.type('请输入详细地址', '南峰街道1号')
    await h.tap('保存地址')
    expect(h.server.last(SAVE)!.keys).toMatchObject({ name: '张三', mobile: '13912345678', detail: '南峰街道1号' })
    expect(h.routes()).toEqual(['pages/jfsc/address/address'])
    // One load when the list opened and one when it was shown again after the save.
    expect(h.server.calls('api/user/address')).toHaveLength(2)
  })

  it('limits the phone field to 11 characters', async () => {
    const h = await openForm(new FakeServer().on(SAVE, NEVER))
    // 13 digits are typed and the first 11 are kept, in the posted value as well.
    await h.type('请输入联系电话', '1391234567890')
    await h.tap('保存地址')
    expect(h.server.last(SAVE)!.keys.mobile).toBe('13912345678')
  })

  it('fills the region from the picker into main and the region names', async () => {
    const h = await openForm(new FakeServer().on(SAVE, NEVER))
    await h.click('.fill-region')
    // Confirmed without moving a column, so the picker's opening choice is taken. Beijing stands
    // as both province and city, which is why the joined text repeats it.
    await h.tap('确认')
    const main = (h.$('.fill-region input') as HTMLInputElement).value
    expect(main).toBe('北京市北京市东城区')
    await h.tap('保存地址')
    expect(h.server.last(SAVE)!.keys).toMatchObject({
      main: '北京市北京市东城区', p_name: '北京市', province: '北京市', c_name: '北京市', city: '北京市', d_name: '东城区', district: '东城区',
    })
  })

  it('edits an existing address: loads it, shows its region, sends the server record back', async () => {
    const h = await openForm(new FakeServer().on(DETAIL, { code: 0, data: { list: record } }).on(SAVE, NEVER), { id: '7' })
    expect(h.server.last(DETAIL)!.keys).toMatchObject({ id: '7', is_refund_address: '0', type: '0' })
    // Built by joining the stored names: 浙江省, 台州市 and 仙居县.
    expect((h.$('.fill-region input') as HTMLInputElement).value).toBe('浙江省台州市仙居县')
    await h.type('请输入姓名', '王阿姨')
    await h.tap('保存地址')
    await h.tap('保存地址')
    // The first save is still unanswered at the second tap, so that tap must not post the address
    // twice.
    expect(h.server.calls(SAVE)).toHaveLength(1)
    // is_default and district_id are not touched by the test; they come back from the loaded
    // record, so an edit does not reset them.
    expect(h.server.last(SAVE)!.keys).toMatchObject({ id: '7', name: '王阿姨', main: '浙江省台州市仙居县', is_default: '1', district_id: '331024' })
  })
})
