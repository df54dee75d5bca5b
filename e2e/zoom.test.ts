// A fast part of `npm run audit -- --layout`: the main screens (home, 我的, product detail and
// its specification sheet, the cart with a line in it, checkout, the orders tab) and a form
// with its messages shown, at the browser's default font size of 150 % and 200 % in both
// modes, without a layout fault; and the largest text of the main screens at the hero size
// in elder mode.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey } from './journey'
import { SHEET_ROWS, hashFor, seedCart, type Mode, type SheetRow } from './audit'
import { checkLayout, largestText, layoutPage, SCALES, type Scale } from './layout-check'

const SCREENS: { route: string; sheet?: SheetRow }[] = [
  { route: 'pages/tab/index/index' },
  { route: 'pages/tab/my/my' },
  { route: 'pages/sort/sp_main/sp_main' },
  { route: SHEET_ROWS[0].route, sheet: SHEET_ROWS[0] },
  { route: 'pages/jfsc/gwc/gwc' },
  { route: 'pages/jfsc/jiesuan/jiesuan' },
  { route: 'pages/tab/order/order' },
  { route: 'pages/main/nav2_main4_xxtj/nav2_main4_xxtj' },
]
const MAIN = ['pages/tab/index/index', 'pages/sort/sp_main/sp_main', 'pages/jfsc/jiesuan/jiesuan', 'pages/tab/order/order']

const j = journey((j) => seedCart(j.server, j.token))
const pages = new Map<string, Page>()
const pageFor = async (mode: Mode, scale: Scale) => {
  const key = `${mode} ${scale}`
  if (!pages.has(key)) pages.set(key, await layoutPage(j.browser, mode, scale, j.token))
  return pages.get(key)!
}

describe.each((['default', 'elder'] as Mode[]).flatMap((mode) => SCALES.map((scale) => [mode, scale] as const)))('%s mode at %s', (mode, scale) => {
  it.each(SCREENS.map((s) => [s.sheet?.name ?? s.route, s] as const))('%s', async (_name, { route, sheet }) => {
    const page = await pageFor(mode, scale)
    const r = await checkLayout(page, j.server.url, route, hashFor(route, j.server.app.services.db), mode, scale, sheet)
    expect(r.faults.map((f) => `${f.kind}: ${f.what}`)).toEqual([])
  })
})

describe('the largest text in elder mode', () => {
  it.each(MAIN)('%s', async (route) => {
    const page = await pageFor('elder', 'text1x')
    await checkLayout(page, j.server.url, route, hashFor(route, j.server.app.services.db), 'elder', 'text1x')
    const largest = await largestText(page)
    expect(largest?.px, largest?.what).toBeGreaterThanOrEqual(30)
  })
})
