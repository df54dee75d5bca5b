// The built app from dist/: hashed assets cached for good, the entry page with the home
// screen's public data inline and its first screen drawn by the app's own components
// (dist/server/render.js, built beside the client), and a placeholder page while nothing
// is built.
import fastifyStatic from '@fastify/static'
import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import { drawingPart } from '../../../src/boot/early-script'
import { assemble, hasMarkers } from '../../../src/boot/entry-markers'
import { firstViewPictures, templateOf } from '../../../src/boot/home-template'
import { HOME_TEMPLATE_GET, INLINE_GLOBAL, PICTURES_GLOBAL, PUBLIC_EARLY_GETS, inlineData } from '../../../src/boot/inline'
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

/** Draws the app's root for the home tab from the inline replies (src/boot/server-render.ts). */
export type HomeRenderer = (inline: Record<string, string>) => Promise<string>

/** Where the build puts the renderer, inside the client's own dist/ (never served). */
export const RENDERER_PATH = join('server', 'render.js')

/** The renderer built beside the client, or null when there is none or it does not load. */
export async function loadRenderer(dist: string, log?: FastifyBaseLogger): Promise<HomeRenderer | null> {
  const file = join(dist, RENDERER_PATH)
  if (!existsSync(file)) return null
  try {
    const mod = (await import(pathToFileURL(file).href)) as { renderHome?: unknown }
    return typeof mod.renderHome === 'function' ? (mod.renderHome as HomeRenderer) : null
  } catch (err) {
    log?.warn({ err }, 'the home renderer did not load: the entry page goes without its first screen')
    return null
  }
}

interface EntryContext {
  root: FastifyInstance
  dist: string
  render: HomeRenderer | null
  log: FastifyBaseLogger
  /** the last drawing, by the replies it was drawn from */
  drawn: { json: string; markup: Promise<string> } | null
  styles: Map<string, string>
}

/**
 * The entry page carries the home screen's public data inline, so its first screen needs no
 * round trip of its own, and, when the renderer is there, that screen already drawn with its
 * styles, so the page paints the home before any script has arrived. Each part goes at the
 * marker the build wrote for it (src/boot/entry-markers.ts); the page's early script then
 * asks for the pictures, and moves the drawing into the root, only when the home is opened.
 */
async function entryPage(ctx: EntryContext, host: string): Promise<string> {
  const inline: Record<string, string> = {}
  for (const path of PUBLIC_EARLY_GETS) {
    // the page's own host, so the addresses in the replies (pictures) point back here
    const res = await ctx.root.inject({ method: 'GET', url: '/' + path, headers: { host } })
    if (res.statusCode === 200) inline[path] = res.body
  }
  const json = JSON.stringify(inline).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  const pictures = JSON.stringify(firstViewPictures(inlineData(HOME_TEMPLATE_GET, inline))).replace(/</g, '\\u003c')
  const html = readFileSync(join(ctx.dist, 'index.html'), 'utf8')
  const head = `<script>window.${INLINE_GLOBAL}=${json};window.${PICTURES_GLOBAL}=${pictures}</script>`
  if (!hasMarkers(html)) return html
  const markup = templateOf(inlineData(HOME_TEMPLATE_GET, inline))?.length ? await drawHome(ctx, inline, json) : ''
  if (!markup) return assemble(html, { head })
  return assemble(html, {
    head,
    style: (file) => inlineStyle(ctx, file),
    drawing: drawingPart(markup),
  })
}

/** The home tab's markup, or '' (the client draws it) when there is no renderer or it fails. */
async function drawHome(ctx: EntryContext, inline: Record<string, string>, json: string): Promise<string> {
  if (!ctx.render) return ''
  // the same replies draw the same screen
  if (ctx.drawn?.json !== json) ctx.drawn = { json, markup: ctx.render(inline) }
  const drawn = ctx.drawn
  try {
    return await drawn.markup
  } catch (err) {
    if (ctx.drawn === drawn) ctx.drawn = null
    ctx.log.warn({ err }, 'the home screen could not be drawn: the entry page goes without it')
    return ''
  }
}

/**
 * A page that paints before its script must not wait for its stylesheets either: the
 * build's own stylesheets go inline. Each link stays, of a type no browser loads (some
 * Chromium builds still fetch a link that is only disabled), so the script's loader sees
 * the sheet as present and does not ask for it again. undefined keeps the link as it is.
 */
function inlineStyle(ctx: EntryContext, file: string): string | undefined {
  if (!/^assets\/[\w.-]+\.css$/.test(file)) return undefined
  let css = ctx.styles.get(file)
  if (css === undefined) {
    const path = join(ctx.dist, file)
    css = existsSync(path) ? readFileSync(path, 'utf8').replace(/<\/style/gi, '<\\/style') : ''
    ctx.styles.set(file, css)
  }
  if (!css) return undefined
  return `<style data-href="./${file}">${css}</style><link rel="stylesheet" crossorigin href="./${file}" type="text/x-inline" disabled>`
}

export interface BuiltAppOptions {
  root: FastifyInstance
  /** draws the home tab; by default the one built into dist/server/, null for none */
  renderHome?: HomeRenderer | null
}

export const builtApp: FastifyPluginAsync<BuiltAppOptions> = async (app, { root, renderHome }) => {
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
    // the server's own renderer lives in dist/ too
    allowedPath: (path) => !path.replace(/\\/g, '/').startsWith('/server/'),
    setHeaders: (res, file) => {
      res.header('cache-control', cacheControlFor(relative(dist, file)))
    },
  })
  const ctx: EntryContext = {
    root,
    dist,
    render: renderHome === undefined ? await loadRenderer(dist, app.log) : renderHome,
    log: app.log,
    drawn: null,
    styles: new Map(),
  }
  app.get('/', async (req, reply) => {
    const html = await entryPage(ctx, req.headers.host ?? 'localhost')
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache')
    return sendText(req, reply, html)
  })
}
