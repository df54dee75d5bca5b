import { createQuillomar } from './install'
import { attachHistory, openFromHash } from '@/platform/navigation'
import { installPayment } from '@/platform/payment-sandbox'
import { launch } from './launch'

// Requests that fail reject with "网络出错"; screens leave most of them unhandled on
// purpose (they keep what they showed), so they must not surface as errors.
window.addEventListener('unhandledrejection', (e) => {
  const r = e.reason
  if (r === '网络出错' || (r instanceof Error && r.message === '网络出错')) e.preventDefault()
})

installPayment()
const app = createQuillomar()
app.mount('#app')
openFromHash(location.hash)
attachHistory(window)
launch()
