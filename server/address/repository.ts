// Delivery addresses: the table, one default per user, and the region codes of a place name.
import { areaList } from '@vant/area-data'
import type { DB } from '../core/db'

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

/**
 * The unique index covers only rows with `is_default = 1`, so a user may have many other addresses
 * and even no default. Writing a second default fails, which is why the old one must be cleared
 * first.
 */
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
  // The owner's id is dropped, so it does not reach the app. The parts are joined without
  // separators, as is usual for Chinese addresses.
  const { user_id: _, ...rest } = a
  return { ...rest, address: `${a.province}${a.city}${a.district}${a.detail}` }
}

/** The user's address by id, only their own. */
export function addressOf(db: DB, userId: number, id: number): AddressRow | undefined {
  // Another user's id finds nothing, exactly like an id that does not exist, so callers cannot
  // tell the two apart.
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}

/** The address an order goes to when none was chosen: the default, else the newest. */
export function defaultAddress(db: DB, userId: number): AddressRow | undefined {
  // Same order as addressesOf, so this is the first row of the user's list. Change both together.
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1')
    .get(userId) as AddressRow | undefined
}

/**
 * Pairs of six-digit code and name, built once at load. The leading digits nest: county 331024
 * lies in city 3310 and province 33.
 */
const provinces = Object.entries(areaList.province_list)
const cities = Object.entries(areaList.city_list)
const counties = Object.entries(areaList.county_list)

/** Codes of the region named, or null when the three names do not belong together. */
export function regionCodes(province: string, city: string, district: string): [number, number, number] | null {
  // Names must match exactly, so a short form or a stray space finds no region.
  const p = provinces.find(([, n]) => n === province)
  if (!p) return null
  // The first two digits tie the city to its province, so a city of that name in another province
  // is passed over.
  const c = cities.find(([code, n]) => n === city && code.slice(0, 2) === p[0].slice(0, 2))
  if (!c) return null
  const inCity = counties.filter(([code]) => code.slice(0, 4) === c[0].slice(0, 4))
  // Some cities may have no counties in the data. Then only an empty district is accepted, with
  // code 0; where counties exist, an empty district matches none and the result is null.
  if (inCity.length === 0) return district === '' ? [Number(p[0]), Number(c[0]), 0] : null
  const d = inCity.find(([, n]) => n === district)
  return d ? [Number(p[0]), Number(c[0]), Number(d[0])] : null
}

/**
 * The insert below does not enforce this; the caller compares it with addressCount first.
 */
export const MAX_ADDRESSES = 20

export function addressesOf(db: DB, userId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[]
}

export function addressCount(db: DB, userId: number): number {
  // `pluck` makes the query return the bare count instead of a row object.
  return db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
}

/** The fields a saved address is written with, in the table's order. */
export interface AddressFields {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  /**
   * Province, city, district, in the order regionCodes returns them. The array is spread straight
   * into three placeholders, so another order would store codes in the wrong columns.
   */
  codes: [number, number, number]
  location?: string
  latitude?: string
  longitude?: string
}

/**
 * Overwrites the whole form part of the row: a location or coordinate left out becomes an empty
 * text, not the old value. The default flag, `type` and `created_at` stay. An id that is not the
 * user's changes nothing and raises no error, so check ownership first.
 */
export function updateAddress(db: DB, userId: number, id: number, f: AddressFields, now: number): void {
  db.prepare(`UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, detail = ?,
      province_id = ?, city_id = ?, district_id = ?, location = ?, latitude = ?, longitude = ?, updated_at = ?
    WHERE id = ? AND user_id = ?`).run(f.name, f.mobile, f.province, f.city, f.district, f.detail, ...f.codes, f.location ?? '', f.latitude ?? '', f.longitude ?? '', now, id, userId)
}

/**
 * `type` is not written and takes the column's 0. Passing `isDefault` while the user already has a
 * default breaks the unique index and throws, so nothing is inserted.
 */
export function insertAddress(db: DB, userId: number, f: AddressFields, isDefault: boolean, now: number): number {
  return Number(
    db.prepare(`INSERT INTO addresses (user_id, name, mobile, province, city, district, detail,
        province_id, city_id, district_id, location, latitude, longitude, is_default, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(userId, f.name, f.mobile, f.province, f.city, f.district, f.detail, ...f.codes, f.location ?? '', f.latitude ?? '', f.longitude ?? '', isDefault ? 1 : 0, now, now).lastInsertRowid,
  )
}

/** Makes an address the default (the one before gives way) or no longer the default. */
export function setDefaultAddress(db: DB, userId: number, id: number, isDefault: boolean, now: number): void {
  // Clearing comes first because the index allows no two defaults even for a moment, and the
  // transaction undoes it if the second update fails. An id that matches no row is not a failure:
  // the old default would be gone with none in its place, so callers check ownership beforehand.
  db.transaction(() => {
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
    db.prepare('UPDATE addresses SET is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(isDefault ? 1 : 0, now, id, userId)
  })()
}

/**
 * False means no such address for this user. Deleting the default promotes no other row;
 * defaultAddress then falls back to the newest.
 */
export function deleteAddress(db: DB, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
}
