// The one route that serves pictures this server draws, by key: each picture route is
// this route over its own drawings. A key is drawn only when it names a picture that
// exists; the drawings are kept, up to a bound, so a stream of keys costs no memory
// beyond it. Nothing from a request reaches a drawing but the key.
import { publicRoute, SENT, type Ctx, type RouteDef } from '../core/context'
import { fail } from '../core/envelope'
import { BoundedCache } from '../core/bounded-cache'
import { esc, tint } from './mall'

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

export { BoundedCache }

/** How many drawings one picture route keeps. */
export const KEPT_DRAWINGS = 512

export interface PictureRouteOptions {
  /** the query key naming the picture */
  param?: string
  max?: number
  type?: 'svg' | 'png'
  maxAge?: number
  /** false for drawings of stored records, which may change under the same key */
  keep?: boolean
}

/**
 * A public route answering the picture `draw` gives for a key; 404 when it gives none.
 * `draw` must answer only for keys it knows, each in one spelling.
 */
export function drawnRoute(draw: (key: string, ctx: Ctx) => string | Buffer | undefined, opts: PictureRouteOptions = {}): RouteDef {
  const { param = 'key', max = 120, type = 'svg', maxAge = 604800, keep = true } = opts
  const kept = new BoundedCache<string, string | Buffer>(KEPT_DRAWINGS)
  return publicRoute({ [param]: { kind: 'text', max } }, (ctx, k) => {
    const key = (k as Record<string, string>)[param]
    let body = kept.get(key)
    if (body === undefined) {
      body = draw(key, ctx)
      if (body === undefined) {
        ctx.reply.code(404)
        return fail('图片不存在', 1)
      }
      if (keep) kept.set(key, body)
    }
    ctx.reply.header('cache-control', `public, max-age=${maxAge}`)
    if (type === 'png') ctx.reply.header('content-type', 'image/png')
    else {
      ctx.reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    }
    ctx.reply.send(body)
    return SENT
  })
}

/** A square picture: a gradient, a white glyph (drawn in a 200-unit box) and a short caption. */
export function squarePicture(glyph: string, colour: string, caption = ''): string {
  const text = caption.length > 6 ? caption.slice(0, 6) : caption
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200" color="${tint(colour, -0.3)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(colour, 0.3)}"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>` +
    `<rect width="200" height="200" rx="${caption ? 0 : 40}" fill="url(#g)"/><g transform="translate(0 ${caption ? -14 : 0})">${glyph}</g>` +
    (text ? `<text x="100" y="184" font-size="24" font-weight="600" text-anchor="middle" fill="#fff" font-family="${FONT}">${esc(text)}</text>` : '') +
    '</svg>'
  )
}
