// A fast part of `npm run audit -- --layout`: main screens and a form at twice the text
// size in both modes, with nothing cut off, off the screen, overlapping or squeezed; and the
// largest text of the main screens at the hero size in elder mode.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey } from './journey'
import { hashFor, type Mode } from './audit'
import { checkLayout, largestText, layoutPage } from './layout-check'

const SCREENS = [
  'pages/tab/index/index',
  'pages/sort/sp_main/sp_main',
  'pages/jfsc/jiesuan/jiesuan',
  'pages/main/nav2_main4_xxtj/nav2_main4_xxtj',
]
const MAIN = ['pages/tab/index/index', 'pages/sort/sp_main/sp_main', 'pages/jfsc/jiesuan/jiesuan', 'pages/tab/order/order']

const j = journey()
const pages = new Map<string, Page>()
const pageFor = async (mode: Mode, scale: 'text1x' | 'text2x') => {
  const key = `${mode} ${scale}`
  if (!pages.has(key)) pages.set(key, await layoutPage(j.browser, mode, scale, j.token))
  return pages.get(key)!
}

describe.each(['default', 'elder'] as Mode[])('twice the text size in %s mode', (mode) => {
  it.each(SCREENS)('%s', async (route) => {
    const page = await pageFor(mode, 'text2x')
    const r = await checkLayout(page, j.server.url, route, hashFor(route, j.server.app.services.db), mode, 'text2x')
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
