// Draws the tab bar icons (our own drawings) into public/static as PNG, through Chromium.
// Run: node scripts/draw-icons.mjs  (needs chromium on PATH or CHROMIUM_PATH)
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const grey = '#7a7e83'
const red = '#e4393c'
/**
 * Each shape takes its colour and whether the tab is selected, and returns markup in 48-unit
 * coordinates: an outline when plain, filled when selected.
 */
const shapes = {
  home: (c, on) => `<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2H29V30h-10v11h-9a2 2 0 0 1-2-2z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>${on ? '<rect x="20" y="31" width="8" height="10" fill="#fff"/>' : ''}`,
  // Four tiles from their top-left corners, the second one round. Its corner 27,8 plus 6.5 puts
  // the centre at 33.5,14.5, the middle of the 13-unit square it replaces.
  sort: (c, on) => [[8, 8], [27, 8], [8, 27], [27, 27]].map(([x, y], i) => i === 1 ? `<circle cx="${x + 6.5}" cy="${y + 6.5}" r="7" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/>` : `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/>`).join(''),
  // The text lines turn white when selected, as they would vanish in the filled sheet otherwise.
  order: (c, on) => `<rect x="10" y="7" width="28" height="35" rx="3" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/><path d="M17 18h14M17 25h14M17 32h8" stroke="${on ? '#fff' : c}" stroke-width="3" stroke-linecap="round"/>`,
  my: (c, on) => `<circle cx="24" cy="17" r="8" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/><path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
}
// file numbers follow the tab bar table: plain / selected
const files = { home: [10, 11], sort: [13, 12], order: [15, 14], my: [17, 16] }

const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage({ viewport: { width: 81, height: 81 } })
// The keys must match those of shapes, which are looked up by name below.
for (const [name, [plain, on]] of Object.entries(files)) {
  // Home thus writes 10.png in grey and 11.png in red.
  for (const [n, sel] of [[plain, false], [on, true]]) {
    // The viewBox scales 48 units to 81 pixels, so a stroke of 3 comes out about 5 pixels wide.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="81" height="81">${shapes[name](sel ? red : grey, sel)}</svg>`
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    // The picture keeps its transparency only with omitBackground and the transparent body
    // together.
    writeFileSync(`public/static/${n}.png`, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 81, height: 81 } }))
  }
}
await browser.close()
