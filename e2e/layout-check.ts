// Layout check of one screen at a large text size or a high zoom: text cut off by a box
// that hides its overflow, text pushed off the screen's sides, a screen wider than the
// viewport, text lines or controls of neighbouring elements drawn over each other, and text
// inputs too narrow to type in. Also reports the largest visible text on the screen.
// Used by `npm run audit -- --layout` (every registered screen) and e2e/zoom.test.ts (a few).
import type { Browser, Page } from 'playwright-core'
import { auditPage, type Mode } from './audit'

/** `text2x`: the root font at 200 %, as a browser's or WeChat's text size does;
 *  `zoom2x`: 200 % page zoom of a 375 px phone, i.e. a 187 px CSS viewport at scale 2. */
export type Scale = 'text1x' | 'text2x' | 'zoom2x'
export const SCALES: Scale[] = ['text2x', 'zoom2x']

export type FaultKind = 'cut' | 'off-screen' | 'wide' | 'overlap' | 'squeezed' | 'narrow-input'
export interface LayoutFault {
  kind: FaultKind
  what: string
}
export interface LayoutCheck {
  route: string
  mode: Mode
  scale: Scale
  faults: LayoutFault[]
  /** the largest visible text of the screen's own body (not the title bar or tab bar) */
  largest: { px: number; what: string } | null
}

/** A phone page at the given scale and mode, signed in, with the first-start offer made. */
export async function layoutPage(browser: Browser, mode: Mode, scale: Scale, token: string): Promise<Page> {
  const zoom = scale === 'zoom2x'
  const page = await auditPage(browser, mode, token, zoom ? { viewport: { width: 187, height: 333 }, deviceScaleFactor: 2 } : {})
  // the browser's own default text size, which the root font follows
  if (scale === 'text2x') await (await page.context().newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
  return page
}

/** Opens the screen, waits for its requests to settle and checks its layout. */
export async function checkLayout(page: Page, baseUrl: string, route: string, hash: string, mode: Mode, scale: Scale): Promise<LayoutCheck> {
  await page.goto('about:blank')
  await page.goto(baseUrl + hash)
  await page.locator('.qm-screen:not(.qm-screen--hidden)').last().waitFor({ timeout: 10_000 })
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
  await page.waitForTimeout(250)
  const faults = await page.evaluate(measureLayout)
  return { route, mode, scale, faults, largest: await largestText(page) }
}

/** Runs in the page. Self-contained: it is serialised into the page as it stands. */
export function measureLayout(): LayoutFault[] {
  const SLACK = 1
  const faults: LayoutFault[] = []
  const seen = new Set<string>()
  const add = (kind: FaultKind, what: string) => {
    if (seen.has(kind + what)) return
    seen.add(kind + what)
    faults.push({ kind, what })
  }
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/)[0] : ''
    const label = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 14)
    return `${el.tagName.toLowerCase()}${cls}${label ? ` "${label}"` : ''}`
  }
  const screens = document.querySelectorAll('.qm-screen:not(.qm-screen--hidden)')
  const screen = screens[screens.length - 1] as HTMLElement | undefined
  if (!screen) return [{ kind: 'cut', what: 'no screen shown' }]
  const vw = document.documentElement.clientWidth
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })

  // boxes that hide what overflows them, and whether an ellipsis there is meant
  const clipOf = new Map<Element, { x: boolean; y: boolean; ellipsis: boolean; scrollX: boolean; scrollY: boolean; fixed: boolean; sticky: boolean; clamp: boolean }>()
  const clipInfo = (el: Element) => {
    let c = clipOf.get(el)
    if (!c) {
      const s = getComputedStyle(el)
      const hides = (v: string) => v === 'hidden' || v === 'clip'
      const scrolls = (v: string) => v === 'auto' || v === 'scroll'
      c = {
        x: hides(s.overflowX),
        y: hides(s.overflowY),
        ellipsis: s.textOverflow === 'ellipsis',
        clamp: s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '',
        scrollX: scrolls(s.overflowX),
        scrollY: scrolls(s.overflowY),
        fixed: s.position === 'fixed',
        sticky: s.position === 'sticky',
      }
      clipOf.set(el, c)
    }
    return c
  }

  const root = document.querySelector('.qm-app') ?? document.body
  type Line = { el: Element; r: DOMRect }
  const lines: Line[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || !n.textContent?.trim() || el.closest('script, style, .qm-sr-only, .qm-screen--hidden')) continue
    if (!shown(el)) continue
    const range = document.createRange()
    range.selectNodeContents(n)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
    if (!rects.length) continue
    for (const r of rects) {
      // every box up the tree that hides overflow: text partly outside it is cut; text wholly
      // outside it is put away on purpose (a pager's other panes, a ticker's next line)
      let awayX = false
      let awayY = false
      let visibleLine = true
      let cut = false
      let stuck = false
      const vis = { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      for (let a = el as Element | null; a && a !== document.documentElement; a = a.parentElement) {
        const c = clipInfo(a)
        // inside a box that sticks to a scroller's edge, that scroller hides what overflows
        const inStuck = stuck
        if (c.sticky) stuck = true
        if (!c.x && !c.y && !c.scrollX && !c.scrollY) continue
        const b = a.getBoundingClientRect()
        const st = getComputedStyle(a)
        const left = b.left + parseFloat(st.borderLeftWidth)
        const right = left + (a as HTMLElement).clientWidth
        const top = b.top + parseFloat(st.borderTopWidth)
        const bottom = top + (a as HTMLElement).clientHeight
        const outX = r.right <= left + SLACK || r.left >= right - SLACK
        const outY = r.bottom <= top + SLACK || r.top >= bottom - SLACK
        if ((c.x && outX) || (c.y && outY)) {
          visibleLine = false
          break
        }
        // what shows of the line: a box that hides overflow cuts it
        if (c.x) [vis.left, vis.right] = [Math.max(vis.left, left), Math.min(vis.right, right)]
        if (c.y) [vis.top, vis.bottom] = [Math.max(vis.top, top), Math.min(vis.bottom, bottom)]
        const partX = r.left < left - SLACK || r.right > right + SLACK
        const partY = r.top < top - SLACK || r.bottom > bottom + SLACK
        const meant = c.ellipsis || clipInfo(el).ellipsis
        const clamped = c.clamp || clipInfo(el).clamp
        const hideX = c.x || (inStuck && c.scrollX)
        const hideY = c.y || (inStuck && c.scrollY)
        if (!cut && ((hideX && partX && !awayX && !meant) || (hideY && partY && !awayY && !clamped))) {
          add('cut', `${describe(el)} in ${describe(a)}`)
          cut = true
        }
        // a scroller's content is reached by scrolling (but not what sticks to its edge),
        // an ellipsis ends a line on purpose
        if ((c.scrollX && !inStuck) || (c.x && meant)) awayX = true
        if (c.scrollY && !inStuck) awayY = true
        if (!c.sticky && (c.scrollX || c.scrollY)) stuck = false
        // a fixed box is drawn over the viewport, whatever its parents hide or scroll
        if (c.fixed) break
      }
      if (!visibleLine) continue
      const offX = !awayX && (r.right > vw + SLACK || r.left < -SLACK)
      const offY = !awayY && (r.bottom > window.innerHeight + SLACK || r.top < -SLACK)
      if (!cut && (offX || offY)) add('off-screen', describe(el))
      if (vis.right - vis.left > 0.5 && vis.bottom - vis.top > 0.5) lines.push({ el, r: new DOMRect(vis.left, vis.top, vis.right - vis.left, vis.bottom - vis.top) })
    }
  }

  // a screen that scrolls sideways is wider than the viewport
  const body = screen.querySelector('.qm-screen__body') as HTMLElement | null
  for (const el of [document.documentElement, body]) {
    if (el && el.scrollWidth > el.clientWidth + SLACK) add('wide', `${describe(el)} ${el.scrollWidth}>${el.clientWidth}`)
  }

  // lines of different elements drawn over each other; content that scrolls under a fixed
  // or sticky bar is another layer, reached by scrolling
  const layerOf = new Map<Element, Element | null>()
  const layer = (el: Element): Element | null => {
    if (layerOf.has(el)) return layerOf.get(el)!
    const s = getComputedStyle(el)
    const own = s.position === 'fixed' || s.position === 'sticky' || s.overflowY === 'auto' || s.overflowY === 'scroll'
    const l = own ? el : el.parentElement ? layer(el.parentElement) : null
    layerOf.set(el, l)
    return l
  }
  const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a) || layer(a) !== layer(b)
  const overlap = (p: DOMRect, q: DOMRect) => {
    const w = Math.min(p.right, q.right) - Math.max(p.left, q.left)
    const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
    // line boxes of neighbouring lines touch; glyphs meet only when they share a good part
    return w > 2 && h > Math.min(p.height, q.height) * 0.3
  }
  lines.sort((p, q) => p.r.top - q.r.top)
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length && lines[j].r.top < lines[i].r.bottom; j++) {
      const p = lines[i]
      const q = lines[j]
      if (related(p.el, q.el) || !overlap(p.r, q.r)) continue
      add('overlap', `${describe(p.el)} / ${describe(q.el)}`)
    }
  }

  // tappable boxes drawn over each other (not one inside the other)
  const TAPPABLE = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch]'
  const taps = [...root.querySelectorAll(TAPPABLE)].filter((el) => !el.closest('.qm-screen--hidden') && shown(el))
  const boxes = taps.map((el) => ({ el, r: el.getBoundingClientRect() })).filter((t) => t.r.width > 0 && t.r.height > 0)
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const p = boxes[i]
      const q = boxes[j]
      if (related(p.el, q.el) || p.el.closest('label')?.contains(q.el)) continue
      const w = Math.min(p.r.right, q.r.right) - Math.max(p.r.left, q.r.left)
      const h = Math.min(p.r.bottom, q.r.bottom) - Math.max(p.r.top, q.r.top)
      if (w > 4 && h > 4) add('overlap', `${describe(p.el)} / ${describe(q.el)}`)
    }
  }

  // text squeezed into a column a character or two wide
  for (const el of new Set(lines.map((l) => l.el))) {
    const mine = lines.filter((l) => l.el === el)
    const em = parseFloat(getComputedStyle(el).fontSize)
    if ((el.textContent?.trim().length ?? 0) >= 4 && mine.length >= 3 && mine.every((l) => l.r.width < em * 2.5)) add('squeezed', describe(el))
  }

  // a text input that shows fewer than about five characters
  for (const el of screen.querySelectorAll('input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea')) {
    if (!shown(el) || el.closest('.van-stepper')) continue
    const w = (el as HTMLElement).clientWidth
    const em = parseFloat(getComputedStyle(el).fontSize)
    if (w > 0 && w < em * 5) add('narrow-input', `${describe(el)} ${w}px`)
  }
  return faults
}

/** The largest text shown in the top screen's own body (not its title bar or the tab bar),
 *  as `{ px, what }`. Runs in the page, self-contained. */
export function measureLargest(): { px: number; what: string } | null {
  const screens = document.querySelectorAll('.qm-screen:not(.qm-screen--hidden) .qm-screen__body')
  const body = screens[screens.length - 1]
  if (!body) return null
  const box = body.getBoundingClientRect()
  let largest: { px: number; what: string } | null = null
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || !n.textContent?.trim() || el.closest('.qm-sr-only, [aria-hidden=true]')) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const r = el.getBoundingClientRect()
    // within the screen's width: not a pager's page put away to the side
    if (r.width === 0 || r.right <= box.left || r.left >= box.right) continue
    const px = parseFloat(getComputedStyle(el).fontSize)
    if (!largest || px > largest.px) largest = { px, what: `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''} "${n.textContent.trim().slice(0, 14)}"` }
  }
  return largest
}

/** The largest text of the screen open in `page` (for the audit's elder-mode figures). */
export const largestText = (page: Page) => page.evaluate(measureLargest)
