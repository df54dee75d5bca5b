/*
 * Checks the record a checkout is priced and submitted from: how a purchase from a goods detail
 * fills it, what stands in for unusable keys, and that its JSON form reads back equal. The cases
 * work on plain objects alone.
 */
import { describe, expect, it } from 'vitest'
import { buyNowRecord, checkoutQuery, checkoutRecord, readCheckoutRecord } from './checkout'

const attr = [{ attr_group_name: '重量', attr_name: '5kg' }]

describe('checkout record', () => {
  it('builds the record of a detail purchase from the goods and its chosen specification', () => {
    // The specification's goods_id 8 wins over the goods' own id 7, and 'x' drops out of attr
    // because only records are kept there.
    expect(buyNowRecord({ id: 7, mch_id: 3 }, { id: 33, goods_id: 8, attr_list: [...attr, 'x'] }, 2)).toEqual({
      mch_id: 3,
      goods_list: [{ id: 8, attr, num: 2, cat_id: 0, goods_attr_id: 33, cart_id: 0 }],
      distance: 0,
      remark: '',
      order_form: [],
      use_integral: 0,
      user_coupon_id: 0,
    })
  })

  it.each([
    ['the goods id when the specification has none', { id: 7 }, { id: 33 }, { id: 7, goods_attr_id: 33, mch: 0 }],
    ['0 for keys that are missing or not keys', { id: '' , mch_id: null }, { id: {} }, { id: 0, goods_attr_id: 0, mch: 0 }],
  ])('falls back to %s', (_what, goods, spec, want) => {
    const r = buyNowRecord(goods, spec, 1)
    expect(r.mch_id).toBe(want.mch)
    expect(r.goods_list[0]).toMatchObject({ id: want.id, goods_attr_id: want.goods_attr_id, attr: [] })
  })

  it('travels through the query and back unchanged', () => {
    const r = checkoutRecord(0, [{ id: 1, attr, num: 3, goods_attr_id: 2, cart_id: 9 }])
    expect(readCheckoutRecord(checkoutQuery(r).list)).toEqual(r)
  })

  // '{"mch_id":0}' parses to a record but has no goods_list, so it is refused like broken text.
  it.each([[undefined], [''], ['not json'], ['[1]'], ['{"mch_id":0}'], ['{"goods_list":"x"}']])('reads nothing from %j', (q) => {
    expect(readCheckoutRecord(q)).toBeNull()
  })
})
