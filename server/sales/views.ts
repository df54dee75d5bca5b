// Flash-sale and seckill records as the sale screens read them.
import type { Ctx } from '../core/context'
import { page, paging } from '../core/envelope'
import { pictureUrl } from '../core/picture-refs'
import { priceRange, stockOf, type GoodsRow } from '../mall/repository'
import { yuan } from '../payments/payments'
import { flashSaleWindow, localText, slotWindow } from './schedule'
import { saleGoodsOfSlot, type FlashSaleRow, type SaleListRow } from './repository'

/**
 * Used both for the query's limit and for the page count, which must agree: 12 goods give pages of
 * 10 and 2.
 */
export const PAGE_SIZE = 10

/**
 * The times depend on the state: a running or upcoming sale shows that window, an ended one its
 * last window and not its next round. At 09:00 turn 1 gives 04:00-08:00.
 */
export function activityOf(sale: FlashSaleRow, now: number) {
  const w = flashSaleWindow(sale.turn, now)
  return { id: sale.id, title: sale.title, start_at: localText(w.start), end_at: localText(w.end), state: w.state }
}

/**
 * `percentage` is the share sold: 30 sold and 70 left give 30. With nothing sold and nothing left
 * it is 100, which avoids a division by zero and shows the good as gone. `price_content` takes the
 * cheapest specification.
 */
function listEntry(ctx: Ctx, g: SaleListRow) {
  const left = stockOf(ctx.db, g.id)
  const sold = g.sales
  return {
    id: g.id,
    name: g.name,
    cover_pic: pictureUrl(ctx, g.cover_pic),
    discount_type: g.discount_type,
    min_discount: g.min_discount,
    percentage: sold + left > 0 ? Math.round((sold * 100) / (sold + left)) : 100,
    sales: `已抢${sold}${g.unit}`,
    goods_stock: left,
    goodsWarehouse: { unit: g.unit },
    price_content: `￥${yuan(priceRange(ctx.db, g.id).min)}`,
    original_price: yuan(g.original_price),
  }
}

export function saleGoodsPage(ctx: Ctx, saleId: number, pageNo: number | undefined) {
  const p = paging(pageNo, PAGE_SIZE)
  const { rows, total } = saleGoodsOfSlot(ctx.db, 'flash_sale', saleId, p.limit, p.offset)
  return page(rows.map((g) => listEntry(ctx, g)), total, p.page, PAGE_SIZE)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Keyed by the sale state, so a state added to `SaleState` needs an entry here and in SLOT_STATUS.
 */
const LABELS = { ended: '已结束', running: '抢购中', upcoming: '即将开始' } as const
// slot status: 0 not started, 1 running, 2 ended
const SLOT_STATUS = { upcoming: 0, running: 1, ended: 2 } as const

/**
 * An upcoming slot gives its start as `date_time`; a running or ended one gives its end. At 10:00,
 * hour 12 gives 12:00, hour 9 gives 12:00 and hour 6 gives 09:00.
 */
export function slotOf(hour: number, now: number) {
  const w = slotWindow(hour, now)
  return {
    open_time: pad(hour),
    new_open_time: `${pad(hour)}:00`,
    label: LABELS[w.state],
    // a running slot counts down to its end, the others to their start (an ended one lies in the past)
    date_time: localText(w.state === 'upcoming' ? w.start : w.end),
    status: SLOT_STATUS[w.state],
  }
}

export function seckillEntry(ctx: Ctx, g: GoodsRow) {
  const r = { left: stockOf(ctx.db, g.id), min: priceRange(ctx.db, g.id).min }
  // Sold plus left stands for the whole sale stock; when it is 0 the percentage falls back to 100.
  // `miaosha_num` is sent on the entry and again inside `goods`, both from the same reading.
  const all = r.left + g.sales
  return {
    goods_id: g.id,
    miaosha_num: r.left,
    goods: {
      id: g.id,
      name: g.name,
      cover_pic: pictureUrl(ctx, g.cover_pic),
      miaosha_percentage: all > 0 ? Math.round((g.sales * 100) / all) : 100,
      miaosha_count: g.sales,
      miaosha_num: r.left,
      unit: g.unit,
      min_price: yuan(r.min),
      original_price: yuan(g.original_price),
    },
  }
}
