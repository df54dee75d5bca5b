// Every screen file's chunk by route, with Vite's lists of what each one imports; a chunk
// of its own (see screens.ts). The file path is the route path:
// pages/sort/sp_main/sp_main -> src/pages/sort/sp_main/sp_main.vue
// (files under a screen's own components/ folder are its widgets, not screens)
import type { ScreenLoader } from '@/platform/navigation'
import { pageByPath, pages, type RoutePath } from '@/config/pages'

const modules = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**'])

/** The route path a screen file stands for: "../pages/a/b/b.vue" -> "pages/a/b/b". */
export function routeOfFile(file: string): string {
  return file.replace(/^(\.\.\/|\/?src\/)/, '').replace(/\.vue$/, '')
}

/** Sorts screen files into loaders by route and the files that match no registered route. */
export function sortScreens(
  files: Record<string, unknown>,
  registered: (route: string) => boolean,
): { loaders: Record<string, ScreenLoader>; stray: string[] } {
  const loaders: Record<string, ScreenLoader> = {}
  const stray: string[] = []
  for (const [file, load] of Object.entries(files)) {
    const route = routeOfFile(file)
    if (registered(route)) loaders[route] = load as ScreenLoader
    else stray.push(route)
  }
  return { loaders, stray }
}

const sorted = sortScreens(modules, (r) => pageByPath.has(r))

export const loaders = sorted.loaders

/** Screen files under src/pages whose path is no registered route: a misnamed file or a missing entry in pages.ts. */
export const strayScreens: readonly string[] = sorted.stray

/** Registered routes whose screen is not built yet. */
export function unbuiltRoutes(): RoutePath[] {
  return pages.map((p) => p.path).filter((r) => !loaders[r])
}
