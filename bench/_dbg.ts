/*
 * Loads the bench home page twice in one browser context, with network and CPU throttled, and
 * prints for each load its long tasks, marks, navigation and chosen resource timings beside the
 * figures that observeScript gathers. The init scripts are added before a page is opened, so their
 * observers are running when the document's own scripts start. Both rounds share the context, so
 * the second can use what the first left in its cache.
 */
import { launchBrowser } from '../e2e/browser'
import { startBenchServer } from './server'
import { newContext, throttle } from './conditions'
import { observeScript } from './metrics'
const s = await startBenchServer()
const b = await launchBrowser()
const ctx = await newContext(b)
await ctx.addInitScript(observeScript)
// Each long task is kept as start+duration in whole milliseconds: 812+95 ran from 812 to 907.
await ctx.addInitScript(`window.__lt=[];new PerformanceObserver(l=>l.getEntries().forEach(e=>window.__lt.push(e.startTime.toFixed(0)+'+'+e.duration.toFixed(0)))).observe({type:'longtask',buffered:true});new MutationObserver(()=>{if(!window.__hm&&document.querySelector('.home')){window.__hm=performance.now()}}).observe(document,{childList:true,subtree:true})`)
for (let i = 0; i < 2; i++) {
  const p = await ctx.newPage()
  const cdp = await throttle(p)
  await p.goto(s.url, { waitUntil: 'load' })
  // content is NaN until the home marker has been painted, so this waits for a real number.
  await p.waitForFunction(() => !Number.isNaN((window as any).__qmBench?.content), null, { timeout: 60_000 })
  await p.waitForTimeout(500)
  console.log(i, await p.evaluate(() => {
    const r = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(e => /tpl-index|sel-zixun|user-info|index-.*\.js|\.css/.test(e.name)).map(e => `${e.name.slice(-28)} start ${e.startTime.toFixed(0)} end ${e.responseEnd.toFixed(0)}`)
    const m = performance.getEntriesByType('mark').map(e => `${e.name} ${e.startTime.toFixed(0)}`)
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return { lt: (window as any).__lt.join(' '), home: (window as any).__hm, nav: `resp ${n.responseStart.toFixed(0)}-${n.responseEnd.toFixed(0)} dcl ${n.domContentLoadedEventEnd.toFixed(0)}`, m, r, bench: (window as any).__qmBench }
  }))
  await cdp.detach()
}
await b.close(); await s.close()
