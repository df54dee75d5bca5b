// Home load, ours against the limit, interleaved, cold and warm.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { fmt, median, newContext, throttle } from './conditions'
import { observeScript, type LoadMetrics } from './metrics'

/**
 * The page's load figures with the bytes that crossed the network, keyed by lower-case resource
 * type such as document or image.
 */
interface Run extends LoadMetrics {
  bytes: Record<string, number>
}

/**
 * The returned object is empty at first and is filled by the listeners while the page loads, so a
 * caller reads it only after the visit has settled.
 */
function countBytes(cdp: CDPSession): Record<string, number> {
  const type = new Map<string, string>()
  const cached = new Set<string>()
  const bytes: Record<string, number> = {}
  // A request's facts come in separate events joined by requestId: the type with the response, the
  // size once loading has finished.
  cdp.on('Network.responseReceived', (e: any) => {
    type.set(e.requestId, String(e.type).toLowerCase())
    if (e.response.fromDiskCache || e.response.fromMemoryCache || e.response.fromPrefetchCache) cached.add(e.requestId)
  })
  cdp.on('Network.requestServedFromCache', (e: any) => cached.add(e.requestId))
  // what crossed the network: a cache hit reports the stored size, which did not
  cdp.on('Network.loadingFinished', (e: any) => {
    if (cached.has(e.requestId)) return
    // A request that finishes without a recorded type is counted under other.
    const t = type.get(e.requestId) ?? 'other'
    bytes[t] = (bytes[t] ?? 0) + e.encodedDataLength
  })
  return bytes
}

async function visit(page: Page, url: string): Promise<Run> {
  const cdp = await throttle(page)
  // The listeners go on after throttle has enabled the Network domain and before goto, so that the
  // document itself is counted.
  const bytes = countBytes(cdp)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => !Number.isNaN((window as any).__qmBench?.content), null, { timeout: 60_000 })
  // a drawn page counts until the app has taken it over
  await page.waitForFunction(() => !document.querySelector('#app[data-qm-ssr]'), null, { timeout: 60_000 })
  await page.waitForTimeout(500) // late shifts and LCP candidates
  const m = (await page.evaluate(() => (window as any).__qmBench)) as LoadMetrics
  await cdp.detach()
  return { ...m, bytes: { ...bytes } }
}

/** The first visit, then a second once the service worker (ours) holds the shell. */
async function cold(browser: Browser, url: string): Promise<{ cold: Run; warm: Run }> {
  const context = await newContext(browser)
  await context.addInitScript(observeScript)
  const page = await context.newPage()
  const first = await visit(page, url)
  // The second visit should meet a service worker that is already active. ready stays pending
  // while none is registered, so a page without a manifest link skips the wait, and 30 s is the
  // limit for the rest.
  await page.evaluate(() =>
    navigator.serviceWorker && document.querySelector('link[rel=manifest]')
      ? Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 30_000))])
      : null,
  )
  // A new page in the same context shares the cache and service worker of the first, which is what
  // makes this visit warm. Closing the context afterwards lets the next pair start cold.
  const again = await context.newPage()
  const second = await visit(again, url)
  await context.close()
  return { cold: first, warm: second }
}

/**
 * The ratios are ours divided by the limit, so 1.00 is level and a larger number means ours is
 * slower. lcp is taken from the cold visits.
 */
export interface HomeReport {
  text: string
  ratios: { cold: number; warm: number; lcp: number }
  cls: { ours: number; limit: number }
}

export async function homeBenchmark(browser: Browser, ours: string, limit: string, runs = 5): Promise<HomeReport> {
  const results = { ours: [] as Array<{ cold: Run; warm: Run }>, limit: [] as Array<{ cold: Run; warm: Run }> }
  // one warm-up each, not counted
  await cold(browser, ours)
  await cold(browser, limit)
  for (let i = 0; i < runs; i++) {
    // Even runs start with ours and odd runs with the limit, so a machine that slows down over
    // time does not weigh on one side alone.
    const order: Array<'ours' | 'limit'> = i % 2 ? ['limit', 'ours'] : ['ours', 'limit']
    for (const which of order) results[which].push(await cold(browser, which === 'ours' ? ours : limit))
  }
  const lines: string[] = []
  // Run i of ours is divided by run i of the limit before the median is taken, so both sides of a
  // ratio were measured close together. Ratios of 1.2, 1.5 and 1.1 give 1.2; a NaN is dropped by
  // median.
  const lcpRatio = (variant: 'cold' | 'warm') => median(results.ours.map((r, i) => r[variant].lcp / results.limit[i][variant].lcp))
  const ratio = (variant: 'cold' | 'warm') =>
    median(results.ours.map((r, i) => r[variant].content / results.limit[i][variant].content))
  for (const variant of ['cold', 'warm'] as const) {
    lines.push(`  ${variant}:`)
    lines.push('    page    FCP ms  content ms  LCP ms   CLS    KB by type')
    for (const which of ['ours', 'limit'] as const) {
      const rs = results[which].map((r) => r[variant])
      const types = [...new Set(rs.flatMap((r) => Object.keys(r.bytes)))].sort()
      // A run without a type counts as 0 bytes for it, so a type seen in two of five runs shows a
      // median of 0.
      const kb = types.map((t) => `${t} ${fmt(median(rs.map((r) => r.bytes[t] ?? 0)) / 1024, 1)}`).join(', ')
      lines.push(
        `    ${which.padEnd(6)} ${fmt(median(rs.map((r) => r.fcp))).padStart(7)} ${fmt(median(rs.map((r) => r.content))).padStart(11)} ${fmt(median(rs.map((r) => r.lcp))).padStart(7)} ${fmt(median(rs.map((r) => r.cls)), 3).padStart(6)}    ${kb}`,
      )
    }
    lines.push(`    ratio ours/limit (median of per-run ratios, time to home content): ${fmt(ratio(variant), 2)}`)
    lines.push(`    ratio ours/limit, largest paint: ${fmt(lcpRatio(variant), 2)}`)
  }
  const pictures = (which: 'ours' | 'limit') => median(results[which].map((r) => r.cold.bytes.image ?? 0)) / 1024
  lines.push(`  pictures of the cold visit: ours ${fmt(pictures('ours'), 1)} KB, limit ${fmt(pictures('limit'), 1)} KB`)
  const live = (variant: 'cold' | 'warm') => median(results.ours.map((r) => r[variant].live))
  // live is NaN for a page the server did not draw. With no finite value median returns NaN, and
  // the line is left out.
  if (Number.isFinite(live('cold')))
    lines.push(`  ours, the app takes over the page the server drew (taps answered from then): cold ${fmt(live('cold'))} ms, warm ${fmt(live('warm'))} ms`)
  const repeat = median(results.ours.map((r) => r.warm.content / r.cold.content))
  lines.push(`  ours, repeat visit with the shell kept against the first visit (time to home content): ${fmt(repeat, 2)}`)
  return {
    text: lines.join('\n'),
    ratios: { cold: ratio('cold'), warm: ratio('warm'), lcp: lcpRatio('cold') },
    cls: {
      ours: Math.max(median(results.ours.map((r) => r.cold.cls)), median(results.ours.map((r) => r.warm.cls))),
      limit: median(results.limit.map((r) => r.cold.cls)),
    },
  }
}

/** Where the main thread's time goes in one warm visit of ours, up to home content (ms, at the throttled CPU). */
export async function warmBreakdown(browser: Browser, url: string): Promise<string> {
  const context = await newContext(browser)
  await context.addInitScript(observeScript)
  // This visit fills the context's caches; the traced one below is the second.
  await visit(await context.newPage(), url)
  const page = await context.newPage()
  const cdp = await throttle(page)
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute', transferMode: 'ReportEvents' })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => !Number.isNaN((window as any).__qmBench?.content), null, { timeout: 60_000 })
  // The wait is set up before Tracing.end is sent, so the completion event cannot slip by. Trace
  // data keeps arriving until that event, and events is complete only then.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  await context.close()
  // Metadata events give threads their names. Process and thread id are paired because a thread is
  // identified within its process, and more than one renderer may appear in the trace.
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const wanted = ['RunMicrotasks', 'EvaluateScript', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'PaintImage', 'ParseHTML']
  const sum = new Map<string, number>()
  for (const e of events) {
    // Only complete events with a duration count, turned from microseconds into milliseconds.
    // Durations include nested work: a Layout forced inside EvaluateScript adds to both names, so
    // the figures are not parts of one total.
    if (e.ph !== 'X' || !e.dur || !main.has(`${e.pid}:${e.tid}`) || !wanted.includes(e.name)) continue
    sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000)
  }
  return wanted
    .filter((n) => sum.has(n))
    .map((n) => `${n} ${fmt(sum.get(n)!)}`)
    .join(', ')
}
