// Audits every registered screen at 375x667 in both modes against the reference server
// with the demo data, signed in as the demo resident. `npm run audit` (after `vite build`);
// `-- --json file` also writes the full results, `-- --only a,b` audits some routes,
// `-- --layout` checks the layout at twice the text size and 200 % zoom instead.
import { writeFileSync } from 'node:fs'
import { pages } from '../src/app/pages'
import { launchBrowser } from '../e2e/browser'
import { demoToken, startServer } from '../e2e/server'
import { layoutAudit } from './audit-layout'
import { auditPage, auditScreen, byImpact, hashFor, type Mode, type ScreenAudit } from '../e2e/audit'

const arg = (name: string) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const only = arg('--only')?.split(',')
const routes = pages.map((p) => p.path).filter((r) => !only || only.some((o) => r.includes(o)))

if (process.argv.includes('--layout')) process.exit(await layoutAudit(routes, arg('--json')))

const server = await startServer()
const browser = await launchBrowser()
const results: ScreenAudit[] = []
try {
  const token = await demoToken(server)
  for (const mode of ['default', 'elder'] as Mode[]) {
    const page = await auditPage(browser, mode, token)
    for (const route of routes) {
      try {
        results.push(await auditScreen(page, server.url, route, hashFor(route, server.app.services.db), mode))
      } catch (e) {
        console.error(`${mode} ${route}: ${(e as Error).message.split('\n')[0]}`)
      }
    }
    await page.context().close()
  }
} finally {
  await browser.close()
  await server.close()
}

const fmt = (n: number | undefined) => (n === undefined ? '-' : String(Math.round(n * 10) / 10))
console.log('| screen | mode | critical | serious | moderate | minor | rules | min text px | min target px | min contrast |')
console.log('|---|---|---|---|---|---|---|---|---|---|')
for (const r of results) {
  const i = byImpact(r)
  const rules = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}(${v.nodes})`).join(' ')
  console.log(`| ${r.route.replace(/^pages\//, '')} | ${r.mode} | ${i.critical} | ${i.serious} | ${i.moderate} | ${i.minor} | ${rules} | ${fmt(r.text?.px)} | ${r.target ? `${r.target.w}x${r.target.h} ${r.target.what}` : '-'} | ${fmt(r.contrast?.ratio)} |`)
}

// the summary: per mode, over all screens
console.log('\n| mode | screens | with serious/critical | serious+critical (rule x screen) | elements | screens with a target < 44 px | screens with text < 18 px | screens under 4.5:1 | most frequent rules |')
console.log('|---|---|---|---|---|---|---|---|---|')
for (const mode of ['default', 'elder'] as Mode[]) {
  const rs = results.filter((r) => r.mode === mode)
  const bad = rs.map((r) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'))
  const freq = new Map<string, number>()
  for (const r of rs) for (const v of r.violations) freq.set(v.id, (freq.get(v.id) ?? 0) + 1)
  const top = [...freq].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([id, n]) => `${id} ${n}`).join(', ')
  console.log(
    `| ${mode} | ${rs.length} | ${bad.filter((b) => b.length).length} | ${bad.flat().length} | ${bad.flat().reduce((s, v) => s + v.nodes, 0)} | ${rs.filter((r) => r.target && r.target.px < 44).length} | ${rs.filter((r) => r.text && r.text.px < 18).length} | ${rs.filter((r) => r.contrast && r.contrast.ratio < 4.5).length} | ${top} |`,
  )
}
const json = arg('--json')
if (json) writeFileSync(json, JSON.stringify(results, null, 1))
