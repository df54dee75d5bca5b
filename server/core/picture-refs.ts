// Pictures as records keep them: "upload:<name>" for a file a user uploaded here,
// "pic:<key>" for one this server draws (served at api/mall/picture), or an http(s)
// address kept as it is. Replies carry addresses, never references.
import { publicBase, type BaseCtx } from './public-base'

export const MALL_PICTURE_ROUTE = 'api/mall/picture'

/** The address of a drawn picture under one of the picture routes; an http(s) address passes as it is. */
export function drawnUrl(ctx: BaseCtx, route: string, key: string, param = 'key'): string {
  if (!key || /^https?:\/\//.test(key)) return key
  return `${publicBase(ctx)}/web/index.php?_mall_id=1&r=${route}&${param}=${encodeURIComponent(key)}`
}

/** The address of a picture key of the mall's picture route. */
export function pictureUrl(ctx: BaseCtx, key: string): string {
  return drawnUrl(ctx, MALL_PICTURE_ROUTE, key)
}

/** The address of an uploaded file by its stored name. */
export function uploadUrl(ctx: BaseCtx, name: string): string {
  return `${publicBase(ctx)}/uploads/${name}`
}

export const uploadRef = (name: string) => `upload:${name}`

/** A stored reference as an address; '' for what is none. */
export function refUrl(ctx: BaseCtx, ref: string): string {
  if (ref.startsWith('upload:')) return uploadUrl(ctx, ref.slice(7))
  if (ref.startsWith('pic:')) return pictureUrl(ctx, ref.slice(4))
  if (/^https?:\/\//.test(ref)) return ref
  return ''
}

/** Turns every "pic:<key>" text inside a stored record into its address. */
export function withPictures<T>(ctx: BaseCtx, v: T): T {
  if (typeof v === 'string') return (v.startsWith('pic:') ? pictureUrl(ctx, v.slice(4)) : v) as T
  if (Array.isArray(v)) return v.map((x) => withPictures(ctx, x)) as T
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = withPictures(ctx, x)
    return out as T
  }
  return v
}

/** An HTML body's src="pic:<key>" as addresses. */
export function htmlWithPictures(ctx: BaseCtx, html: string): string {
  return html.replace(/src="pic:([^"]*)"/g, (_m, key: string) => `src="${pictureUrl(ctx, key)}"`)
}
