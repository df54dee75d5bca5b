// The app without its table of screen files: the shell, the navigator wired to the page
// registry and the screens it is given, and the shared services every screen reaches as
// $http and $utils. The server's renderer builds it with the home screen alone.
import { createApp, createSSRApp, type App as VueApp } from 'vue'
import App from './App.vue'
import NotAvailable from './shell/NotAvailable.vue'
import { pages, entryPath } from '@/config/pages'
import { configureNavigation, type ScreenLoader } from '@/platform/navigation'
import { $http } from '@/net/api'
import { NetworkError } from '@/net/request'
import { $utils } from '@/utils'
import { globalData } from './global'
import './theme.css'

/**
 * `ssr`: an app that hydrates markup the server drew from the same components (and the
 * form the server draws with).
 */
export function createShellApp(loaders: Record<string, ScreenLoader>, ssr = false): VueApp {
  configureNavigation({ pages, loaders, fallback: NotAvailable, entry: entryPath })
  const app = (ssr ? createSSRApp : createApp)(App)
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$utils = $utils
  app.config.globalProperties.globalData = globalData
  // a tap's request that got no answer is left to fail quietly (the screen keeps what it
  // showed), as every unhandled one is; anything else is still an error
  app.config.errorHandler = (err) => {
    if (!(err instanceof NetworkError)) console.error(err)
  }
  return app
}
