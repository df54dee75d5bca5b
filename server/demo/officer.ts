// The demo officer's visits, its address book of two residents and the orders it placed
// for them (paid on delivery) in the states 待发货, 待收货 and 已完成.
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { district } from '../core/district'
import { storedIds } from '../core/stored-json'
import { VISIT_KEY } from '../art/visit-photos'
import { takeStock } from '../mall/repository'
import { insertVisit } from '../officer/repository'
import { createOrder } from '../orders/repository'

const DAY = 86_400_000

/** Residents the demo officer looks after, with their delivery addresses. */
function residents(demoPhone: string, demoName: string) {
  // The positions are used as references: the visits pick people[0] and people[1], and the order
  // plan uses the same numbers for their addresses. The second resident falls back to the first
  // street if the district has only one.
  return [
    { name: demoName, mobile: demoPhone, card: '0316', detail: `${district.streets[0]}城东路18号` },
    { name: '李桂兰', mobile: '13900002222', card: '0521', detail: `${district.streets[1] ?? district.streets[0]}后山村12号` },
  ]
}

/**
 * Needs the officer's account and its officers row, and returns without writing anything if either
 * is absent. Without goods the addresses and visits are still written, but no order is placed.
 */
export function seedOfficer(db: DB, services: Services): void {
  const { auth, settings } = services
  const user = auth.userByMobile(settings.officer.phone)
  // pluck() makes get() return the bare id instead of a row object, or undefined when the account
  // has no officers row.
  const officerId = user ? (db.prepare('SELECT id FROM officers WHERE user_id = ?').pluck().get(user.id) as number | undefined) : undefined
  if (!user || !officerId) return
  const now = settings.now()
  // Uses || so that an empty nickname also gets the fallback name.
  const people = residents(settings.demo.phone, settings.demo.nickname || '演示社员')

  // the officer's address book holds the customers' addresses, for ordering on their behalf
  const addAddress = db.prepare(`INSERT INTO addresses (user_id, name, mobile, province, city, district, detail, is_default, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Inserted in the order of people, so ascending ids repeat that order when the addresses are
  // read back for the plan.
  for (const p of people) addAddress.run(user.id, p.name, p.mobile, district.province, district.city, district.district, p.detail, 0, now, now)

  const visits = [
    { who: people[1], daysAgo: 9, pics: [0, 1], notes: '上门看望李奶奶，身体硬朗，家中取暖设备正常。提醒冬季用电安全，留下联系电话。' },
    { who: people[0], daysAgo: 4, pics: [2], notes: '协助老人在线购买大米和食用油，讲解代客下单和货到付款，老人表示满意。' },
    { who: people[1], daysAgo: 1, pics: [], notes: '电话回访，上次代买的生活用品已收到，近期需要降压药，已联系村卫生室。' },
  ]
  for (const v of visits) {
    const at = now - v.daysAgo * DAY
    // Picture numbers become references, so [0, 1] gives two entries. The telephone visit has none
    // and stores an empty JSON list.
    const refs = v.pics.map((i) => `pic:${VISIT_KEY}${i}`)
    insertVisit(db, { officer_id: officerId, phone: v.who.mobile, lr_name: v.who.name, card: v.who.card, img: JSON.stringify(refs), context: v.notes, created_at: at })
  }

  // orders placed for the two residents, paid on delivery: one shipped, one waiting, one received
  const goods = db.prepare('SELECT id, name, cover_pic FROM goods WHERE is_on = 1 AND mch_id = 0 ORDER BY id').all() as { id: number; name: string; cover_pic: string }[]
  // Takes the first specification in sort order with at least 3 in stock. The lines below order no
  // more than 2.
  const specOf = db.prepare('SELECT id, price, pic, stock FROM goods_specs WHERE goods_id = ? AND stock >= 3 ORDER BY sort, id LIMIT 1')
  // Turns the stored value ids back into group and value names, in the stored order. Ids without a
  // matching row are dropped by filter(Boolean).
  const attrs = (specId: number) => {
    const ids = storedIds(db.prepare('SELECT value_ids FROM goods_specs WHERE id = ?').pluck().get(specId) as string)
    const value = db.prepare('SELECT v.name, g.name AS g FROM goods_attr_values v JOIN goods_attr_groups g ON g.id = v.group_id WHERE v.id = ?')
    return ids.map((id) => value.get(id) as { name: string; g: string }).filter(Boolean).map((x) => ({ attr_group_name: x.g, attr_name: x.name }))
  }
  // Takes the goods at positions 1, 5, 9 and 13, which spreads the orders over the catalogue. The
  // plan refers to these four by index, and a short catalogue simply leaves some undefined.
  const picks = goods.filter((_, i) => i % 4 === 1).slice(0, 4)
  const lineOf = (g: (typeof goods)[number], num: number) => {
    const spec = specOf.get(g.id) as { id: number; price: number; pic: string } | undefined
    // Stock is taken while the line is built. A failure of either step gives null, and the line is
    // filtered out of the order.
    if (!spec || !takeStock(db, spec.id, num)) return null
    return { goods_id: g.id, goods_attr_id: spec.id, name: g.name, cover_pic: spec.pic || g.cover_pic, attr_list: attrs(spec.id), unit_price: spec.price, num }
  }
  const addresses = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(user.id) as Record<string, any>[]
  const plan = [
    { to: 1, goods: [0, 1], daysAgo: 6, state: 'received' },
    { to: 0, goods: [2], daysAgo: 2, state: 'sent' },
    { to: 1, goods: [3], daysAgo: 0.3, state: 'unsent' },
  ] as const
  for (const p of plan) {
    // The quantity follows the pick's index: picks 0 and 2 are ordered once, 1 and 3 twice.
    const lines = p.goods.map((i) => (picks[i] ? lineOf(picks[i], 1 + (i % 2)) : null)).filter((l) => l !== null)
    const a = addresses[p.to]
    if (!lines.length || !a) continue
    const at = now - p.daysAgo * DAY
    // The total decides the delivery fee: from 5900 fen it is free, below that 600 fen is charged.
    const total = lines.reduce((s, l) => s + l.unit_price * l.num, 0)
    const o = createOrder(db, {
      user_id: user.id, mch_id: 0, lines, now: at,
      address: { address_id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail },
      express_price: total >= 5900 ? 0 : 600, coupon_discount: 0, user_coupon_id: null, integral_discount: 0, integral_used: 0,
    })
    // Each order passes through the earlier states before its final one, so the times and the
    // shipment row agree with the state. Here it is tied to the officer through wg_id and no
    // payment time is set, since payment happens on delivery.
    db.prepare("UPDATE orders SET status = 'unsent', pay_type = 2, wg_id = ?, updated_at = ? WHERE id = ?").run(officerId, at, o.id)
    if (p.state === 'unsent') continue
    // Shipping is set three hours after the order and receipt a full day after it, so the received
    // order, placed 6 days ago, was received 5 days ago.
    db.prepare("UPDATE orders SET status = 'sent', sent_at = ? WHERE id = ?").run(at + 3 * 3_600_000, o.id)
    db.prepare(`INSERT INTO order_shipments (order_id, send_type, express, express_no, merchant_remark, express_content, created_at)
      VALUES (?, 1, '邮政EMS', ?, '网格员代下单，送货上门', '', ?)`).run(o.id, `EMS${9800000000 + o.id}`, at + 3 * 3_600_000)
    if (p.state === 'received') db.prepare("UPDATE orders SET status = 'received', received_at = ? WHERE id = ?").run(at + DAY, o.id)
  }
}

