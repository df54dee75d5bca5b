// The built app from dist/: hashed assets cached for good, the entry page with the home
// screen's public data inline, and a placeholder page while nothing is built.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import { INLINE_GLOBAL, PUBLIC_EARLY_GETS } from '../../src/net/early'
import { htmlHeaders } from './static-files'

const placeholder = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillomar</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>Quillomar 参考服务器</h1>
<p>还没有构建好的应用：请先运行 <code>npm run build</code>，再重新启动服务器。</p></body></html>`

/** How long a file of the build may be kept, by its path inside dist/. */
export function cacheControlFor(pathInDist: string): string {
  const top = pathInDist.split(sep)[0]
  if (top === 'assets') return 'public, max-age=31536000, immutable'
  if (top === 'static') return 'public, max-age=86400'
  return 'no-cache'
}

/** Sends a text page compressed the way the client accepts. */
export function sendText(req: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  const accepts = String(req.headers['accept-encoding'] ?? '')
  reply.header('vary', 'accept-encoding')
  if (/\bbr\b/.test(accepts)) {
    reply.header('content-encoding', 'br')
    return reply.send(brotliCompressSync(text, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } }))
  }
  if (/\bgzip\b/.test(accepts)) {
    reply.header('content-encoding', 'gzip')
    return reply.send(gzipSync(text))
  }
  return reply.send(text)
}

/** The entry page carries the home screen's public data inline, so its first screen needs no round trip of its own. */
async function entryPage(root: FastifyInstance, dist: string, host: string): Promise<string> {
  const inline: Record<string, string> = {}
  for (const path of PUBLIC_EARLY_GETS) {
    // the page's own host, so the addresses in the replies (pictures) point back here
    const res = await root.inject({ method: 'GET', url: '/' + path, headers: { host } })
    if (res.statusCode === 200) inline[path] = res.body
  }
  const json = JSON.stringify(inline).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  const preloads = firstViewPictures(inline[HOME_TEMPLATE])
    .map((p, i) => `<link rel="preload" as="image" href="${attr(p)}" fetchpriority="${i === 0 ? 'high' : 'low'}">`)
    .join('')
  return readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', `<head><script>window.${INLINE_GLOBAL}=${json}</script>${preloads}`)
}

const HOME_TEMPLATE = PUBLIC_EARLY_GETS.find((p) => p.includes('tpl-index'))!
const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
type Rec = Record<string, unknown>
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : [])

/**
 * The pictures the home screen shows in its first viewport, as its template places
 * them: the first top banner (the largest paint), then the service grid's icons. The
 * page asks for them at once instead of after the app's script has drawn them.
 */
export function firstViewPictures(templateReply: string | undefined): string[] {
  let body: unknown
  try {
    body = JSON.parse(templateReply ?? '')
  } catch {
    return []
  }
  const blocks = list(rec(list(rec(rec(rec(body).data).home_pages).navs)[0]?.template).data)
  const banner = list(rec(blocks[2]?.data).banners)[0]?.pic_url
  const icons = list(rec(blocks[3]?.data).navs).slice(0, 8).map((n) => n.icon)
  return [banner, ...icons].filter((u): u is string => typeof u === 'string' && /^https?:\/\//.test(u))
}

export const builtApp: FastifyPluginAsync<{ root: FastifyInstance }> = async (app, { root }) => {
  const dist = app.services.settings.distDir
  if (!existsSync(join(dist, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.headers(htmlHeaders).send(placeholder))
    return
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    // '/' is served below: the plugin misses index.html.br there
    index: false,
    cacheControl: false,
    // the build writes .br and .gz beside each text file
    preCompressed: true,
    setHeaders: (res, file) => {
      res.header('cache-control', cacheControlFor(relative(dist, file)))
    },
  })
  app.get('/', async (req, reply) => {
    const html = await entryPage(root, dist, req.headers.host ?? 'localhost')
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache')
    return sendText(req, reply, html)
  })
}
