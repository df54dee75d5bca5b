// The markers the build writes into index.html (build/entry-page.ts) and the server
// assembles the entry page at (server/plugins/built-app.ts). Free of imports.

export const MARK = {
  /** at the head's top, before the early script: what the script must find is written here */
  early: '<!--qm:early-->',
  /** inside the empty root: the server's drawing of the home goes here, in its place */
  drawing: '<!--qm:drawing-->',
  /** after the root: the build's table of the screens' chunks */
  screens: '<!--qm:screens-->',
  /** around each stylesheet link of the page */
  style: (file: string) => `<!--qm:style ${file}-->`,
  styleEnd: '<!--/qm:style-->',
} as const

const STYLE = /<!--qm:style ([\w./-]+)-->([\s\S]*?)<!--\/qm:style-->/g

export interface EntryParts {
  /** before the early script */
  head?: string
  /** in place of the stylesheet link of `file`; undefined keeps the link */
  style?: (file: string, link: string) => string | undefined
  /** inside the root, in place of its marker */
  drawing?: string
}

/** True when the page carries the markers the server needs. */
export function hasMarkers(html: string): boolean {
  return html.includes(MARK.early) && html.includes(MARK.drawing)
}

/** The entry page with the parts written at their markers. */
export function assemble(html: string, parts: EntryParts): string {
  let out = html
  if (parts.style) out = out.replace(STYLE, (all, file: string, link: string) => parts.style!(file, link) ?? all)
  if (parts.head) out = out.replace(MARK.early, () => parts.head + MARK.early)
  if (parts.drawing) out = out.replace(MARK.drawing, () => parts.drawing!)
  return out
}
