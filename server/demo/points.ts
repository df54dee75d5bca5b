// The demo cooperative's points mall: categories, goods exchanged for points (some with
// a cash part), banners, the rules, and the check-in rewards. Cash amounts in fen.
import type { Art, BannerArt } from '../art/mall'
import type { DB } from '../core/db'
import { dateText } from '../core/dates'
import { checkInPoints, DAY } from '../points/check-in'
import { earnPoints } from '../points/ledger'
import { insertCheckIn } from '../points/repository'

/**
 * A specification takes one value from each group, and the extras of the chosen values add up. The
 * base points price is the cheapest only while each group has a value with an extra of 0 and none
 * below it. A group with no values would leave the goods without any specification.
 */
export interface PointsGroup {
  name: string
  /** value name and the points it adds to the base points price */
  values: [string, number][]
}

export interface PointsGoods {
  slug: string
  name: string
  /**
   * Must match an entry of pointsCats exactly, since seedPoints finds the category id by this name
   * and a miss would pass undefined on to the insert.
   */
  cat: string
  art: Art
  unit: string
  /** points of the cheapest specification */
  points: number
  /** cash part per unit, in fen; 0 = points only */
  cash: number
  groups: PointsGroup[]
  /** most one user may exchange in all; 0 = no limit */
  limit: number
  /**
   * Stock of the first specification; each later one gets 7 less, but at least 1.
   */
  stock: number
  intro: string
  /**
   * Number of gallery pictures, keyed from 0. The cover and the detail text both use picture 0, so
   * keep this at 1 or more.
   */
  pics: number
}

/**
 * For goods with nothing to choose: one group with one value and no extra, so they still get the
 * one specification that carries price and stock.
 */
const one = (value: string): PointsGroup[] => [{ name: '规格', values: [[value, 0]] }]

/**
 * The position becomes the sort number, and the names serve as map keys in seedPoints, so they
 * must be unique.
 */
export const pointsCats = ['粮油调味', '山货特产', '农资农具']

export const pointsGoods: PointsGoods[] = [
  {
    slug: 'rice', name: '合作社稻花香大米', cat: '粮油调味', art: { kind: 'rice', color: '#c0392b' }, unit: '袋',
    points: 300, cash: 0, limit: 0, stock: 60, pics: 2,
    // two groups: weight and packing
    groups: [
      { name: '重量', values: [['2.5kg', 0], ['5kg', 200]] },
      { name: '包装', values: [['袋装', 0], ['礼盒', 100]] },
    ],
    intro: '社员种植的稻花香，当季新米，真空包装。',
  },
  {
    slug: 'oil', name: '压榨菜籽油 1.8L', cat: '粮油调味', art: { kind: 'oil', color: '#f9a825' }, unit: '桶',
    points: 400, cash: 990, limit: 2, stock: 40, pics: 2, groups: one('1.8L'),
    intro: '本地油菜籽物理压榨，积分加少量现金即可兑换。',
  },
  {
    slug: 'noodle', name: '手工鸡蛋挂面', cat: '粮油调味', art: { kind: 'noodle', color: '#f4d03f' }, unit: '包',
    points: 120, cash: 0, limit: 0, stock: 200, pics: 1, groups: one('500g'),
    intro: '村里面坊手工制作，晾晒三天，久煮不烂。',
  },
  {
    slug: 'honey', name: '山花土蜂蜜', cat: '山货特产', art: { kind: 'honey', color: '#f39c12' }, unit: '瓶',
    points: 500, cash: 1500, limit: 0, stock: 25, pics: 2,
    groups: [{ name: '规格', values: [['250g', 0], ['500g', 300]] }],
    intro: '高山蜂场一年一取的百花蜜。',
  },
  {
    slug: 'mushroom', name: '椴木香菇干', cat: '山货特产', art: { kind: 'mushroom', color: '#8d6e63' }, unit: '袋',
    points: 260, cash: 0, limit: 0, stock: 80, pics: 1, groups: one('200g'),
    intro: '椴木栽培，自然晾干，香味浓。',
  },
  {
    slug: 'seed', name: '时令蔬菜种子组合', cat: '农资农具', art: { kind: 'seed', color: '#43a047' }, unit: '套',
    points: 80, cash: 0, limit: 0, stock: 300, pics: 1, groups: one('6种/套'),
    intro: '合作社农技站挑选的当季好种，附播种说明。',
  },
  {
    slug: 'hoe', name: '加厚锰钢锄头', cat: '农资农具', art: { kind: 'hoe', color: '#607d8b' }, unit: '把',
    points: 600, cash: 1990, limit: 0, stock: 15, pics: 1, groups: one('带木柄'),
    intro: '锰钢锻打，木柄结实，田间地头都好用。',
  },
]

/**
 * These keys share the pattern of the goods pictures, points/slug/number, so no goods may take the
 * slug "banner".
 */
export const pointsBanners: (BannerArt & { key: string })[] = [
  { key: 'points/banner/0', title: '积分换好礼', sub: '签到攒积分 米面粮油随心兑', from: '#ff9a3c', to: '#ff5e3a', art: { kind: 'rice', color: '#c0392b' } },
  { key: 'points/banner/1', title: '农资积分兑', sub: '种子农具 积分加钱购', from: '#4caf50', to: '#2e7d32', art: { kind: 'seed', color: '#43a047' } },
]

export const pointsRule =
  '<h3>积分怎么来</h3><p>每日签到可得积分，连续签到和累计签到另有奖励；在商城下单时也可用积分抵扣货款。</p>' +
  '<h3>积分怎么用</h3><p>在积分商城选择商品，用积分兑换；部分商品需要“积分+现金”，现金部分在线支付。</p>' +
  '<h3>注意事项</h3><ul><li>兑换成功后积分立即扣除；未付款的订单取消后积分退回。</li>' +
  '<li>积分商品由合作社统一配送到村服务点或收货地址。</li><li>限兑商品以每人累计兑换数量计算。</li></ul>'

/** Points of a check-in, and the rewards for runs of days and for check-ins in all. */
// ---- the rows ------------------------------------------------------------------------------

export function seedPoints(db: DB, demoId: number | undefined, now: number): void {
  // the hidden mall category the points goods hang on: parent -1 is under no top category
  const hiddenTop = Number(db.prepare("INSERT INTO goods_cats (parent_id, name, sort) VALUES (-1, '积分商城', 999)").run().lastInsertRowid)
  const cat = db.prepare('INSERT INTO integral_mall_cats (name, sort) VALUES (?, ?)')
  // Keeps the new row ids by category name for the listing insert at the end of each goods.
  const catIds = new Map(pointsCats.map((name, i) => [name, Number(cat.run(name, i).lastInsertRowid)]))
  const goods = db.prepare(`INSERT INTO goods (mch_id, cat_id, name, unit, cover_pic, detail, is_on, sort, created_at)
    VALUES (0, ?, ?, ?, ?, ?, 0, ?, ?)`)
  const pic = db.prepare('INSERT INTO goods_pics (goods_id, pic, sort) VALUES (?, ?, ?)')
  const group = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare('INSERT INTO goods_attr_values (group_id, name, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, price, stock, pic, value_ids, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const points = db.prepare('INSERT INTO integral_mall_specs (spec_id, integral_num) VALUES (?, ?)')
  const listed = db.prepare('INSERT INTO integral_mall_goods (goods_id, cat_id, limit_num, sort) VALUES (?, ?, ?, ?)')
  pointsGoods.forEach((d, gi) => {
    const detail = `<p><img src="pic:points/${d.slug}/0" alt="${d.name}"></p><h3>商品介绍</h3><p>${d.intro}</p>` +
      `<p>兑换后由合作社统一配送，积分兑换商品不支持七天无理由退换。</p>`
    const id = Number(goods.run(hiddenTop, d.name, d.unit, `points/${d.slug}/0`, detail, gi, now).lastInsertRowid)
    for (let i = 0; i < d.pics; i++) pic.run(id, `points/${d.slug}/${i}`, i)
    // valueIds[g][j] is the row id of d.groups[g].values[j]; the combinations below rely on both
    // having the same shape.
    const valueIds = d.groups.map((gr, k) => {
      const gid = Number(group.run(id, gr.name, k).lastInsertRowid)
      return gr.values.map((v, j) => Number(value.run(gid, v[0], j).lastInsertRowid))
    })
    // every combination of one value per group
    let combos: number[][] = [[]]
    // Starts from one empty combination, because flatMap over an empty list would yield nothing.
    // For the rice, [[]] grows to [0], [1] and then to [0,0], [0,1], [1,0], [1,1], with the last
    // group varying fastest.
    for (const gr of d.groups) combos = combos.flatMap((c) => gr.values.map((_, j) => [...c, j]))
    combos.forEach((combo, k) => {
      // Rice in 5kg and gift box is combination [1,1]: 200 + 100 = 300 extra, so 600 points with
      // the base of 300.
      const extra = combo.reduce((s, j, g) => s + d.groups[g].values[j][1], 0)
      const ids = combo.map((j, g) => valueIds[g][j])
      // The cash part is the same for each combination; only points and stock differ. The rice's
      // four specifications get 60, 53, 46 and 39.
      const specId = Number(spec.run(id, d.cash, Math.max(1, d.stock - k * 7), '', JSON.stringify(ids), k).lastInsertRowid)
      points.run(specId, d.points + extra)
    })
    listed.run(id, catIds.get(d.cat)!, d.limit, gi)
  })
  // The goods above are seeded either way; only the check-ins need a resident.
  if (demoId === undefined) return
  // the demo resident checked in the two days before the first start
  for (const [ago, run] of [[2, 1], [1, 2]] as const) {
    const at = now - ago * DAY
    // Run length and total are the same number, 1 and then 2, as these two days are counted as the
    // resident's first check-ins.
    const { number } = checkInPoints(run, run)
    insertCheckIn(db, demoId, dateText(at), run, run, number, at)
    // The ledger gets the same number and time as the check-in row, so the balance and the
    // check-in history agree.
    earnPoints(db, demoId, number, '每日签到', at)
  }
}
