// Builds the app with every screen file it can open.
import type { App as VueApp } from 'vue'
import { loaders } from './screens'
import { createShellApp } from './shell-app'

/** `ssr`: hydrate the markup the server drew into the page. */
export function createQuillomar(opts: { ssr?: boolean } = {}): VueApp {
  return createShellApp(loaders, opts.ssr)
}
