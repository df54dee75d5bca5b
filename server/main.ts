// Starts the reference platform server: `tsx server/main.ts` (after `vite build`).
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'

// From the first line: a signal while the database is being seeded ends the process at
// once (each area's seed is one transaction, so the file stays whole); once listening,
// the server closes first.
let listening: FastifyInstance | null = null
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (!listening) process.exit(130)
    listening.close().then(() => process.exit(0))
  })
}

const app = buildServer({ logger: true })
const { settings } = app.services

try {
  await app.listen({ port: settings.port, host: settings.host })
  listening = app
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
const { demo, officer } = settings
// the demo's passwords are shown only where the demo runs
const accounts = settings.demoMode
  ? `
  演示社员:    手机号 ${demo.phone}  账号 ${demo.username}  密码 ${demo.password}
  演示网格员:  手机号 ${officer.phone}  账号 ${officer.username}  密码 ${officer.password}`
  : '\n  演示数据:    已关闭（NODE_ENV=production；QM_DEMO=1 打开）'
console.log(`
Quillomar 参考服务器已启动
  打开:        http://${host}:${settings.port}/
  数据库:      ${settings.dbPath}${accounts}${
    settings.devInbox ? `\n  短信验证码:  http://${host}:${settings.port}/dev/sms-inbox?phone=<手机号>` : ''
  }${existsSync(join(settings.distDir, 'index.html')) ? '' : '\n  注意: 还没有 dist/，请先运行 npm run build'}
`)
