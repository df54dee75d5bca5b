// The service records of the orders tab: what the caller filed through the portal's
// forms and the elderly-care bookings, each with its review state, listed and read back
// one by one. Everything is read from the one request store; only the caller's own
// records are answered (`phone` is taken from the sign-in, never from the keys).
import { route, type Area } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { elderPictureUrl } from '../art/elder-pictures'
import { activityById, serviceById } from '../elder/repository'
import { dateTimeText } from '../core/dates'
import { farmPictureUrl } from '../art/farm-pictures'
import { articleById } from '../portal/policy-farming'
import { COURSE, GXKC, LIVE_STREAM, SUGGESTION, bookingKeys, bookings, contact, f, idKey, listKeys, oneOwn, own, requestCard, trainingCard, typeName } from './records'

/**
 * The list routes take their rows from own or bookings, the detail routes take one row from
 * oneOwn. Ids of all kinds come from a single table, so each detail route passes a predicate on
 * kind, and on type where types differ. A new detail route needs such a predicate too, or an id of
 * another kind would be rendered with the wrong fields.
 */
const records: Area = {
  name: 'records',

  routes: {
    'api/tbsetting/dd-nmpx': route(listKeys, (ctx) =>
      ok(own(ctx, { kind: 'yybm' }, { kind: 'tj-zc', type: 3 }).map((r) => trainingCard(ctx, r)), 1),
    ),

    'api/tbsetting/dd-nyzb': route(listKeys, (ctx) => ok(own(ctx, LIVE_STREAM).map((r) => requestCard(ctx, r)), 1)),

    'api/tbsetting/dd-gxkc': route({ ...listKeys, type: { kind: 'int', msg: '缺少记录类型' } }, (ctx, k) => {
      // An unknown number must stop here: without the check, own would be called with an undefined
      // filter.
      const flt = Object.hasOwn(GXKC, k.type) ? GXKC[k.type] : refuse('记录类型不正确')
      return ok(own(ctx, flt).map((r) => requestCard(ctx, r)), 1)
    }),

    'api/tbsetting/sel-zlhd': route(bookingKeys, (ctx, k) =>
      ok(
        bookings(ctx, 'yy-zl', k.wg_id).map((r) => {
          // The activity may be gone while the booking stays. The row is still listed then, with
          // the name from the booking's own fields and empty texts for the rest.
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
          // Same fallback as for activities: a missing service leaves its picture, price and area
          // empty. The address comes from the booking itself, and yy_id is the booking's id while
          // id is the service's.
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
      // One screen opens both kinds of record in the dd-nmpx list, and lx tells them apart. A
      // missing lx, or a value other than COURSE, is read as a suggestion.
      if (k.lx === COURSE) {
        const r = oneOwn(ctx, k.id, (x) => x.kind === 'yybm')
        // Title, text and picture exist only on the course, so a deleted one is refused instead of
        // shown half empty. The create_time in the reply is the course's, not that of the sign-up.
        const course = articleById(ctx.db, r.ref_id) ?? refuse('该课程已删除')
        return ok(
          {
            id: r.id,
            lx: COURSE,
            type_name: typeName(r),
            img: farmPictureUrl(ctx, course.img),
            title: course.title,
            fb_user: course.fb_user,
            create_time: dateTimeText(course.created_at),
            context: course.context,
            state: r.state,
          },
          1,
        )
      }
      // Type 3 of tj-zc is what the list route pairs with the course sign-ups.
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'tj-zc' && x.type === 3)
      return ok({ id: r.id, lx: SUGGESTION, type_name: typeName(r), ...contact(ctx, r), create_time: r.create_time, context: f(r, 'context'), fk: r.remark, state: r.state }, 1)
    }),

    'api/tbsetting/ddxq-tftz': route(idKey, (ctx, k) => {
      // Type 4 only. Here and in the routes below, remark stands after the spread, so it wins over
      // a member of that name in the card.
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'tj-zc' && x.type === 4)
      return ok({ ...requestCard(ctx, r), remark: r.remark }, 1)
    }),

    'api/tbsetting/ddxq-gxkc': route(idKey, (ctx, k) => {
      // Only the kind is checked, so gx-xq records of different types open through this one route.
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'gx-xq')
      return ok({ ...requestCard(ctx, r), remark: r.remark }, 1)
    }),

    'api/tbsetting/ddxq-xyzc': route(idKey, (ctx, k) => {
      // As with gx-xq, the type is left open.
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'jrfw')
      return ok({ ...requestCard(ctx, r), remark: r.remark }, 1)
    }),

    'api/tbsetting/sel-sqxq': route(idKey, (ctx, k) => {
      // Types 1 and 2 share this screen; types 3 and 4 of the same kind have the detail routes
      // ddxq-nmpx and ddxq-tftz.
      const r = oneOwn(ctx, k.id, (x) => x.kind === 'tj-zc' && (x.type === 1 || x.type === 2))
      return ok({ ...requestCard(ctx, r), remark: r.remark }, 1)
    }),
  },
}

export default records
