// Lighthouse's mobile preset, applied over CDP, and the browser contexts the probes use.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export const NETWORK = { latency: 562.5, downloadThroughput: 188_743, uploadThroughput: 86_400 }
export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 412, height: 823 }
export const SCALE = 1.75

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE, hasTouch: true, isMobile: true })
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript('window.__name = (f) => f')
  // the first-start elder-mode offer would cover the home screen being measured
  await context.addInitScript("localStorage.setItem('qm:elder_offered', 'true')")
  return context
}

/** Throttles a page's network and CPU; returns its CDP session. */
export async function throttle(page: Page, { network = true, cpu = true } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK })
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

export function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-')
