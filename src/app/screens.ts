// Route path -> lazy screen chunk, for the navigator. The table of all the screens' chunks
// (with Vite's lists of what each imports, a few KB that grow with every screen) is a chunk
// of its own, asked for once the app runs (or when a screen other than the home tab first
// opens), so the first paint does not carry it. The home tab, drawn first,
// is reached directly.
import type { ScreenLoader } from '@/platform/navigation'
import { entryPath, pages } from '@/config/pages'

const table = () => import('./screen-table')

export const loaders: Record<string, ScreenLoader> = {}
for (const { path } of pages) {
  loaders[path] = () =>
    table().then((t) => {
      const load = t.loaders[path]
      if (!load) throw new Error(`no screen file for ${path}`)
      return load()
    })
}
loaders[entryPath] = () => import('../pages/tab/index/index.vue')

/**
 * Asks for the table once the app runs, not only when the idle warm-up comes: a screen
 * tapped before then waits for its own chunk alone (its data goes out beside it).
 */
export function preloadScreenTable(): void {
  void table().catch(() => {})
}
