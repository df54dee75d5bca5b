// Route path -> lazy screen chunk. The file path is the route path:
// pages/sort/sp_main/sp_main -> src/pages/sort/sp_main/sp_main.vue
import type { ScreenLoader } from '@/platform/navigation'
import { pageByPath } from './pages'

const modules = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**'])

export const loaders: Record<string, ScreenLoader> = {}
for (const [file, load] of Object.entries(modules)) {
  const route = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  if (pageByPath.has(route)) loaders[route] = load as ScreenLoader
}

/** Registered routes whose screen is not built yet. */
export function unbuiltRoutes(): string[] {
  return [...pageByPath.keys()].filter((r) => !loaders[r])
}
