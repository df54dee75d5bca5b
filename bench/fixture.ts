// A bench resident with many orders, made through the server's own functions.
import { createOrder } from '../server/orders'
import type { BenchServer } from './server'

export interface BenchUser {
  token: string
  goodsId: number
  orderId: number
}

/**
 * Returns a login token with the ids that the probes put into their routes. orderId stays 0 when
 * no orders are asked for.
 */
export async function benchUser(server: BenchServer, orders: number): Promise<BenchUser> {
  const { db, auth, settings } = server.app.services
  // The last eight digits of the millisecond clock follow 139, so 1700000012345 gives 13900012345.
  // Users made in different runs thereby get different numbers.
  const phone = '139' + String(Date.now()).slice(-8)
  const user = await auth.createUser({ mobile: phone, username: 'bench' + phone, password: 'bench-' + phone, nickname: '测速用户' })
  const goods = db.prepare('SELECT g.id, g.name, g.cover_pic, s.id AS spec_id, s.price FROM goods g JOIN goods_specs s ON s.goods_id = g.id ORDER BY g.id LIMIT 1').get() as
    | { id: number; name: string; cover_pic: string; spec_id: number; price: number }
    | undefined
  if (!goods) throw new Error('no goods in the demo data')
  let orderId = 0
  // One transaction holds the whole batch: an order that fails undoes those before it, and 500
  // orders cost one commit. The wrapped function runs at the call that closes the block.
  db.transaction(() => {
    for (let i = 0; i < orders; i++) {
      const o = createOrder(db, {
        user_id: user.id,
        mch_id: 0,
        lines: [{ goods_id: goods.id, goods_attr_id: goods.spec_id, name: goods.name, cover_pic: goods.cover_pic, attr_list: [], unit_price: goods.price, num: 1 + (i % 3) }],
        address: { address_id: null, name: '测速', mobile: phone, province: '浙江省', city: '台州市', district: '仙居县', detail: '福应街道 1 号' },
        express_price: 0,
        coupon_discount: 0,
        user_coupon_id: null,
        integral_discount: 0,
        integral_used: 0,
        now: settings.now() - i * 60_000,
      })
      // Order i is dated i minutes back, so the first one made is the newest, and its id is kept.
      if (!orderId) orderId = o.id
    }
  })()
  return { token: auth.issueToken(user.id), goodsId: goods.id, orderId }
}

/** Puts the token where the app keeps it, before any script of the page runs. */
export const tokenScript = (token: string) => `try{localStorage.setItem('qm:token', ${JSON.stringify(JSON.stringify(token))})}catch(e){}`
