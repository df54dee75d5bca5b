/*
 * Runs the address list inside an opened app against a fake server, and reads results from the
 * shown text, the recorded requests and the route stack. The screen has two modes: opened without
 * a query it manages addresses, opened with an id it hands the tapped one to the screen beneath
 * through the "updateData" event. A change to an address is followed by a fresh list request, so
 * the tests count calls to the list route. The list reply has to be scripted before the app opens,
 * because the first load happens during opening.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'
import { on } from '@/platform/events'

const LIST = 'api/user/address'
const home = { id: 7, name: '王大妈', mobile: '13800000001', address: '浙江省台州市仙居县福应街道1号', is_default: 1 }
const away = { id: 8, name: '李四', mobile: '13900001111', address: '江苏省南京市玄武区中山路100号', is_default: 0 }

const withList = (list: unknown[]) => new FakeServer().on(LIST, { code: 0, data: { list } })

describe('address list', () => {
  it('shows each address with its default switch', async () => {
    const h = await openApp({ route: 'pages/jfsc/address/address', storage: { token: 't' }, server: withList([home, away]) })
    expect(h.text()).toContain('收货人：王大妈')
    expect(h.text()).toContain('收货地址：浙江省台州市仙居县福应街道1号')
    expect(h.has('已设为默认')).toBe(true)
    expect(h.has('设为默认')).toBe(true)
  })

  it.each([
    ['the default one sends is_default 0', 0, '0'],
    ['another one sends is_default 1', 1, '1'],
  ])('toggling %s, then reloads the list', async (_, index, sent) => {
    const h = await openApp({ route: 'pages/jfsc/address/address', storage: { token: 't' }, server: withList([home, away]) })
    await h.tap(index === 0 ? '已设为默认' : '设为默认')
    // Form values arrive as text, hence '7' and '0' for numeric fields. Row 0 is the default, so
    // its switch turns is_default from 1 to '0'; row 1 goes from 0 to '1'.
    expect(h.server.last('api/user/address-default')!.keys).toMatchObject({ id: String([home, away][index].id), type: '0', is_default: sent })
    expect(h.server.calls(LIST)).toHaveLength(2)
    expect(h.busy()).toBeNull()
  })

  it('deletes at once and reloads', async () => {
    const h = await openApp({ route: 'pages/jfsc/address/address', storage: { token: 't' }, server: withList([home]) })
    // Replaced after the first load, so the row can vanish only through a reload: the fake list
    // does not change by itself when an address is destroyed.
    h.server.on(LIST, { code: 0, data: { list: [] } })
    await h.tap('删除')
    expect(h.server.last('api/user/address-destroy')!.keys.id).toBe('7')
    expect(h.text()).not.toContain('王大妈')
  })

  it('in manage mode a tap on an address does nothing', async () => {
    const h = await openApp({ route: 'pages/jfsc/address/address', storage: { token: 't' }, server: withList([home]) })
    const got: unknown[] = []
    on('updateData', (p) => got.push(p))
    await h.tap('收货人：王大妈')
    expect(got).toEqual([])
    expect(h.routes()).toEqual(['pages/jfsc/address/address'])
  })

  it('in choose mode sends the chosen address with "updateData" and goes back', async () => {
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server: withList([home, away]) })
    // The cart lies underneath because choosing goes back one screen, and the route check needs
    // somewhere to land.
    await h.push('pages/jfsc/address/address', { id: 1 })
    const got: unknown[] = []
    on('updateData', (p) => got.push(p))
    await h.tap('收货人：李四')
    // The payload keeps address_id a number and carries just name and mobile; toEqual fails if the
    // address text is added.
    expect(got).toEqual([{ address_id: 8, address: { name: '李四', mobile: '13900001111' } }])
    expect(h.routes()).toEqual(['pages/jfsc/gwc/gwc'])
  })

  it('reloads on every show and opens the form to add or edit', async () => {
    const h = await openApp({ route: 'pages/jfsc/address/address', storage: { token: 't' }, server: withList([home]) })
    await h.tap('编辑')
    expect(h.routes().at(-1)).toBe('pages/jfsc/fill/fill')
    expect(h.query()).toEqual({ id: '7' })
    await h.back()
    await h.tap('添加收货地址')
    expect(h.query()).toEqual({})
    await h.back()
    // Three loads: the opening, the return from editing and the return from adding.
    expect(h.server.calls(LIST)).toHaveLength(3)
  })

  it('keeps a malformed list from breaking the screen', async () => {
    const h = await openApp({
      route: 'pages/jfsc/address/address',
      storage: { token: 't' },
      server: withList([null, { name: 'no id' }, { id: 3, name: 5, mobile: null }]),
    })
    // null and the record without an id are dropped. The one with id 3 stays, and its numeric name
    // 5 is shown as text.
    expect(h.$$('.addr-card')).toHaveLength(1)
    expect(h.text()).toContain('收货人：5')
  })
})
