// The setting of a journey file: the reference server and Chromium started before its
// tests and closed after them, and the demo resident signed in once.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, topScreen } from './browser'
import { demoToken, startServer, type RunningServer } from './server'

export interface Journey {
  readonly server: RunningServer
  readonly browser: Browser
  /** the demo resident's access token; '' when `signIn` is false */
  readonly token: string
}

export interface JourneyOptions {
  /** sign the demo resident in; @default true */
  signIn?: boolean
  /** a folder to make for the file's screenshots */
  shots?: string
}

/**
 * Call at the top of a journey file; the members are there once its tests run. A file that
 * keeps its own variables takes them in `ready`, which runs once everything has started.
 */
export function journey(ready?: (j: Journey) => void | Promise<void>, options: JourneyOptions = {}): Journey {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  let token = ''
  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the journey has not started: use it inside a test')
    return v
  }
  const handle: Journey = {
    get server() {
      return started(server)
    },
    get browser() {
      return started(browser)
    },
    get token() {
      return token
    },
  }
  beforeAll(async () => {
    if (options.shots) mkdirSync(options.shots, { recursive: true })
    server = await startServer()
    browser = await launchBrowser()
    if (options.signIn !== false) token = await demoToken(server)
    await ready?.(handle)
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  return handle
}

/**
 * A screenshot of what the user sees: once popups and toasts have ended their moves (spinners
 * run for ever and are not waited for) and the top screen's pictures have arrived (lazy ones excepted).
 */
export async function settledShot(page: Page, path: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().iterations ?? 1))
        .map((a) => a.finished.catch(() => {})),
    ),
  )
  await page.waitForFunction(() => {
    const screens = document.querySelectorAll('.qm-screen:not(.qm-screen--hidden)')
    const screen = screens[screens.length - 1]
    return [...(screen?.querySelectorAll('img') ?? [])].every((i) => i.loading === 'lazy' || i.complete)
  })
  await page.screenshot({ path })
}

/** Waits for a toast showing `text`. */
export async function waitToast(page: Page, text: string): Promise<void> {
  await page.locator('.qm-toast', { hasText: text }).waitFor()
}

/** Opens a screen by its route, as a link would, and waits for its title bar. */
export async function openRoute(page: Page, base: string, route: string): Promise<void> {
  await page.goto(`${base}#/${route}`)
  await topScreen(page).locator('.qm-titlebar__title').waitFor()
}

/** Picks an option of the picker behind the field with this placeholder, and confirms it. */
export async function choosePicker(page: Page, placeholder: string, option: string): Promise<void> {
  const field = topScreen(page).getByPlaceholder(placeholder)
  await field.click()
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') }).last()
  await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  await page.waitForTimeout(350) // the column settles on the option it was scrolled to
  await sheet.locator('.van-picker__confirm').click()
  await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe(option)
}
