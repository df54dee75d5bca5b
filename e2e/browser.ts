// Launches Debian's Chromium through playwright-core: from CHROMIUM_PATH or PATH.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // this machine's network is closed: keep Chromium from calling home
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhonePageOptions {
  /** an access token to find in storage, as the app keeps it */
  token?: string
  /** count answers of 400 and above as errors too */
  failedResponses?: boolean
  /** leave the first-start elder-mode offer to come up (otherwise it counts as made) */
  elderOffer?: boolean
}

/** Marks the first-start elder-mode offer as made, so that it does not cover the journey. */
export const ELDER_OFFERED = () => localStorage.setItem('qm:elder_offered', 'true')

/** A phone-sized page in a context of its own, collecting page errors and console errors. */
export async function phonePage(browser: Browser, options: PhonePageOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true })
  if (!options.elderOffer) await context.addInitScript(ELDER_OFFERED)
  if (options.token) await context.addInitScript((t) => localStorage.setItem('qm:token', JSON.stringify(t)), options.token)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  if (options.failedResponses) page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${r.url()}`))
  return { page, errors }
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.qm-screen:not(.qm-screen--hidden)').last()
