// Lists the exports of product code (src/) that tests import and no product module
// uses: hooks for tests. A name may stay when it says so (…ForTests).
// Usage: node scripts/test-only-exports.mjs   (exits 1 when it finds any)
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const walk = (dir, out = []) => {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) { if (f !== 'node_modules' && f !== 'dist') walk(p, out) }
    else if (/\.(ts|vue|mjs)$/.test(f)) out.push(p)
  }
  return out
}
const isTest = (p) => /\.test\.ts$/.test(p) || /^(tests|e2e)\//.test(p)
const files = ['src', 'server', 'build', 'bench', 'scripts', 'tests', 'e2e'].flatMap((d) => walk(d)).concat(['vite.config.ts'])
const text = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]))
const product = files.filter((f) => !isTest(f))

const found = []
for (const file of files.filter((f) => f.startsWith('src/') && !isTest(f))) {
  const src = text.get(file)
  const names = new Set()
  for (const m of src.matchAll(/^export\s+(?:declare\s+)?(?:async\s+)?(?:const|let|function\*?|class|type|interface|enum)\s+([A-Za-z_$][\w$]*)/gm)) names.add(m[1])
  for (const m of src.matchAll(/^export\s*\{([^}]*)\}(?!\s*from)/gm)) for (const n of m[1].split(',')) { const k = n.trim().split(/\s+as\s+/).pop(); if (k && !k.startsWith('type ')) names.add(k) }
  for (const name of names) {
    if (/ForTests?$|^__test/.test(name)) continue
    const word = new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`)
    const used = product.some((f) => f !== file && word.test(text.get(f)))
    // used inside its own file only counts when the export is not needed
    if (used) continue
    const tests = files.filter((f) => isTest(f) && word.test(text.get(f)))
    // an export nobody imports is only a needless export; one that tests import is a hook
    if (tests.length) found.push(`${file}: ${name} (${tests.length} test files)`)
  }
}
console.log(found.join('\n'))
console.log(`${found.length} exports used by tests and no product module`)
process.exit(found.length ? 1 : 0)
