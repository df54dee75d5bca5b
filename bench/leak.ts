// Push and back over five screens, 200 cycles; DOM nodes, listeners and JS heap after
// a forced GC at the start and every 20 cycles. Heap snapshots at the first counted
// sample and at the end split the growth: V8 keeps compiling hot functions for
// hundreds of cycles, which is not memory the app holds on to.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { newContext } from './conditions'
import { benchUser, tokenScript } from './fixture'
import type { BenchServer } from './server'

async function sample(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(0)
const signed = (n: number, digits = 2) => (n >= 0 ? '+' : '') + n.toFixed(digits)

// self sizes of a heap snapshot's V8 nodes: compiled code and function metadata, JS
// values, and V8's internal arrays; the page's native (DOM, network) objects are left out,
// as JSHeapUsedSize leaves them out
async function heapKinds(cdp: CDPSession): Promise<{ code: number; values: number; internal: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const { node_fields: fields, node_types: [types] } = snap.snapshot.meta
  const width = fields.length
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const out = { code: 0, values: 0, internal: 0 }
  for (let i = 0; i < snap.nodes.length; i += width) {
    const t = types[snap.nodes[i + type]]
    const bytes = snap.nodes[i + size]
    if (t === 'code') out.code += bytes
    else if (t === 'native') {
      if (snap.strings[snap.nodes[i + name]].startsWith('system / ')) out.internal += bytes
    } else if (t !== 'synthetic') out.values += bytes
  }
  return out
}

type HeapKinds = Awaited<ReturnType<typeof heapKinds>>

function kindsLine(a: HeapKinds, b: HeapKinds, cycles: number, from: number, to: number): string {
  const labels = { code: 'compiled code', values: 'JS values', internal: 'V8 internals' } as const
  const parts = (Object.keys(labels) as (keyof HeapKinds)[]).map(
    (k) => `${labels[k]} ${signed((b[k] - a[k]) / 1024 / Math.max(1, cycles))} (${kb(b[k])} KB)`,
  )
  return `  heap snapshots at cycle ${from} and ${to}, KB per cycle: ${parts.join(', ')}`
}

// open as a followed link (a push), wait for the screen, then go back and wait for it to go
// `ready`: what shows once the screen's answer has arrived (rows of a list, an article's title)
async function cycle(page: Page, route: string, ready = '.qm-screen__body > *') {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  const path = route.split('?')[0]
  await page.locator(`.qm-screen[data-route="${path}"]:not(.qm-screen--hidden)`).waitFor()
  await page.locator(`.qm-screen[data-route="${path}"] ${ready}`).first().waitFor()
  await page.evaluate(() => history.back())
  await page.locator(`.qm-screen[data-route="${path}"]`).waitFor({ state: 'detached' })
}

export async function leakProbe(browser: Browser, server: BenchServer, cycles = 200): Promise<string> {
  const u = await benchUser(server, 5)
  // the policy garden and one of its articles: the portal's content list and detail
  const article = server.app.services.db.prepare('SELECT id FROM portal_articles WHERE type = 1 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (!article) throw new Error('no policy article in the demo data')
  const probes: [string, string?][] = [
    [`pages/sort/sp_main/sp_main?id=${u.goodsId}`],
    ['pages/sort/sousuo/sousuo'],
    [`pages/sort/scdd/scdd?id=${u.orderId}`],
    ['pages/main/nav2_main/nav2_main', '.content-row'],
    [`pages/main/xq/xq?id=${article}`, '.content-detail__title'],
  ]
  const screens = probes.map(([r]) => r)
  const context = await newContext(browser)
  await context.addInitScript(tokenScript(u.token))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(server.url)
  await page.locator('.qm-tabbar').waitFor()
  // one round first, so that chunks and caches that stay for the run are in
  for (const [s, ready] of probes) await cycle(page, s, ready)
  const rows = [{ cycle: 0, ...(await sample(cdp)) }]
  let kindsFirst: HeapKinds | null = null
  for (let i = 1; i <= cycles; i++) {
    const [s, ready] = probes[(i - 1) % probes.length]
    await cycle(page, s, ready)
    if (i % 20 === 0) {
      rows.push({ cycle: i, ...(await sample(cdp)) })
      // after the sample, so that the snapshot's own work is not in the figures
      if (rows.length === 2) kindsFirst = await heapKinds(cdp)
    }
  }
  const kindsLast = kindsFirst ? await heapKinds(cdp) : null
  await context.close()
  const first = rows[1] ?? rows[0]
  const last = rows[rows.length - 1]
  const half = rows[Math.floor(rows.length / 2)]
  const perCycle = (last.heap - first.heap) / Math.max(1, last.cycle - first.cycle)
  const perCycleLate = (last.heap - half.heap) / Math.max(1, last.cycle - half.cycle)
  return [
    `  screens: ${screens.join(', ')}`,
    '  cycle   DOM nodes  listeners   JS heap KB',
    ...rows.map((r) => `  ${String(r.cycle).padStart(5)} ${String(r.nodes).padStart(11)} ${String(r.listeners).padStart(10)} ${(r.heap / 1024).toFixed(0).padStart(12)}`),
    `  from cycle ${first.cycle} to ${last.cycle}: nodes ${last.nodes - first.nodes >= 0 ? '+' : ''}${last.nodes - first.nodes}, listeners ${last.listeners - first.listeners >= 0 ? '+' : ''}${last.listeners - first.listeners}, heap ${(perCycle / 1024).toFixed(2)} KB per cycle (target < 1 KB)`,
    `  from cycle ${half.cycle} to ${last.cycle}: heap ${(perCycleLate / 1024).toFixed(2)} KB per cycle`,
    ...(kindsFirst && kindsLast ? [kindsLine(kindsFirst, kindsLast, cycles - first.cycle, first.cycle, cycles)] : []),
  ].join('\n')
}
