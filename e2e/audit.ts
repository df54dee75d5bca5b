// Accessibility audit of one screen in Chromium: axe-core's violations by impact, the
// smallest and the largest visible text, the smallest tappable element and main control,
// the tightest line spacing, the lowest text contrast, states told by colour alone and
// what floats over the screen. Used by `npm run audit` (every registered screen) and by
// e2e/audit.test.ts (a few).
import { createRequire } from 'node:module'
import type { Database } from 'better-sqlite3'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { checkoutQuery, checkoutRecord } from '../src/net/checkout'
import { callApi, type RunningServer } from './server'

const require = createRequire(import.meta.url)
const AXE = require.resolve('axe-core/axe.min.js')

export type Mode = 'default' | 'elder'
export type Impact = 'minor' | 'moderate' | 'serious' | 'critical'

export interface Smallest {
  px: number
  what: string
}
export interface ScreenAudit {
  route: string
  mode: Mode
  /** rule id -> impact and count of elements */
  violations: { id: string; impact: Impact; nodes: number; sample: string }[]
  text: Smallest | null
  target: (Smallest & { w: number; h: number }) | null
  contrast: { ratio: number; what: string } | null
  /** the smallest main control (MAIN_CONTROLS) */
  main: (Smallest & { w: number; h: number }) | null
  /** the largest visible text */
  largest: Smallest | null
  /** the tightest line height / font size among text that runs over two lines or more */
  lines: { ratio: number; what: string } | null
  /** elements whose chosen state differs from an unchosen sibling by colour alone */
  colourOnly: string[]
  /** fixed-position things over the screen other than the shell's own bars and dialogs */
  floating: string[]
  /** for a row that opens a sheet: whether focus went into it */
  focusInDialog?: boolean
}

/** what a finger taps, a chooser field's arrow included (a tap there opens the chooser) */
const TAPPABLE =
  'button, a[href], a[role], [role=link], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], .van-field__right-icon'

/**
 * Main controls, held to 60x60 in elder mode: the shell's back button and tabs, a screen's
 * bottom bar and foot buttons, the app's and Vant's large or full-width buttons, steppers,
 * list cells that open something, grid entries, and anything a screen marks data-qm-main.
 * Smaller links inside text, chips and ticks are held to the 44 px of every target.
 */
export const MAIN_CONTROLS = [
  '.qm-titlebar__back',
  '.qm-tabbar__item',
  '.qm-bottom-bar button',
  '.qm-bottom-bar a',
  '[class*="__bar"] button',
  '.qm-sum-bar button',
  '.qm-foot button',
  '.qm-btn',
  '.van-button--large',
  '.van-button--block',
  '.van-stepper__minus',
  '.van-stepper__plus',
  '.van-stepper__input',
  '.van-cell--clickable',
  '[class*="grid__item"]',
  '[data-qm-main]',
].join(', ')

/** what may float over a screen once it has settled: the shell's frame, bars, banner and feedback */
const FLOAT_OK = '.qm-app, .qm-titlebar, .qm-tabbar, .qm-offline, .qm-dialog, .qm-toast, .qm-busy'
/** ... and, on a row that opened a sheet on purpose, the sheet */
const FLOAT_OK_SHEET = FLOAT_OK + ', .van-popup, .van-overlay'

type Lookup = (db: Database) => Record<string, string | number>
const one = (sql: string) => (db: Database) => (db.prepare(sql).pluck().get() as number | undefined) ?? 1

/** The query a real link into the screen would carry, with ids from the demo data. */
export const SAMPLE_QUERIES: Record<string, Lookup> = {
  'pages/sort/sp_main/sp_main': (db) => ({ id: one('SELECT id FROM goods WHERE is_on = 1 AND mch_id = 0 ORDER BY id')(db) }),
  'pages/sort/scdd/scdd': (db) => ({ id: one('SELECT id FROM orders ORDER BY id')(db) }),
  'pages/order/tuiku/tuiku': (db) => ({ id: one("SELECT id FROM orders WHERE is_pay = 1 AND status = 'unsent' ORDER BY id")(db) }),
  'pages/sort/refund/refund': (db) => {
    const l = db.prepare('SELECT id, order_id FROM order_lines ORDER BY id').get() as { id: number; order_id: number } | undefined
    return { id: l?.order_id ?? 1, pid: l?.id ?? 1 }
  },
  'pages/sort/select_refund_type/select_refund_type': (db) => ({ id: one('SELECT id FROM order_lines ORDER BY id')(db) }),
  'pages/sort/refund_index_main/refund_index_main': (db) => ({ id: one('SELECT id FROM refunds ORDER BY id')(db) }),
  'pages/jfsc/jiesuan/jiesuan': (db) => {
    const s = db
      .prepare('SELECT s.goods_id, s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.stock > 0 AND g.is_on = 1 AND g.mch_id = 0 ORDER BY s.goods_id')
      .get() as { goods_id: number; id: number }
    return checkoutQuery(checkoutRecord(0, [{ id: s.goods_id, attr: [], num: 1, cart_id: 0, goods_attr_id: s.id }]))
  },
  'pages/jfsc/nav8_spmain/nav8_spmain': (db) => ({ id: one('SELECT goods_id FROM integral_mall_goods WHERE is_on = 1 ORDER BY sort, goods_id')(db) }),
  'pages/sort/discount_main/discount_main': (db) => ({ id: one("SELECT goods_id FROM sale_goods WHERE kind = 'miaosha' ORDER BY sort")(db) }),
  'pages/sort/flash_sale_main/flash_sale_main': (db) => ({ id: one("SELECT goods_id FROM sale_goods WHERE kind = 'flash' ORDER BY sort")(db) }),
  'pages/sort/index_main_main/index_main_main': (db) => ({ id: one('SELECT id FROM notices ORDER BY sort, id')(db) }),
  'pages/jfsc/fill/fill': (db) => ({ id: one('SELECT id FROM addresses ORDER BY id')(db) }),
  'pages/jfsc/dkxd/dkxd': () => ({ id: 1 }),
  'pages/main/xq/xq': (db) => ({ id: one('SELECT id FROM portal_articles ORDER BY id')(db) }),
  'pages/main/nav2_mian1_qx/nav2_mian1_qx': (db) => ({ id: one('SELECT id FROM portal_articles ORDER BY id')(db) }),
  'pages/main/nav2_main3_xq/nav2_main3_xq': (db) => ({ id: one('SELECT id FROM portal_articles ORDER BY id')(db) }),
  'pages/main/xmzx/zczx': (db) => ({ id: one('SELECT id FROM portal_articles ORDER BY id')(db) }),
  'pages/main1/nav3_xq/nav3_xq': (db) => ({ id: one('SELECT id FROM portal_gx ORDER BY id')(db) }),
  'pages/xxsx/nav7_xq/nav7_xq': (db) => ({ id: one('SELECT id FROM portal_xx ORDER BY id')(db) }),
  'pages/ylxf/nav9_xq/nav9_xq': (db) => ({ id: one('SELECT id FROM portal_xf ORDER BY id')(db) }),
  'pages/xfyl/nav5_main1_xq/nav5_main1_xq': (db) => ({ id: one('SELECT id FROM elder_services ORDER BY sort, id')(db) }),
  'pages/xfyl/nav5_main2_xq/nav5_main2_xq': (db) => ({ id: one('SELECT id FROM elder_activities ORDER BY id')(db) }),
  // a booking record's offer, as the record lists link to it
  'pages/order/order_6/order_6': (db) => ({ id: one('SELECT id FROM elder_services ORDER BY sort, id')(db) }),
  'pages/order/o/o': (db) => ({ id: one('SELECT id FROM elder_activities ORDER BY id')(db) }),
  'pages/xfyl/nav5_main5_xq/nav5_main5_xq': (db) => ({ id: one('SELECT id FROM elder_news ORDER BY sort, id')(db) }),
  'pages/login/zhuce/zhuce': (db) => ({ yq_phone: String(db.prepare('SELECT mobile FROM users ORDER BY id').pluck().get() ?? '') }),
}

/** Extra rows: a screen with one of its sheets opened by a tap, as a user would. */
export interface SheetRow {
  /** the row's name in the table */
  name: string
  route: string
  /** the visible text of the control that opens the sheet */
  opener: string
}
export const SHEET_ROWS: SheetRow[] = [
  { name: 'pages/sort/sp_main/sp_main (规格)', route: 'pages/sort/sp_main/sp_main', opener: '加入购物车' },
  { name: 'pages/jfsc/nav8_spmain/nav8_spmain (规格)', route: 'pages/jfsc/nav8_spmain/nav8_spmain', opener: '立即兑换' },
]

/** Puts one line in the demo resident's cart, through the server's own route, so the cart shows its stepper. */
export async function seedCart(server: RunningServer, token: string): Promise<void> {
  const s = server.app.services.db
    .prepare('SELECT s.goods_id, s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.stock > 1 AND g.is_on = 1 AND g.mch_id = 0 ORDER BY s.goods_id')
    .get() as { goods_id: number; id: number } | undefined
  if (!s) throw new Error('the demo data has no goods in stock for the cart')
  await callApi(server, token, 'api/cart/add', { goods_id: s.goods_id, attr: s.id, num: 2 })
}

export function hashFor(route: string, db: Database): string {
  let q: Record<string, string | number>
  try {
    q = SAMPLE_QUERIES[route]?.(db) ?? {}
  } catch {
    q = {} // a table this build does not have yet: open the screen without its query
  }
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  return `#/${route}${qs ? '?' + qs : ''}`
}

/** A phone page in the given mode, signed in, with the first-start offer already made (375x667 unless `view` says otherwise). */
export async function auditPage(browser: Browser, mode: Mode, token: string, view: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, ...view })
  // tsx names the functions handed to evaluate() with a helper the page lacks
  await context.addInitScript('globalThis.__name = (f) => f')
  await context.addInitScript(
    ([t, elder]) => {
      localStorage.setItem('qm:token', JSON.stringify(t))
      localStorage.setItem('qm:elder_offered', 'true')
      if (elder) localStorage.setItem('qm:elder', 'true')
    },
    [token, mode === 'elder'] as const,
  )
  return context.newPage()
}

/** Runs in the page: focuses and leaves each text field of the top screen's forms, so that
 *  their messages show; answers whether there was one. */
export function showFormMessages(): boolean {
  const screens = document.querySelectorAll('.qm-screen:not(.qm-screen--hidden)')
  const fields = [...(screens[screens.length - 1]?.querySelectorAll('.van-form input:not([type=hidden]):not([readonly]), .van-form textarea') ?? [])] as HTMLElement[]
  for (const f of fields) {
    f.focus()
    f.blur()
  }
  return fields.length > 0
}

/** Opens the screen and measures it once its requests have settled, with a form's messages shown. */
export async function auditScreen(page: Page, baseUrl: string, route: string, hash: string, mode: Mode, sheet?: SheetRow): Promise<ScreenAudit> {
  await page.goto('about:blank')
  await page.goto(baseUrl + hash)
  const screen = page.locator('.qm-screen:not(.qm-screen--hidden)').last()
  await screen.waitFor({ timeout: 10_000 })
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
  await page.waitForTimeout(250)
  let focusInDialog: boolean | undefined
  if (sheet) {
    await screen.getByRole('button', { name: sheet.opener, exact: true }).first().click()
    await page.locator('.van-popup[role=dialog]:visible').first().waitFor({ timeout: 5_000 })
    await page.waitForTimeout(400) // the sheet's slide-in
    focusInDialog = await page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))
  } else if (await page.evaluate(showFormMessages)) {
    await page.waitForTimeout(200)
  }
  await page.addScriptTag({ path: AXE })
  const axe = (await page.evaluate(async () => {
    const a = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe
    return a.run(document, { resultTypes: ['violations', 'passes'] })
  })) as {
    violations: { id: string; impact: Impact; nodes: { target: string[] }[] }[]
    passes: { id: string; nodes: { any: { data?: { contrastRatio?: number } }[]; target: string[] }[] }[]
  }
  const violations = axe.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, sample: String(v.nodes[0]?.target?.[0] ?? '') }))
  let contrast: ScreenAudit['contrast'] = null
  for (const group of [...axe.passes, ...axe.violations].filter((r) => r.id === 'color-contrast')) {
    for (const n of group.nodes as { any: { data?: { contrastRatio?: number } }[]; target: string[] }[]) {
      const ratio = n.any?.[0]?.data?.contrastRatio
      if (typeof ratio === 'number' && ratio > 0 && (!contrast || ratio < contrast.ratio)) contrast = { ratio, what: String(n.target[0]) }
    }
  }
  const measured = await page.evaluate(({ TAPPABLE, MAIN, FLOAT_OK }) => {
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      const label = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 12)
      return `${el.tagName.toLowerCase()}${cls}${label ? ` "${label}"` : ''}`
    }
    const shown = (el: Element) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }
    let text: { px: number; what: string } | null = null
    let largest: { px: number; what: string } | null = null
    let lines: { ratio: number; what: string } | null = null
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || el.closest('[aria-hidden=true], script, style, .qm-sr-only')) continue
      if (!shown(el)) continue
      const cs = getComputedStyle(el)
      const px = parseFloat(cs.fontSize)
      if (!text || px < text.px) text = { px, what: describe(el) }
      if (!largest || px > largest.px) largest = { px, what: describe(el) }
      // line spacing matters where text runs over two lines or more
      range.selectNodeContents(n)
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
      if (tops.size < 2) continue
      // "normal" is the font's own spacing, about 1.2 for these fonts
      const ratio = cs.lineHeight === 'normal' ? 1.2 : parseFloat(cs.lineHeight) / px
      if (!lines || ratio < lines.ratio) lines = { ratio: Math.round(ratio * 100) / 100, what: describe(el) }
    }
    let target: { px: number; w: number; h: number; what: string } | null = null
    for (const el of document.querySelectorAll(TAPPABLE)) {
      if (!shown(el) || el.closest('[aria-hidden=true]') || (el as HTMLButtonElement).disabled) continue
      // a control inside a label or a larger tappable parent is reached through it; a link
      // does its own thing wherever it sits, so a tap must land on the link itself
      const own = el.matches('a[href], [role=link]')
      const host = own ? null : (el.parentElement?.closest(TAPPABLE + ', label') ?? (el.tagName === 'INPUT' ? el.closest('label') : null))
      const r = (host && host !== el ? host : el).getBoundingClientRect()
      const px = Math.min(r.width, r.height)
      if (!target || px < target.px) target = { px, w: Math.round(r.width), h: Math.round(r.height), what: describe(el) }
    }
    let main: { px: number; w: number; h: number; what: string } | null = null
    for (const el of document.querySelectorAll(MAIN)) {
      if (!shown(el) || el.closest('[aria-hidden=true]') || (el as HTMLButtonElement).disabled) continue
      const r = el.getBoundingClientRect()
      const px = Math.min(r.width, r.height)
      if (!main || px < main.px) main = { px, w: Math.round(r.width), h: Math.round(r.height), what: describe(el) }
    }

    // A chosen state (a --on/--active/... modifier, or aria-pressed/checked/selected/current)
    // must differ from an unchosen sibling in more than colour: weight, size, border width or
    // style, decoration, outline, a mark drawn before or after, or what it holds.
    const MODIFIER = /^(.+)--(on|active|selected|checked|current|cur|chosen)$/
    const ARIA = ['aria-pressed', 'aria-checked', 'aria-selected', 'aria-current']
    const MARKS = ['fontWeight', 'fontStyle', 'fontSize', 'textDecorationLine', 'borderTopWidth', 'borderBottomWidth', 'borderLeftWidth', 'borderRightWidth', 'borderTopStyle', 'outlineStyle', 'transform'] as const
    const signature = (el: Element) => {
      const cs = getComputedStyle(el)
      const pseudo = (p: string) => {
        const ps = getComputedStyle(el, p)
        return ps.content === 'none' || ps.display === 'none' ? '' : `${ps.content}|${ps.width}|${ps.height}|${ps.borderTopWidth}`
      }
      const inner = [...el.querySelectorAll('*')].filter((c) => shown(c)).map((c) => `${c.tagName}:${c.getAttribute('d') ?? ''}`).join(',')
      return [...MARKS.map((k) => cs[k]), pseudo('::before'), pseudo('::after'), inner].join(';')
    }
    const colourOnly: string[] = []
    const seen = new Set<Element>()
    for (const el of document.body.querySelectorAll('[class*="--"], [aria-pressed=true], [aria-checked=true], [aria-selected=true], [aria-current=true], [aria-current=page]')) {
      if (seen.has(el) || !shown(el) || !el.parentElement) continue
      const mod = [...el.classList].map((c) => MODIFIER.exec(c)).find(Boolean)
      const aria = ARIA.find((a) => el.getAttribute(a) === 'true' || (a === 'aria-current' && el.getAttribute(a) === 'page'))
      if (!mod && !aria) continue
      const peer = [...el.parentElement.children].find((c) =>
        c !== el && shown(c) && (mod ? c.classList.contains(mod[1]) && !c.classList.contains(mod[0]) : c.tagName === el.tagName && c.getAttribute(aria!) !== el.getAttribute(aria!)),
      )
      if (!peer) continue
      seen.add(el)
      if (signature(el) === signature(peer)) colourOnly.push(describe(el))
    }

    const floating: string[] = []
    const fixed: Element[] = []
    for (const el of document.body.querySelectorAll('*')) {
      const cs = getComputedStyle(el)
      // below zero: a backdrop drawn beneath the app (the start-up splash), not over it
      if (cs.position !== 'fixed' || parseInt(cs.zIndex) < 0 || !shown(el)) continue
      // the app's frame is itself fixed; inside anything else fixed, count the outermost only
      if (fixed.some((f) => f.contains(el) && !f.matches('.qm-app'))) continue
      fixed.push(el)
      if (!el.matches(FLOAT_OK)) floating.push(describe(el))
    }
    return { text, target, main, largest, lines, colourOnly, floating }
  }, { TAPPABLE, MAIN: MAIN_CONTROLS, FLOAT_OK: sheet ? FLOAT_OK_SHEET : FLOAT_OK })
  return { route: sheet?.name ?? route, mode, violations, contrast, focusInDialog, ...measured }
}

/** Counts by impact, for the table. */
export function byImpact(a: ScreenAudit): Record<Impact, number> {
  const out: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  for (const v of a.violations) out[v.impact] += 1
  return out
}
