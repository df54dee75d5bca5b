// The columns' records as the lists and the detail screens read them, and the routes
// every column answers alike.
import { publicRoute, type Ctx } from '../core/context'
import { dateTimeText } from '../core/dates'
import { ok, refuse } from '../core/envelope'
import { drawnUrl } from '../core/picture-refs'
import { families, listOf, oneOf, type ArticleRow, type Family } from './columns'

/**
 * Asks for just the two parts of Ctx that building an address takes.
 */
type UrlCtx = Pick<Ctx, 'settings' | 'req'>

export const COVER_ROUTE = 'api/portal/cover'

/**
 * An http(s) address in img wins, then a drawn cover, and with neither the result is empty. The
 * family is part of the key because ids repeat between tables: article 12 of xx gives "xx-12",
 * distinct from "gx-12".
 */
function pictureAddress(ctx: UrlCtx, family: Family, a: ArticleRow): string {
  if (/^https?:\/\//.test(a.img)) return a.img
  if (!a.cover) return ''
  return drawnUrl(ctx, COVER_ROUTE, `${family}-${a.id}`)
}

export const item = (ctx: UrlCtx, family: Family, a: ArticleRow) => ({
  id: a.id,
  img: pictureAddress(ctx, family, a),
  title: a.title,
  fb_user: a.fb_user,
  create_time: dateTimeText(a.created_at),
})

export const record = (ctx: UrlCtx, family: Family, a: ArticleRow) => ({ ...item(ctx, family, a), context: a.context })

function typeOf(family: Family, type: number): number {
  // The allowed types differ by family: 5 passes for xx but is refused for gx, which stops at 4.
  if (!(families[family].types as readonly number[]).includes(type)) refuse('栏目类型不正确')
  return type
}

export function listRoute(family: Family) {
  return publicRoute({ type: { kind: 'int', msg: '缺少栏目类型' } }, (ctx, k) =>
    ok(listOf(ctx.db, family, typeOf(family, k.type)).map((a) => item(ctx, family, a)), 1),
  )
}

export function detailRoute(family: Family) {
  return publicRoute({ id: { kind: 'int', msg: '缺少文章编号' } }, (ctx, k) => {
    const a = oneOf(ctx.db, family, k.id)
    // refuse does not return, so record receives a row that exists.
    if (!a) refuse('该文章不存在或已下架')
    return ok(record(ctx, family, a), 1)
  })
}

