// Goods written straight into the mall tables for tests of the buying road.
import type { DB } from '../core/db'

/**
 * The ids a test needs to order the goods or match a coupon to their category.
 */
export interface FixtureGoods {
  goodsId: number
  catId: number
  /** specification ids, in the order of `specs` */
  specs: number[]
}

/**
 * Inserts parent rows before the rows that point to them: category, subcategory, goods, attribute
 * group, then a value and a specification for each entry of `specs`. Without options the goods are
 * on sale and belong to `mch_id` 0.
 */
export function addGoods(
  db: DB,
  o: { name?: string; mch_id?: number; is_on?: number; specs: { price: number; stock: number; value: string }[] },
): FixtureGoods {
  // Real time, not the test server's clock, so `created_at` does not follow `clock.now`.
  const now = Date.now()
  // `lastInsertRowid` may be a number or a bigint, hence the `Number` around each insert.
  const top = Number(db.prepare("INSERT INTO goods_cats (parent_id, name) VALUES (0, '测试')").run().lastInsertRowid)
  const catId = Number(db.prepare("INSERT INTO goods_cats (parent_id, name) VALUES (?, '测试子类')").run(top).lastInsertRowid)
  const goodsId = Number(
    db
      .prepare('INSERT INTO goods (mch_id, cat_id, name, cover_pic, is_on, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(o.mch_id ?? 0, catId, o.name ?? '高山土鸡蛋', 'goods/egg', o.is_on ?? 1, now).lastInsertRowid,
  )
  const group = Number(db.prepare("INSERT INTO goods_attr_groups (goods_id, name) VALUES (?, '规格')").run(goodsId).lastInsertRowid)
  // Each specification has a single value, stored as a JSON array of one id. The index serves as
  // `sort` for both rows, which keeps the given order.
  const specs = o.specs.map((s, i) => {
    const v = Number(db.prepare('INSERT INTO goods_attr_values (group_id, name, sort) VALUES (?, ?, ?)').run(group, s.value, i).lastInsertRowid)
    return Number(
      db
        .prepare('INSERT INTO goods_specs (goods_id, price, stock, value_ids, sort) VALUES (?, ?, ?, ?, ?)')
        .run(goodsId, s.price, s.stock, JSON.stringify([v]), i).lastInsertRowid,
    )
  })
  return { goodsId, catId, specs }
}

/**
 * Writes the row directly, past `putInCart` and `putSaleLine`: stock is not checked and no sale
 * window is remembered for the line.
 */
export function addCartLine(db: DB, userId: number, goodsId: number, specId: number, num: number): number {
  const now = Date.now()
  return Number(
    db
      .prepare('INSERT INTO cart_items (user_id, goods_id, goods_attr_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, goodsId, specId, num, now, now).lastInsertRowid,
  )
}

/**
 * Name, mobile and street are fixed; the region can be varied. The address is the default one
 * unless `isDefault` is 0, so pass 0 when adding a second address beside a default.
 */
export function addAddress(db: DB, userId: number, province = '浙江省', city = '台州市', district = '仙居县', isDefault = 1): number {
  const now = Date.now()
  return Number(
    db
      .prepare(`INSERT INTO addresses (user_id, name, mobile, province, city, district, detail, is_default, created_at, updated_at)
        VALUES (?, '张三', '13912345678', ?, ?, ?, '一号', ?, ?, ?)`)
      .run(userId, province, city, district, isDefault, now, now).lastInsertRowid,
  )
}

/** A coupon given to a user, valid from `from` for 30 days; returns the user coupon id. */
export function giveCoupon(db: DB, userId: number, o: { sub: number; min: number; appoint_type?: number; cats?: number[] }, from: number): number {
  // Amounts are in hundredths of a yuan, so `sub` 500 names the coupon 减5. Category ids are stored
  // as JSON text, `[]` when none are given.
  const c = Number(
    db
      .prepare('INSERT INTO coupons (name, sub_price, min_price, appoint_type, appoint_cat_ids, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(`减${o.sub / 100}`, o.sub, o.min, o.appoint_type ?? 3, JSON.stringify(o.cats ?? []), from).lastInsertRowid,
  )
  // The period starts at `from`, so pass the test clock's time and not real time if the server
  // should find the coupon valid.
  return Number(
    db
      .prepare('INSERT INTO user_coupons (user_id, coupon_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, c, from, from + 30 * 86_400_000, from).lastInsertRowid,
  )
}
