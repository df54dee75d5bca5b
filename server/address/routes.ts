// Delivery addresses: the list, one address, saving with checks, one default per user, deletion.
import { areaList } from '@vant/area-data'
import { route, type Area } from '../core/context'
import type { DB } from '../core/db'
import { ok, refuse } from '../core/envelope'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  province_id: number
  city_id: number
  district_id: number
  location: string
  latitude: string
  longitude: string
  type: number
  is_default: number
  created_at: number
  updated_at: number
}

export function migrateAddresses(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      detail TEXT NOT NULL,
      province_id INTEGER NOT NULL DEFAULT 0,
      city_id INTEGER NOT NULL DEFAULT 0,
      district_id INTEGER NOT NULL DEFAULT 0,
      location TEXT NOT NULL DEFAULT '',
      latitude TEXT NOT NULL DEFAULT '',
      longitude TEXT NOT NULL DEFAULT '',
      type INTEGER NOT NULL DEFAULT 0,
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);
    -- at most one default per user
    CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(user_id) WHERE is_default = 1;
  `)
}

/** The record the app reads: the row with the whole address as one text. */
export function addressRecord(a: AddressRow) {
  const { user_id: _, ...rest } = a
  return { ...rest, address: `${a.province}${a.city}${a.district}${a.detail}` }
}

/** The user's address by id, only their own. */
export function addressOf(db: DB, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}

/** The address an order goes to when none was chosen: the default, else the newest. */
export function defaultAddress(db: DB, userId: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1')
    .get(userId) as AddressRow | undefined
}

const provinces = Object.entries(areaList.province_list)
const cities = Object.entries(areaList.city_list)
const counties = Object.entries(areaList.county_list)

/** Codes of the region named, or null when the three names do not belong together. */
export function regionCodes(province: string, city: string, district: string): [number, number, number] | null {
  const p = provinces.find(([, n]) => n === province)
  if (!p) return null
  const c = cities.find(([code, n]) => n === city && code.slice(0, 2) === p[0].slice(0, 2))
  if (!c) return null
  const inCity = counties.filter(([code]) => code.slice(0, 4) === c[0].slice(0, 4))
  if (inCity.length === 0) return district === '' ? [Number(p[0]), Number(c[0]), 0] : null
  const d = inCity.find(([, n]) => n === district)
  return d ? [Number(p[0]), Number(c[0]), Number(d[0])] : null
}

export const MAX_ADDRESSES = 20

const address: Area = {
  name: 'address',

  migrate: migrateAddresses,

  seed(db, { auth, settings }) {
    const demo = auth.userByMobile(settings.demo.phone)
    if (!demo) return
    const now = settings.now()
    const add = db.prepare(`INSERT INTO addresses (user_id, name, mobile, province, city, district, detail,
        province_id, city_id, district_id, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // one inside the served area (the default) and one outside it
    const home = ['浙江省', '台州市', '仙居县', '福应街道城东路18号'] as const
    const away = ['江苏省', '南京市', '玄武区', '中山路100号2单元301'] as const
    for (const [i, [p, c, d, detail]] of [home, away].entries()) {
      const codes = regionCodes(p, c, d) ?? [0, 0, 0]
      add.run(demo.id, i === 0 ? demo.nickname || '演示社员' : '王小明', i === 0 ? demo.mobile : '13900001111', p, c, d, detail, ...codes, i === 0 ? 1 : 0, now + i, now + i)
    }
  },

  routes: {
    'api/user/address': route({}, (ctx) => {
      const { user } = ctx
      const rows = ctx.db
        .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
        .all(user.id) as AddressRow[]
      return ok({ list: rows.map(addressRecord) })
    }),

    'api/user/address-detail': route({ id: 'int', is_refund_address: 'int?', type: 'int?' }, (ctx, k) => {
      const { user } = ctx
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
      if (!k.province || !k.city) refuse('请选择收货地区')
      const codes = regionCodes(k.province, k.city, k.district ?? '') ?? refuse('所选地区不存在，请重新选择')
      if (!detail) refuse('请填写详细地址')
      const now = ctx.settings.now()
      const { db } = ctx
      const values = [name, mobile, k.province, k.city, k.district ?? '', detail, ...codes, k.location ?? '', k.latitude ?? '', k.longitude ?? '']
      if (k.id) {
        if (!addressOf(db, user.id, k.id)) refuse('收货地址不存在')
        db.prepare(`UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, detail = ?,
            province_id = ?, city_id = ?, district_id = ?, location = ?, latitude = ?, longitude = ?, updated_at = ?
          WHERE id = ? AND user_id = ?`).run(...values, now, k.id, user.id)
        return ok({ id: k.id }, 0, '保存成功')
      }
      const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(user.id) as number
      if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      // the first address becomes the default
      const info = db.prepare(`INSERT INTO addresses (user_id, name, mobile, province, city, district, detail,
          province_id, city_id, district_id, location, latitude, longitude, is_default, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, ...values, count === 0 ? 1 : 0, now, now)
      return ok({ id: Number(info.lastInsertRowid) }, 0, '保存成功')
    }, { extra: true }),

    'api/user/address-default': route({ id: 'int', type: 'int?', is_default: 'int' }, (ctx, k) => {
      const { user } = ctx
      if (k.is_default !== 0 && k.is_default !== 1) refuse('参数 is_default 只能是 0 或 1')
      const { db } = ctx
      if (!addressOf(db, user.id, k.id)) refuse('收货地址不存在')
      const now = ctx.settings.now()
      db.transaction(() => {
        if (k.is_default === 1) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(user.id)
        db.prepare('UPDATE addresses SET is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(k.is_default, now, k.id, user.id)
      })()
      return ok(undefined, 0, k.is_default ? '已设为默认地址' : '已取消默认地址')
    }),

    'api/user/address-destroy': route({ id: 'int' }, (ctx, k) => {
      const { user } = ctx
      const r = ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(k.id, user.id)
      if (r.changes === 0) refuse('收货地址不存在')
      return ok(undefined, 0, '删除成功')
    }),
  },
}

export default address
