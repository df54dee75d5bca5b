// The orders tab paged out to 500 orders at 4x CPU, then scrolled from top to bottom:
// the longest task and the count of tasks over 50 ms during the scroll.
import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, newContext } from './conditions'
import { benchUser, tokenScript } from './fixture'
import type { BenchServer } from './server'

/**
 * Both the number of orders created and the number of cards to page out to.
 */
const TOTAL = 500

export async function longListProbe(browser: Browser, server: BenchServer): Promise<string> {
  const u = await benchUser(server, TOTAL)
  const context = await newContext(browser)
  await context.addInitScript(tokenScript(u.token))
  const page = await context.newPage()
  await page.goto(server.url + '#/pages/tab/order/order')
  const body = page.locator('.qm-screen[data-route="pages/tab/order/order"]:not(.qm-screen--hidden)')
  await body.waitFor()
  const cards = '.order-card'
  await page.locator(cards).first().waitFor({ timeout: 30_000 })

  // page out: keep reaching the bottom of the visible list until 500 cards are there
  const count = () => page.locator(cards).count()
  // Stops at 500 cards or after 200 tries, so a list that ceases to grow cannot hold the loop for
  // ever.
  for (let tries = 0; (await count()) < TOTAL && tries < 200; tries++) {
    const before = await count()
    // Brings the last card into view, then climbs to the nearest ancestor that overflows and may
    // scroll. The scroll event is sent by hand because a list already at its bottom does not move
    // and would fire none.
    await page.evaluate((sel) => {
      const card = [...document.querySelectorAll(sel)].pop() as HTMLElement | undefined
      card?.scrollIntoView({ block: 'end' })
      let el: HTMLElement | null = card ?? null
      while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
      el?.dispatchEvent(new Event('scroll'))
    }, cards)
    // A timeout is swallowed so that the loop can try again; the report prints the number of cards
    // really reached.
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [cards, before], { timeout: 10_000 }).catch(() => {})
  }
  const loaded = await count()

  const cdp = await context.newCDPSession(page)
  // The CPU is slowed only now, so that paging out runs at full speed and the scroll alone is
  // measured slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  const result = await page.evaluate(async (sel) => {
    const card = document.querySelector(sel) as HTMLElement
    let el: HTMLElement | null = card
    while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
    const scroller = el!
    // The jump to the top causes work of its own. Half a second lets it finish before the observer
    // starts, so it is not counted as scrolling.
    scroller.scrollTop = 0
    await new Promise((r) => setTimeout(r, 500))
    const tasks: number[] = []
    const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)))
    // The browser reports a task here only from 50 ms up, so the length of tasks is already the
    // count wanted.
    po.observe({ type: 'longtask' })
    const t0 = performance.now()
    // a steady finger: 40 px a frame, top to bottom
    await new Promise<void>((done) => {
      const step = () => {
        const before = scroller.scrollTop
        scroller.scrollTop = before + 40
        // At the bottom the browser clamps scrollTop, so an unchanged value ends the run. A list
        // with 60,000 px to scroll takes 1,500 steps, about 25 s at 60 frames a second.
        if (scroller.scrollTop === before) return done()
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    // Long task entries are delivered after the task has ended, so the last ones need a moment
    // before the observer is disconnected. The pause is part of ms.
    await new Promise((r) => setTimeout(r, 300))
    po.disconnect()
    return { tasks, ms: performance.now() - t0, height: scroller.scrollHeight }
  }, cards)
  if (process.env.BENCH_PROFILE) {
    const { profile } = (await cdp.send('Profiler.stop')) as any
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
    const self = new Map<string, number>()
    profile.samples.forEach((id: number, k: number) => {
      const n = byId.get(id)
      const key = `${n.callFrame.functionName || '(anon)'} ${String(n.callFrame.url).split('/').pop()}:${n.callFrame.lineNumber}`
      // Each sample's delta, in microseconds, goes to the function that was on top of the stack,
      // which gives self time in milliseconds.
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000)
    })
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `    ${v.toFixed(0).padStart(7)} ms  ${k}`).join('\n'))
  }
  await context.close()
  // Math.max without arguments is -Infinity, so an empty list is reported as 0.
  const longest = result.tasks.length ? Math.max(...result.tasks) : 0
  return [
    `  orders loaded: ${loaded}, scroll height ${result.height} px, scrolled in ${(result.ms / 1000).toFixed(1)} s`,
    `  tasks over 50 ms: ${result.tasks.length}, longest task: ${longest.toFixed(0)} ms (target: none over 50 ms)`,
  ].join('\n')
}
