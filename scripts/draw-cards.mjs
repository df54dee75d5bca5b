// Draws the section card backgrounds static/22.png to static/27.png (our own drawings), through
// Chromium. Run: node scripts/draw-cards.mjs  (needs chromium on PATH or CHROMIUM_PATH)
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const W = 690
const H = 220
// soft colours, light enough for dark text on the left; decoration stays on the right
const cards = [
  ['#fff1ec', '#ffd3c2', '#ff8a65'],
  ['#eef8ee', '#cdeccd', '#66bb6a'],
  ['#eaf4ff', '#c7e1fb', '#42a5f5'],
  ['#fff7e6', '#ffe2b3', '#ffa726'],
  ['#f5eefb', '#e0cdf2', '#ab47bc'],
  ['#e9f7f6', '#c3ebe7', '#26a69a'],
]

const svg = ([from, to, accent], i) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="${600 - i * 8}" cy="40" r="120" fill="${accent}" opacity="0.12"/>
  <circle cx="${690}" cy="210" r="90" fill="${accent}" opacity="0.16"/>
  <circle cx="${470 + i * 6}" cy="190" r="46" fill="#fff" opacity="0.35"/>
  <path d="M0 ${H - 36} C ${W * 0.3} ${H - 70}, ${W * 0.6} ${H}, ${W} ${H - 50} L ${W} ${H} L 0 ${H} Z" fill="#fff" opacity="0.35"/>
</svg>`

const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage({ viewport: { width: W, height: H } })
for (const [i, c] of cards.entries()) {
  await page.setContent(`<body style="margin:0">${svg(c, i)}</body>`)
  writeFileSync(`public/static/${22 + i}.png`, await page.screenshot({ clip: { x: 0, y: 0, width: W, height: H } }))
}
await browser.close()
