// @vitest-environment node
// The import graph of src/ (tests left out): imports run down only, and no files import
// each other in a loop.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..')

type Graph = Map<string, string[]>

/**
 * Walks the directory recursively and returns paths relative to ROOT, such as src/net/api.ts.
 * These strings become the graph's keys, so resolved imports must take the same form. JSON files
 * are kept because code can import them.
 */
function productFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return productFiles(p)
    return /\.(ts|vue|json)$/.test(e.name) && !/\.(test|fixture)\.ts$/.test(e.name) ? [relative(ROOT, p)] : []
  })
}

/**
 * The three alternatives capture a from clause, a dynamic import() and a bare import, each in its
 * own group. The first may run over line breaks but not over a quote, so it cannot swallow a
 * neighbouring import's path.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g

/** file -> the files of src/ it imports; `sources` stands in for the disk in the cases below. */
export function importGraph(sources: Map<string, string>): Graph {
  const resolve = (from: string, spec: string): string | undefined => {
    // From src/components/A.vue, "./B.vue" becomes src/components/B.vue, and "@/net/results"
    // becomes src/net/results. Any other specifier counts as a package and gets no edge.
    const base = spec.startsWith('@/') ? join('src', spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : undefined
    if (base === undefined) return undefined
    // The exact name goes first, for specifiers that spell out .vue or .json; a directory falls
    // back to its index.ts.
    return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((c) => sources.has(c))
  }
  const graph: Graph = new Map()
  for (const [file, text] of sources) {
    const targets = file.endsWith('.json') ? [] : [...text.matchAll(IMPORT)].map((m) => resolve(file, m[1] ?? m[2] ?? m[3]))
    graph.set(file, targets.filter((t): t is string => t !== undefined))
  }
  return graph
}

/**
 * Takes the segment after src: src/net/api.ts gives net. A file directly in src gives its own
 * name, which no list in MAY_IMPORT contains.
 */
const layer = (file: string) => file.split('/')[1]
// What the low layers may import: each only what lies below it.
const MAY_IMPORT: Record<string, readonly string[]> = {
  config: ['config'],
  platform: ['platform', 'config'],
  net: ['net', 'platform', 'config'],
  utils: ['utils', 'platform', 'config'],
}

export function upwardImports(graph: Graph): string[] {
  const out: string[] = []
  for (const [file, targets] of graph) {
    const allowed = MAY_IMPORT[layer(file)]
    // Layers without an entry may import anything, so only the four low layers are checked.
    if (!allowed) continue
    for (const t of targets) if (!allowed.includes(layer(t))) out.push(`${file} -> ${t}`)
  }
  return out
}

/** Every loop of imports, each as its files. */
export function circles(graph: Graph): string[][] {
  let next = 0
  const index = new Map<string, number>()
  // The smallest index known to be reachable from a file through files still on the stack; this is
  // Tarjan's algorithm for strongly connected components.
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string): void => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      // An unvisited target is finished first and passes its low value up. A visited one counts
      // only while on the stack; once popped, it belongs to a completed group.
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // A file that reaches an earlier one stays on the stack for that one to collect. With A and B
    // importing each other, B (index 1) gets low 0 and returns, then A (index 0) pops both.
    if (low.get(v) !== index.get(v)) return
    const part: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      part.push(w)
    } while (w !== v)
    // A lone file is a loop only if it imports itself.
    if (part.length > 1 || graph.get(v)?.includes(v)) found.push(part.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('the import graph of src/', () => {
  const sources = new Map(productFiles(join(ROOT, 'src')).map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]))
  const graph = importGraph(sources)

  it('reads the imports of .ts and .vue files', () => {
    // An empty graph would pass both checks below, so known edges are asserted here first.
    expect(graph.get('src/net/api.ts')).toContain('src/net/request.ts')
    expect(graph.get('src/pages/tab/index/index.vue')).toContain('src/net/api.ts')
  })

  it('net, utils, platform and config import nothing above them; config imports nothing of the app', () => {
    expect(upwardImports(graph)).toEqual([])
  })

  it('has no circle', () => {
    expect(circles(graph)).toEqual([])
  })
})

describe('the checks themselves', () => {
  const fixture = new Map([
    ['src/net/results.ts', "import type { Profile } from '@/app/global'\nimport { x } from './read'"],
    ['src/net/read.ts', "import { y } from '../composables/usePayment'"],
    ['src/config/settings.ts', "import district from './district.json'\nimport { s } from '@/platform/storage'"],
    ['src/config/district.json', '{}'],
    ['src/platform/storage.ts', ''],
    ['src/utils/index.ts', "import { $http } from '@/net/results'"],
    ['src/app/global.ts', "export { z } from '@/net/results'"],
    ['src/composables/usePayment.ts', "import { $http } from '@/net/results'"],
    ['src/components/A.vue', "<script setup lang=\"ts\">\nimport B from './B.vue'\n</script>"],
    ['src/components/B.vue', "<script setup lang=\"ts\">\nconst A = () => import('./A.vue')\n</script>"],
  ])
  const graph = importGraph(fixture)

  it('finds an upward import from net, utils or platform and any import of config outside config', () => {
    expect(upwardImports(graph)).toEqual([
      'src/net/results.ts -> src/app/global.ts',
      'src/net/read.ts -> src/composables/usePayment.ts',
      'src/config/settings.ts -> src/platform/storage.ts',
      'src/utils/index.ts -> src/net/results.ts',
    ])
  })

  it('finds each circle, through type imports, re-exports and import() alike', () => {
    // The second group holds two loops that share results.ts, one through global.ts and one
    // through read.ts and usePayment.ts; they come out as one list.
    expect(circles(graph).sort((a, b) => a[0].localeCompare(b[0]))).toEqual([
      ['src/components/A.vue', 'src/components/B.vue'],
      ['src/app/global.ts', 'src/composables/usePayment.ts', 'src/net/read.ts', 'src/net/results.ts'],
    ].sort((a, b) => a[0].localeCompare(b[0])))
  })
})
