// Elderly care: the elder archive (check, creation, view, change request), the
// day-care introduction and sign-up, activities and home services with their
// bookings, and the elderly-care news.
import type { User } from '../auth'
import { publicRoute, route, type Area, type Ctx } from '../context'
import type { DB } from '../db'
import { getValue, setValue } from '../db'
import { archives, migrateArchives, readArchiveFields, storedRelatives, type ArchiveRow } from '../elder-archive'
import { dayCareIntro, demoActivities, demoNews, demoServices, elderPicture, type DemoActivity, type DemoService } from '../elder-demo'
import { drawnRoute, drawnUrl } from '../drawn'
import { ok, refuse } from '../envelope'
import { REVIEW, serviceRequests } from '../service-requests'
import district from '../../src/config/district.json'

/**
 * Hands the archive's own tables to migrateArchives, then creates the three content tables. `IF
 * NOT EXISTS` makes a second run harmless, but it also means that a column added to this text will
 * not reach a table that already exists.
 */
export function migrateElder(db: DB): void {
  migrateArchives(db)
  db.exec(`
    CREATE TABLE IF NOT EXISTS elder_activities (
      id INTEGER PRIMARY KEY,
      img TEXT NOT NULL,
      name TEXT NOT NULL,
      hd_day TEXT NOT NULL,
      hd_address TEXT NOT NULL,
      nlxz TEXT NOT NULL,
      hdfy TEXT NOT NULL,
      is_qy INTEGER NOT NULL DEFAULT 0,
      xz_address TEXT NOT NULL DEFAULT '',
      context TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS elder_services (
      id INTEGER PRIMARY KEY,
      img TEXT NOT NULL,
      fw_name TEXT NOT NULL,
      dq_xz TEXT NOT NULL,
      fw_money TEXT NOT NULL,
      context TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS elder_news (
      id INTEGER PRIMARY KEY,
      img TEXT NOT NULL,
      title TEXT NOT NULL,
      fb_user TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL,
      context TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `)
}

/**
 * Key of the introduction text: seed writes it and rjzl reads it. With a changed key, a database
 * seeded earlier would no longer find its text.
 */
const DAY_CARE_INTRO = 'elder:rjzl'

/**
 * Drawn once when the module loads. The keys are those that seed puts into the `img` columns, so a
 * stored row finds its picture here. All three groups share one map, so a key used in two groups
 * would keep just the later picture. Activity names are cut to four characters for the drawing.
 */
const pictures = new Map<string, string>([
  ...demoActivities.map((a) => [a.key, elderPicture(a.glyph, a.colour, a.name.slice(0, 4))] as const),
  ...demoServices.map((s) => [s.key, elderPicture(s.glyph, s.colour, s.fw_name)] as const),
  ...demoNews.map((n) => [n.key, elderPicture(n.glyph, n.colour, '养老资讯')] as const),
])

/**
 * Used both to build picture addresses and as the route that answers them, so the two cannot drift
 * apart.
 */
const PICTURE_ROUTE = 'api/elder/picture'
const pictureUrl = (ctx: Pick<Ctx, 'settings' | 'req'>, key: string) => drawnUrl(ctx, PICTURE_ROUTE, key)
export { pictureUrl as elderPictureUrl }

/**
 * The numbers the phone gets for an archive's state, from is-cz and as `zt`. 0 is kept free for
 * "no archive", so no state may take it.
 */
const STATE_CODE = { approved: 1, pending: 2 } as const

/** The archive as the phone reads it: `lr_name`, the fields and the relatives as `qs`. */
function archiveRecord(a: ArchiveRow, changeWaiting: boolean) {
  // The cast below only satisfies the type checker: a state without a code gives undefined at run
  // time, which `??` turns into 0. `xg_zt` is 1 while a change request waits beside the archive.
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

/** Refuses a booking for oneself when the account has no archive (waiting or reviewed). */
export function requireArchive(db: DB, user: User): ArchiveRow {
  // `refuse` does not return, so the result needs no null check. Some callers drop the row and use
  // this purely as a guard.
  return archives(db).live(user.id) ?? refuse('您还没有老人档案，请先填写老人档案')
}

/**
 * A demo record without what only the drawing needs, plus the row's id and `img`. That `img` holds
 * the picture key, not an address; withPicture or pictureUrl makes the address when the row goes
 * out.
 */
type Stored<T> = Omit<T, 'key' | 'glyph' | 'colour'> & { id: number; img: string }
export type ActivityRow = Stored<DemoActivity>
export type ServiceRow = Stored<DemoService>

/** An activity on offer (the record lists join bookings to it by `ref_id`). */
export function activityById(db: DB, id: number): ActivityRow | undefined {
  // A hidden row gives undefined just like an unknown id, so an activity taken off the list can no
  // longer be booked either.
  return db.prepare('SELECT * FROM elder_activities WHERE id = ? AND is_show = 1').get(id) as ActivityRow | undefined
}

/** A home service on offer. */
export function serviceById(db: DB, id: number): ServiceRow | undefined {
  return db.prepare('SELECT * FROM elder_services WHERE id = ? AND is_show = 1').get(id) as ServiceRow | undefined
}

/**
 * Exactly eleven digits beginning with 1. Spaces or a country prefix fail, so the value must be
 * trimmed before the test.
 */
const PHONE = /^1\d{10}$/

/**
 * The grid officer a booking is filed under: 0 for an ordinary booking; with `is_wg` 1
 * the caller must be the officer named by `wg_id`, so nobody files under another's id.
 */
function officerOf(ctx: Ctx, isWg: number | undefined, wgId: string | undefined): number {
  // Missing and 0 both mean an ordinary booking; `wg_id` is then ignored, even if it was sent.
  if (!isWg) return 0
  if (isWg !== 1) refuse('参数 is_wg 只能是 0 或 1')
  // A missing id becomes NaN and a blank one 0. Both fail the test on the next line, so they end
  // in the refusal without a lookup.
  const id = Number(wgId)
  const officer = Number.isInteger(id) && id > 0 ? ctx.auth.officerById(id) : undefined
  // An unknown officer and somebody else's officer id get the same answer. After this line the
  // compiler knows that `officer` is set.
  if (!officer || officer.user_id !== ctx.user!.id) refuse('网格员信息有误，请重新登录网格员账号')
  return officer.id
}

/** Only addresses of the home district, with one of its streets, are served. */
function homeAddress(address: string): string {
  // The address must read district name, street, detail, with nothing between the first two.
  // District and street alone pass the street check but are refused for the missing detail,
  // because only blanks are left after the street. The trimmed address is what gets stored.
  const a = address.trim()
  const rest = a.startsWith(district.name) ? a.slice(district.name.length) : null
  const street = rest === null ? undefined : district.streets.find((s) => rest.startsWith(s))
  if (rest === null || !street) refuse(`仅为${district.district}内的地址提供服务，请选择${district.district}的街道`)
  if (!rest.slice(street.length).trim()) refuse('请输入详细地址')
  return a
}

/**
 * States in which an earlier request still stands in the way of a new one. A request in another
 * state does not block, so the user can sign up or book again.
 */
const live = (state: number) => state === REVIEW.pending || state === REVIEW.approved

/**
 * Shared by yy-zl and sm-yy, which adds an address. `p_id` is an activity id in the first and a
 * service id in the second. `as const` keeps the literal kinds, from which the handlers' argument
 * types can be derived.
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

/** The booker and the person booked for, judged alike for activities and home services. */
function whoBooks(ctx: Ctx, k: { type: number; is_wg?: number; wg_id?: string; dh?: string; xm?: string }) {
  // Past this line only 1 (for oneself) and 2 (for another person) are left, which is why the
  // plain `else` below can stand for 2.
  if (k.type !== 1 && k.type !== 2) refuse('预约类型不正确')
  const xm = (k.xm ?? '').trim()
  const dh = (k.dh ?? '').trim()
  // Only the refusal matters here, the archive itself is not used. Name and phone are judged for
  // type 2 alone.
  if (k.type === 1) requireArchive(ctx.db, ctx.user!)
  else {
    if (!xm) refuse('请输入姓名')
    // The other person's phone may be left out; it is checked only when something was typed.
    if (dh && !PHONE.test(dh)) refuse('请输入正确的手机号')
  }
  // The officer check comes last, so its refusal appears only once the booking is otherwise in
  // order.
  return { xm, dh, wgId: officerOf(ctx, k.is_wg, k.wg_id) }
}

/**
 * Shared by creating and changing an archive. Only `qsxx`, the relatives as text, is required at
 * this level; both routes pass the whole set through readArchiveFields before anything is stored.
 */
const archiveKeys = {
  name: 'text?', sex: 'text?', birthday: 'text?', mobile: 'text?', sfz: 'text?', address: 'text?',
  qsxx: { kind: 'text', msg: '亲属信息格式不正确', max: 2000 }, phone: 'text?',
} as const

/**
 * A table name cannot be a bound parameter, so it is put into the text; the union type limits it
 * to these three tables. `id` settles equal `sort` values and keeps the order stable.
 */
function shown(table: 'elder_activities' | 'elder_services' | 'elder_news') {
  return `SELECT * FROM ${table} WHERE is_show = 1 ORDER BY sort, id`
}

/**
 * Replaces the stored picture key in `img` by an address, on copies of the rows. Call it once per
 * row: a second pass would treat the address as a key.
 */
function withPicture<T extends { img: string }>(ctx: Ctx, rows: T[]): T[] {
  return rows.map((r) => ({ ...r, img: pictureUrl(ctx, r.img) }))
}

const elder: Area = {
  name: 'elder',

  migrate: migrateElder,

  // Plain inserts: running this twice on the same database would store the demo content twice. The
  // array position becomes `sort`, so the lists keep the order of the demo arrays.
  seed(db) {
    const act = db.prepare(`INSERT INTO elder_activities (img, name, hd_day, hd_address, nlxz, hdfy, is_qy, xz_address, context, sort)
      VALUES (@key, @name, @hd_day, @hd_address, @nlxz, @hdfy, @is_qy, @xz_address, @context, @sort)`)
    demoActivities.forEach((a, i) => act.run({ ...a, sort: i }))
    const svc = db.prepare(`INSERT INTO elder_services (img, fw_name, dq_xz, fw_money, context, sort)
      VALUES (@key, @fw_name, @dq_xz, @fw_money, @context, @sort)`)
    demoServices.forEach((s, i) => svc.run({ ...s, sort: i }))
    // The news column `create_time` is filled from the demo record's `day`.
    const news = db.prepare(`INSERT INTO elder_news (img, title, fb_user, create_time, context, sort)
      VALUES (@key, @title, @fb_user, @day, @context, @sort)`)
    demoNews.forEach((n, i) => news.run({ ...n, sort: i }))
    setValue(db, DAY_CARE_INTRO, dayCareIntro)
  },

  routes: {
    // 0: no archive (or only a refused one), so the phone offers the form; 1 reviewed; 2 waiting
    'api/tbsetting/is-cz': route({ phone: 'text?' }, (ctx) => {
      const store = archives(ctx.db)
      // A waiting or reviewed archive decides the answer. The latest one is looked at only when
      // there is none, to tell a refused applicant from a user who has yet to apply.
      const a = store.live(ctx.user.id)
      if (a) return ok(undefined, STATE_CODE[a.state as 'approved' | 'pending'], a.state === 'approved' ? '已建立老人档案' : '老人档案正在审核中')
      const last = store.latest(ctx.user.id)
      // The remark goes in behind a colon when there is one; without it the sentence simply runs
      // on. The code is 0 as for no archive, so a refused user can fill in the form again.
      if (last?.state === 'refused') return ok(undefined, 0, `老人档案未通过审核${last.remark ? '：' + last.remark : ''}，是否重新填写？`)
      return ok(undefined, 0, '您还没有老人档案，是否现在填写？')
    }),

    'api/tbsetting/sqda': route(archiveKeys, (ctx, k) => {
      // The fields are read before the store is touched, so a refusal here leaves no half-made
      // archive.
      const fields = readArchiveFields(k, k.qsxx)
      archives(ctx.db).create(ctx.user.id, fields, ctx.settings.now())
      return ok(undefined, 1, '提交成功，请等待审核')
    }),

    'api/tbsetting/ck-xq': route({ phone: 'text?' }, (ctx) => {
      // One store serves both reads: first the user's archive, then, by that archive's id, whether
      // a change waits. `!!` reduces the latter to a flag.
      const store = archives(ctx.db)
      const a = store.live(ctx.user.id) ?? refuse('您还没有老人档案')
      return ok(archiveRecord(a, !!store.pendingChange(a.id)), 1)
    }),

    // the phone sends back every member it was given; only the archive's fields are read
    'api/tbsetting/xgda': route(
      archiveKeys,
      (ctx, k) => {
        const fields = readArchiveFields(k, k.qsxx)
        // `kept` selects the message: when set, the change takes effect only after approval;
        // otherwise the archive itself was updated and waits for its review.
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
        // Day care is for the account's own archive, so there is no type 2 here and whoBooks is
        // not needed.
        requireArchive(ctx.db, ctx.user)
        const address = homeAddress(k.address)
        const store = serviceRequests(ctx.db)
        // The list is narrowed by kind but not by address: one pending or approved sign-up per
        // account, wherever the care is to take place.
        if (store.list(ctx.user.id, { kind: 'rj-yy' }).some((r) => live(r.state))) refuse('您已签约日间照料，请勿重复提交')
        // The phone is the account's number, not the optional `phone` of the request, which is
        // accepted but not read.
        store.store({ userId: ctx.user.id, kind: 'rj-yy', phone: ctx.user.mobile, fields: { address, context: k.context.trim() }, at: ctx.settings.now() })
        return ok(undefined, 1, '签约成功，工作人员会电话联系您')
      },
    ),

    'api/tbsetting/yy-zl': route(bookingKeys, (ctx, k) => {
      // Looked up first, because the duplicate check and the stored record below both need the
      // activity's id or name.
      const act = activityById(ctx.db, k.p_id) ?? refuse('活动不存在或已下架')
      const who = whoBooks(ctx, k)
      const store = serviceRequests(ctx.db)
      // Only a booking for oneself is limited to one per activity. For type 2 the same account may
      // book several times, once for each person it helps.
      if (k.type === 1 && store.list(ctx.user.id, { kind: 'yy-zl', type: 1, refId: act.id }).some((r) => live(r.state)))
        refuse('您已预约过本次活动')
      // The activity's name is copied into the booking, so the record keeps the name it was booked
      // under if the activity is renamed later.
      store.store({
        userId: ctx.user.id, kind: 'yy-zl', type: k.type, phone: ctx.user.mobile, refId: act.id, wgId: who.wgId,
        fields: { name: act.name, xm: who.xm, dh: who.dh }, at: ctx.settings.now(),
      })
      return ok(undefined, 1, '预约成功，请等待审核')
    }),

    'api/tbsetting/sm-yy': route({ ...bookingKeys, address: { kind: 'text', msg: '请输入详细地址', max: 200 } }, (ctx, k) => {
      // Unlike an activity, a service has no duplicate check: the same service may be booked
      // again. The address check runs before the booker is judged, so an address outside the
      // district is refused first.
      const svc = serviceById(ctx.db, k.p_id) ?? refuse('服务不存在或已下架')
      const address = homeAddress(k.address)
      const who = whoBooks(ctx, k)
      serviceRequests(ctx.db).store({
        userId: ctx.user.id, kind: 'sm-yy', type: k.type, phone: ctx.user.mobile, refId: svc.id, wgId: who.wgId,
        fields: { fw_name: svc.fw_name, address, xm: who.xm, dh: who.dh }, at: ctx.settings.now(),
      })
      return ok(undefined, 1, '预约成功，请等待审核')
    }),

    'api/tbsetting/rjzl': publicRoute({}, (ctx) => ok(getValue(ctx.db, DAY_CARE_INTRO) ?? '', 1)),

    'api/tbsetting/sel-zl': publicRoute({}, (ctx) => {
      const rows = ctx.db.prepare(shown('elder_activities')).all() as { img: string }[]
      // `is_show` and `sort` serve only the query and are taken out of the answer.
      return ok(withPicture(ctx, rows).map(({ is_show: _s, sort: _o, ...r }: any) => r), 1)
    }),

    'api/tbsetting/zl-xq': publicRoute({ id: 'int' }, (ctx, k) => {
      const row = (ctx.db.prepare('SELECT * FROM elder_activities WHERE id = ? AND is_show = 1').get(k.id) as any) ?? refuse('活动不存在或已下架')
      const { is_show: _s, sort: _o, ...r } = row
      // `img` must stand after the spread, otherwise the stored key would overwrite the address.
      return ok({ ...r, img: pictureUrl(ctx, r.img) }, 1)
    }),

    'api/tbsetting/smfw': publicRoute({}, (ctx) => {
      const rows = ctx.db.prepare(shown('elder_services')).all() as { img: string }[]
      return ok(withPicture(ctx, rows).map(({ is_show: _s, sort: _o, ...r }: any) => r), 1)
    }),

    'api/tbsetting/sm-xq': publicRoute({ id: 'int' }, (ctx, k) => {
      const row = (ctx.db.prepare('SELECT * FROM elder_services WHERE id = ? AND is_show = 1').get(k.id) as any) ?? refuse('服务不存在或已下架')
      const { is_show: _s, sort: _o, ...r } = row
      return ok({ ...r, img: pictureUrl(ctx, r.img) }, 1)
    }),

    'api/tbsetting/sel-yl': publicRoute({}, (ctx) => {
      // The columns are named one by one to keep the article text out of the list; yl-one adds
      // `context` for a single article.
      const rows = ctx.db.prepare('SELECT id, img, title, fb_user, create_time FROM elder_news WHERE is_show = 1 ORDER BY sort, id').all() as { img: string }[]
      return ok(withPicture(ctx, rows), 1)
    }),

    'api/tbsetting/yl-one': publicRoute({ id: 'int' }, (ctx, k) => {
      const row =
        (ctx.db.prepare('SELECT id, img, title, fb_user, create_time, context FROM elder_news WHERE id = ? AND is_show = 1').get(k.id) as
          | { img: string }
          | undefined) ?? refuse('资讯不存在或已下架')
      return ok({ ...row, img: pictureUrl(ctx, row.img) }, 1)
    }),

    [PICTURE_ROUTE]: drawnRoute((key) => pictures.get(key)),
  },
}

export default elder
