// Adding to the cart: one line per user and specification, within its stock and the
// line maximum. Flash sales and seckill put their goods in through here too.
import { refuse } from '../core/envelope'
import type { DB } from '../core/db'
import { cartLine, insertCartLine, setCartNum, type GoodsRow, type Spec } from './repository'

/** the most of one specification a cart line may hold */
export const LINE_MAX = 999

/** Adds `num` of a specification to the user's cart; refuses what does not fit. Returns the cart line id. */
export function putInCart(db: DB, userId: number, g: GoodsRow, spec: Spec, num: number, now: number): number {
  return db.transaction(() => {
    const line = cartLine(db, userId, spec.id)
    const have = line?.num ?? 0
    const want = have + num
    if (spec.stock <= 0) refuse('该规格已售罄')
    if (want > spec.stock) {
      refuse(
        have
          ? `库存不足：该规格仅剩${spec.stock}${g.unit}，购物车里已有${have}${g.unit}`
          : `库存不足：该规格仅剩${spec.stock}${g.unit}`,
      )
    }
    if (want > LINE_MAX) refuse(`每种规格最多加入${LINE_MAX}${g.unit}`)
    if (line) {
      setCartNum(db, line.id, want, now)
      return line.id
    }
    return insertCartLine(db, userId, g.id, spec.id, num, now)
  })()
}

/** Deletes the user's own lines among `ids`; how many went. */
export function deleteCartLines(db: DB, userId: number, ids: number[]): number {
  const del = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
  let n = 0
  db.transaction(() => {
    for (const id of ids) n += del.run(id, userId).changes
  })()
  return n
}
