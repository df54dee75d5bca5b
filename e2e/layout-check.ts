// Layout check of one screen at a large text size or a high zoom: text cut off by a box
// that hides its overflow or ended by an ellipsis, a word or a short label broken across
// lines, text stacked a character a line, text and icons that keep their size when the
// text grows, text and controls pushed off the screen's sides, a screen wider than the
// viewport, text lines or controls of neighbouring elements drawn over each other, a bar
// that takes too much of the screen, text inputs too narrow to type in, elder mode's small
// print and our wide pictures with nothing written over them (words baked into a picture
// cannot grow). Also reports the largest visible text on the screen.
// Used by `npm run audit -- --layout` (every registered screen) and e2e/layout.test.ts,
// e2e/zoom.test.ts (a few).
import type { Browser, CDPSession, Page } from 'playwright-core'
import { auditPage, showFormMessages, type Mode, type SheetRow } from './audit'

/** `text1.5x`, `text2x`: the browser's own default font size (Chromium's font-size
 *  preference, what Android's and WeChat's text size settings change) at 150 % and 200 %;
 *  `zoom2x`: 200 % page zoom of a 375 px phone, i.e. a 187 px CSS viewport at scale 2. */
export type Scale = 'text1x' | 'text1.5x' | 'text2x' | 'zoom2x'
export const SCALES: Scale[] = ['text1.5x', 'text2x']
/** the browser's default font size at each scale */
const FONT_PX: Record<Scale, number> = { text1x: 16, 'text1.5x': 24, text2x: 32, zoom2x: 16 }

export type FaultKind =
  | 'cut'
  | 'ellipsis'
  | 'broken'
  | 'stacked'
  | 'unscaled'
  | 'off-screen'
  | 'wide'
  | 'overlap'
  | 'tall-bar'
  | 'squeezed'
  | 'narrow-input'
  | 'small-text'
  | 'picture-words'
export const FAULT_KINDS: FaultKind[] = ['cut', 'ellipsis', 'broken', 'stacked', 'unscaled', 'off-screen', 'wide', 'overlap', 'tall-bar', 'squeezed', 'narrow-input', 'small-text', 'picture-words']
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

const sessions = new WeakMap<Page, { cdp: CDPSession; px: number }>()
const setFont = (cdp: CDPSession, px: number) => cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } })

/** A phone page at the given scale and mode, signed in, with the first-start offer made. */
export async function layoutPage(browser: Browser, mode: Mode, scale: Scale, token: string): Promise<Page> {
  const zoom = scale === 'zoom2x'
  const page = await auditPage(browser, mode, token, zoom ? { viewport: { width: 187, height: 333 }, deviceScaleFactor: 2 } : {})
  // the browser's own default text size, which the root font follows
  const cdp = await page.context().newCDPSession(page)
  if (FONT_PX[scale] !== 16) await setFont(cdp, FONT_PX[scale])
  sessions.set(page, { cdp, px: FONT_PX[scale] })
  return page
}

/** Opens the screen, waits for its requests to settle, opens the sheet a row asks for or
 *  shows a form's messages (each field focused and left), and checks its layout. */
export async function checkLayout(page: Page, baseUrl: string, route: string, hash: string, mode: Mode, scale: Scale, sheet?: SheetRow): Promise<LayoutCheck> {
  await page.goto('about:blank')
  await page.goto(baseUrl + hash)
  const screen = page.locator('.qm-screen:not(.qm-screen--hidden)').last()
  await screen.waitFor({ timeout: 10_000 })
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
  await page.waitForTimeout(250)
  if (sheet) {
    await screen.getByRole('button', { name: sheet.opener, exact: true }).first().click()
    await page.locator('.van-popup[role=dialog]:visible').first().waitFor({ timeout: 5_000 })
    await page.waitForTimeout(400) // the sheet's slide-in
  } else if (await page.evaluate(showFormMessages)) {
    await page.waitForTimeout(200)
  }
  return { route: sheet?.name ?? route, mode, scale, faults: await measurePage(page, mode), largest: await largestText(page) }
}

/** The faults of what `page` (made by layoutPage) shows now, at its text size. */
export async function measurePage(page: Page, mode: Mode): Promise<LayoutFault[]> {
  const session = sessions.get(page)
  const px = session?.px ?? 16
  const ratio = px / 16
  const faults = await page.evaluate(measureLayout, { elder: mode === 'elder', ratio })
  if (session && px !== 16) {
    // what keeps its size when the text goes back to the default size did not grow with it
    await page.evaluate(recordSizes)
    await setFont(session.cdp, 16)
    await page.waitForTimeout(100)
    faults.push(...(await page.evaluate(unscaledSizes, ratio)))
    await setFont(session.cdp, px)
    await page.waitForTimeout(100)
  }
  return faults
}

/** Runs in the page: notes the font size of each visible text and the box of each icon. */
export function recordSizes(): void {
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const root = document.querySelector('.qm-app') ?? document.body
  const texts: [Element, number][] = []
  const seen = new Set<Element>()
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || seen.has(el) || !n.textContent?.trim() || el.closest('script, style, .qm-sr-only, .qm-screen--hidden') || !shown(el)) continue
    seen.add(el)
    texts.push([el, parseFloat(getComputedStyle(el).fontSize)])
  }
  const icons: [Element, number, number][] = []
  for (const el of root.querySelectorAll('svg, img, i, .van-icon, [class*="icon"]')) {
    if (el.closest('.qm-screen--hidden') || !shown(el) || el.parentElement?.closest('svg')) continue
    const r = el.getBoundingClientRect()
    if (r.width > 0 && r.height > 0) icons.push([el, r.width, r.height])
  }
  ;(window as unknown as { __qmSizes: unknown }).__qmSizes = { texts, icons }
}

/** Runs in the page after the text went back to the default size: texts and icons (up to
 *  32 px there) whose size at the large text was not about `ratio` times that. */
export function unscaledSizes(ratio: number): LayoutFault[] {
  const { texts, icons } = (window as unknown as { __qmSizes: { texts: [Element, number][]; icons: [Element, number, number][] } }).__qmSizes
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/)[0] : ''
    const label = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 14)
    return `${el.tagName.toLowerCase()}${cls}${label ? ` "${label}"` : ''}`
  }
  const out = new Map<string, LayoutFault>()
  for (const [el, big] of texts) {
    if (!el.isConnected) continue
    const small = parseFloat(getComputedStyle(el).fontSize)
    if (big < small * ratio * 0.9) out.set('t' + describe(el), { kind: 'unscaled', what: `text ${describe(el)} ${small}->${big}px` })
  }
  for (const [el, w, h] of icons) {
    if (!el.isConnected) continue
    const r = el.getBoundingClientRect()
    // an icon is about square: not a tab's underline or a divider
    if (r.width === 0 || r.width > 32 || r.height > 32 || r.width > r.height * 2.5 || r.height > r.width * 2.5) continue
    if (Math.max(w / r.width, h / r.height) < ratio * 0.8) out.set('i' + describe(el), { kind: 'unscaled', what: `icon ${describe(el)} ${Math.round(r.width)}->${Math.round(w)}px` })
  }
  return [...out.values()]
}

/** Runs in the page. Self-contained: it is serialised into the page as it stands. */
export function measureLayout({ elder, ratio }: { elder: boolean; ratio: number }): LayoutFault[] {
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
      // a label that spills out of its button (a fixed height clips it to the eye)
      const control = el.closest('button, [role=button], [role=tab]')
      if (!cut && control) {
        const c = control.getBoundingClientRect()
        if (r.top < c.top - SLACK || r.bottom > c.bottom + SLACK || r.left < c.left - SLACK || r.right > c.right + SLACK) add('cut', `${describe(el)} spills out of ${describe(control)}`)
      }
      if (vis.right - vis.left > 0.5 && vis.bottom - vis.top > 0.5) lines.push({ el, r: new DOMRect(vis.left, vis.top, vis.right - vis.left, vis.bottom - vis.top) })
    }
    const px = parseFloat(getComputedStyle(el).fontSize)
    // elder mode's least size, 18 px at the default text size
    if (elder && px < 18 * ratio - 0.5) add('small-text', `${describe(el)} ${px}px`)
    // where a short text breaks: a word or a label of two to six characters on more than one
    // line, letters or digits split, or one character a line
    const text = n.textContent
    if (new Set(rects.map((r) => Math.round(r.top))).size < 2 || text.length > 80) continue
    const lineOf: (number | null)[] = []
    let line = -1
    let top = -Infinity
    for (let i = 0; i < text.length; i++) {
      if (/\s/.test(text[i])) {
        lineOf.push(null)
        continue
      }
      range.setStart(n, i)
      range.setEnd(n, i + 1)
      const cr = [...range.getClientRects()].find((r) => r.width > 0)
      if (!cr) {
        lineOf.push(null)
        continue
      }
      if (cr.top > top + px * 0.5) line += 1
      top = Math.max(top, cr.top)
      lineOf.push(line)
    }
    const shownAs = () => {
      let out = ''
      for (let i = 0; i < text.length; i++) {
        if (lineOf[i] === null) continue
        if (out && lineOf[i] !== lineOf[i - 1] && i > 0) out += '/'
        out += text[i]
      }
      return out.replace(/\s+/g, '')
    }
    const perLine = new Map<number, number>()
    for (const l of lineOf) if (l !== null) perLine.set(l, (perLine.get(l) ?? 0) + 1)
    if (perLine.size >= 2 && [...perLine.values()].every((c) => c === 1)) {
      add('stacked', `${describe(el)} as "${shownAs()}"`)
      continue
    }
    for (const m of text.matchAll(/\S+/g)) {
      const at = m.index
      const ls = lineOf.slice(at, at + m[0].length)
      // a line may end after a punctuation mark or before an opening one
      const AFTER = /[，。、：；！？,.;:!?)）」』】》%/·]/
      const BEFORE = /[(（「『【《￥¥]/
      const split = ls.some((l, i) => i > 0 && l !== null && ls[i - 1] !== null && l !== ls[i - 1] && !AFTER.test(m[0][i - 1]) && !BEFORE.test(m[0][i]))
      if (!split) continue
      const letters = ls.some((l, i) => i > 0 && l !== ls[i - 1] && /[A-Za-z0-9]/.test(m[0][i]) && /[A-Za-z0-9]/.test(m[0][i - 1]))
      // a short word is whole in a label, a name, a value or a control; running text (a
      // paragraph) may break between any two characters, as Chinese is set
      const label = text.trim().length <= 12 || !!el.closest('button, [role=tab], label, th, td, .van-tag')
      if ((label && m[0].length <= 6) || letters) add('broken', `${describe(el)} as "${shownAs()}"`)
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

  // a one-line ellipsis that ends a text: the box could take a second line instead
  const own = [...root.querySelectorAll('*')].filter((el) => !el.closest('.qm-screen--hidden'))
  for (const el of own) {
    const s = getComputedStyle(el)
    if (s.textOverflow !== 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none' && Number(s.webkitLineClamp) > 1) || !shown(el)) continue
    const h = el as HTMLElement
    if (h.scrollWidth > h.clientWidth || (s.webkitLineClamp === '1' && h.scrollHeight > h.clientHeight)) add('ellipsis', describe(el))
  }

  // controls and what draws them (a switch's knob, an icon) pushed off the screen's sides or
  // cut by a box that hides their overflow; what a scroller holds is reached by scrolling
  const parts = new Set<Element>()
  for (const { el } of boxes) {
    parts.add(el)
    for (const d of el.querySelectorAll('*')) if (!d.children.length || d.matches('svg, img')) parts.add(d)
  }
  for (const el of parts) {
    if (el.parentElement?.closest('svg') || !shown(el)) continue
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) continue
    let awayX = false
    let awayY = false
    let cutBy: Element | null = null
    let putAway = false
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const c = clipInfo(a)
      const b = a.getBoundingClientRect()
      const outX = r.right <= b.left + SLACK || r.left >= b.right - SLACK
      const outY = r.bottom <= b.top + SLACK || r.top >= b.bottom - SLACK
      // wholly outside a box that hides or scrolls: put away on purpose, or reached by scrolling
      if (((c.x || c.scrollX) && outX) || ((c.y || c.scrollY) && outY)) {
        putAway = true
        break
      }
      const partX = r.left < b.left - SLACK || r.right > b.right + SLACK
      const partY = r.top < b.top - SLACK || r.bottom > b.bottom + SLACK
      if (!cutBy && ((c.x && !awayX && partX) || (c.y && !awayY && partY))) cutBy = a
      if (c.scrollX) awayX = true
      if (c.scrollY) awayY = true
      if (c.fixed) break
    }
    if (putAway) continue
    if (cutBy) add('cut', `${describe(el)} in ${describe(cutBy)}`)
    else if (!awayX && (r.right > vw + SLACK || r.left < -SLACK)) add('off-screen', describe(el))
  }

  // a bar that stays on the screen (fixed or sticky) and takes more of it than two rows of
  // main controls do at twice the text size (about 28 %), or, on a screen so small that two
  // rows of the least main controls (44 px, 60 px in elder mode) take more, than those
  const BAR_OK = '.qm-app, .van-popup, .van-overlay, .qm-dialog, .qm-toast, .qm-busy'
  const twoRows = 2 * (elder ? 60 : 44) + 24
  for (const el of own) {
    const s = getComputedStyle(el)
    if ((s.position !== 'fixed' && s.position !== 'sticky') || el.matches(BAR_OK) || el.closest('.van-popup') || !shown(el)) continue
    const r = el.getBoundingClientRect()
    // across the screen: a side menu is tall on purpose
    if (r.width > vw * 0.5 && r.height > Math.max(window.innerHeight * 0.28, twoRows) && r.height < window.innerHeight * 0.9) add('tall-bar', `${describe(el)} ${Math.round((r.height / window.innerHeight) * 100)} %`)
  }

  // what stays put (bars, tab strips, filters above a list) leaves the screen's own content,
  // the area that scrolls, less than a third of the screen
  if (!document.querySelector('.van-popup:not([style*="display: none"])')?.checkVisibility()) {
    const scrollers = [screen, ...screen.querySelectorAll('*')].filter((el) => {
      const s = getComputedStyle(el)
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + SLACK && shown(el)
    })
    const main = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] as HTMLElement | undefined
    if (main) {
      const b = main.getBoundingClientRect()
      let seen = Math.min(b.bottom, window.innerHeight) - Math.max(b.top, 0)
      for (const el of main.querySelectorAll('*')) {
        const s = getComputedStyle(el)
        if (s.position !== 'sticky' || !shown(el)) continue
        const r = el.getBoundingClientRect()
        if (r.width > vw * 0.5) seen -= r.height
      }
      if (seen < window.innerHeight / 3) add('tall-bar', `content area ${describe(main)} ${Math.round((seen / window.innerHeight) * 100)} %`)
    }
  }

  // a wide picture of ours with no text over it: any words are baked in and cannot grow
  for (const el of own) {
    if (!shown(el)) continue
    const src = el instanceof HTMLImageElement ? el.currentSrc || el.src : getComputedStyle(el).backgroundImage
    if (!src || !/\/static\/[^")]+\.(png|jpe?g|webp|svg)/.test(src)) continue
    const r = el.getBoundingClientRect()
    if (r.width < vw * 0.4 || r.height < 24 || r.bottom <= 0 || r.top >= window.innerHeight || r.right <= 0 || r.left >= vw) continue
    if (!(el instanceof HTMLImageElement) && (el as HTMLElement).innerText.trim()) continue
    const over = lines.some((l) => l.r.left < r.right && l.r.right > r.left && l.r.top < r.bottom && l.r.bottom > r.top)
    if (!over) add('picture-words', `${describe(el)} ${src.replace(/^.*\/static\//, 'static/').replace(/["')].*$/, '')}`)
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
