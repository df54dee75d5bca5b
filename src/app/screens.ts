// Route path -> lazy screen chunk, for the navigator. A built entry page carries the table
// of every screen's chunks as JSON (src/boot/early-script.ts): a screen is loaded from it
// directly, its chunks and sheets asked for side by side. Without it (the dev server, the
// tests) the table is a chunk of its own, with Vite's lists of what each screen imports,
// asked for once the app runs. The home tab, drawn first, is reached directly.
import type { Component } from 'vue'
import type { ScreenLoader } from '@/platform/navigation'
import { entryPath, pages } from '@/config/pages'
import { SCREENS_ID } from '@/boot/inline'
import type { ChunkTable } from '@/boot/early-script'

const table = () => import('./screen-table')

/** The page's table of the screens' chunks; null when the page has none (or it is unreadable). */
export function pageTable(doc: Document = document): ChunkTable | null {
  try {
    const t: unknown = JSON.parse(doc.getElementById(SCREENS_ID)?.textContent ?? 'null')
    return t && typeof t === 'object' && Array.isArray((t as ChunkTable).files) ? (t as ChunkTable) : null
  } catch {
    return null
  }
}

/** Asks for a file once (a link the page already has counts), and for a sheet waits until it applies. */
function ask(file: string, doc: Document): Promise<void> {
  const href = new URL('./' + file, doc.baseURI).href
  const css = file.endsWith('.css')
  const rel = css ? 'stylesheet' : 'modulepreload'
  for (const l of doc.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)) if (l.href === href) return Promise.resolve()
  const l = doc.createElement('link')
  l.rel = rel
  l.href = href
  l.crossOrigin = ''
  const applied = css ? new Promise<void>((done) => (l.onload = l.onerror = () => done())) : Promise.resolve()
  doc.head.append(l)
  return applied
}

/** The files of `route` in the table, its own chunk first; empty when the table does not know it. */
function filesOf(route: string, chunks: ChunkTable): string[] {
  const own = Object.prototype.hasOwnProperty.call(chunks.routes, route) ? chunks.routes[route] : undefined
  return (own ?? []).map((i) => chunks.files[i]).filter((f): f is string => typeof f === 'string')
}

/**
 * The loader of a screen from the page's table: every chunk and sheet it needs at once
 * (the page asked for them already on a link into it), then its own chunk, once its
 * sheets apply. Null when the table does not know the route.
 */
export function pageLoader(
  route: string,
  chunks: ChunkTable,
  doc: Document = document,
  load: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): ScreenLoader | null {
  const files = filesOf(route, chunks)
  const screen = files[0]
  if (!screen?.endsWith('.js')) return null
  return () => {
    const sheets = Promise.all(files.map((f) => ask(f, doc)))
    const code = load(new URL('./' + screen, doc.baseURI).href) as Promise<{ default: Component }>
    return Promise.all([code, sheets]).then(([m]) => m)
  }
}

const inPage = typeof document === 'undefined' ? null : pageTable()

export const loaders: Record<string, ScreenLoader> = {}
for (const { path } of pages) {
  loaders[path] =
    (inPage && pageLoader(path, inPage)) ||
    (() =>
      table().then((t) => {
        const load = t.loaders[path]
        if (!load) throw new Error(`no screen file for ${path}`)
        return load()
      }))
}
loaders[entryPath] = () => import('../pages/tab/index/index.vue')

/**
 * Without the page's table, asks for the chunk of the table once the app runs, not only
 * when the idle warm-up comes: a screen tapped before then waits for its own chunk alone.
 */
export function preloadScreenTable(): void {
  if (!inPage) void table().catch(() => {})
}

/**
 * Asks for a screen's chunks and sheets without running them, once the first screen is up:
 * the screen most often opened next, tapped before the idle warm-up, then finds its code
 * arrived or on its way instead of queued behind the first screen's pictures.
 */
export function preloadScreen(route: string, chunks: ChunkTable | null = inPage, doc: Document = document): void {
  if (chunks) for (const f of filesOf(route, chunks)) void ask(f, doc)
}
