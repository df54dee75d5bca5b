/*
 * Checks the finished HTML of each entry in pages for readability, by pulling colours and font
 * sizes out of its inline CSS with regular expressions.
 */
import { describe, expect, it } from 'vitest'
import { pages } from './webview-pages'

/**
 * Takes only the seven-character form: in '#fff' the third slice is empty and parses to NaN, so
 * short colours go through long() first.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter; black on white gives
 * 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const long = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex)

describe('the phone pages', () => {
  it.each(Object.keys(pages))('%s draws every text at 4.5:1 or more against its background', (path) => {
    const html = pages[path]
    const page = /body \{[^}]*background: (#[0-9a-f]{3,6})/i.exec(html)![1]
    const rules = [...html.matchAll(/([.\w ]+)\{([^}]*)\}/g)].map(([, sel, body]) => ({
      sel: sel.trim(),
      color: /(?:^|;)\s*color: (#[0-9a-f]{3,6})/i.exec(body)?.[1],
      background: /background: (#[0-9a-f]{3,6})/i.exec(body)?.[1],
    }))
    const texts = rules.filter((r) => r.color)
    expect(texts.length).toBeGreaterThan(0)
    // Pairing the selector with the ratio makes a failure name the rule at fault.
    for (const r of texts) expect([r.sel, contrast(long(r.color!), long(r.background ?? page))]).toEqual([r.sel, expect.toSatisfy((n: number) => n >= 4.5)])
  })

  it.each(Object.keys(pages))('%s sizes its text from the browser\'s own font size', (path) => {
    expect(pages[path].match(/font(?:-size)?: [\d.]+px/g) ?? []).toEqual([])
  })
})
