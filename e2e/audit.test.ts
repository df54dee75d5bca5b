// A fast part of `npm run audit`: main screens (the cart with a line in it, product detail
// with its sheet open) in both modes, held to what the shared pieces now give every screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { demoToken, startServer, type RunningServer } from './server'
import { SHEET_ROWS, auditPage, auditScreen, hashFor, seedCart, type Mode, type SheetRow } from './audit'

const SCREENS: { route: string; sheet?: SheetRow }[] = [
  { route: 'pages/tab/index/index' },
  { route: 'pages/sort/sp_main/sp_main' },
  { route: 'pages/jfsc/gwc/gwc' },
  { route: 'pages/jfsc/jiesuan/jiesuan' },
  { route: 'pages/tab/order/order' },
  { route: 'pages/main/xq/xq' },
  { route: 'pages/main/nav2_main4_xxtj/nav2_main4_xxtj' },
  { route: SHEET_ROWS[0].route, sheet: SHEET_ROWS[0] },
]
/** rules the shell and the shared widgets now keep on every screen */
const HELD = ['button-name', 'label', 'nested-interactive', 'aria-progressbar-name', 'meta-viewport', 'region', 'aria-dialog-name', 'color-contrast', 'aria-valid-attr-value', 'link-in-text-block']

let server: RunningServer
let browser: Browser
/**
 * One page per mode, each with its own storage, reused by all rows of that mode. auditScreen
 * passes through about:blank first, so a row does not start from the previous row's screen.
 */
const pages = {} as Record<Mode, Page>

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  const token = await demoToken(server)
  // Needs the token, and runs before any row. Both modes sign in with the same token, so one
  // seeding fills the cart for both.
  await seedCart(server, token)
  for (const mode of ['default', 'elder'] as Mode[]) pages[mode] = await auditPage(browser, mode, token)
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe.each(['default', 'elder'] as Mode[])('audit in %s mode', (mode) => {
  it.each(SCREENS.map((s) => [s.sheet?.name ?? s.route, s] as const))('%s', async (_name, { route, sheet }) => {
    const a = await auditScreen(pages[mode], server.url, route, hashFor(route, server.app.services.db), mode, sheet)
    // meta-viewport counts at any impact, the other rules only when serious or critical: a
    // moderate `region` is dropped, a moderate meta-viewport is kept.
    const held = a.violations.filter((v) => HELD.includes(v.id) && (v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport'))
    expect(held.map((v) => `${v.id} at ${v.sample}`)).toEqual([])
    // Null means nothing was measured; checking it here gives a readable failure before the next
    // line reads px.
    expect(a.target, 'no tappable element found').not.toBeNull()
    // px is the shorter side, so a 120x40 button counts as 40 and fails.
    expect(a.target!.px, `smallest target ${a.target!.what}`).toBeGreaterThanOrEqual(44)
    expect(a.colourOnly, 'states told by colour alone').toEqual([])
    if (sheet) expect(a.focusInDialog, 'focus went into the sheet').toBe(true)
    if (route.endsWith('gwc')) expect(a.main?.what, 'the cart shows its stepper').toBeTruthy()
    // The limits below hold for elder mode only; default mode ends here.
    if (mode !== 'elder') return
    expect(a.text!.px, `smallest text ${a.text!.what}`).toBeGreaterThanOrEqual(18)
    expect(a.main!.px, `smallest main control ${a.main!.what}`).toBeGreaterThanOrEqual(60)
    // lines is null when no text wraps, and then there is nothing to check. A 24 px line on 18 px
    // text gives 1.33 and passes; a "normal" line height is counted as 1.2 and fails.
    if (a.lines) expect(a.lines.ratio, `line spacing of ${a.lines.what}`).toBeGreaterThanOrEqual(1.3)
    expect(a.floating, 'floating over the screen').toEqual([])
  })
})
