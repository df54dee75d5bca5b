/*
 * Loads the home page twice under throttling in one context and takes a CPU profile of the second
 * load, from before navigation until the home content is painted. The samples are summed into self
 * time per function, and the 25 largest are printed, followed by the page's own load figures.
 */
import { launchBrowser } from '../e2e/browser'
import { startBenchServer } from './server'
import { newContext, throttle } from './conditions'
import { observeScript } from './metrics'
const s = await startBenchServer()
const b = await launchBrowser()
const ctx = await newContext(b)
await ctx.addInitScript(observeScript)
for (let i = 0; i < 2; i++) {
  const p = await ctx.newPage()
  const cdp = await throttle(p)
  // The interval is in microseconds, so 200 asks for a sample every 0.2 ms; it must be set before
  // the profiler starts.
  if (i === 1) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start') }
  await p.goto(s.url, { waitUntil: 'load' })
  await p.waitForFunction(() => !Number.isNaN((window as any).__qmBench?.content), null, { timeout: 60_000 })
  if (i === 1) {
    const { profile } = (await cdp.send('Profiler.stop')) as any
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
    const self = new Map<string, number>()
    const dt = profile.timeDeltas as number[]
    profile.samples.forEach((id: number, k: number) => {
      const n: any = byId.get(id)
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
      // Deltas are microseconds: 200 and 300 for one function add up to 0.5 ms.
      self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000)
    })
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`).join('\n'))
    console.log(await p.evaluate(() => (window as any).__qmBench))
  }
  await cdp.detach()
}
await b.close(); await s.close()
