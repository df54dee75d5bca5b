// Draws the installed app's icons (our own drawing: a sprouting leaf over a basket on the
// brand red) into public/static as PNG, through Chromium.
// Run: node scripts/draw-app-icons.mjs  (needs chromium on PATH or CHROMIUM_PATH)
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

// drawn inside the middle 80%, so a round or squircle mask of the launcher cuts nothing
const svg = (size) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
<rect width="100" height="100" fill="#e4393c"/>
<path d="M26 52h48l-6 24a6 6 0 0 1-6 4H38a6 6 0 0 1-6-4z" fill="#fff"/>
<path d="M22 50h56" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<path d="M50 46V30" stroke="#ffe3a3" stroke-width="4" stroke-linecap="round"/>
<path d="M50 34c0-10 8-15 18-15 0 10-8 15-18 15z" fill="#ffe3a3"/>
<path d="M50 38c0-8-6-12-14-12 0 8 6 12 14 12z" fill="#ffd070"/>
<path d="M40 60v12M50 60v12M60 60v12" stroke="#e4393c" stroke-width="3" stroke-linecap="round"/>
</svg>`

const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<body style="margin:0">${svg(size)}</body>`)
  writeFileSync(`public/static/app-${size}.png`, await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }))
  await page.close()
}
await browser.close()
