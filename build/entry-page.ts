// The entry page: its early script (src/boot/early-script.ts) with the build's own table
// of every screen's chunks, and the markers the server assembles the page at
// (src/boot/entry-markers.ts): where the home's public replies go, each stylesheet, and
// where the drawing of the home goes. Without a server the markers are plain comments.
import type { Plugin } from 'vite'
import { config } from '../src/config/config.ts'
import { pages } from '../src/config/pages.ts'
import { earlyScript, screensPart, type ChunkTable } from '../src/boot/early-script.ts'
import { MARK } from '../src/boot/entry-markers.ts'

type Chunk = { type: 'chunk'; fileName: string; imports: string[]; isEntry: boolean; facadeModuleId?: string | null; viteMetadata?: { importedCss: Set<string> } }
type Bundle = Record<string, { type: string; fileName: string }>

/** What the entry page names, for the service worker's list of the shell. */
export const entryFiles = new Set<string>()

/** Each route's chunks (scripts, then stylesheets) beyond what the entry page itself loads. */
export function chunkTable(bundle: Bundle, entry: Chunk, routes: readonly string[], home: string): ChunkTable {
  const chunks = new Map(Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk').map((c) => [c.fileName, c]))
  const closure = (file: string, into = new Set<string>()) => {
    if (into.has(file)) return into
    into.add(file)
    for (const dep of chunks.get(file)?.imports ?? []) closure(dep, into)
    return into
  }
  const loaded = closure(entry.fileName)
  const cssOf = (files: Set<string>) => new Set([...files].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
  const byModule = (end: string) => [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(end))
  const table = byModule('src/app/screen-table.ts')
  const homeChunk = byModule(`src/${home}.vue`)
  // the home's stylesheets stand in the page itself (the server inlines them)
  const staticCss = new Set([...cssOf(loaded), ...(homeChunk ? cssOf(closure(homeChunk.fileName)) : [])])
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (f: string) => index.get(f) ?? (index.set(f, files.push(f) - 1), files.length - 1)
  const routesOut: Record<string, number[]> = {}
  for (const route of routes) {
    const screen = byModule(`src/${route}.vue`)
    if (!screen) continue
    const need = closure(screen.fileName)
    // any screen but the home is reached through the table of the screens' chunks
    if (route !== home && table) need.add(table.fileName)
    const js = [...need].filter((f) => !loaded.has(f))
    const css = [...cssOf(need)].filter((f) => !staticCss.has(f))
    routesOut[route] = [...js, ...css].map(at)
  }
  return { files, routes: routesOut }
}

export function entryPagePlugin(): Plugin {
  return {
    name: 'qm-entry-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        for (const m of [MARK.early, MARK.drawing, MARK.screens]) if (!html.includes(m)) throw new Error(`index.html lacks the marker ${m}`)
        const base = process.env.VITE_SERVER_BASE ?? ''
        const bundle = ctx.bundle as Bundle | undefined
        const entry = ctx.chunk as unknown as Chunk | undefined
        let homeLinks = ''
        let chunks: ChunkTable = { files: [], routes: {} }
        if (bundle && entry) {
          chunks = chunkTable(bundle, entry, pages.map((p) => p.path), config.entry)
          entryFiles.clear()
          for (const i of chunks.routes[config.entry] ?? []) entryFiles.add(chunks.files[i])
          const home = Object.values(bundle).find((c) => (c as Chunk).facadeModuleId?.endsWith(`src/${config.entry}.vue`)) as Chunk | undefined
          // the sheets the page links already (the shell's)
          const own = new Set([...(entry.viteMetadata?.importedCss ?? [])].filter(Boolean))
          for (const m of html.matchAll(/href="\.\/(assets\/[\w.-]+\.css)"/g)) own.add(m[1])
          const homeCss = new Set<string>()
          const walk = (f: string, seen = new Set<string>()) => {
            if (seen.has(f)) return
            seen.add(f)
            const c = bundle[f] as Chunk | undefined
            for (const css of c?.viteMetadata?.importedCss ?? []) if (!own.has(css)) homeCss.add(css)
            for (const dep of c?.imports ?? []) walk(dep, seen)
          }
          if (home) walk(home.fileName)
          homeLinks = [...homeCss].map((css) => `<link rel="stylesheet" crossorigin href="./${css}">`).join('')
        }
        const withHome = html.replace(MARK.early, () => `${MARK.early}<script>${earlyScript(base, config.entry, chunks)}</script>${homeLinks}`)
        // every stylesheet the page names, between markers the server inlines it at
        const withScreens = withHome.replace(MARK.screens, () => (chunks.files.length ? screensPart(chunks) : ''))
        return withScreens.replace(/<link rel="stylesheet"[^>]*? href="\.\/(assets\/[\w.-]+\.css)"[^>]*>/g, (tag, file: string) => MARK.style(file) + tag + MARK.styleEnd)
      },
    },
  }
}
