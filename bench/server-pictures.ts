// Two costs of the reference server's drawn pictures, measured in this process:
//   memory: resident set size after 60,000 picture requests with made-up keys;
//   stall: how long another route takes to answer while 100 invitation QR pictures are asked.
// Run: npx tsx --expose-gc bench/server-pictures.ts   (a figure per line, in JSON)
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'

const MADE_UP_KEYS = 60_000
const QR_REQUESTS = 100

const gc = (globalThis as { gc?: () => void }).gc
const mb = (n: number) => Math.round((n / 1048576) * 10) / 10
const memoryNow = () => {
  gc?.()
  gc?.()
  const m = process.memoryUsage()
  return { rss: mb(m.rss), heap: mb(m.heapUsed) }
}

async function memory(): Promise<void> {
  const app = buildServer({ dbPath: ':memory:', uploadDir: '/tmp/qm-bench-uploads', settings: { passwordCost: 1024 } })
  await app.ready()
  const ask = (key: string) => app.inject({ method: 'GET', url: `/web/index.php?_mall_id=1&r=api/mall/picture&key=${encodeURIComponent(key)}` })
  // the real pictures first, so the figure after counts only what made-up keys add
  await ask('goods/rice-daohua/1')
  const before = memoryNow()
  const started = performance.now()
  let answered200 = 0
  for (let i = 0; i < MADE_UP_KEYS; i++) {
    const res = await ask(`goods/rice-daohua/1/${randomBytes(8).toString('hex')}`)
    if (res.statusCode === 200) answered200++
  }
  const after = memoryNow()
  console.log(JSON.stringify({ figure: 'rss after made-up picture keys', keys: MADE_UP_KEYS, answered200, gc: !!gc, rssBeforeMb: before.rss, rssAfterMb: after.rss, heapBeforeMb: before.heap, heapAfterMb: after.heap, seconds: Math.round(performance.now() - started) / 1000 }))
  await app.close()
}

async function stall(): Promise<void> {
  const app = buildServer({ dbPath: ':memory:', uploadDir: '/tmp/qm-bench-uploads', settings: { passwordCost: 1024 } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const user = await app.services.auth.createUser({ mobile: '13912345678', username: 'bench-qr', password: 'bench-qr-pw' })
  const token = app.services.auth.issueToken(user.id)
  const ewm = await fetch(`${base}/web/index.php?_mall_id=1&r=api/tbsetting/ewm&phone=${user.mobile}`, { headers: { 'x-access-token': token } }).then((r) => r.json())
  const qr = new URL(ewm.data.ewm)
  const other = `${base}/web/index.php?_mall_id=1&r=api/tbsetting/sel-zixun`
  await fetch(other).then((r) => r.arrayBuffer())
  const alone = performance.now()
  await fetch(other).then((r) => r.arrayBuffer())
  const aloneMs = performance.now() - alone
  const pictures = Array.from({ length: QR_REQUESTS }, () => fetch(`${base}${qr.pathname}${qr.search}`).then((r) => r.arrayBuffer()))
  const t = performance.now()
  await fetch(other).then((r) => r.arrayBuffer())
  const duringMs = performance.now() - t
  await Promise.all(pictures)
  const allMs = performance.now() - t
  console.log(JSON.stringify({ figure: 'another route while QR pictures are asked', qrRequests: QR_REQUESTS, otherRouteAloneMs: Math.round(aloneMs), otherRouteDuringMs: Math.round(duringMs), allQrAnsweredMs: Math.round(allMs) }))
  await app.close()
}

await memory()
await stall()
