// Opening a screen: from the tap to the pushed screen's content painted, at the
// throttled CPU with the server's reply ready (no network delay), the first time
// (its chunk still to fetch and compile) against the second (a warm open).
import type { Browser, Page } from 'playwright-core'
import { fmt, median, newContext, throttle } from './conditions'
import type { BenchServer } from './server'

export interface OpenTarget {
  name: string
  /** opens the app at a screen from which the tap leads to the target */
  from: string
  /** what the tap presses */
  tap: string
  /** an element of the target that shows its content */
  content: string
}

/** ms from the tap to the content's first paint. */
async function openOnce(page: Page, t: OpenTarget): Promise<number> {
  await page.locator(t.tap).first().waitFor()
  const started = await page.evaluate(
    ({ tap, content }) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(tap)
        if (!el) return reject(new Error(`nothing to tap: ${tap}`))
        const poll = (t0: number) => {
          const c = [...document.querySelectorAll<HTMLElement>(content)].find((e) => e.getBoundingClientRect().height > 0)
          if (c) return requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
          requestAnimationFrame(() => poll(t0))
        }
        const t0 = performance.now()
        el.click()
        poll(t0)
      }),
    { tap: t.tap, content: t.content },
  )
  return started
}

async function oneRun(browser: Browser, server: BenchServer, t: OpenTarget): Promise<{ first: number; warm: number }> {
  const context = await newContext(browser)
  const page = await context.newPage()
  await throttle(page, { network: false })
  await page.goto(server.url + t.from, { waitUntil: 'load' })
  await page.locator(t.tap).first().waitFor()
  // a user looks at the screen a moment before tapping
  await page.waitForTimeout(1500)
  const first = await openOnce(page, t)
  await page.goBack()
  await page.waitForTimeout(400)
  const warm = await openOnce(page, t)
  await context.close()
  return { first, warm }
}

const TRACED = ['RunTask', 'RunMicrotasks', 'FunctionCall', 'v8.compile', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'ParseHTML', 'HitTest']

/** Main-thread ms by trace event (at the throttled CPU) of one first open and one warm open. */
export async function openBreakdown(browser: Browser, server: BenchServer, t: OpenTarget): Promise<string> {
  const context = await newContext(browser)
  const page = await context.newPage()
  const cdp = await throttle(page, { network: false })
  await page.goto(server.url + t.from, { waitUntil: 'load' })
  await page.locator(t.tap).first().waitFor()
  await page.waitForTimeout(1500)
  const traced = async (): Promise<string> => {
    const events: any[] = []
    const collect = (e: any) => events.push(...e.value)
    cdp.on('Tracing.dataCollected', collect)
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,v8', transferMode: 'ReportEvents' })
    const ms = await openOnce(page, t)
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    const main = new Set(
      events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
    )
    const sum = new Map<string, number>()
    for (const e of events) {
      if (e.ph !== 'X' || !e.dur || !main.has(`${e.pid}:${e.tid}`) || !TRACED.includes(e.name)) continue
      sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000)
    }
    return `${fmt(ms)} ms: ` + TRACED.filter((n) => sum.has(n)).map((n) => `${n} ${fmt(sum.get(n)!)}`).join(', ')
  }
  const first = await traced()
  await page.goBack()
  await page.waitForTimeout(400)
  const warm = await traced()
  await context.close()
  return `    ${t.name}, first open ${first}\n    ${t.name}, warm open  ${warm}`
}

export async function screenOpenProbe(browser: Browser, server: BenchServer, targets: OpenTarget[], runs = 5): Promise<string> {
  const lines = ['    screen              first ms   warm ms   first/warm']
  for (const t of targets) {
    await oneRun(browser, server, t) // warm-up, not counted
    const rs: Array<{ first: number; warm: number }> = []
    for (let i = 0; i < runs; i++) rs.push(await oneRun(browser, server, t))
    const first = median(rs.map((r) => r.first))
    const warm = median(rs.map((r) => r.warm))
    const ratio = median(rs.map((r) => r.first / r.warm))
    lines.push(`    ${t.name.padEnd(18)} ${fmt(first).padStart(9)} ${fmt(warm).padStart(9)}   ${fmt(ratio, 2)} (target <= 1.5)`)
  }
  return lines.join('\n')
}
