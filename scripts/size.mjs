// Prints what the built app's first load costs (the shell before any screen chunk),
// gzip-compressed, and checks that every screen is a chunk of its own.
// Run after `vite build`: node scripts/size.mjs   (exits 1 over budget)
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const BUDGET = { js: 70 * 1024, css: 40 * 1024, files: 6 }
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no dist/.vite/manifest.json: run `vite build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const html = readFileSync(join(dist, 'index.html'), 'utf8')

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
// tags marked data-screen preload the entry screen beside the shell: counted apart
const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0])
const hrefOf = (t) => (t.match(/(?:src|href)="([^"]+)"/)?.[1] ?? '').replace(/^\.\//, '')
const pick = (test, screen) => tags.filter((t) => test(t) && t.includes('data-screen') === screen).map(hrefOf)
const isScript = (t) => /^<script[^>]+src=/.test(t) || /rel="modulepreload"/.test(t)
const isStyle = (t) => /rel="stylesheet"/.test(t)
const scripts = [...new Set(pick(isScript, false))]
const styles = pick(isStyle, false)
const screenFiles = [...new Set([...pick(isScript, true), ...pick(isStyle, true)])].filter((f) => !scripts.includes(f) && !styles.includes(f))
// fonts and CSS that the first stylesheets pull in count too (Vant's icon font is inside its CSS)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const js = scripts.reduce((s, f) => s + gz(f), 0)
const css = styles.reduce((s, f) => s + gz(f), 0)

console.log('First load (gzip):')
for (const f of scripts) console.log(`  js   ${kb(gz(f)).padStart(9)}  ${f}`)
for (const f of styles) console.log(`  css  ${kb(gz(f)).padStart(9)}  ${f}`)
console.log(`  total JS ${kb(js)} (budget ${kb(BUDGET.js)}), CSS ${kb(css)} (budget ${kb(BUDGET.css)})`)
if (screenFiles.length) {
  console.log('Entry screen, preloaded beside the shell (gzip):')
  for (const f of screenFiles) console.log(`  ${f.endsWith('.css') ? 'css' : 'js '}  ${kb(gz(f)).padStart(9)}  ${f}`)
}

const screens = Object.entries(manifest).filter(([src]) => /^src\/pages\/.+\.vue$/.test(src))
const shared = screens.filter(([, m]) => !m.isDynamicEntry && !m.isEntry)
const byFile = new Map()
for (const [src, m] of screens) byFile.set(m.file, [...(byFile.get(m.file) ?? []), src])
const merged = [...byFile.values()].filter((v) => v.length > 1)
console.log(`Screens: ${screens.length}, each in its own chunk: ${merged.length === 0 && shared.length === 0 ? 'yes' : 'no'}`)
for (const m of merged) console.log('  sharing a chunk:', m.join(', '))

// over HTTP/1.1 each further file of the first screen costs a connection and a round trip
const firstFiles = scripts.length + styles.length + screenFiles.length
console.log(`First screen files: ${firstFiles} (budget ${BUDGET.files}; see HOME_MODULES in vite.config.ts)`)

const over = firstFiles > BUDGET.files || js > BUDGET.js || css > BUDGET.css || merged.length > 0 || shared.length > 0
process.exit(over ? 1 : 0)
