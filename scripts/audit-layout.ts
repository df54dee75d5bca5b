// The layout pass of `npm run audit -- --layout`: every route (and the specification sheets
// opened) at the browser's default font size of 150 % and 200 %, in both modes, with the
// faults found and the largest text of each screen. LAYOUT_SCALES=text1x,text1.5x,text2x,zoom2x
// picks the scales; `--shots folder` also saves a screenshot of each screen with a fault.
import { mkdirSync, writeFileSync } from 'node:fs'
import { launchBrowser } from '../e2e/browser'
import { demoToken, startServer } from '../e2e/server'
import { hashFor, seedCart, type Mode, type SheetRow } from '../e2e/audit'
import { checkLayout, FAULT_KINDS as KINDS, layoutPage, SCALES, type LayoutCheck, type Scale } from '../e2e/layout-check'

/** Runs the pass and prints its tables; answers the exit code (1 when a screen has a fault). */
export async function layoutAudit(routes: string[], sheets: SheetRow[], json?: string, shots?: string): Promise<number> {
  if (shots) mkdirSync(shots, { recursive: true })
  const rows = [...routes.map((route) => ({ route, sheet: undefined as SheetRow | undefined })), ...sheets.map((sheet) => ({ route: sheet.route, sheet }))]
  const scales = (process.env.LAYOUT_SCALES?.split(',') as Scale[] | undefined) ?? SCALES
  const runs = (['default', 'elder'] as Mode[]).flatMap((mode) => scales.map((scale) => ({ mode, scale })))
  const server = await startServer()
  const browser = await launchBrowser()
  const results: LayoutCheck[] = []
  try {
    const token = await demoToken(server)
    await seedCart(server, token)
    // the passes only read: run them side by side
    await Promise.all(
      runs.map(async ({ mode, scale }) => {
        const page = await layoutPage(browser, mode, scale, token)
        for (const { route, sheet } of rows) {
          try {
            const r = await checkLayout(page, server.url, route, hashFor(route, server.app.services.db), mode, scale, sheet)
            results.push(r)
            if (shots && r.faults.length) await page.screenshot({ path: `${shots}/${(sheet ? route + '-sheet' : route).replace(/^pages\//, '').replace(/\//g, '_')}-${mode}-${scale}.png` })
          } catch (e) {
            console.error(`${mode} ${scale} ${sheet?.name ?? route}: ${(e as Error).message.split('\n')[0]}`)
          }
        }
        await page.context().close()
      }),
    )
  } finally {
    await browser.close()
    await server.close()
  }

  const names = rows.map((r) => r.sheet?.name ?? r.route)
  const order = (r: LayoutCheck) => `${String(names.indexOf(r.route)).padStart(4, '0')} ${r.mode} ${r.scale}`
  results.sort((a, b) => order(a).localeCompare(order(b)))
  console.log('| screen | mode | scale | faults | largest text px |')
  console.log('|---|---|---|---|---|')
  for (const r of results) {
    const faults = r.faults.map((f) => `${f.kind}: ${f.what}`).join('; ').replace(/\|/g, '/')
    console.log(`| ${r.route.replace(/^pages\//, '')} | ${r.mode} | ${r.scale} | ${faults || '-'} | ${r.largest ? `${r.largest.px} ${r.largest.what}` : '-'} |`)
  }
  console.log(`\n| mode | scale | screens | with faults | faults | ${KINDS.join(' | ')} |`)
  console.log(`|---|---|---|---|---|${KINDS.map(() => '---|').join('')}`)
  for (const { mode, scale } of runs) {
    const rs = results.filter((r) => r.mode === mode && r.scale === scale)
    const all = rs.flatMap((r) => r.faults)
    const kinds = KINDS.map((k) => all.filter((f) => f.kind === k).length)
    console.log(`| ${mode} | ${scale} | ${rs.length} | ${rs.filter((r) => r.faults.length).length} | ${all.length} | ${kinds.join(' | ')} |`)
  }
  if (json) writeFileSync(json, JSON.stringify(results, null, 1))
  return results.some((r) => r.faults.length) ? 1 : 0
}
