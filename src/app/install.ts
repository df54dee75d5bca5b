// Builds the app: the shell, the navigator wired to the page registry, and the
// shared services every screen reaches as $http and $utils.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import NotAvailable from './shell/NotAvailable.vue'
import { pages, entryPath } from './pages'
import { loaders } from './screens'
import { configureNavigation } from '@/platform/navigation'
import { $http } from '@/net/api'
import { $utils } from '@/utils'
import { globalData } from './global'
import './theme.css'

export function createQuillomar(): VueApp {
  configureNavigation({ pages, loaders, fallback: NotAvailable, entry: entryPath })
  const app = createApp(App)
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$utils = $utils
  app.config.globalProperties.globalData = globalData
  return app
}
