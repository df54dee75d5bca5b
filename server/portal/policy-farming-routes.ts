// The portal's sections and the policy and agricultural services: section cards by card
// type, contact blocks, articles by kind, course sign-up, and the service requests of the
// policy, training and pest-control forms.
import { type Area, type Ctx, publicRoute, route } from '../core/context'
import type { DB } from '../core/db'
import { drawnRoute } from '../art/drawn'
import { drawnUrl } from '../core/picture-refs'
import { ok, refuse } from '../core/envelope'
import { demoArticles, demoCards, demoContacts, portalPicture, type PortalGlyph } from '../demo/policy-farming'
import { serviceRequests } from '../requests/store'
import { dateTimeText } from '../core/dates'

export const PICTURE_ROUTE = 'api/farm/picture'
const DAY = 86_400_000

interface CardRow {
  id: number
  type: number
  position: number
  title: string
  synopsis: string
  icon: string
}

export interface ArticleRow {
  id: number
  type: number
  xq: number
  img: string
  title: string
  fb_user: string
  /** courses: last day of sign-up, "YYYY-MM-DD"; '' elsewhere */
  hd_day: string
  context: string
  created_at: number
}

export function migratePortal(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS portal_cards (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      synopsis TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT '',
      UNIQUE (type, position)
    );
    CREATE TABLE IF NOT EXISTS portal_contacts (
      id INTEGER PRIMARY KEY,
      context TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS portal_articles (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      xq INTEGER NOT NULL DEFAULT 0,
      img TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL,
      fb_user TEXT NOT NULL DEFAULT '',
      hd_day TEXT NOT NULL DEFAULT '',
      context TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS portal_articles_kind ON portal_articles(type, xq, created_at);
  `)
  serviceRequests(db)
}

// ---- pictures: drawn once per process, addressed by key ----

const pictures = new Map<string, string>()

function addPicture(key: string, glyph: PortalGlyph, colour: string, caption = ''): string {
  if (!pictures.has(key)) pictures.set(key, portalPicture(glyph, colour, caption))
  return key
}

// the demo's pictures exist whether or not this process seeded the database
for (const [type, cards] of Object.entries(demoCards)) cards.forEach((c, i) => addPicture(`card-${type}-${i}`, c.glyph, c.colour))
demoArticles.forEach((a, i) => addPicture(`article-${i}`, a.glyph, a.colour, a.caption))

function pictureUrl(ctx: Pick<Ctx, 'settings' | 'req'>, key: string): string {
  if (key && !/^https?:\/\//.test(key) && !pictures.has(key)) return ''
  return drawnUrl(ctx, PICTURE_ROUTE, key)
}

const pad = (n: number) => String(n).padStart(2, '0')
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

// ---- requests of api/tbsetting/tj-zc ----

const PEST_KINDS = ['需求信息', '资源信息']
const PEST_NEEDS = ['闲置耕地', '土地流转', '农机农具', '人员', '其他']

interface Rule {
  key: 'lx_name' | 'lx_phone' | 'xq_lx' | 'jt_xq' | 'context'
  msg: string
}

/** What each kind of request needs, in the order a person reads the form. */
const REQUIRED: Record<number, Rule[]> = {
  1: [
    { key: 'lx_name', msg: '请填写联系姓名' },
    { key: 'lx_phone', msg: '请填写联系电话' },
    { key: 'context', msg: '请填写咨询内容' },
  ],
  2: [
    { key: 'lx_name', msg: '请填写联系姓名' },
    { key: 'lx_phone', msg: '请填写联系电话' },
    { key: 'context', msg: '请填写申报内容' },
  ],
  3: [{ key: 'context', msg: '请填写建议内容' }],
  4: [
    { key: 'lx_name', msg: '请填写联系姓名' },
    { key: 'lx_phone', msg: '请填写联系电话' },
    { key: 'xq_lx', msg: '请选择类型' },
    { key: 'jt_xq', msg: '请选择具体需求' },
    { key: 'context', msg: '请填写具体内容' },
  ],
}
const LIMIT: Record<number, number> = { 1: 500, 2: 500, 3: 500, 4: 300 }

const text = (max: number) => ({ kind: 'text?' as const, max })

const portal: Area = {
  name: 'portal',

  migrate: migratePortal,

  seed(db, { settings }) {
    const now = settings.now()
    const card = db.prepare('INSERT INTO portal_cards (type, position, title, synopsis, icon) VALUES (?, ?, ?, ?, ?)')
    for (const [type, cards] of Object.entries(demoCards)) cards.forEach((c, i) => card.run(Number(type), i, c.title, c.synopsis, `card-${type}-${i}`))
    const contact = db.prepare('INSERT INTO portal_contacts (id, context) VALUES (?, ?)')
    for (const [id, context] of Object.entries(demoContacts)) contact.run(Number(id), context)
    const article = db.prepare(
      'INSERT INTO portal_articles (type, xq, img, title, fb_user, hd_day, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    demoArticles.forEach((a, i) =>
      article.run(a.type, a.xq, `article-${i}`, a.title, a.fb_user, a.deadlineDays === undefined ? '' : day(now + a.deadlineDays * DAY), a.context, now - a.daysAgo * DAY),
    )
  },

  routes: {
    'api/tbsetting/new-tubiao': publicRoute({ type: 'int' }, (ctx, k) => {
      const rows = ctx.db.prepare('SELECT * FROM portal_cards WHERE type = ? ORDER BY position').all(k.type) as CardRow[]
      return ok(rows.map((c) => ({ id: c.id, title: c.title, synopsis: c.synopsis, icon: pictureUrl(ctx, c.icon) })), 1)
    }),

    'api/tbsetting/lxfs': publicRoute({ id: 'int' }, (ctx, k) => {
      const row = ctx.db.prepare('SELECT * FROM portal_contacts WHERE id = ?').get(k.id) as { id: number; context: string } | undefined
      if (!row) refuse('暂无联系方式')
      return ok({ id: row.id, context: row.context }, 1)
    }),

    'api/tbsetting/sel-zx': publicRoute({ type: 'int', xq: 'int?' }, (ctx, k) => {
      if (k.type < 1 || k.type > 5) refuse('栏目不存在')
      if (k.type === 5 && k.xq !== 1 && k.xq !== 2) refuse('请选择需求信息或资源信息')
      const rows = ctx.db
        .prepare('SELECT * FROM portal_articles WHERE type = ? AND xq = ? ORDER BY created_at DESC, id DESC')
        .all(k.type, k.type === 5 ? k.xq : 0) as ArticleRow[]
      return ok(
        rows.map((a) => ({ id: a.id, img: pictureUrl(ctx, a.img), title: a.title, fb_user: a.fb_user, create_time: dateTimeText(a.created_at), hd_day: a.hd_day })),
        1,
      )
    }),

    'api/tbsetting/xq-one': publicRoute({ id: 'int' }, (ctx, k) => {
      const a = ctx.db.prepare('SELECT * FROM portal_articles WHERE id = ?').get(k.id) as ArticleRow | undefined
      if (!a) refuse('该文章不存在或已删除')
      return ok(
        { id: a.id, img: pictureUrl(ctx, a.img), title: a.title, fb_user: a.fb_user, create_time: dateTimeText(a.created_at), hd_day: a.hd_day, context: a.context },
        1,
      )
    }),

    // `phone` is the caller's own: the signed-in user's, whatever the phone sends
    'api/tbsetting/yybm': route({ id: 'int', phone: text(20), is_app: text(20) }, (ctx, k) => {
      const course = ctx.db.prepare('SELECT * FROM portal_articles WHERE id = ? AND type = 4').get(k.id) as ArticleRow | undefined
      if (!course) refuse('该课程不存在')
      if (course.hd_day && course.hd_day < day(ctx.settings.now())) refuse('该课程报名已截止')
      const store = serviceRequests(ctx.db)
      if (store.count(ctx.user.id, { kind: 'yybm', refId: course.id }) > 0) refuse('您已报名该课程，请勿重复报名')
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
        const rules = REQUIRED[k.type] ?? refuse('不支持的申请类型')
        const value = (key: Rule['key']) => (k[key] ?? '').trim()
        for (const r of rules) if (!value(r.key)) refuse(r.msg)
        if (value('context').length > LIMIT[k.type]) refuse(`内容不能超过${LIMIT[k.type]}个字`)
        if (rules.some((r) => r.key === 'lx_phone') && !/^1\d{10}$/.test(value('lx_phone'))) refuse('请填写正确的11位联系电话')
        if (k.type === 4 && !PEST_KINDS.includes(value('xq_lx'))) refuse('请选择需求信息或资源信息')
        if (k.type === 4 && !PEST_NEEDS.includes(value('jt_xq'))) refuse('请选择具体需求')
        const fields: Record<string, string> = {}
        for (const r of rules) fields[r.key] = value(r.key)
        serviceRequests(ctx.db).store({ userId: ctx.user.id, kind: 'tj-zc', type: k.type, phone: ctx.user.mobile, fields, at: ctx.settings.now() })
        return ok(undefined, 1, k.type === 3 ? '感谢您的建议，我们会据此安排培训' : '提交成功，工作人员会尽快与您联系')
      },
    ),

    [PICTURE_ROUTE]: drawnRoute((key) => pictures.get(key)),
  },
}

/** A published article (a course, for the training records). */
export function articleById(db: DB, id: number): ArticleRow | undefined {
  return db.prepare('SELECT * FROM portal_articles WHERE id = ?').get(id) as ArticleRow | undefined
}

export { pictureUrl as farmPictureUrl }

export default portal
