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
import { drawingPart, SCREENS_ID, type ChunkTable } from '../../../src/boot/early-script'
import { assemble, hasMarkers } from '../../../src/boot/entry-markers'
import { FIRST_DATA, firstPath } from '../../../src/boot/first-data'
import { firstViewPictures, templateOf } from '../../../src/boot/home-template'
import { DRAWN_PATH, DRAWS_GLOBAL, HOME_TEMPLATE_GET, INLINE_GLOBAL, PICTURES_GLOBAL, PUBLIC_EARLY_GETS, inlineData, linkHash } from '../../../src/boot/inline'
import { BoundedCache } from '../bounded-cache'
import { publicBase } from '../public-base'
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

/** Draws the app's root for a screen a link opens, from the inline replies (src/boot/server-render.ts). */
export interface ScreenRenderer {
  /** the screens it draws, by route */
  routes: readonly string[]
  /** `base`: the page's address, with a trailing slash */
  render(hash: string, inline: Record<string, string>, base: string): Promise<string>
}

/** How many drawings of linked screens are kept (by address and data): a stream of links costs no more. */
export const KEPT_SCREENS = 64

/** Where the build puts the renderer, inside the client's own dist/ (never served). */
export const RENDERER_PATH = join('server', 'render.js')

interface Renderers {
  home: HomeRenderer | null
  screen: ScreenRenderer | null
}

/** The renderers built beside the client; null for each one there is not, or when the file does not load. */
export async function loadRenderers(dist: string, log?: FastifyBaseLogger): Promise<Renderers> {
  const none = { home: null, screen: null }
  const file = join(dist, RENDERER_PATH)
  if (!existsSync(file)) return none
  try {
    const mod = (await import(pathToFileURL(file).href)) as { renderHome?: unknown; renderScreen?: unknown; DRAWN_ROUTES?: unknown }
    const render = mod.renderScreen
    const routes = Array.isArray(mod.DRAWN_ROUTES) ? mod.DRAWN_ROUTES.filter((r): r is string => typeof r === 'string') : []
    return {
      home: typeof mod.renderHome === 'function' ? (mod.renderHome as HomeRenderer) : null,
      screen: typeof render === 'function' && routes.length ? { routes, render: render as ScreenRenderer['render'] } : null,
    }
  } catch (err) {
    log?.warn({ err }, 'the renderer did not load: the entry page goes without its first screen')
    return none
  }
}

/** The home's renderer built beside the client, or null. */
export async function loadRenderer(dist: string, log?: FastifyBaseLogger): Promise<HomeRenderer | null> {
  return (await loadRenderers(dist, log)).home
}

interface EntryContext {
  root: FastifyInstance
  dist: string
  render: HomeRenderer | null
  screens: ScreenRenderer | null
  log: FastifyBaseLogger
  /** the last drawing, by the replies it was drawn from */
  drawn: { json: string; markup: Promise<string> } | null
  /** drawings of linked screens, by address and replies */
  linked: BoundedCache<string, Promise<string>>
  styles: Map<string, string>
  /** the build's table of each screen's files, read from the page once */
  chunks?: ChunkTable
}

const inlineJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')

/**
 * The entry page carries the home screen's public data inline, so its first screen needs no
 * round trip of its own, and, when the renderer is there, that screen already drawn with its
 * styles, so the page paints the home before any script has arrived. Each part goes at the
 * marker the build wrote for it (src/boot/entry-markers.ts); the page's early script then
 * asks for the pictures, and moves the drawing into the root, only when the home is opened.
 */
async function entryPage(ctx: EntryContext, host: string, base: string, search: string): Promise<string> {
  const hash = linkHash(search)
  // a screen the server does not draw gets the page a hash link gets
  const linked = hash ? await linkPage(ctx, host, base, hash) : null
  if (linked) return linked
  const inline: Record<string, string> = {}
  for (const path of PUBLIC_EARLY_GETS) {
    // the page's own host, so the addresses in the replies (pictures) point back here
    const res = await ctx.root.inject({ method: 'GET', url: '/' + path, headers: { host } })
    if (res.statusCode === 200) inline[path] = res.body
  }
  const json = inlineJson(inline)
  const pictures = JSON.stringify(firstViewPictures(inlineData(HOME_TEMPLATE_GET, inline))).replace(/</g, '\\u003c')
  const html = readFileSync(join(ctx.dist, 'index.html'), 'utf8')
  // the screens this server draws, for a link by hash (which it never sees) to ask for
  const draws = ctx.screens ? `;window.${DRAWS_GLOBAL}=${inlineJson(ctx.screens.routes)}` : ''
  const head = `<script>window.${INLINE_GLOBAL}=${json};window.${PICTURES_GLOBAL}=${pictures}${draws}</script>`
  if (!hasMarkers(html)) return html
  const markup = templateOf(inlineData(HOME_TEMPLATE_GET, inline))?.length ? await drawHome(ctx, inline, json) : ''
  if (!markup) return assemble(html, { head })
  return assemble(html, {
    head,
    style: (file) => inlineStyle(ctx, file),
    drawing: drawingPart(markup),
  })
}

interface DrawnLink {
  html: string
  /** the root's markup */
  drawn: string
  /** the replies written inline, as JSON */
  json: string
  /** the screen's own stylesheets, inline, with their links kept for the loader */
  sheets: string
}

/**
 * The screen a link opens (`hash`) drawn from its first GET's public answer, or null when
 * the server does not draw that screen, its answer is not there, or the drawing fails.
 */
async function drawLink(ctx: EntryContext, host: string, base: string, hash: string): Promise<DrawnLink | null> {
  const screens = ctx.screens
  const [route, ...rest] = hash.slice(2).split('?')
  if (!screens || !screens.routes.includes(route)) return null
  const query = Object.fromEntries(new URLSearchParams(rest.join('?')))
  const inline: Record<string, string> = {}
  const path = firstPath(route, query)
  // a screen that opens with a GET and is not given its keys is left to say so itself
  if (!path && Object.prototype.hasOwnProperty.call(FIRST_DATA, route)) return null
  if (path) {
    // no token: the answer every user gets, which is all a page may carry
    const res = await ctx.root.inject({ method: 'GET', url: '/' + path, headers: { host } })
    if (res.statusCode !== 200 || !isRecordAnswer(res.body)) return null
    inline[path] = res.body
  }
  const html = readFileSync(join(ctx.dist, 'index.html'), 'utf8')
  if (!hasMarkers(html)) return null
  const json = inlineJson(inline)
  const key = [hash, base, json].join('\n')
  let markup = ctx.linked.get(key)
  if (!markup) ctx.linked.set(key, (markup = screens.render(hash, inline, base)))
  let drawn: string
  try {
    drawn = await markup
  } catch (err) {
    ctx.linked.delete(key)
    ctx.log.warn({ err, route }, 'a linked screen could not be drawn: the page goes without it')
    return null
  }
  const sheets = routeFiles(ctx, html, route)
    .filter((f) => f.endsWith('.css'))
    .map((f) => inlineStyle(ctx, f) ?? '')
    .join('')
  return { html, drawn, json, sheets }
}

/**
 * A link the server sees whole (`/?to=route&keys`): the page with that screen drawn over
 * the root, from its first GET's public answer written inline (the screen's own first call
 * takes it), with the screen's stylesheets inline, nothing of the home. null, for the page
 * a hash link gets, when there is no drawing.
 */
async function linkPage(ctx: EntryContext, host: string, base: string, hash: string): Promise<string | null> {
  const link = await drawLink(ctx, host, base, hash)
  if (!link) return null
  const head = `<script>window.${INLINE_GLOBAL}=${link.json};window.${PICTURES_GLOBAL}=[]</script>` + link.sheets
  return assemble(link.html, { head, style: (file) => inlineStyle(ctx, file), drawing: drawingPart(link.drawn, hash) })
}

/** An answer with a `data` record: one a screen draws from (a refusal is left to the client). */
function isRecordAnswer(body: string): boolean {
  try {
    const v = JSON.parse(body) as { data?: unknown }
    return !!v && typeof v === 'object' && !!v.data && typeof v.data === 'object'
  } catch {
    return false
  }
}

/** The files the build's table names for a screen (its chunks and stylesheets). */
function routeFiles(ctx: EntryContext, html: string, route: string): string[] {
  if (!ctx.chunks) {
    const m = html.match(new RegExp(`<script type="application/json" id="${SCREENS_ID}">([\\s\\S]*?)</script>`))
    try {
      ctx.chunks = m ? (JSON.parse(m[1]) as ChunkTable) : { files: [], routes: {} }
    } catch {
      ctx.chunks = { files: [], routes: {} }
    }
  }
  const t = ctx.chunks
  return (Object.prototype.hasOwnProperty.call(t.routes, route) ? t.routes[route] : []).map((i) => t.files[i]).filter(Boolean)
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

/** The raw query of a request, with its '?': a link's keys as it was sent. */
const searchOf = (req: FastifyRequest) => {
  const url = req.raw.url ?? ''
  const at = url.indexOf('?')
  return at < 0 ? '' : url.slice(at)
}

export interface BuiltAppOptions {
  root: FastifyInstance
  /** draws the home tab; by default the one built into dist/server/, null for none */
  renderHome?: HomeRenderer | null
  /** draws the screens links open; by default the one built into dist/server/, null for none */
  renderScreen?: ScreenRenderer | null
}

export const builtApp: FastifyPluginAsync<BuiltAppOptions> = async (app, { root, renderHome, renderScreen }) => {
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
  const built = renderHome === undefined || renderScreen === undefined ? await loadRenderers(dist, app.log) : null
  const ctx: EntryContext = {
    root,
    dist,
    render: renderHome === undefined ? built!.home : renderHome,
    screens: renderScreen === undefined ? built!.screen : renderScreen,
    log: app.log,
    drawn: null,
    linked: new BoundedCache(KEPT_SCREENS),
    styles: new Map(),
  }
  // a link by hash, which the server never sees: the entry page's early script asks for
  // the screen's drawing as soon as it has read the address (src/boot/early-script.ts)
  const pageBase = (req: FastifyRequest) => publicBase({ settings: app.services.settings, req }) + '/'
  app.get(DRAWN_PATH, async (req, reply) => {
    const hash = linkHash(searchOf(req))
    const link = hash ? await drawLink(ctx, req.headers.host ?? 'localhost', pageBase(req), hash) : null
    reply.header('cache-control', 'no-cache')
    if (!link) return reply.code(204).send()
    reply.header('content-type', 'text/html; charset=utf-8')
    return sendText(req, reply, link.sheets + link.drawn)
  })
  app.get('/', async (req, reply) => {
    const html = await entryPage(ctx, req.headers.host ?? 'localhost', pageBase(req), searchOf(req))
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache')
    return sendText(req, reply, html)
  })
}
