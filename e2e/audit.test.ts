// A fast part of `npm run audit`: six main screens in both modes, held to what the shared
// pieces now give every screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { demoToken, startServer, type RunningServer } from './server'
import { auditPage, auditScreen, hashFor, type Mode } from './audit'

const SCREENS = [
  'pages/tab/index/index',
  'pages/sort/sp_main/sp_main',
  'pages/jfsc/jiesuan/jiesuan',
  'pages/tab/order/order',
  'pages/main/xq/xq',
  'pages/main/nav2_main4_xxtj/nav2_main4_xxtj',
]
/** rules the shell and the shared widgets now keep on every screen */
const HELD = ['button-name', 'label', 'nested-interactive', 'aria-progressbar-name', 'meta-viewport', 'region', 'aria-dialog-name', 'color-contrast']

let server: RunningServer
let browser: Browser
const pages = {} as Record<Mode, Page>

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  const token = await demoToken(server)
  for (const mode of ['default', 'elder'] as Mode[]) pages[mode] = await auditPage(browser, mode, token)
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe.each(['default', 'elder'] as Mode[])('audit in %s mode', (mode) => {
  it.each(SCREENS)('%s', async (route) => {
    const a = await auditScreen(pages[mode], server.url, route, hashFor(route, server.app.services.db), mode)
    const held = a.violations.filter((v) => HELD.includes(v.id) && (v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport'))
    expect(held.map((v) => `${v.id} at ${v.sample}`)).toEqual([])
    expect(a.target, 'no tappable element found').not.toBeNull()
    expect(a.target!.px, `smallest target ${a.target!.what}`).toBeGreaterThanOrEqual(44)
    if (mode === 'elder') expect(a.text!.px, `smallest text ${a.text!.what}`).toBeGreaterThanOrEqual(18)
  })
})
