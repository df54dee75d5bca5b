// Draws the home bar's and product screens' pictures (our own drawings) into public/static.
// Run: node scripts/draw-mall-pictures.mjs  (needs chromium on PATH or CHROMIUM_PATH)
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

/**
 * Gives bare shapes without an svg wrapper, drawn in 48x48 units, so the caller must supply a
 * matching viewBox. The strokes are white and show only on a coloured bar.
 */
const bell = (dot) =>
  `<path d="M24 8c-7 0-12 5.5-12 12.5V29l-3.5 5h31L36 29v-8.5C36 13.5 31 8 24 8z" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>` +
  `<path d="M19.5 38a4.5 4.5 0 0 0 9 0" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>` +
  (dot ? `<circle cx="36" cy="11" r="6.5" fill="#ffd23f" stroke="#f72816" stroke-width="2"/>` : '')

/**
 * Each row is file name, width, height and markup. The two numbers must repeat the svg's own size,
 * because they set the crop: a smaller number cuts the drawing, a larger one leaves an empty
 * margin.
 */
const pictures = [
  // the logo's sprout badge on the red home bar (the name beside it is text, which grows)
  ['18.png', 72, 72, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width="72" height="72">
    <circle cx="36" cy="36" r="30" fill="#fff"/>
    <path d="M36 54V34" stroke="#2e9b46" stroke-width="5" stroke-linecap="round"/>
    <path d="M36 38c-12 0-17-8-17-16 11 0 17 5 17 16zM36 33c0-11 6-17 18-17 0 9-6 17-18 17z" fill="#3cb55a"/>
    <path d="M22 54h28" stroke="#f7b500" stroke-width="5" stroke-linecap="round"/></svg>`],
  // message icon: read, and with the unread dot
  ['19.png', 48, 48, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${bell(false)}</svg>`],
  ['9383023ab5e950fa3da3dd5978a78de.png', 48, 48, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${bell(true)}</svg>`],
  ['arrow-right.png', 32, 32, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32"><path d="M12 7l9 9-9 9" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['back-top.png', 96, 96, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
    <circle cx="48" cy="48" r="44" fill="#fff" stroke="#e5e5e5" stroke-width="2"/>
    <path d="M30 28h36" stroke="#e4393c" stroke-width="5" stroke-linecap="round"/>
    <path d="M48 70V40M35 52l13-13 13 13" fill="none" stroke="#e4393c" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
]

/**
 * playwright-core brings no browser of its own, so a path is needed. When neither command is found
 * the shell exits non-zero and execSync throws before anything is written.
 */
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
/**
 * One page serves all the pictures, since its 400 px square exceeds the largest, 96x96.
 */
const page = await browser.newPage({ viewport: { width: 400, height: 400 } })
for (const [name, w, h, svg] of pictures) {
  // Without the zero margin the body's default 8 px would push the drawing out of the crop, which
  // starts at 0,0.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // omitBackground removes Chromium's white page, which would otherwise hide the white bell. The
  // path is relative, so run this from the project root.
  writeFileSync(`public/static/${name}`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }))
}
await browser.close()
