import { installPayment } from '@/platform/payment-sandbox'
import { watchBrowserNetwork } from '@/platform/network'
import { installPictureFallback } from '@/platform/picture-fallback'
import { launch } from './launch'
import { registerShellWorker } from './service-worker'
import { warmScreens } from '@/boot/warm-up'
import { loaders, preloadScreenTable } from './screens'
import { config } from '@/config/config'
import { applyElderMode, offerElderMode } from './elder-mode'
import { EARLY_HASH } from '@/boot/inline'
import { serverAnswers } from '@/net/request'
import { answerEarlyTap, startApp } from '@/boot/hydrate'
import { attachHistory } from '@/platform/navigation'

// Requests that fail reject with "网络出错"; screens leave most of them unhandled on
// purpose (they keep what they showed), so they must not surface as errors.
window.addEventListener('unhandledrejection', (e) => {
  const r = e.reason
  if (r === '网络出错' || (r instanceof Error && r.message === '网络出错')) e.preventDefault()
})

applyElderMode()
installPayment()
watchBrowserNetwork(window, serverAnswers)

function started(): void {
  // after the app has taken the page over: it must find the pictures as the server drew them
  installPictureFallback()
  attachHistory(window)
  answerEarlyTap(document.getElementById('app')!)
  preloadScreenTable()
  launch()
  // offered on the entry tab only: a link into a deeper screen is already on an errand
  if (EARLY_HASH.test(location.hash)) void offerElderMode()
  registerShellWorker()
  if (document.readyState === 'complete') warmScreens(config.warmScreens, loaders)
  else window.addEventListener('load', () => warmScreens(config.warmScreens, loaders), { once: true })
}

void startApp(document.getElementById('app')!, location.hash).then(started)
