// The reference platform server: the dispatcher at /web/index.php, the pictures and
// pages the app addresses by path, uploads, the sandbox payment provider, and the
// built app itself.
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import { mkdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createAuth, migrateAuth } from './accounts/auth'
import type { Area, Services } from './core/context'
import { getValue, openDb, setValue } from './core/db'
import { codesFor, fail, normalizeRoute, Refusal } from './core/envelope'
import { createPayments, migratePayments } from './payments/payments'
import { migratePoints } from './points/ledger'
import { builtApp, type HomeRenderer, type ScreenRenderer } from './core/plugins/built-app'
import { dispatcher, routeTable } from './core/plugins/dispatcher'
import { single } from './core/plugins/request'
import { sandbox } from './core/plugins/sandbox'
import { staticFiles } from './core/plugins/static-files'
import { buildProfile } from './accounts/profile'
import { areas as defaultAreas } from './areas'
import { loadSettings, type Settings } from './core/settings'
import { createSms, migrateSms } from './accounts/sms'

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
  /** draws the entry page's home tab; the one built into distDir by default, null for none */
  renderHome?: HomeRenderer | null
  /** draws the screens links open; the one built into distDir by default, null for none */
  renderScreen?: ScreenRenderer | null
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

/** How much of a refused request's unread body is read and dropped so its sender sees the answer. */
export const DRAIN_MAX = 16 * 1024 * 1024
const DRAIN_MS = 10_000

/**
 * Reads and drops what is left of a request body, up to `max` bytes or `ms`: a client
 * still sending when the server answers and closes gets a reset instead of the answer.
 */
function drain(raw: IncomingMessage, max: number, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (raw.complete || raw.readableEnded || raw.destroyed) return resolve()
    let seen = 0
    const done = () => {
      clearTimeout(timer)
      raw.off('data', onData).off('end', done).off('error', done).off('close', done)
      resolve()
    }
    const onData = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > max) done()
    }
    const timer = setTimeout(done, ms)
    raw.on('data', onData).once('end', done).once('error', done).once('close', done)
    raw.resume()
  })
}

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
    // each area seeds once per database, the first time it runs: its rows and its marker
    // in one transaction, so a start killed at any moment leaves a file the next completes
    for (const area of areas) {
      const marker = `seeded:${area.name}`
      if (!area.seed || getValue(db, marker)) continue
      const prepared = await area.prepareSeed?.(services)
      db.transaction(() => {
        if (getValue(db, marker)) return
        area.seed!(db, services, prepared)
        setValue(db, marker, String(settings.now()))
      })()
    }
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  // an answer given before the body was read (too large, refused early) waits until the rest is in
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!req.raw.complete) await drain(req.raw, DRAIN_MAX, DRAIN_MS)
    return payload
  })

  // no reply is read as another type than it says (a JSON envelope or a picture as a page)
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    return payload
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

  // one place turns a refusal, or any fault, into the envelope the app reads
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send(fail(err.message, err.code ?? failCodeOf(req)))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    else req.log.info({ err: err.code }, 'refused request')
    return reply.code(status).send(fail(errorMessage(err, status), failCodeOf(req)))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('页面不存在', 1)))

  app.register(dispatcher, { table })
  app.register(sandbox)
  app.register(staticFiles)
  app.register(builtApp, { root: app, renderHome: opts.renderHome, renderScreen: opts.renderScreen })

  return app
}
