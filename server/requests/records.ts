// The orders tab's service records: which stored requests each list reads, and the
// records as the lists and record screens read them. Only the caller's own.
import type { SignedCtx } from '../core/context'
import { refuse } from '../core/envelope'
import { gxForms, jrfwForms } from '../portal/production-credit-forms'
import { serviceRequests, type RequestFilter, type ServiceRequest } from './store'
import { dateTimeText } from '../core/dates'
import { farmPictureUrl } from '../art/farm-pictures'
import { articleById } from '../portal/policy-farming'

/** `lx` of a training record: a course sign-up; a suggestion is `SUGGESTION`. */
export const COURSE = 2
export const SUGGESTION = 1

/** What tj-zc calls its kinds; a pest-control request is named by its `xq_lx`. */
export const TJ_NAMES: Record<number, string> = { 1: '政策咨询', 2: '项目申报', 3: '培训建议', 4: '统防统治' }

/** dd-gxkc `type` → the stored requests it lists */
export const GXKC: Record<number, RequestFilter> = {
  1: { kind: 'tj-zc', type: 4 },
  2: { kind: 'gx-xq', type: 1 },
  3: { kind: 'gx-xq', type: 3 },
  4: { kind: 'gx-xq', type: 4 },
}
export const LIVE_STREAM: RequestFilter = { kind: 'gx-xq', type: 2 }

export const listKeys = { phone: { kind: 'text?', max: 20 } } as const
export const bookingKeys = { ...listKeys, wg_id: { kind: 'text?', max: 20 } } as const
export const idKey = { id: { kind: 'int', msg: '缺少记录编号' } } as const

export const f = (r: ServiceRequest, key: string) => r.fields[key] ?? ''

export function newestFirst(a: ServiceRequest, b: ServiceRequest): number {
  return b.created_at - a.created_at || b.id - a.id
}

/** The caller's records of these kinds, newest first. */
export function own(ctx: SignedCtx, ...filters: RequestFilter[]): ServiceRequest[] {
  const store = serviceRequests(ctx.db)
  return filters.flatMap((flt) => store.list(ctx.user.id, flt, 500)).sort(newestFirst)
}

/**
 * The caller's bookings, and for a grid officer (a `wg_id` that is the caller's own
 * officer account) also those filed under that officer. A `wg_id` of somebody else is
 * not a right to read their bookings: the caller then sees only their own.
 */
export function bookings(ctx: SignedCtx, kind: string, wgId: string | undefined): ServiceRequest[] {
  const store = serviceRequests(ctx.db)
  const mine = store.list(ctx.user.id, { kind }, 500)
  const id = Number(wgId)
  const officer = Number.isInteger(id) && id > 0 ? ctx.auth.officerById(id) : undefined
  if (!officer || officer.user_id !== ctx.user.id) return mine
  const seen = new Set(mine.map((r) => r.id))
  return [...mine, ...store.listByOfficer(officer.id, { kind }, 500).filter((r) => !seen.has(r.id))].sort(newestFirst)
}

export function typeName(r: ServiceRequest): string {
  if (r.kind === 'gx-xq') return gxForms[r.type]?.name ?? ''
  if (r.kind === 'jrfw') return jrfwForms[r.type]?.name ?? ''
  if (r.kind === 'tj-zc') return r.type === 4 ? f(r, 'xq_lx') || TJ_NAMES[4] : TJ_NAMES[r.type] ?? ''
  if (r.kind === 'yybm') return '课程报名'
  return ''
}

/** A suggestion asks no contact: the filer's own name and phone stand for it. */
export function contact(ctx: SignedCtx, r: ServiceRequest) {
  return {
    lx_name: f(r, 'lx_name') || ctx.user.nickname || r.phone,
    lx_phone: f(r, 'lx_phone') || f(r, 'lx_tel') || r.phone,
  }
}

export function trainingCard(ctx: SignedCtx, r: ServiceRequest) {
  if (r.kind === 'yybm') {
    const course = articleById(ctx.db, r.ref_id)
    return {
      id: r.id,
      lx: COURSE,
      type_name: typeName(r),
      img: course ? farmPictureUrl(ctx, course.img) : '',
      title: course?.title ?? f(r, 'title'),
      fb_user: course?.fb_user ?? '',
      fb_time: course ? dateTimeText(course.created_at) : '',
      tj_time: r.create_time,
      state: r.state,
      fk: r.remark,
    }
  }
  return { id: r.id, lx: SUGGESTION, type_name: typeName(r), ...contact(ctx, r), create_time: r.create_time, state: r.state, fk: r.remark }
}

/** The card of a request filed through a form: the fields as the phone reads them. */
export function requestCard(ctx: SignedCtx, r: ServiceRequest) {
  return {
    id: r.id,
    type: r.type,
    type_name: typeName(r),
    ...r.fields,
    ...contact(ctx, r),
    state: r.state,
    // the staff's remark on the review, as the record screens read it
    fk: r.remark,
    create_time: r.create_time,
  }
}

/** The caller's own request of one of these kinds, or a refusal. */
export function oneOwn(ctx: SignedCtx, id: number, fits: (r: ServiceRequest) => boolean): ServiceRequest {
  const r = serviceRequests(ctx.db).get(ctx.user.id, id)
  if (!r || !fits(r)) refuse('该记录不存在')
  return r
}
