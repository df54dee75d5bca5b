// Audits every registered screen at 375x667 in both modes against the reference server
// with the demo data, signed in as the demo resident (with one line put in the cart), plus
// the specification sheets opened. `npm run audit` (after `vite build`);
// `-- --json file` also writes the full results, `-- --only a,b` audits some routes,
// `-- --layout` checks the layout at the browser's text size of 150 % and 200 % instead
// (`-- --shots folder` keeps a screenshot of each screen with a fault).
import { writeFileSync } from 'node:fs'
import { pages, tabPaths } from '../src/config/pages'
import { launchBrowser } from '../e2e/browser'
import { demoToken, startServer } from '../e2e/server'
import { layoutAudit } from './audit-layout'
import { SHEET_ROWS, auditPage, auditScreen, byImpact, hashFor, seedCart, type Mode, type ScreenAudit, type SheetRow } from '../e2e/audit'

/**
 * Looks the flag up in the command line and hands back the word after it, so `--only a,b` gives
 * "a,b". The result is undefined when the flag is absent, since indexOf then gives -1, or when it
 * is the last word.
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const only = arg('--only')?.split(',')
/**
 * A route is kept when it contains one of the comma-separated parts anywhere, so `--only order`
 * matches pages/tab/order/order. Without `--only` every route passes.
 */
const pick = (r: string) => !only || only.some((o) => r.includes(o))
/**
 * Plain screens come first, then one extra row per opened sheet. A sheet row repeats its screen's
 * route, and only the sheet field tells the two apart.
 */
const rows: { route: string; sheet?: SheetRow }[] = [
  ...pages.map((p) => ({ route: p.path as string })).filter((r) => pick(r.route)),
  ...SHEET_ROWS.filter((s) => pick(s.route)).map((sheet) => ({ route: sheet.route, sheet })),
]
/** the screens held to the 30 px largest text: the tab roots */
const MAIN_SCREENS = new Set<string>(tabPaths)

if (process.argv.includes('--layout'))
  process.exit(await layoutAudit(pages.map((p) => p.path as string).filter(pick), SHEET_ROWS.filter((s) => pick(s.route)), arg('--json'), arg('--shots')))

const server = await startServer()
const browser = await launchBrowser()
const results: ScreenAudit[] = []
try {
  const token = await demoToken(server)
  // Seeded once, before the loop over modes, so both modes are measured against the same cart.
  await seedCart(server, token)
  for (const mode of ['default', 'elder'] as Mode[]) {
    const page = await auditPage(browser, mode, token)
    for (const { route, sheet } of rows) {
      // Caught per row: a screen that fails is reported on stderr and left out of the results, and
      // the rows after it still run. The row count in the summary drops accordingly.
      try {
        results.push(await auditScreen(page, server.url, route, hashFor(route, server.app.services.db), mode, sheet))
      } catch (e) {
        console.error(`${mode} ${sheet?.name ?? route}: ${(e as Error).message.split('\n')[0]}`)
      }
    }
    await page.context().close()
  }
} finally {
  await browser.close()
  await server.close()
}

const fmt = (n: number | undefined) => (n === undefined ? '-' : String(Math.round(n * 100) / 100))
const serious = (r: ScreenAudit) => r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
console.log('| screen | mode | critical | serious | moderate | minor | rules | min text px | max text px | min target | min main control | min line spacing | colour alone | floating | min contrast |')
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|')
for (const r of results) {
  const i = byImpact(r)
  // Names the serious and critical rules only, each with its node count, while the impact columns
  // beside it cover the lesser ones too.
  const rules = serious(r).map((v) => `${v.id}(${v.nodes})`).join(' ')
  const box = (b: ScreenAudit['target']) => (b ? `${b.w}x${b.h} ${b.what}` : '-')
  // Three states: undefined means there is nothing to report and prints nothing, true and false
  // say where the focus was.
  const focus = r.focusInDialog === undefined ? '' : r.focusInDialog ? ' (focus in sheet)' : ' (FOCUS OUTSIDE SHEET)'
  console.log(
    `| ${r.route.replace(/^pages\//, '')}${focus} | ${r.mode} | ${i.critical} | ${i.serious} | ${i.moderate} | ${i.minor} | ${rules} | ${fmt(r.text?.px)} | ${fmt(r.largest?.px)} | ${box(r.target)} | ${box(r.main)} | ${r.lines ? `${r.lines.ratio} ${r.lines.what}` : '-'} | ${r.colourOnly.join(' ') || '-'} | ${r.floating.join(' ') || '-'} | ${fmt(r.contrast?.ratio)} |`,
  )
}

// the summary: per mode, over all rows; the elder-mode figures are the ones held there
console.log(
  '\n| mode | rows | with serious/critical | serious+critical (rule x row) | elements | target < 44 px | main control < 60 px | text < 18 px | tab roots with largest text < 30 px | line spacing < 1.3 | colour alone | floating | under 4.5:1 | sheets without focus | most frequent rules |',
)
console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|')
for (const mode of ['default', 'elder'] as Mode[]) {
  const rs = results.filter((r) => r.mode === mode)
  // One list per row, kept nested so three figures come from it. Rows with rules of 3 and 1 nodes,
  // of 2 nodes, and of none give 2 rows, 3 rule-row pairs and 6 elements.
  const bad = rs.map(serious)
  const freq = new Map<string, number>()
  // Counts violations of any impact, not just the serious ones.
  for (const r of rs) for (const v of r.violations) freq.set(v.id, (freq.get(v.id) ?? 0) + 1)
  const top = [...freq].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([id, n]) => `${id} ${n}`).join(', ')
  const count = (f: (r: ScreenAudit) => boolean) => rs.filter(f).length
  // Limits are tested on the raw numbers, so a contrast of 4.496 prints as 4.5 above and still
  // counts as under 4.5. A row lacking a measure is not counted, except for the largest text,
  // where a tab root without one counts as failing.
  console.log(
    `| ${mode} | ${rs.length} | ${bad.filter((b) => b.length).length} | ${bad.flat().length} | ${bad.flat().reduce((s, v) => s + v.nodes, 0)} | ${count((r) => !!r.target && r.target.px < 44)} | ${count((r) => !!r.main && r.main.px < 60)} | ${count((r) => !!r.text && r.text.px < 18)} | ${count((r) => MAIN_SCREENS.has(r.route) && (!r.largest || r.largest.px < 30))} | ${count((r) => !!r.lines && r.lines.ratio < 1.3)} | ${count((r) => r.colourOnly.length > 0)} | ${count((r) => r.floating.length > 0)} | ${count((r) => !!r.contrast && r.contrast.ratio < 4.5)} | ${count((r) => r.focusInDialog === false)} | ${top} |`,
  )
}
const json = arg('--json')
if (json) writeFileSync(json, JSON.stringify(results, null, 1))
