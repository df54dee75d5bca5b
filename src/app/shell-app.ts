// The app without its table of screen files: the shell, the navigator wired to the page
// registry and the screens it is given, and the shared services every screen reaches as
// $http and $utils. The server's renderer builds it with the home screen alone.
import { createApp, createSSRApp, type App as VueApp } from 'vue'
import App from './App.vue'
import NotAvailable from './shell/NotAvailable.vue'
import { pages, entryPath } from '@/config/pages'
import { configureNavigation, navigatorKey, withNavigator, type Navigator, type ScreenLoader } from '@/platform/navigation'
import { $http } from '@/net/api'
import { NETWORK_ERROR_TEXT } from '@/net/request'
import { $utils } from '@/utils'
import { globalData } from './global'
import { startFirstData } from './launch'
import './theme.css'

/**
 * `ssr`: an app that hydrates markup the server drew from the same components (and the
 * form the server draws with). `navigator`: one of its own (each drawing of the server's,
 * whose screens take their data from the page's replies: nothing is asked ahead); the
 * page's by default.
 */
export function createShellApp(loaders: Record<string, ScreenLoader>, ssr = false, navigator?: Navigator): VueApp {
  const firstData = navigator ? undefined : startFirstData
  const configure = () => configureNavigation({ pages, loaders, fallback: NotAvailable, entry: entryPath, firstData })
  if (navigator) withNavigator(navigator, configure)
  else configure()
  const app = (ssr ? createSSRApp : createApp)(App)
  if (navigator) app.provide(navigatorKey, navigator)
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$utils = $utils
  app.config.globalProperties.globalData = globalData
  // a tap's request that got no answer is left to fail quietly (the screen keeps what it
  // showed), as every unhandled one is; anything else is still an error
  app.config.errorHandler = (err) => {
    if (!(err instanceof Error && err.message === NETWORK_ERROR_TEXT)) console.error(err)
  }
  return app
}
