// An officer's visit as the visits list reads it.
import type { Ctx } from '../core/context'
import { dateTimeText } from '../core/dates'
import { refUrl } from '../core/picture-refs'
import { storedTexts } from '../core/stored-json'
import type { VisitRow } from './repository'

export function visitRecord(ctx: Pick<Ctx, 'settings' | 'req'>, v: VisitRow) {
  const pictures = storedTexts(v.img).map((r) => refUrl(ctx, r)).filter(Boolean)
  return {
    id: v.id,
    phone: v.phone,
    lr_name: v.lr_name,
    card: v.card,
    // JSON text of picture records, as the visit was filed
    img: JSON.stringify(pictures.map((img) => ({ img }))),
    context: v.context,
    create_time: dateTimeText(v.created_at),
  }
}
