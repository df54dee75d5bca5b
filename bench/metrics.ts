// What a page records about its own load: paint timings, the moment its content marker
// is painted (the home's first goods card, `data-home-content`, or a deeper screen's own
// element; an input counts once it holds a value), LCP and CLS, and for a page the server
// drew, the moment the app took the drawing over (it answers taps from then).
export const observe = (marker: string) => `(() => {
  const MARK = ${JSON.stringify(marker)}
  const shown = (el) => el.getBoundingClientRect().height > 0 && (el.tagName !== 'INPUT' || el.value !== '')
  const m = (window.__qmBench = { fcp: NaN, content: NaN, lcp: NaN, cls: 0, live: NaN })
  let drawn = false
  const took = new MutationObserver(() => {
    const app = document.getElementById('app')
    if (!app) return
    if (app.hasAttribute('data-qm-ssr')) drawn = true
    else if (drawn) { m.live = performance.now(); took.disconnect() }
  })
  took.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-qm-ssr'] })
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime }).observe({ type: 'paint', buffered: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) m.lcp = e.renderTime || e.loadTime || e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) m.cls += e.value }).observe({ type: 'layout-shift', buffered: true })
  } catch (e) {}
  // the marker's first paint: it is in the document and laid out, then one frame has gone
  let polling = false
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => { if (Number.isNaN(m.content)) m.content = performance.now() }))
  const poll = () => {
    if ([...document.querySelectorAll(MARK)].some(shown)) return painted()
    requestAnimationFrame(poll)
  }
  const seen = () => {
    if (polling || !document.querySelector(MARK)) return polling
    polling = true
    poll()
    return true
  }
  // watched from the document's start: a marker the parser inserts (a page drawn by its
  // server) paints long before DOMContentLoaded, which waits for the page's module scripts
  const mo = new MutationObserver(() => seen() && mo.disconnect())
  if (!seen()) mo.observe(document, { childList: true, subtree: true, attributes: true })
})()`

export const observeScript = observe('[data-home-content]')

export interface LoadMetrics {
  fcp: number
  content: number
  lcp: number
  cls: number
  /** when the app took over the page the server drew; NaN for a page drawn by its script or without one */
  live: number
}
