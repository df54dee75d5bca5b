// Elderly care: the elder archive (check, creation, view, change request), the
// day-care introduction and sign-up, activities and home services with their
// bookings, and the elderly-care news.
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { drawnRoute } from '../art/drawn'
import { ELDER_PICTURE_ROUTE, elderPictures, elderPictureUrl } from '../art/elder-pictures'
import { seedElder } from '../demo/elder'
import { serviceRequests } from '../requests/store'
import { archives, readArchiveFields, requireArchive } from './archive'
import { homeAddress, live, whoBooks } from './bookings'
import { archiveRecord, STATE_CODE } from './views'
import { activitiesShown, activityById, dayCareIntroText, migrateElder, newsById, newsShown, serviceById, servicesShown } from './repository'

/**
 * Both booking routes spread or pass these keys. p_id is looked up as an activity in yy-zl and as
 * a service in sm-yy, so a change here reaches both.
 */
const bookingKeys = {
  type: 'int',
  phone: 'text?',
  p_id: { kind: 'int', msg: '请选择预约项目' },
  is_app: 'text?',
  is_wg: 'int?',
  wg_id: 'text?',
  dh: 'text?',
  xm: { kind: 'text?', max: 20 },
} as const

/**
 * Creation (sqda) and change request (xgda) take the same keys. Only qsxx is not marked optional,
 * and both handlers pass it to readArchiveFields a second time, on its own, as the relatives'
 * text.
 */
const archiveKeys = {
  name: 'text?', sex: 'text?', birthday: 'text?', mobile: 'text?', sfz: 'text?', address: 'text?',
  qsxx: { kind: 'text', msg: '亲属信息格式不正确', max: 2000 }, phone: 'text?',
} as const

/**
 * Returns copies, so the repository's rows keep their picture keys. img comes after the spread and
 * so replaces the stored key with an address built for this request.
 */
function withPicture<T extends { img: string }>(ctx: Ctx, rows: T[]): T[] {
  return rows.map((r) => ({ ...r, img: elderPictureUrl(ctx, r.img) }))
}

/**
 * The second argument of ok is the code the phone receives. It is 1 for every success here except
 * in is-cz, where it carries the archive's state; the cart's routes use 0 instead.
 */
const elder: Area = {
  name: 'elder',

  migrate: migrateElder,

  seed: (db) => seedElder(db),

  routes: {
    // 0: no archive (or only a refused one), so the phone offers the form; 1 reviewed; 2 waiting
    'api/tbsetting/is-cz': route({ phone: 'text?' }, (ctx) => {
      const store = archives(ctx.db)
      const a = store.live(ctx.user.id)
      // A live archive is taken to be approved or pending, the two states STATE_CODE knows:
      // approved answers 1, pending answers 2.
      if (a) return ok(undefined, STATE_CODE[a.state as 'approved' | 'pending'], a.state === 'approved' ? '已建立老人档案' : '老人档案正在审核中')
      // Reached only without a live archive. A refused latest one still answers 0, as having none
      // does, but the text says so and adds the remark after a colon when there is one.
      const last = store.latest(ctx.user.id)
      if (last?.state === 'refused') return ok(undefined, 0, `老人档案未通过审核${last.remark ? '：' + last.remark : ''}，是否重新填写？`)
      return ok(undefined, 0, '您还没有老人档案，是否现在填写？')
    }),

    'api/tbsetting/sqda': route(archiveKeys, (ctx, k) => {
      const fields = readArchiveFields(k, k.qsxx)
      archives(ctx.db).create(ctx.user.id, fields, ctx.settings.now())
      return ok(undefined, 1, '提交成功，请等待审核')
    }),

    'api/tbsetting/ck-xq': route({ phone: 'text?' }, (ctx) => {
      const store = archives(ctx.db)
      // refuse never returns, so after this line a is a real archive row.
      const a = store.live(ctx.user.id) ?? refuse('您还没有老人档案')
      // The fields shown come from the archive row alone. A waiting change only sets xg_zt to 1;
      // its new values are not in the answer.
      return ok(archiveRecord(a, !!store.pendingChange(a.id)), 1)
    }),

    // the phone sends back every member it was given; only the archive's fields are read
    'api/tbsetting/xgda': route(
      archiveKeys,
      (ctx, k) => {
        const fields = readArchiveFields(k, k.qsxx)
        // kept picks the message: either the archive stands until the change is approved, or the
        // archive itself was updated and waits for its review.
        const { kept } = archives(ctx.db).requestChange(ctx.user.id, fields, ctx.settings.now())
        return ok(undefined, 1, kept ? '修改申请已提交，审核通过后生效' : '档案已更新，请等待审核')
      },
      { extra: true },
    ),

    'api/tbsetting/rj-yy': route(
      {
        address: { kind: 'text', msg: '请输入详细地址', max: 200 },
        context: { kind: 'text', msg: '请输入日间照料内容', max: 100 },
        is_app: 'text?',
        phone: 'text?',
      },
      (ctx, k) => {
        requireArchive(ctx.db, ctx.user)
        const address = homeAddress(k.address)
        const store = serviceRequests(ctx.db)
        // One live sign-up per user; an earlier request that is no longer live does not block a
        // new one. Nothing is awaited between this check and the store below, so two requests in
        // one process cannot both slip past it.
        if (store.list(ctx.user.id, { kind: 'rj-yy' }).some((r) => live(r.state))) refuse('您已签约日间照料，请勿重复提交')
        // The phone number stored is the account's own; the phone key is accepted but not read.
        store.store({ userId: ctx.user.id, kind: 'rj-yy', phone: ctx.user.mobile, fields: { address, context: k.context.trim() }, at: ctx.settings.now() })
        return ok(undefined, 1, '签约成功，工作人员会电话联系您')
      },
    ),

    'api/tbsetting/yy-zl': route(bookingKeys, (ctx, k) => {
      const act = activityById(ctx.db, k.p_id) ?? refuse('活动不存在或已下架')
      const who = whoBooks(ctx, k)
      const store = serviceRequests(ctx.db)
      // Only type 1 is limited to one live booking per activity. With activity 7 already booked as
      // type 1, a second type 1 booking is refused, while another type passes this check.
      if (k.type === 1 && store.list(ctx.user.id, { kind: 'yy-zl', type: 1, refId: act.id }).some((r) => live(r.state)))
        refuse('您已预约过本次活动')
      // refId ties the booking to the activity, and the name is copied into fields so the booking
      // still reads the same if the activity is renamed later.
      store.store({
        userId: ctx.user.id, kind: 'yy-zl', type: k.type, phone: ctx.user.mobile, refId: act.id, wgId: who.wgId,
        fields: { name: act.name, xm: who.xm, dh: who.dh }, at: ctx.settings.now(),
      })
      return ok(undefined, 1, '预约成功，请等待审核')
    }),

    'api/tbsetting/sm-yy': route({ ...bookingKeys, address: { kind: 'text', msg: '请输入详细地址', max: 200 } }, (ctx, k) => {
      const svc = serviceById(ctx.db, k.p_id) ?? refuse('服务不存在或已下架')
      const address = homeAddress(k.address)
      const who = whoBooks(ctx, k)
      // There is no duplicate check here, so a user may book the same service repeatedly. As with
      // activities, the service's name is stored as it was at booking.
      serviceRequests(ctx.db).store({
        userId: ctx.user.id, kind: 'sm-yy', type: k.type, phone: ctx.user.mobile, refId: svc.id, wgId: who.wgId,
        fields: { fw_name: svc.fw_name, address, xm: who.xm, dh: who.dh }, at: ctx.settings.now(),
      })
      return ok(undefined, 1, '预约成功，请等待审核')
    }),

    'api/tbsetting/rjzl': publicRoute({}, (ctx) => ok(dayCareIntroText(ctx.db), 1)),

    'api/tbsetting/sel-zl': publicRoute({}, (ctx) => {
      // is_show and sort are taken out by destructuring, so the phone gets the remaining columns
      // with the picture address.
      return ok(withPicture(ctx, activitiesShown(ctx.db)).map(({ is_show: _s, sort: _o, ...r }) => r), 1)
    }),

    'api/tbsetting/zl-xq': publicRoute({ id: 'int' }, (ctx, k) => {
      // This is the lookup the booking route uses too, so an activity refused here cannot be
      // booked by its id either.
      const row = activityById(ctx.db, k.id) ?? refuse('活动不存在或已下架')
      const { is_show: _s, sort: _o, ...r } = row
      return ok({ ...r, img: elderPictureUrl(ctx, r.img) }, 1)
    }),

    'api/tbsetting/smfw': publicRoute({}, (ctx) => {
      return ok(withPicture(ctx, servicesShown(ctx.db)).map(({ is_show: _s, sort: _o, ...r }) => r), 1)
    }),

    'api/tbsetting/sm-xq': publicRoute({ id: 'int' }, (ctx, k) => {
      const row = serviceById(ctx.db, k.id) ?? refuse('服务不存在或已下架')
      const { is_show: _s, sort: _o, ...r } = row
      return ok({ ...r, img: elderPictureUrl(ctx, r.img) }, 1)
    }),

    'api/tbsetting/sel-yl': publicRoute({}, (ctx) => {
      // News rows go out whole apart from the picture address; a column added to what newsShown
      // returns would reach the phone.
      return ok(withPicture(ctx, newsShown(ctx.db)), 1)
    }),

    'api/tbsetting/yl-one': publicRoute({ id: 'int' }, (ctx, k) => {
      const row = newsById(ctx.db, k.id) ?? refuse('资讯不存在或已下架')
      return ok({ ...row, img: elderPictureUrl(ctx, row.img) }, 1)
    }),

    [ELDER_PICTURE_ROUTE]: drawnRoute((key) => elderPictures.get(key)),
  },
}

export default elder
