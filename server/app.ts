// The reference platform server: the dispatcher at /web/index.php, the pictures and
// pages the app addresses by path, uploads, the sandbox payment provider, and the
// built app itself.
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import { INLINE_GLOBAL, PUBLIC_EARLY_GETS } from '../src/net/early'
import { createAuth, migrateAuth } from './auth'
import type { Area, Ctx, Handler, RouteDef, Services } from './context'
import { getValue, openDb, setValue } from './db'
import { codesFor, expectKeys, fail, normalizeRoute, ok, Refusal, refuse, type Envelope, type Keys } from './envelope'
import { pages } from './pages'
import { createPayments, migratePayments } from './payments'
import { migratePoints } from './points'
import { picture, picturePaths } from './pictures'
import { buildProfile } from './routes/accounts'
import { areas as defaultAreas } from './routes/index'
import { loadSettings, type Settings } from './settings'
import { createSms, migrateSms } from './sms'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

export interface BuildOptions {
  /** ':memory:' in tests */
  dbPath?: string
  uploadDir?: string
  distDir?: string
  logger?: boolean
  settings?: Partial<Settings>
  /** the route areas; the project's own list by default */
  areas?: Area[]
}

const notSignedIn = '请先登录'

function single(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/** Query keys plus body keys, as texts; `r` and `_mall_id` are the dispatcher's. */
function collectKeys(query: unknown, body: unknown): Keys {
  const keys: Keys = Object.create(null)
  const add = (src: object) => {
    for (const [k, raw] of Object.entries(src)) {
      if (k === 'r' || k === '_mall_id') continue
      if (Array.isArray(raw)) refuse(`参数 ${k} 重复`)
      const v = typeof raw === 'number' ? String(raw) : raw
      if (typeof v !== 'string') refuse(`参数 ${k} 格式不正确`)
      if (Object.hasOwn(keys, k) && keys[k] !== v) refuse(`参数 ${k} 重复`)
      keys[k] = v
    }
  }
  if (query && typeof query === 'object') add(query)
  if (body === undefined || body === null || body === '') return keys
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) refuse('请求内容格式不正确')
  add(body)
  return keys
}

function tokenOf(req: FastifyRequest): string | undefined {
  return single(req.headers['x-access-token'])
}

/** The failure code for whatever the request was calling. */
function failCodeOf(req: FastifyRequest): number {
  if (!req.url.startsWith('/web/index.php')) return 1
  const r = single((req.query as Record<string, unknown> | undefined)?.r)
  return codesFor(normalizeRoute(r ?? '')).fail
}

function errorMessage(err: FastifyError, status: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '请求内容过大'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '上传内容格式不正确'
  }
  return status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式不正确'
}

function routeTable(areas: Area[]): Map<string, Handler | RouteDef> {
  const table = new Map<string, Handler | RouteDef>()
  for (const area of areas) {
    for (const [route, handler] of Object.entries(area.routes)) {
      const r = normalizeRoute(route)
      if (table.has(r)) throw new Error(`route ${r} is defined twice (area ${area.name})`)
      table.set(r, handler)
    }
  }
  return table
}

const htmlHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-cache',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'x-content-type-options': 'nosniff',
}

const placeholder = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillomar</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>Quillomar 参考服务器</h1>
<p>还没有构建好的应用：请先运行 <code>npm run build</code>，再重新启动服务器。</p></body></html>`

export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...loadSettings(), ...opts.settings }
  if (opts.dbPath) settings.dbPath = opts.dbPath
  if (opts.uploadDir) settings.uploadDir = opts.uploadDir
  if (opts.distDir) settings.distDir = opts.distDir
  const areas = opts.areas ?? defaultAreas
  const table = routeTable(areas)

  const app = Fastify({ logger: opts.logger ? { level: 'info' } : false })

  const db = openDb(settings.dbPath)
  migrateAuth(db)
  migrateSms(db)
  migratePayments(db)
  migratePoints(db)
  for (const a of areas) a.migrate?.(db)
  mkdirSync(settings.uploadDir, { recursive: true })

  const services: Services = {
    db,
    settings,
    auth: createAuth(db, settings),
    sms: createSms(db, settings, app.log),
    payments: createPayments(db, settings),
    log: app.log,
    profile: (user) => buildProfile(db, user, areas),
  }
  app.decorate('services', services)
  for (const a of areas) a.start?.(services)

  app.addHook('onReady', async () => {
    // each area seeds once per database, the first time it runs
    for (const area of areas) {
      if (!area.seed || getValue(db, `seeded:${area.name}`)) continue
      await area.seed(db, services)
      setValue(db, `seeded:${area.name}`, String(settings.now()))
    }
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  // API replies travel gzipped: rural links are slow and JSON shrinks to a fifth
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/web/index.php') || reply.getHeader('content-encoding')) return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload : null
    if (!text || text.length < 1024 || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    reply.header('content-encoding', 'gzip')
    reply.header('vary', 'accept-encoding')
    reply.removeHeader('content-length')
    return gzipSync(text, { level: 6 })
  })

  app.register(formbody)
  app.register(multipart, {
    limits: { fileSize: settings.upload.maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    else req.log.info({ err: err.code }, 'refused request')
    return reply.code(status).send(fail(errorMessage(err, status), failCodeOf(req)))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('页面不存在', 1)))

  // ---- the dispatcher ----
  app.route({
    method: ['GET', 'POST'],
    url: '/web/index.php',
    handler: async (req, reply): Promise<Envelope> => {
      const query = req.query as Record<string, unknown>
      const route = normalizeRoute(single(query.r) ?? '')
      const codes = codesFor(route)
      try {
        if (!route) refuse('缺少接口参数 r')
        if (single(query._mall_id) !== '1') refuse('商城不存在')
        const handler = table.get(route)
        if (!handler) {
          reply.code(404)
          return fail(`接口不存在：${route.slice(0, 100)}`, codes.fail)
        }
        const user = services.auth.userForToken(tokenOf(req))
        const ctx: Ctx = {
          ...services,
          route,
          keys: collectKeys(query, req.body),
          user,
          requireUser: () => user ?? refuse(notSignedIn),
          req,
          reply,
        }
        if (typeof handler === 'function') return await handler(ctx)
        if (!handler.public && !user) refuse(notSignedIn)
        return await handler.run(ctx, expectKeys(ctx.keys, handler.keys, { extra: handler.extra }))
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
        reply.code(e.status)
        return fail(e.message, e.code ?? codes.fail)
      }
    },
  })

  // ---- the sandbox payment provider, called by the app's sandbox payment bridge ----
  app.post('/sandbox/pay', async (req, reply): Promise<Envelope> => {
    try {
      const user = services.auth.userForToken(tokenOf(req)) ?? refuse(notSignedIn)
      const k = expectKeys(collectKeys({}, req.body), { order_info: 'text', outcome: 'text' })
      if (k.outcome !== 'paid' && k.outcome !== 'cancelled') refuse('outcome 只能是 paid 或 cancelled')
      const id = services.payments.verifyOrderInfo(k.order_info)
      if (id === null) refuse('支付信息签名无效')
      const order = services.payments.getPaymentOrder(user.id, id)
      if (!order) refuse('支付单不存在')
      if (order.status === 'paid') refuse('该支付单已支付，请勿重复支付')
      if (k.outcome === 'cancelled') return ok(undefined, 0, '已取消支付（沙箱）')
      services.payments.markPaid(id)
      return ok(undefined, 0, '支付成功（沙箱）')
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      reply.code(e.status)
      return fail(e.message, e.code ?? 1)
    }
  })

  if (settings.devInbox) {
    app.get('/dev/sms-inbox', async (req, reply) => {
      const phone = single((req.query as Record<string, unknown>).phone) ?? ''
      const sent = services.sms.latest(phone)
      if (!sent) return reply.code(404).send(fail('没有发给该号码的验证码', 1))
      return ok(sent, 0)
    })
  }

  // ---- pictures and pages addressed by path ----
  for (const p of picturePaths) {
    app.get(`/${p}`, async (_req, reply) =>
      reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture(p)),
    )
  }
  for (const [p, html] of Object.entries(pages)) {
    app.get(`/${p}`, async (_req, reply) => reply.headers(htmlHeaders).send(html))
  }

  app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    immutable: true,
    maxAge: '30d',
    setHeaders: (res) => {
      res.header('x-content-type-options', 'nosniff')
      res.header('content-security-policy', "default-src 'none'")
    },
  })

  // ---- the built app ----
  const dist = settings.distDir
  if (existsSync(join(dist, 'index.html'))) {
    app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      // '/' is served below: the plugin misses index.html.br there
      index: false,
      cacheControl: false,
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      setHeaders: (res, file) => {
        const top = relative(dist, file).split(sep)[0]
        res.header(
          'cache-control',
          top === 'assets' ? 'public, max-age=31536000, immutable' : top === 'static' ? 'public, max-age=86400' : 'no-cache',
        )
      },
    })
    // The entry page carries the home screen's public data inline, so that its first
    // screen needs no round trip of its own; the page's early script picks it up.
    app.get('/', async (req, reply) => {
      const inline: Record<string, string> = {}
      for (const path of PUBLIC_EARLY_GETS) {
        // the page's own host, so the addresses in the replies (pictures) point back here
        const res = await app.inject({ method: 'GET', url: '/' + path, headers: { host: req.headers.host ?? 'localhost' } })
        if (res.statusCode === 200) inline[path] = res.body
      }
      const json = JSON.stringify(inline).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
      const html = readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', `<head><script>window.${INLINE_GLOBAL}=${json}</script>`)
      const accepts = String(req.headers['accept-encoding'] ?? '')
      reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
      if (/\bbr\b/.test(accepts)) {
        reply.header('content-encoding', 'br')
        return reply.send(brotliCompressSync(html, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } }))
      }
      if (/\bgzip\b/.test(accepts)) {
        reply.header('content-encoding', 'gzip')
        return reply.send(gzipSync(html))
      }
      return reply.send(html)
    })
  } else {
    app.get('/', async (_req, reply) => reply.headers(htmlHeaders).send(placeholder))
  }

  return app
}
