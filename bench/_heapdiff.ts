// throw-away: heap snapshots during the leak probe's cycles, diffed by node name
import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/browser'
import { newContext } from './conditions'
import { benchUser, tokenScript } from './fixture'
import { startBenchServer } from './server'

/**
 * Changing the hash adds a history entry, which history.back() then takes off again. Waiting until
 * the screen is detached keeps one cycle from running into the next, so a snapshot does not count
 * a screen that is still closing.
 */
async function cycle(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  // data-route is matched without the query: pages/main/xq/xq?id=1 is looked up as
  // pages/main/xq/xq.
  const path = route.split('?')[0]
  await page.locator(`.qm-screen[data-route="${path}"]:not(.qm-screen--hidden)`).waitFor()
  await page.locator(`.qm-screen[data-route="${path}"] .qm-screen__body > *`).first().waitFor()
  await page.evaluate(() => history.back())
  await page.locator(`.qm-screen[data-route="${path}"]`).waitFor({ state: 'detached' })
}

/**
 * The snapshot comes as pieces of one JSON text through events while the command runs, so the
 * listener has to be on before the command is sent, and the pieces are joined in order of arrival.
 */
async function snapshot(cdp: CDPSession): Promise<any> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const on = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as any)
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on)
  return JSON.parse(chunks.join(''))
}

/**
 * MARKS holds the cycle numbers to take a snapshot after; the largest also sets how many cycles
 * run.
 */
const marks = (process.env.MARKS ?? '40,200').split(',').map(Number)
const server = await startBenchServer()
const browser = await launchBrowser()
try {
  const u = await benchUser(server, 5)
  const screens = [
    `pages/sort/sp_main/sp_main?id=${u.goodsId}`,
    'pages/sort/sousuo/sousuo',
    `pages/sort/scdd/scdd?id=${u.orderId}`,
    'pages/main/nav2_main/nav2_main',
    'pages/main/xq/xq?id=1',
  ]
  const context = await newContext(browser)
  await context.addInitScript(tokenScript(u.token))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await page.goto(server.url)
  await page.locator('.qm-tabbar').waitFor()
  // An uncounted round, so that what a screen loads on first use is there before cycle 1.
  for (const s of screens) await cycle(page, s)
  const last = Math.max(...marks)
  for (let i = 1; i <= last; i++) {
    // With five screens, cycle 6 gives index 5 % 5 = 0, the first screen again. The default marks
    // 40 and 200 are both multiples of 5, so both snapshots follow the same screen.
    await cycle(page, screens[(i - 1) % screens.length])
    if (marks.includes(i)) {
      const snap = await snapshot(cdp)
      writeFileSync(`/tmp/qm-heap-${i}.heapsnapshot`, JSON.stringify(snap))
      console.log('snapshot at', i, 'history.length', await page.evaluate(() => history.length))
    }
  }
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
