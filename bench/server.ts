// The reference server for the probes: a fresh database, the built app, and the
// limit page generated from the very home template and notices this server serves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { limitPage } from './limit'

export interface BenchServer {
  url: string
  limitUrl: string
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
  app.get('/bench/limit.html', (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
  const host = new URL(url).host
  const tpl = await data(app, host, 'api/index/tpl-index', '&page_id=0')
  const notices = await data(app, host, 'api/tbsetting/sel-zixun')
  html = limitPage(tpl?.home_pages?.navs?.[0]?.template?.data ?? [], Array.isArray(notices) ? notices : [], url)
  return {
    url,
    limitUrl: url + 'bench/limit.html',
    app,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
