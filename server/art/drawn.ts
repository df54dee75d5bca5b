// Pictures the reference server draws as SVG and serves by key under one route per
// area: the address of a key, the route that answers it, and the square picture of
// the portal's lists. Nothing from a request reaches a drawing but the key.
import { publicRoute, type Ctx, type RouteDef } from '../core/context'
import { fail, type Envelope } from '../core/envelope'
import { esc, tint } from './mall'

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/** The address of a drawn picture under this server's base; an http(s) address passes as it is. */
export function drawnUrl(ctx: Pick<Ctx, 'settings' | 'req'>, route: string, key: string): string {
  if (!key || /^https?:\/\//.test(key)) return key
  const base = ctx.settings.publicBase || `${ctx.req.protocol}://${ctx.req.host}`
  return `${base.replace(/\/+$/, '')}/web/index.php?_mall_id=1&r=${route}&key=${encodeURIComponent(key)}`
}

/** A public route answering the SVG that `draw` gives for a key, 404 when it gives none. */
export function drawnRoute(draw: (key: string, ctx: Ctx) => string | undefined, maxAge = 604800): RouteDef {
  return publicRoute({ key: { kind: 'text', max: 120 } }, (ctx, k): Envelope => {
    const body = draw(k.key, ctx)
    if (body === undefined) {
      ctx.reply.code(404)
      return fail('图片不存在', 1)
    }
    ctx.reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', `public, max-age=${maxAge}`)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
    // the reply is sent; handing it back tells the dispatcher so
    return ctx.reply as unknown as Envelope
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
