// Screenshots of some screens at 375x667 in both modes, at the default and twice the text
// size (or 200 % zoom), signed in with the demo data, to be looked at (after `vite build`):
// `npx tsx scripts/shots.ts <folder> <route,route...> [text1x,text2x,zoom2x]`.
import { mkdirSync } from 'node:fs'
import { launchBrowser } from '../e2e/browser'
import { demoToken, startServer } from '../e2e/server'
import { hashFor, seedCart, type Mode } from '../e2e/audit'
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
      for (const route of list.split(',')) {
        await page.goto('about:blank')
        await page.goto(server.url + hashFor(route, server.app.services.db))
        await page.locator('.qm-screen:not(.qm-screen--hidden)').last().waitFor({ timeout: 10_000 })
        await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
        await page.waitForTimeout(600)
        await page.screenshot({ path: `${out}/${route.split('/').pop()}-${mode}-${scale}.png` })
      }
      await page.context().close()
    }
} finally {
  await browser.close()
  await server.close()
}
