// Production and marketing (sel-gx, gx-one), the demand summary (sel-all, cx-one), the
// columns' drawn covers, and the production-and-marketing (gx-xq) and credit (jrfw)
// requests, stored with the other service requests. The news and mutual-aid columns are
// in news-routes.ts.
import { publicRoute, route, type Area, type SignedCtx } from '../core/context'
import { ok, refuse } from '../core/envelope'
import { checkFields, formKeys, type FieldRule } from '../core/forms'
import { BoundedCache, drawnRoute, KEPT_DRAWINGS } from '../art/drawn'
import { coverPicture } from '../art/portal-covers'
import { seedColumns } from '../demo/portal-columns'
import { serviceRequests } from '../requests/store'
import { COVER_ROUTE, detailRoute, item, listRoute, record } from './column-views'
import { LIST_LIMIT, listOf, migratePortal2, oneOf, storedCover, type Family } from './columns'
import { gxForms, jrfwForms } from './production-credit-forms'

/**
 * The demand summary's categories (`lb`): the families and types it gathers. The
 * summary lists them newest first; cx-one reads one back by `lb` and `id`.
 */
export const summaryCategories: Record<number, { family: Family; type: number; name: string }> = {
  1: { family: 'gx', type: 1, name: '产销对接' },
  2: { family: 'gx', type: 4, name: '产权交易' },
  3: { family: 'xx', type: 4, name: '志愿活动' },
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

const productionCredit: Area = {
  // the name marks its seed in existing database files
  name: 'portal2',

  migrate: migratePortal2,

  seed: (db, services) => seedColumns(db, services),

  routes: {
    'api/tbsetting/sel-gx': listRoute('gx'),
    'api/tbsetting/gx-one': detailRoute('gx'),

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

    [COVER_ROUTE]: drawnRoute((key, ctx) => {
      const m = /^(gx|xx|xf)-([1-9]\d{0,8})$/.exec(key)
      const a = m ? oneOf(ctx.db, m[1] as Family, Number(m[2])) : undefined
      const cover = a ? storedCover(a.cover) : undefined
      if (!cover) return undefined
      const cacheKey = JSON.stringify(cover)
      let body = drawn.get(cacheKey)
      if (body === undefined) drawn.set(cacheKey, (body = coverPicture(cover)))
      return body
    }, { maxAge: 86400, keep: false }),
  },
}

export default productionCredit
