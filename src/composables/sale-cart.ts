// A sale's cart addition (flash sale, seckill): the keys it sends, and its answer shown
// for 2000 ms before the sheet closes.
import type { Envelope } from '@/net/api'
import type { RequestValue } from '@/net/request'
import { toast } from '@/platform/feedback'
import { isRecord, keyOf, type Rec, text } from '@/net/read'

export function showCartAnswer(res: unknown, close: () => void): void {
  // the success tick only for an addition that went through: a refusal must not look like one
  const ok = isRecord(res) && res.code === 0
  toast(text(isRecord(res) ? res.msg : ''), { icon: ok ? 'success' : 'none', duration: 2000 })
  close()
}

type AddLine = (keys: { attr_id?: RequestValue; num: RequestValue }) => Promise<Envelope>

/** Adds `num` of the sheet's specification; `goodsKey` names the sale goods id for the sale's route. */
export function addSaleLine<A extends AddLine>(
  add: A,
  goodsKey: Exclude<keyof Parameters<A>[0], 'attr_id' | 'num'> & string,
  spec: Rec,
  num: number,
  close: () => void,
): void {
  const keys: Record<string, RequestValue> = { num }
  const goodsId = keyOf(spec.goods_id)
  const attr = keyOf(spec.id)
  if (goodsId !== undefined) keys[goodsKey] = goodsId
  if (attr !== undefined) keys.attr_id = attr
  add(keys as Parameters<A>[0])
    .then((res) => showCartAnswer(res, close))
    .catch(() => {})
}
