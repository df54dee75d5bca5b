// Delivery addresses: the list, one address, saving with checks, one default per user, deletion.
import { route, type Area } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { seedAddresses } from '../demo/addresses'
import {
  addressCount,
  addressesOf,
  addressOf,
  addressRecord,
  deleteAddress,
  insertAddress,
  MAX_ADDRESSES,
  migrateAddresses,
  regionCodes,
  setDefaultAddress,
  updateAddress,
} from './repository'

const address: Area = {
  name: 'address',

  migrate: migrateAddresses,

  seed: (db, services) => seedAddresses(db, services),

  routes: {
    'api/user/address': route({}, (ctx) => {
      const { user } = ctx
      // The order comes from the query, default first and then newest; addressRecord drops the
      // owner's id from each row.
      return ok({ list: addressesOf(ctx.db, user.id).map(addressRecord) })
    }),

    'api/user/address-detail': route({ id: 'int', is_refund_address: 'int?', type: 'int?' }, (ctx, k) => {
      const { user } = ctx
      // `refuse` does not return, so after this line `row` is known to be an address.
      const row = addressOf(ctx.db, user.id, k.id) ?? refuse('收货地址不存在')
      return ok({ list: addressRecord(row) })
    }),

    'api/user/address-save': route({
      id: 'int?',
      name: { kind: 'text?', max: 20 },
      mobile: 'text?',
      province: 'text?',
      city: 'text?',
      district: 'text?',
      detail: { kind: 'text?', max: 100 },
      location: { kind: 'text?', max: 200 },
      latitude: { kind: 'text?', max: 30 },
      longitude: { kind: 'text?', max: 30 },
    }, (ctx, k) => {
      const { user } = ctx
      // the form sends its whole record, display members (main, p_name ...) included
      const name = (k.name ?? '').trim()
      const mobile = (k.mobile ?? '').trim()
      const detail = (k.detail ?? '').trim()
      if (!name) refuse('请填写收货人姓名')
      if (!/^1\d{10}$/.test(mobile)) refuse('请填写正确的11位手机号')
      // The district is not demanded here, because a city without counties has none. regionCodes
      // decides whether an empty one is acceptable.
      if (!k.province || !k.city) refuse('请选择收货地区')
      // The codes are worked out from the names, and any codes the form sends are ignored, so
      // names and codes in the table cannot disagree.
      const codes = regionCodes(k.province, k.city, k.district ?? '') ?? refuse('所选地区不存在，请重新选择')
      if (!detail) refuse('请填写详细地址')
      const now = ctx.settings.now()
      const { db } = ctx
      const fields = { name, mobile, province: k.province, city: k.city, district: k.district ?? '', detail, codes, location: k.location, latitude: k.latitude, longitude: k.longitude }
      // A missing id or 0 means a new address. Edits return before the limit is checked, so a user
      // with 20 addresses can still change them.
      if (k.id) {
        // updateAddress stays silent when it matches no row, so without this check a foreign id
        // would be answered as saved.
        if (!addressOf(db, user.id, k.id)) refuse('收货地址不存在')
        updateAddress(db, user.id, k.id, fields, now)
        return ok({ id: k.id }, 0, '保存成功')
      }
      // With 19 stored the twentieth is accepted; with 20 the next is refused. The same count
      // decides the default, so a user who deleted every address gets a default again with the
      // next one, while one who only turned the default off does not.
      const count = addressCount(db, user.id)
      if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      // the first address becomes the default
      return ok({ id: insertAddress(db, user.id, fields, count === 0, now) }, 0, '保存成功')
    }, { extra: true }),

    'api/user/address-default': route({ id: 'int', type: 'int?', is_default: 'int' }, (ctx, k) => {
      const { user } = ctx
      // Without this, a value such as 2 would clear the flag below yet be answered as if it had
      // been set.
      if (k.is_default !== 0 && k.is_default !== 1) refuse('参数 is_default 只能是 0 或 1')
      const { db } = ctx
      // This has to come before setDefaultAddress, which takes the flag from the current default
      // before it touches the new row.
      if (!addressOf(db, user.id, k.id)) refuse('收货地址不存在')
      const now = ctx.settings.now()
      setDefaultAddress(db, user.id, k.id, k.is_default === 1, now)
      return ok(undefined, 0, k.is_default ? '已设为默认地址' : '已取消默认地址')
    }),

    'api/user/address-destroy': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      // The delete itself matches on the owner, so no lookup is needed first: a foreign id and an
      // unknown one both remove nothing and are refused alike.
      if (!deleteAddress(ctx.db, user.id, k.id)) refuse('收货地址不存在')
      return ok(undefined, 0, '删除成功')
    }),
  },
}

export default address
