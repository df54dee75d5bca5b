// Production and marketing (sel-gx, gx-one), the news columns (sel-xx, xx-one), the
// mutual-aid columns (sel-xf, xf-one), the demand summary (sel-all, cx-one) and the
// pictures of their articles; the production-and-marketing (gx-xq) and credit (jrfw)
// requests, stored with the other service requests.
import { publicRoute, route, type Area, type Ctx, type SignedCtx } from '../core/context'
import type { DB } from '../core/db'
import { BoundedCache, drawnRoute, KEPT_DRAWINGS } from '../art/drawn'
import { ok, refuse } from '../core/envelope'
import { coverPicture, coverScenes, type Cover } from '../art/portal-covers'
import { demoGx, demoXf, demoXx, type DemoArticle } from '../demo/portal-columns'
import { checkFields, formKeys, gxForms, jrfwForms, type FieldRule } from './production-credit-forms'
import { serviceRequests } from '../requests/store'
import { dateTimeText } from '../core/dates'

/** One table per family: an id is unique only within its family. */
export const families = {
  gx: { table: 'portal_gx', types: [1, 2, 3, 4] },
  xx: { table: 'portal_xx', types: [1, 2, 3, 4, 5] },
  xf: { table: 'portal_xf', types: [1, 2] },
} as const
export type Family = keyof typeof families

export interface ArticleRow {
  id: number
  type: number
  title: string
  /** an http(s) address, or empty: the cover is drawn from `cover` */
  img: string
  /** JSON of a `Cover` */
  cover: string
  fb_user: string
  context: string
  created_at: number
}

/**
 * The demand summary's categories (`lb`): the families and types it gathers. The
 * summary lists them newest first; cx-one reads one back by `lb` and `id`.
 */
export const summaryCategories: Record<number, { family: Family; type: number; name: string }> = {
  1: { family: 'gx', type: 1, name: '产销对接' },
  2: { family: 'gx', type: 4, name: '产权交易' },
  3: { family: 'xx', type: 4, name: '志愿活动' },
}

export const PICTURE_ROUTE = 'api/portal/cover'
const LIST_LIMIT = 50

export function migratePortal2(db: DB): void {
  for (const { table } of Object.values(families)) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ${table} (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        fb_user TEXT NOT NULL DEFAULT '',
        context TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS ${table}_type ON ${table}(type, created_at);
    `)
  }
}

/** Publishes an article in a family; returns its id. */
export function publish(db: DB, family: Family, a: Omit<ArticleRow, 'id'>): number {
  const info = db
    .prepare(`INSERT INTO ${families[family].table} (type, title, img, cover, fb_user, context, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(a.type, a.title, a.img, a.cover, a.fb_user, a.context, a.created_at)
  return Number(info.lastInsertRowid)
}

function listOf(db: DB, family: Family, type: number): ArticleRow[] {
  return db
    .prepare(`SELECT * FROM ${families[family].table} WHERE type = ? ORDER BY created_at DESC, id DESC LIMIT ?`)
    .all(type, LIST_LIMIT) as ArticleRow[]
}

function oneOf(db: DB, family: Family, id: number): ArticleRow | undefined {
  return db.prepare(`SELECT * FROM ${families[family].table} WHERE id = ?`).get(id) as ArticleRow | undefined
}

function pictureAddress(ctx: Ctx, family: Family, a: ArticleRow): string {
  if (/^https?:\/\//.test(a.img)) return a.img
  if (!a.cover) return ''
  const base = ctx.settings.publicBase || `${ctx.req.protocol}://${ctx.req.host}`
  return `${base.replace(/\/+$/, '')}/web/index.php?_mall_id=1&r=${PICTURE_ROUTE}&key=${family}-${a.id}`
}

const item = (ctx: Ctx, family: Family, a: ArticleRow) => ({
  id: a.id,
  img: pictureAddress(ctx, family, a),
  title: a.title,
  fb_user: a.fb_user,
  create_time: dateTimeText(a.created_at),
})

const record = (ctx: Ctx, family: Family, a: ArticleRow) => ({ ...item(ctx, family, a), context: a.context })

function typeOf(family: Family, type: number): number {
  if (!(families[family].types as readonly number[]).includes(type)) refuse('栏目类型不正确')
  return type
}

function listRoute(family: Family) {
  return publicRoute({ type: { kind: 'int', msg: '缺少栏目类型' } }, (ctx, k) =>
    ok(listOf(ctx.db, family, typeOf(family, k.type)).map((a) => item(ctx, family, a)), 1),
  )
}

function detailRoute(family: Family) {
  return publicRoute({ id: { kind: 'int', msg: '缺少文章编号' } }, (ctx, k) => {
    const a = oneOf(ctx.db, family, k.id)
    if (!a) refuse('该文章不存在或已下架')
    return ok(record(ctx, family, a), 1)
  })
}

function parseCover(text: string): Cover | undefined {
  try {
    const c = JSON.parse(text) as Cover
    return coverScenes.includes(c.scene) && /^#[0-9a-f]{6}$/i.test(c.color) ? c : undefined
  } catch {
    return undefined
  }
}

const drawn = new BoundedCache<string, string>(KEPT_DRAWINGS)

type Forms = Record<number, { name: string; fields: FieldRule[] }>

/**
 * A request route: the kind's fields checked, then stored for review under the
 * signed-in user. `phone` is the user's own mobile, whatever the phone sent.
 */
function requestRoute(kind: 'gx-xq' | 'jrfw', forms: Forms) {
  const rules = Object.fromEntries([...formKeys(forms), 'phone', 'is_app'].map((k) => [k, 'text?' as const]))
  return route({ type: { kind: 'int', msg: '缺少申请类型' }, ...rules }, (ctx: SignedCtx, k) => {
    const form = Object.hasOwn(forms, k.type) ? forms[k.type] : undefined
    if (!form) refuse('申请类型不正确')
    const fields = checkFields(form.fields, ctx.keys)
    serviceRequests(ctx.db).store({ userId: ctx.user.id, kind, type: k.type, phone: ctx.user.mobile, fields, at: ctx.settings.now() })
    return ok(undefined, 1, '提交成功，请等待工作人员审核')
  })
}

function seedFamily(db: DB, family: Family, list: DemoArticle[], now: number): void {
  // oldest first, so that ids grow with time as they would on a real server
  for (const a of [...list].sort((x, y) => y.daysAgo - x.daysAgo)) {
    publish(db, family, {
      type: a.type,
      title: a.title,
      img: '',
      cover: JSON.stringify(a.cover),
      fb_user: a.fb_user,
      context: a.context,
      created_at: now - a.daysAgo * 86_400_000 - a.type * 3_600_000,
    })
  }
}

const portal2: Area = {
  name: 'portal2',

  migrate: migratePortal2,

  seed(db, { settings }) {
    const now = settings.now()
    seedFamily(db, 'gx', demoGx, now)
    seedFamily(db, 'xx', demoXx, now)
    seedFamily(db, 'xf', demoXf, now)
  },

  routes: {
    'api/tbsetting/sel-gx': listRoute('gx'),
    'api/tbsetting/gx-one': detailRoute('gx'),
    'api/tbsetting/sel-xx': listRoute('xx'),
    'api/tbsetting/xx-one': detailRoute('xx'),
    'api/tbsetting/sel-xf': listRoute('xf'),
    'api/tbsetting/xf-one': detailRoute('xf'),

    'api/tbsetting/gx-xq': requestRoute('gx-xq', gxForms),
    'api/tbsetting/jrfw': requestRoute('jrfw', jrfwForms),

    'api/tbsetting/sel-all': publicRoute({}, (ctx) => {
      const entries = Object.entries(summaryCategories).flatMap(([lb, c]) =>
        listOf(ctx.db, c.family, c.type).map((a) => ({ row: a, entry: { ...item(ctx, c.family, a), lb: Number(lb) } })),
      )
      entries.sort((x, y) => y.row.created_at - x.row.created_at)
      return ok(entries.slice(0, LIST_LIMIT).map((e) => e.entry), 1)
    }),

    'api/tbsetting/cx-one': publicRoute({ lb: { kind: 'int', msg: '缺少需求类别' }, id: { kind: 'int', msg: '缺少文章编号' } }, (ctx, k) => {
      const c = Object.hasOwn(summaryCategories, k.lb) ? summaryCategories[k.lb] : undefined
      if (!c) refuse('需求类别不正确')
      const a = oneOf(ctx.db, c.family, k.id)
      if (!a || a.type !== c.type) refuse('该需求不存在或已下架')
      return ok(record(ctx, c.family, a), 1)
    }),

    [PICTURE_ROUTE]: drawnRoute((key, ctx) => {
      const m = /^(gx|xx|xf)-(\d{1,9})$/.exec(key)
      const a = m ? oneOf(ctx.db, m[1] as Family, Number(m[2])) : undefined
      const cover = a ? parseCover(a.cover) : undefined
      if (!cover) return undefined
      const cacheKey = JSON.stringify(cover)
      let body = drawn.get(cacheKey)
      if (body === undefined) drawn.set(cacheKey, (body = coverPicture(cover)))
      return body
    }, { maxAge: 86400, keep: false }),
  },
}

export default portal2
