// A sale's cart addition (flash sale, seckill): the keys it sends, and its answer shown
// for 2000 ms before the sheet closes.
import type { Envelope, RequestData } from '@/net/api'
import { toast } from '@/platform/feedback'
import { isRecord, keyOf, type Rec, text } from '@/net/read'

export function showCartAnswer(res: unknown, close: () => void): void {
  // the success tick only for an addition that went through: a refusal must not look like one
  const ok = isRecord(res) && res.code === 0
  toast(text(isRecord(res) ? res.msg : ''), { icon: ok ? 'success' : 'none', duration: 2000 })
  close()
}

/** Adds `num` of the sheet's specification; `goodsKey` names the sale goods id for the sale's route. */
export function addSaleLine(add: (keys: RequestData) => Promise<Envelope>, goodsKey: string, spec: Rec, num: number, close: () => void): void {
  const keys: Record<string, string | number> = { num }
  const goodsId = keyOf(spec.goods_id)
  const attr = keyOf(spec.id)
  if (goodsId !== undefined) keys[goodsKey] = goodsId
  if (attr !== undefined) keys.attr_id = attr
  add(keys)
    .then((res) => showCartAnswer(res, close))
    .catch(() => {})
}
