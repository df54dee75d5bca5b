// The service records of the orders tab: what the caller filed through the portal's
// forms and the elderly-care bookings, each with its review state, listed and read back
// one by one. Everything is read from the one request store; only the caller's own
// records are answered (`phone` is taken from the sign-in, never from the keys).
import { route, type Area, type SignedCtx } from '../context'
import { ok, refuse } from '../envelope'
import { gxForms, jrfwForms } from '../portal2-forms'
import { serviceRequests, type RequestFilter, type ServiceRequest } from '../service-requests'
import { activityById, elderPictureUrl, serviceById } from './elder'
import { dateTime } from './messages'
import { articleById, farmPictureUrl } from './portal'

/** `lx` of a training record: a course sign-up; a suggestion is `SUGGESTION`. */
const COURSE = 2
const SUGGESTION = 1

/** What tj-zc calls its kinds; a pest-control request is named by its `xq_lx`. */
const TJ_NAMES: Record<number, string> = { 1: '政策咨询', 2: '项目申报', 3: '培训建议', 4: '统防统治' }

/** dd-gxkc `type` → the stored requests it lists */
const GXKC: Record<number, RequestFilter> = {
  1: { kind: 'tj-zc', type: 4 },
  2: { kind: 'gx-xq', type: 1 },
  3: { kind: 'gx-xq', type: 3 },
  4: { kind: 'gx-xq', type: 4 },
}
const LIVE_STREAM: RequestFilter = { kind: 'gx-xq', type: 2 }

const listKeys = { phone: { kind: 'text?', max: 20 } } as const
const bookingKeys = { ...listKeys, wg_id: { kind: 'text?', max: 20 } } as const
const idKey = { id: { kind: 'int', msg: '缺少记录编号' } } as const

const f = (r: ServiceRequest, key: string) => r.fields[key] ?? ''

function newestFirst(a: ServiceRequest, b: ServiceRequest): number {
  return b.created_at - a.created_at || b.id - a.id
}

/** The caller's records of these kinds, newest first. */
function own(ctx: SignedCtx, ...filters: RequestFilter[]): ServiceRequest[] {
  const store = serviceRequests(ctx.db)
  return filters.flatMap((flt) => store.list(ctx.user.id, flt, 500)).sort(newestFirst)
}

/**
 * The caller's bookings, and for a grid officer (a `wg_id` that is the caller's own
 * officer account) also those filed under that officer. A `wg_id` of somebody else is
 * not a right to read their bookings: the caller then sees only their own.
 */
function bookings(ctx: SignedCtx, kind: string, wgId: string | undefined): ServiceRequest[] {
  const store = serviceRequests(ctx.db)
  const mine = store.list(ctx.user.id, { kind }, 500)
  const id = Number(wgId)
  const officer = Number.isInteger(id) && id > 0 ? ctx.auth.officerById(id) : undefined
  if (!officer || officer.user_id !== ctx.user.id) return mine
  const seen = new Set(mine.map((r) => r.id))
  return [...mine, ...store.listByOfficer(officer.id, { kind }, 500).filter((r) => !seen.has(r.id))].sort(newestFirst)
}

function typeName(r: ServiceRequest): string {
  if (r.kind === 'gx-xq') return gxForms[r.type]?.name ?? ''
  if (r.kind === 'jrfw') return jrfwForms[r.type]?.name ?? ''
  if (r.kind === 'tj-zc') return r.type === 4 ? f(r, 'xq_lx') || TJ_NAMES[4] : TJ_NAMES[r.type] ?? ''
  if (r.kind === 'yybm') return '课程报名'
  return ''
}

/** A suggestion asks no contact: the filer's own name and phone stand for it. */
function contact(ctx: SignedCtx, r: ServiceRequest) {
  return {
    lx_name: f(r, 'lx_name') || ctx.user.nickname || r.phone,
    lx_phone: f(r, 'lx_phone') || f(r, 'lx_tel') || r.phone,
  }
}

function trainingCard(ctx: SignedCtx, r: ServiceRequest) {
  if (r.kind === 'yybm') {
    const course = articleById(ctx.db, r.ref_id)
    return {
      id: r.id,
      lx: COURSE,
      type_name: typeName(r),
      img: course ? farmPictureUrl(ctx, course.img) : '',
      title: course?.title ?? f(r, 'title'),
      fb_user: course?.fb_user ?? '',
      fb_time: course ? dateTime(course.created_at) : '',
      tj_time: r.create_time,
      state: r.state,
      fk: r.remark,
    }
  }
  return { id: r.id, lx: SUGGESTION, type_name: typeName(r), ...contact(ctx, r), create_time: r.create_time, state: r.state, fk: r.remark }
}

/** The card of a request filed through a form: the fields as the phone reads them. */
function requestCard(ctx: SignedCtx, r: ServiceRequest) {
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
function oneOwn(ctx: SignedCtx, id: number, fits: (r: ServiceRequest) => boolean): ServiceRequest {
  const r = serviceRequests(ctx.db).get(ctx.user.id, id)
  if (!r || !fits(r)) refuse('该记录不存在')
  return r
}

const records: Area = {
  name: 'records',

  routes: {
    'api/tbsetting/dd-nmpx': route(listKeys, (ctx) =>
      ok(own(ctx, { kind: 'yybm' }, { kind: 'tj-zc', type: 3 }).map((r) => trainingCard(ctx, r)), 1),
    ),

    'api/tbsetting/dd-nyzb': route(listKeys, (ctx) => ok(own(ctx, LIVE_STREAM).map((r) => requestCard(ctx, r)), 1)),

    'api/tbsetting/dd-gxkc': route({ ...listKeys, type: { kind: 'int', msg: '缺少记录类型' } }, (ctx, k) => {
      const flt = Object.hasOwn(GXKC, k.type) ? GXKC[k.type] : refuse('记录类型不正确')
      return ok(own(ctx, flt).map((r) => requestCard(ctx, r)), 1)
    }),

    'api/tbsetting/sel-zlhd': route(bookingKeys, (ctx, k) =>
      ok(
        bookings(ctx, 'yy-zl', k.wg_id).map((r) => {
          const a = activityById(ctx.db, r.ref_id)
          return {
            // the activity's own id: the record screen shows the activity
            id: r.ref_id,
            yy_id: r.id,
            img: a ? elderPictureUrl(ctx, a.img) : '',
            name: a?.name ?? f(r, 'name'),
            hd_day: a?.hd_day ?? '',
            hd_address: a?.hd_address ?? '',
            nlxz: a?.nlxz ?? '',
            hdfy: a?.hdfy ?? '',
            xm: f(r, 'xm'),
            yy_time: r.create_time,
            state: r.state,
            fk: r.remark,
          }
        }),
        1,
      ),
    ),

    'api/tbsetting/sel-smfw': route(bookingKeys, (ctx, k) =>
      ok(
        bookings(ctx, 'sm-yy', k.wg_id).map((r) => {
          const s = serviceById(ctx.db, r.ref_id)
          return {
            id: r.ref_id,
            yy_id: r.id,
            img: s ? elderPictureUrl(ctx, s.img) : '',
            fw_name: s?.fw_name ?? f(r, 'fw_name'),
            dq_xz: s?.dq_xz ?? '',
            fw_money: s?.fw_money ?? '',
            address: f(r, 'address'),
            xm: f(r, 'xm'),
            yy_time: r.create_time,
            state: r.state,
            fk: r.remark,
          }
        }),
        1,
      ),
    ),

    'api/tbsetting/sel-rjzl': route(bookingKeys, (ctx, k) =>
      ok(
        bookings(ctx, 'rj-yy', k.wg_id).map((r) => ({ id: r.id, address: f(r, 'address'), context: f(r, 'context'), yy_time: r.create_time, state: r.state, fk: r.remark })),
        1,
      ),
    ),

    'api/tbsetting/ddxq-nmpx': route({ ...idKey, lx: 'int?' }, (ctx, k) => {
      if (k.lx === COURSE) {
        const r = oneOwn(ctx, k.id, (x) => x.kind === 'yybm')
        const course = articleById(ctx.db, r.ref_id) ?? refuse('该课程已删除')
        return ok(
          {
            id: r.id,
            lx: COURSE,
            type_name: typeName(r),
            img: farmPictureUrl(ctx, course.img),
            title: course.title,
            fb_user: course.fb_user,
            create_time: dateTime(course.created_at),
            context: course.context,
            state: r.state,
          },
          1,
        )
      }
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'tj-zc' && x.type === 3)
      return ok({ id: r.id, lx: SUGGESTION, type_name: typeName(r), ...contact(ctx, r), create_time: r.create_time, context: f(r, 'context'), fk: r.remark, state: r.state }, 1)
    }),

    'api/tbsetting/ddxq-tftz': route(idKey, (ctx, k) => {
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'tj-zc' && x.type === 4)
      return ok({ ...requestCard(ctx, r), remark: r.remark }, 1)
    }),

    'api/tbsetting/ddxq-gxkc': route(idKey, (ctx, k) => {
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'gx-xq')
      return ok({ ...requestCard(ctx, r), remark: r.remark }, 1)
    }),

    'api/tbsetting/ddxq-xyzc': route(idKey, (ctx, k) => {
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'jrfw')
      return ok({ ...requestCard(ctx, r), remark: r.remark }, 1)
    }),

    'api/tbsetting/sel-sqxq': route(idKey, (ctx, k) => {
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'tj-zc' && (x.type === 1 || x.type === 2))
      return ok({ ...requestCard(ctx, r), remark: r.remark }, 1)
    }),
  },
}

export default records
