// The portal's sections and the policy and agricultural services: section cards by card
// type, contact blocks, articles by kind, course sign-up, and the service requests of the
// policy, training and pest-control forms.
import { type Area, publicRoute, route } from '../core/context'
import { dateText, dateTimeText } from '../core/dates'
import { ok, refuse } from '../core/envelope'
import { checkFields } from '../core/forms'
import { drawnRoute } from '../art/drawn'
import { FARM_PICTURE_ROUTE, farmPictures, farmPictureUrl } from '../art/farm-pictures'
import { seedPolicyFarming } from '../demo/policy-farming'
import { serviceRequests } from '../requests/store'
import { articleById, articlesOf, cardsOf, contactBlock, courseById, migratePortal } from './policy-farming'
import { tjForms } from './policy-farming-forms'

/**
 * Optional on purpose: an empty or absent value passes the route's own check, so that checkFields
 * can refuse it with the message of the form in question.
 */
const text = (max: number) => ({ kind: 'text?' as const, max })

const portal: Area = {
  name: 'portal',

  migrate: migratePortal,

  seed: (db, services) => seedPolicyFarming(db, services),

  routes: {
    'api/tbsetting/new-tubiao': publicRoute({ type: 'int' }, (ctx, k) => {
      return ok(cardsOf(ctx.db, k.type).map((c) => ({ id: c.id, title: c.title, synopsis: c.synopsis, icon: farmPictureUrl(ctx, c.icon) })), 1)
    }),

    'api/tbsetting/lxfs': publicRoute({ id: 'int' }, (ctx, k) => {
      const row = contactBlock(ctx.db, k.id) ?? refuse('暂无联系方式')
      return ok({ id: row.id, context: row.context }, 1)
    }),

    'api/tbsetting/sel-zx': publicRoute({ type: 'int', xq: 'int?' }, (ctx, k) => {
      // The range is checked first, so the xq question is put only to callers of type 5.
      if (k.type < 1 || k.type > 5) refuse('栏目不存在')
      if (k.type === 5 && k.xq !== 1 && k.xq !== 2) refuse('请选择需求信息或资源信息')
      // Outside type 5 any xq sent is ignored and 0 is used. The query matches xq exactly, so type
      // 2 sent with xq 1 would otherwise find nothing.
      const rows = articlesOf(ctx.db, k.type, k.type === 5 ? (k.xq ?? 0) : 0)
      return ok(
        rows.map((a) => ({ id: a.id, img: farmPictureUrl(ctx, a.img), title: a.title, fb_user: a.fb_user, create_time: dateTimeText(a.created_at), hd_day: a.hd_day })),
        1,
      )
    }),

    'api/tbsetting/xq-one': publicRoute({ id: 'int' }, (ctx, k) => {
      const a = articleById(ctx.db, k.id) ?? refuse('该文章不存在或已删除')
      // The same fields as a list entry, plus the body in context.
      return ok(
        { id: a.id, img: farmPictureUrl(ctx, a.img), title: a.title, fb_user: a.fb_user, create_time: dateTimeText(a.created_at), hd_day: a.hd_day, context: a.context },
        1,
      )
    }),

    // `phone` is the caller's own: the signed-in user's, whatever the phone sends
    'api/tbsetting/yybm': route({ id: 'int', phone: text(20), is_app: text(20) }, (ctx, k) => {
      // Looks among courses only, so the id of a policy article is refused as well.
      const course = courseById(ctx.db, k.id) ?? refuse('该课程不存在')
      // The comparison is strict, so sign-up still works on the last day itself. An empty hd_day
      // means no deadline.
      if (course.hd_day && course.hd_day < dateText(ctx.settings.now())) refuse('该课程报名已截止')
      const store = serviceRequests(ctx.db)
      // Must run before the store call below, which would otherwise be counted as the earlier
      // sign-up.
      if (store.count(ctx.user.id, { kind: 'yybm', refId: course.id }) > 0) refuse('您已报名该课程，请勿重复报名')
      // The course title is copied into the request, so the request can be read without looking up
      // refId.
      store.store({ userId: ctx.user.id, kind: 'yybm', type: 0, phone: ctx.user.mobile, refId: course.id, fields: { title: course.title }, at: ctx.settings.now() })
      return ok(undefined, 1, '报名成功，请按时参加培训')
    }),

    'api/tbsetting/tj-zc': route(
      {
        type: 'int',
        lx_name: text(30),
        lx_phone: text(20),
        xq_lx: text(10),
        jt_xq: text(20),
        context: text(500),
        phone: text(20),
        is_app: text(20),
      },
      (ctx, k) => {
        // Only the form's own keys 1 to 4 pass; type 9 is refused before any field is looked at.
        const form = Object.hasOwn(tjForms, k.type) ? tjForms[k.type] : refuse('不支持的申请类型')
        // Reads the raw keys and not k, and returns what is stored. The route's cap on context is
        // 500 for all types; the tighter 300 of type 4 is enforced here.
        const fields = checkFields(form.fields, ctx.keys, 'by-check')
        serviceRequests(ctx.db).store({ userId: ctx.user.id, kind: 'tj-zc', type: k.type, phone: ctx.user.mobile, fields, at: ctx.settings.now() })
        // Suggestions (type 3) leave no contact details, so their reply promises no call back.
        return ok(undefined, 1, k.type === 3 ? '感谢您的建议，我们会据此安排培训' : '提交成功，工作人员会尽快与您联系')
      },
    ),

    [FARM_PICTURE_ROUTE]: drawnRoute((key) => farmPictures.get(key)),
  },
}

export default portal
