// Screenshots of some screens at 375x667 in both modes, at the default and twice the text
// size (or 150 %, or 200 % zoom), signed in with the demo data, to be looked at (after
// `vite build`): `npx tsx scripts/shots.ts <folder> <route,route...> [text1x,text1.5x,text2x,zoom2x]`;
// a route with `+sheet` opens its specification sheet first.
import { mkdirSync } from 'node:fs'
import { launchBrowser } from '../e2e/browser'
import { demoToken, startServer } from '../e2e/server'
import { SHEET_ROWS, hashFor, seedCart, type Mode } from '../e2e/audit'
import { layoutPage, type Scale } from '../e2e/layout-check'

const [out, list, scaleList] = process.argv.slice(2)
if (!out || !list) {
  console.error('usage: npx tsx scripts/shots.ts <folder> <route,route...> [text1x,text2x,zoom2x]')
  process.exit(2)
}
const scales = (scaleList ?? 'text1x,text2x').split(',') as Scale[]
mkdirSync(out, { recursive: true })
const server = await startServer()
const browser = await launchBrowser()
try {
  const token = await demoToken(server)
  await seedCart(server, token)
  for (const mode of ['default', 'elder'] as Mode[])
    for (const scale of scales) {
      const page = await layoutPage(browser, mode, scale, token)
      for (const item of list.split(',')) {
        const route = item.replace(/\+sheet$/, '')
        await page.goto('about:blank')
        await page.goto(server.url + hashFor(route, server.app.services.db))
        const screen = page.locator('.qm-screen:not(.qm-screen--hidden)').last()
        await screen.waitFor({ timeout: 10_000 })
        await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
        const sheet = item.endsWith('+sheet') ? SHEET_ROWS.find((s) => s.route === route) : undefined
        if (sheet) await screen.getByRole('button', { name: sheet.opener, exact: true }).first().click()
        await page.waitForTimeout(600)
        await page.screenshot({ path: `${out}/${route.split('/').pop()}${sheet ? '-sheet' : ''}-${mode}-${scale}.png` })
      }
      await page.context().close()
    }
} finally {
  await browser.close()
  await server.close()
}
