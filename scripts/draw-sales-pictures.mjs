// Draws the pictures of the sales screens (our own drawings) into public/static as PNG,
// through Chromium: the flash-sale header and the coupon card of each coupon state. No words
// in them: the screens write their words over the pictures, so that the words follow the
// text size.
// Run: node scripts/draw-sales-pictures.mjs  (needs chromium on PATH or CHROMIUM_PATH)
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

// the header: a clock and bolt over a red sky dark enough for white words at 4.5:1 (the title
// and the two halves are drawn by the screen)
function head() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c0392b"/><stop offset="1" stop-color="#a61e22"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#g)"/>
    <circle cx="660" cy="40" r="120" fill="rgba(255,255,255,0.10)"/>
    <circle cx="70" cy="280" r="140" fill="rgba(255,255,255,0.08)"/>
    <g transform="translate(120 40)">
      <circle cx="60" cy="60" r="52" fill="none" stroke="#fff" stroke-width="10"/>
      <path d="M60 30v32l22 14" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    </g>
    <path d="M262 34l-30 62h26l-14 54 46-74h-28l16-42z" fill="#ffd666"/>
  </svg>`
}

// a ticket: the value part at the left, notches at the fold, an optional stamp's rings (the
// card writes the state's word in them)
function card(main, dark, stamp) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 200" width="690" height="200">
    <defs>
      <linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${main}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
      <mask id="m"><rect width="690" height="200" rx="16" fill="#fff"/><circle cx="220" cy="0" r="16" fill="#000"/><circle cx="220" cy="200" r="16" fill="#000"/></mask>
    </defs>
    <g mask="url(#m)">
      <rect width="690" height="200" fill="#fff"/>
      <rect width="220" height="200" fill="url(#v)"/>
      <circle cx="30" cy="190" r="60" fill="rgba(255,255,255,0.12)"/>
      <rect x="220" width="470" height="200" fill="${stamp ? '#f7f7f7' : '#fff8f3'}"/>
    </g>
    <path d="M220 24v152" stroke="${stamp ? '#ddd' : '#ffd2c2'}" stroke-width="3" stroke-dasharray="8 8"/>
    ${stamp ? `<g transform="translate(588 120) rotate(-18)"><circle r="54" fill="none" stroke="#c8c9cc" stroke-width="5"/><circle r="44" fill="none" stroke="#c8c9cc" stroke-width="2"/></g>` : ''}
  </svg>`
}

const pictures = [
  ['flash-sale/head.png', 750, 300, head()],
  ['coupon/card-1.png', 690, 200, card('#ff6a4d', '#e4393c', false)],
  ['coupon/card-2.png', 690, 200, card('#c8c9cc', '#a5a7ad', true)],
  ['coupon/card-3.png', 690, 200, card('#d6d7da', '#b8babf', true)],
]

const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
// Each picture gets a page with a viewport of exactly its own size, closed again before the next
// one opens.
for (const [file, w, h, svg] of pictures) {
  const page = await browser.newPage({ viewport: { width: w, height: h } })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // The names include a folder, and writeFileSync does not create folders, so flash-sale and
  // coupon must already exist under public/static. Paths are relative to the working directory,
  // hence the run from the project root.
  writeFileSync(`public/static/${file}`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }))
  await page.close()
}
await browser.close()
