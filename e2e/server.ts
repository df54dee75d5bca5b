// The reference server for journeys: an in-memory database, a temporary upload
// folder, the built app from dist/, on a free loopback port.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'

export interface RunningServer {
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

export async function startServer(): Promise<RunningServer> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `vite build` first')
  const uploadDir = mkdtempSync(join(tmpdir(), 'qm-e2e-'))
  const app = buildServer({ dbPath: ':memory:', uploadDir, distDir: resolve('dist') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    async close() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** The demo resident's access token, signed in by password through the app's own route. */
export async function demoToken(server: RunningServer): Promise<string> {
  const { demo } = server.app.services.settings
  const res = await fetch(`${server.url}web/index.php?_mall_id=1&r=api/tbsetting/app-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: demo.username, password: demo.password, type: '1' }).toString(),
  })
  const body = await res.json()
  if (body.code !== 1 || !body.access_token) throw new Error(`demo sign-in refused: ${body.msg}`)
  return body.access_token
}

/** Calls one of the server's routes as the app does (form-encoded, the token in its header). */
export async function callApi(server: RunningServer, token: string, r: string, keys: Record<string, string | number>): Promise<unknown> {
  const res = await fetch(`${server.url}web/index.php?_mall_id=1&r=${encodeURIComponent(r)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-access-token': token },
    body: new URLSearchParams(Object.entries(keys).map(([k, v]) => [k, String(v)])).toString(),
  })
  const body = (await res.json()) as { code?: number; msg?: string }
  if (body.code !== 0) throw new Error(`${r} refused: ${body.msg}`)
  return body
}
