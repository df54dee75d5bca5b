// Route path -> lazy screen chunk, for the navigator. The table of all the screens' chunks
// (with Vite's lists of what each imports, a few KB that grow with every screen) is a chunk
// of its own, asked for when a screen other than the home tab first opens or is warmed
// after the first paint, so the first load does not carry it. The home tab, drawn first,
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
