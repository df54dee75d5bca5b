// What the reference server draws into the entry page's #app: the app's shell with the
// home tab, rendered by the very components the client then hydrates, from the replies
// the page carries inline. Built by `vite build` into dist/server/ (build/server-render.ts).
// Each drawing has a navigator of its own, so drawings run side by side.
import { renderToString } from 'vue/server-renderer'
import { createNavigator, openFromHash, whenLoaded, withNavigator } from '@/platform/navigation'
import { entryPath } from '@/config/pages'
import { createShellApp } from '@/app/shell-app'
import { inlineKey } from './inline'

// the home tab only: a deeper screen is left to the client
const loaders = { [entryPath]: () => import('@/pages/tab/index/index.vue') }

/** The markup of the app's root showing the home tab drawn from `inline` (replies by path). */
export async function renderHome(inline: Record<string, string>): Promise<string> {
  const navigator = createNavigator()
  const app = createShellApp(loaders, true, navigator)
  app.provide(inlineKey, inline)
  withNavigator(navigator, () => openFromHash(''))
  await whenLoaded(navigator)
  if (navigator.nav.stack[0]?.state !== 'ready') throw new Error('the home screen did not load')
  return renderToString(app)
}
