// Elderly care: the elder archive (check, creation, view, change request), the
// day-care introduction and sign-up, activities and home services with their
// bookings, and the elderly-care news.
import { publicRoute, route, type Area, type Ctx } from '../core/context'
import { district } from '../core/district'
import { ok, refuse } from '../core/envelope'
import { drawnRoute } from '../art/drawn'
import { ELDER_PICTURE_ROUTE, elderPictures, elderPictureUrl } from '../art/elder-pictures'
import { seedElder } from '../demo/elder'
import { REVIEW, serviceRequests } from '../requests/store'
import { archives, readArchiveFields, requireArchive, storedRelatives, type ArchiveRow } from './archive'
import { activitiesShown, activityById, dayCareIntroText, migrateElder, newsById, newsShown, serviceById, servicesShown } from './repository'

const STATE_CODE = { approved: 1, pending: 2 } as const

/** The archive as the phone reads it: `lr_name`, the fields and the relatives as `qs`. */
function archiveRecord(a: ArchiveRow, changeWaiting: boolean) {
  return {
    id: a.id,
    lr_name: a.name,
    sex: a.sex,
    birthday: a.birthday,
    mobile: a.mobile,
    sfz: a.sfz,
    address: a.address,
    qs: storedRelatives(a.relatives),
    zt: STATE_CODE[a.state as 'approved' | 'pending'] ?? 0,
    zt_text: a.state === 'approved' ? '已审核' : '待审核',
    xg_zt: changeWaiting ? 1 : 0,
  }
}

const PHONE = /^1\d{10}$/

/**
 * The grid officer a booking is filed under: 0 for an ordinary booking; with `is_wg` 1
 * the caller must be the officer named by `wg_id`, so nobody files under another's id.
 */
function officerOf(ctx: Ctx, isWg: number | undefined, wgId: string | undefined): number {
  if (!isWg) return 0
  if (isWg !== 1) refuse('参数 is_wg 只能是 0 或 1')
  const id = Number(wgId)
  const officer = Number.isInteger(id) && id > 0 ? ctx.auth.officerById(id) : undefined
  if (!officer || officer.user_id !== ctx.user!.id) refuse('网格员信息有误，请重新登录网格员账号')
  return officer.id
}

/** Only addresses of the home district, with one of its streets, are served. */
function homeAddress(address: string): string {
  const a = address.trim()
  const rest = a.startsWith(district.name) ? a.slice(district.name.length) : null
  const street = rest === null ? undefined : district.streets.find((s) => rest.startsWith(s))
  if (rest === null || !street) refuse(`仅为${district.district}内的地址提供服务，请选择${district.district}的街道`)
  if (!rest.slice(street.length).trim()) refuse('请输入详细地址')
  return a
}

const live = (state: number) => state === REVIEW.pending || state === REVIEW.approved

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

/** The booker and the person booked for, judged alike for activities and home services. */
function whoBooks(ctx: Ctx, k: { type: number; is_wg?: number; wg_id?: string; dh?: string; xm?: string }) {
  if (k.type !== 1 && k.type !== 2) refuse('预约类型不正确')
  const xm = (k.xm ?? '').trim()
  const dh = (k.dh ?? '').trim()
  if (k.type === 1) requireArchive(ctx.db, ctx.user!)
  else {
    if (!xm) refuse('请输入姓名')
    if (dh && !PHONE.test(dh)) refuse('请输入正确的手机号')
  }
  return { xm, dh, wgId: officerOf(ctx, k.is_wg, k.wg_id) }
}

const archiveKeys = {
  name: 'text?', sex: 'text?', birthday: 'text?', mobile: 'text?', sfz: 'text?', address: 'text?',
  qsxx: { kind: 'text', msg: '亲属信息格式不正确', max: 2000 }, phone: 'text?',
} as const

function withPicture<T extends { img: string }>(ctx: Ctx, rows: T[]): T[] {
  return rows.map((r) => ({ ...r, img: elderPictureUrl(ctx, r.img) }))
}

const elder: Area = {
  name: 'elder',

  migrate: migrateElder,

  seed: (db) => seedElder(db),

  routes: {
    // 0: no archive (or only a refused one), so the phone offers the form; 1 reviewed; 2 waiting
    'api/tbsetting/is-cz': route({ phone: 'text?' }, (ctx) => {
      const store = archives(ctx.db)
      const a = store.live(ctx.user.id)
      if (a) return ok(undefined, STATE_CODE[a.state as 'approved' | 'pending'], a.state === 'approved' ? '已建立老人档案' : '老人档案正在审核中')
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
      const a = store.live(ctx.user.id) ?? refuse('您还没有老人档案')
      return ok(archiveRecord(a, !!store.pendingChange(a.id)), 1)
    }),

    // the phone sends back every member it was given; only the archive's fields are read
    'api/tbsetting/xgda': route(
      archiveKeys,
      (ctx, k) => {
        const fields = readArchiveFields(k, k.qsxx)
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
        if (store.list(ctx.user.id, { kind: 'rj-yy' }).some((r) => live(r.state))) refuse('您已签约日间照料，请勿重复提交')
        store.store({ userId: ctx.user.id, kind: 'rj-yy', phone: ctx.user.mobile, fields: { address, context: k.context.trim() }, at: ctx.settings.now() })
        return ok(undefined, 1, '签约成功，工作人员会电话联系您')
      },
    ),

    'api/tbsetting/yy-zl': route(bookingKeys, (ctx, k) => {
      const act = activityById(ctx.db, k.p_id) ?? refuse('活动不存在或已下架')
      const who = whoBooks(ctx, k)
      const store = serviceRequests(ctx.db)
      if (k.type === 1 && store.list(ctx.user.id, { kind: 'yy-zl', type: 1, refId: act.id }).some((r) => live(r.state)))
        refuse('您已预约过本次活动')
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
      serviceRequests(ctx.db).store({
        userId: ctx.user.id, kind: 'sm-yy', type: k.type, phone: ctx.user.mobile, refId: svc.id, wgId: who.wgId,
        fields: { fw_name: svc.fw_name, address, xm: who.xm, dh: who.dh }, at: ctx.settings.now(),
      })
      return ok(undefined, 1, '预约成功，请等待审核')
    }),

    'api/tbsetting/rjzl': publicRoute({}, (ctx) => ok(dayCareIntroText(ctx.db), 1)),

    'api/tbsetting/sel-zl': publicRoute({}, (ctx) => {
      return ok(withPicture(ctx, activitiesShown(ctx.db)).map(({ is_show: _s, sort: _o, ...r }) => r), 1)
    }),

    'api/tbsetting/zl-xq': publicRoute({ id: 'int' }, (ctx, k) => {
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
