// The reference server for the probes: a fresh database, the built app, and the
// limit page generated from the very home template and notices this server serves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { articleLimitPage, limitPage, productLimitPage, registrationLimitPage } from './limit'

/** The inviter's phone of the registration link (the promotion QR code's). */
export const INVITER = '13905760001'

export interface BenchServer {
  url: string
  limitUrl: string
  /** the limit pages of the deeper links, by name: product, article, registration */
  linkLimits: Record<'product' | 'article' | 'registration', string>
  app: FastifyInstance
  close(): Promise<void>
}

async function data(app: FastifyInstance, host: string, route: string, query = ''): Promise<any> {
  // the page's own host, so picture addresses point at this server as they do for the app
  const res = await app.inject({ method: 'GET', url: `/web/index.php?_mall_id=1&r=${route}${query}`, headers: { host } })
  return JSON.parse(res.body).data
}

export async function startBenchServer(): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'qm-bench-'))
  const app = buildServer({ dbPath: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), distDir: resolve('dist') })
  let html = ''
  const linkPages: Record<string, string> = {}
  app.get('/bench/limit.html', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html))
  app.get<{ Params: { name: string } }>('/bench/limit-:name.html', (req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(linkPages[req.params.name] ?? ''),
  )
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
  const host = new URL(url).host
  const tpl = await data(app, host, 'api/index/tpl-index', '&page_id=0')
  const notices = await data(app, host, 'api/tbsetting/sel-zixun')
  html = limitPage(tpl?.home_pages?.navs?.[0]?.template?.data ?? [], Array.isArray(notices) ? notices : [], url)
  const goods = await data(app, host, 'api/goods/detail', '&id=1')
  const article = await data(app, host, 'api/tbsetting/xq-one', '&id=1')
  linkPages.product = productLimitPage(goods?.goods ?? {}, url)
  linkPages.article = articleLimitPage(article ?? {})
  linkPages.registration = registrationLimitPage(INVITER)
  return {
    url,
    limitUrl: url + 'bench/limit.html',
    linkLimits: { product: url + 'bench/limit-product.html', article: url + 'bench/limit-article.html', registration: url + 'bench/limit-registration.html' },
    app,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
