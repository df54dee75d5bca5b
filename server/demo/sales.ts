// The demo sales: three flash-sale themes and the seckill slots, each a few shop goods
// copied as sale goods at a sale price.
import type { Services } from '../core/context'
import type { DB } from '../core/db'
import { copyAsSaleGoods, insertFlashSale, shopGoodsBySlug } from '../sales/repository'
import { SLOT_HOURS } from '../sales/schedule'

/** The demo sales: three themes, each a few shop goods at a sale price. */
const FLASH_SALES: { title: string; goods: { slug: string; factor: number; type: 1 | 2 }[] }[] = [
  {
    title: '鲜果早市 限时抢',
    goods: [
      { slug: 'fruit-tangerine', factor: 0.7, type: 1 },
      { slug: 'fruit-kiwi', factor: 0.75, type: 2 },
      { slug: 'fruit-grape', factor: 0.8, type: 1 },
      { slug: 'fruit-pear', factor: 0.72, type: 1 },
      { slug: 'fruit-apple', factor: 0.78, type: 2 },
      { slug: 'fruit-orange', factor: 0.7, type: 1 },
      { slug: 'fruit-jujube', factor: 0.8, type: 1 },
      { slug: 'fruit-pomelo', factor: 0.75, type: 2 },
      { slug: 'fruit-persimmon', factor: 0.7, type: 1 },
      { slug: 'fruit-dragon', factor: 0.76, type: 1 },
      { slug: 'fruit-blueberry', factor: 0.8, type: 2 },
      { slug: 'fruit-strawberry', factor: 0.78, type: 1 },
    ],
  },
  {
    title: '粮油囤货 限时抢',
    goods: [
      { slug: 'rice-daohua', factor: 0.8, type: 1 },
      { slug: 'oil-rapeseed', factor: 0.75, type: 2 },
      { slug: 'grain-millet', factor: 0.7, type: 1 },
      { slug: 'flour-wheat', factor: 0.8, type: 2 },
    ],
  },
  {
    title: '春茶品鉴 限时抢',
    goods: [
      { slug: 'tea-green', factor: 0.7, type: 1 },
      { slug: 'tea-roasted', factor: 0.8, type: 2 },
      { slug: 'tea-black', factor: 0.75, type: 1 },
    ],
  },
]

/** Per slot, the shop goods sold in it; the second stock figure 0 makes a sold-out entry. */
const SECKILL: Record<number, [slug: string, factor: number, stock: number][]> = {
  0: [['oil-sesame', 0.6, 40], ['noodle-hand', 0.5, 60]],
  3: [['grain-soy', 0.55, 50], ['rice-red', 0.6, 30]],
  6: [['rice-brown', 0.5, 40], ['fruit-peach', 0.6, 0], ['oil-peanut', 0.65, 25]],
  9: [['fruit-bayberry', 0.6, 30], ['rice-selenium', 0.55, 45], ['fruit-plum', 0.5, 0]],
  12: [['oil-camellia', 0.6, 20], ['rice-duck', 0.55, 35], ['fruit-cherry', 0.6, 15]],
  15: [['tea-white', 0.5, 20], ['fruit-loquat', 0.6, 0], ['fruit-mulberry', 0.55, 30]],
  18: [['fruit-watermelon', 0.5, 40], ['tea-wild', 0.6, 15], ['fruit-strawberry', 0.55, 30]],
  21: [['fruit-blueberry', 0.6, 25], ['grain-millet', 0.5, 50]],
}

export function seedFlashSales(db: DB, { settings }: Pick<Services, 'settings'>): void {
  const now = settings.now()
  // One transaction covers all themes, so an error leaves no half-filled sale. db.transaction only
  // returns a function; the extra pair of brackets at the end runs it.
  db.transaction(() => {
    FLASH_SALES.forEach((d, turn) => {
      const saleId = insertFlashSale(db, d.title, turn)
      d.goods.forEach((x, i) => {
        const id = shopGoodsBySlug(db, x.slug)
        // Leaves out just this goods and goes on with the next. The index still counts it, so the
        // sort numbers may have a gap but keep their order.
        if (id === undefined) return
        // The sale's own id goes in as the slot, which ties the copy to its theme; seckill copies
        // carry the hour there instead.
        copyAsSaleGoods(db, id, {
          kind: 'flash_sale',
          slot: saleId,
          factor: x.factor,
          // Spreads the stock over 30 to 89 without random numbers, so each seeding gives the same
          // figures. For i = 2 and k = 1 it is 30 + (34 + 11) % 60 = 75.
          stock: (k) => 30 + ((i * 17 + k * 11) % 60),
          sales: 12 + ((i * 29) % 80),
          sort: i,
          discountType: x.type,
          now,
        })
      })
    })
  })()
}

export function seedSeckill(db: DB, { settings }: Pick<Services, 'settings'>): void {
  const now = settings.now()
  db.transaction(() => {
    // SLOT_HOURS decides which slots are filled: an hour without an entry in SECKILL stays empty,
    // and an entry for an hour not in SLOT_HOURS is never read.
    for (const hour of SLOT_HOURS) {
      ;(SECKILL[hour] ?? []).forEach(([slug, factor, stock], i) => {
        const id = shopGoodsBySlug(db, slug)
        if (id === undefined) return
        copyAsSaleGoods(db, id, {
          kind: 'miaosha',
          slot: hour,
          factor,
          // Zero is handled first, because the floor of 1 would otherwise put a sold-out entry
          // back on sale. Elsewhere the stock falls by 5 per step of k: 15 gives 15, 10, 5 and
          // then 1.
          stock: (k) => (stock === 0 ? 0 : Math.max(1, stock - k * 5)),
          sales: stock === 0 ? 50 : 8 + ((hour * 7 + i * 13) % 40),
          sort: i,
          discountType: 1,
          now,
        })
      })
    }
  })()
}
