// Server HTML (articles, goods descriptions, contact blocks) made safe to show with v-html.
// DOMPurify does the filtering; the hooks below add what this app wants on top: links that
// only leave to http(s) in a new context, media with controls, scrollable tables.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

export interface SanitizeOptions {
  /** wrap every table in a horizontally scrolling block (the table-styled view) */
  tableStyled?: boolean
}

/** class of the scrolling block put around each table in the table-styled view */
export const TABLE_SCROLL_CLASS = 'rich-text__scroll'

const CONFIG: Config = {
  // the HTML profile leaves out SVG and MathML, both old homes of script tricks
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'link', 'meta', 'base', 'noscript', 'template',
  ],
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping'],
}

/** class a renumbered heading keeps, naming the level it was written at, so it keeps that look */
export const HEADING_CLASS = 'rich-text__h'

/**
 * Server headings follow the screen's title (h1): the highest level the editor used becomes h2
 * and the levels below it follow without gaps, so a reader stepping through headings meets
 * neither a skipped level nor a second title.
 */
function renumberHeadings(root: DocumentFragment, doc: Document): void {
  const headings = Array.from(root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6'))
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b)
  for (const h of headings) {
    const from = Number(h.tagName[1])
    const to = Math.min(6, 2 + levels.indexOf(from))
    if (to === from) continue
    const renamed = doc.createElement(`h${to}`)
    for (const a of Array.from(h.attributes)) renamed.setAttribute(a.name, a.value)
    renamed.classList.add(`${HEADING_CLASS}${from}`)
    renamed.append(...Array.from(h.childNodes))
    h.replaceWith(renamed)
  }
}

/** An address a link may open: absolute or relative, but only ever http(s). */
export function safeLinkAddress(href: string, base: string): string {
  try {
    const url = new URL(href, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

let purifier: Purifier | null = null
let purifierWindow: Window | null = null

/**
 * The window whose DOM sanitises where the page has none (the server drawing a screen):
 * DOMPurify over a standards DOM, the same filter as in the page.
 */
export function sanitizeInWindow(win: Window): void {
  if (purifierWindow === win) return
  purifierWindow = win
  purifier = null
}

function getPurifier(): Purifier | null {
  if (purifier) return purifier
  if (!purifierWindow && typeof window !== 'undefined') purifierWindow = window
  const win = purifierWindow
  if (!win) return null
  const p = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0])
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    const tag = node.tagName.toLowerCase()
    if (tag === 'a') {
      const href = node.getAttribute('href')
      const safe = href === null ? '' : safeLinkAddress(href, win.document.baseURI)
      if (safe) {
        node.setAttribute('href', safe)
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
        node.removeAttribute('target')
      }
    } else if (tag === 'video' || tag === 'audio') {
      // without controls a video the editor left muted and paused can never be started
      node.setAttribute('controls', '')
    }
  })
  purifier = p
  return p
}

/**
 * Sanitised HTML text for the rich-text view. Where no DOM is available nothing is
 * returned: DOMPurify would otherwise hand the input back untouched.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return ''
  const p = getPurifier()
  if (!p) return ''
  const fragment = p.sanitize(String(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  const doc = purifierWindow!.document
  renumberHeadings(fragment, doc)
  if (options.tableStyled) {
    for (const table of Array.from(fragment.querySelectorAll('table'))) {
      const wrap = doc.createElement('div')
      wrap.className = TABLE_SCROLL_CLASS
      table.parentNode!.insertBefore(wrap, table)
      wrap.appendChild(table)
    }
  }
  const holder = doc.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}
