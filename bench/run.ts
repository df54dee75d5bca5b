// npm run bench: the home load side by side with its limit, links into deeper screens
// against theirs, taps made early, the leak probe and the long-list probe, under
// Lighthouse's mobile conditions. Not part of the test command.
import { launchBrowser } from '../e2e/browser'
import { CPU_SLOWDOWN, NETWORK, SCALE, VIEWPORT, fmt } from './conditions'
import { homeBenchmark, warmBreakdown } from './home'
import { leakProbe } from './leak'
import { LINKS, earlyTaps, linksBenchmark, tapBeforeWarmUp, waterfall } from './links'
import { longListProbe } from './list'
import { openBreakdown, screenOpenProbe, type OpenTarget } from './open'
import { startBenchServer } from './server'

/**
 * BENCH_RUNS=1 gives a quick pass. The default of 5 applies only when the variable is unset,
 * because ?? does not replace an empty string.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5)
/**
 * Unset runs all the sections. A name that matches none of them runs no probe, and the script only
 * prints the conditions line and closes down.
 */
const only = process.env.BENCH_ONLY // home | links | taps | open | leak | list
const leakCycles = Number(process.env.BENCH_LEAK_CYCLES ?? 200)

/**
 * The order matters: the traced breakdown below takes openTargets[0]. Each from is appended to the
 * server's URL, so the empty one starts at the home screen. The content selector must match
 * nothing visible on the starting screen, or the wait for the pushed screen would end at once.
 */
const openTargets: OpenTarget[] = [
  { name: 'product detail', from: '', tap: '[data-home-content]', content: '.sp-main__name' },
  { name: 'content detail', from: '#/pages/main/nav2_main/nav2_main', tap: '.content-row', content: '.content-detail__title' },
]

const server = await startBenchServer()
const browser = await launchBrowser()
try {
  console.log(
    `Conditions: headless Chromium, latency ${NETWORK.latency} ms, down ${NETWORK.downloadThroughput} B/s, up ${NETWORK.uploadThroughput} B/s, CPU x${CPU_SLOWDOWN}, ${VIEWPORT.width}x${VIEWPORT.height} @${SCALE}, touch`,
  )
  // The sections await one another on one browser and one server, so no probe competes with
  // another for the CPU while it is timed.
  if (!only || only === 'home') {
    console.log(`\n== Home load: ours (${server.url}) against the limit (static page), ${runs} interleaved runs + 1 warm-up each`)
    const home = await homeBenchmark(browser, server.url, server.limitUrl, runs)
    console.log(home.text)
    // The targets are only printed beside the measured ratios. A missed one does not stop the
    // script or change its exit code.
    console.log(
      `  targets: cold <= 2.0 (${fmt(home.ratios.cold, 2)}), warm <= 1.15 (${fmt(home.ratios.warm, 2)}), cold LCP <= 1.5 (${fmt(home.ratios.lcp, 2)}), CLS <= 0.1 (${fmt(home.cls.ours, 3)})`,
    )
    console.log(`  ours, one warm visit, main-thread ms up to home content: ${await warmBreakdown(browser, server.url)}`)
  }
  if (!only || only === 'links') {
    console.log(`\n== Links opened cold: ours against each one's limit (static page), ${runs} interleaved runs + 1 warm-up each, medians (ms)`)
    console.log((await linksBenchmark(browser, server, runs)).text)
    console.log('  the product link, one cold open, every request (ms from the first):')
    // The printed label says product link, so LINKS[1] has to stay that entry if the list is
    // reordered.
    console.log(await waterfall(browser, server, LINKS[1]))
  }
  if (!only || only === 'taps') {
    console.log(`\n== Taps made early, cold, network and CPU throttled`)
    console.log(await earlyTaps(browser, server, Number(process.env.BENCH_TAPS ?? 10)))
    console.log(`  a screen pushed before the idle warm-up loaded it, ${runs} runs + 1 warm-up, medians:`)
    console.log(await tapBeforeWarmUp(browser, server, runs))
  }
  if (!only || only === 'open') {
    console.log(`\n== Opening a screen: tap to content painted, CPU x${CPU_SLOWDOWN}, replies ready; first open against a warm one, ${runs} runs`)
    // With 5 runs and two targets this makes (1 + 5) x 2 = 12 contexts, each opening its target
    // twice.
    console.log(
      await screenOpenProbe(browser, server, openTargets, runs),
    )
    console.log('  main thread of one traced open (the trace itself slows both):')
    // Traced on its own, after the medians are taken, so that the cost of tracing stays out of
    // them.
    console.log(await openBreakdown(browser, server, openTargets[0]))
  }
  if (!only || only === 'leak') {
    console.log(`\n== Leak probe: ${leakCycles} push/back cycles over five screens, GC before each sample`)
    console.log(await leakProbe(browser, server, leakCycles))
  }
  if (!only || only === 'list') {
    console.log(`\n== Long list: the orders tab paged out to 500 orders, CPU x${CPU_SLOWDOWN}, scrolled top to bottom`)
    console.log(await longListProbe(browser, server))
  }
} finally {
  // Runs when a probe throws too, and the error still surfaces afterwards. The server goes last
  // because its close also deletes the temporary database directory.
  await browser.close()
  await server.close()
}
