// The shared setup of a journey file: one reference server and one Chromium for the file,
// the demo resident signed in through the app's own route, both closed after the file.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import { demoToken, startServer, type RunningServer } from './server'

export interface Journey {
  server: RunningServer
  browser: Browser
  /** the demo resident's access token; '' when `signIn` is false */
  token: string
}

export interface JourneyOptions {
  /** sign the demo resident in; @default true */
  signIn?: boolean
  /** a folder to make for the file's screenshots */
  shots?: string
}

/** Starts the server and the browser before the file's tests and hands them to `ready`. */
export function journey(ready: (j: Journey) => void | Promise<void>, options: JourneyOptions = {}): void {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    if (options.shots) mkdirSync(options.shots, { recursive: true })
    server = await startServer()
    browser = await launchBrowser()
    const token = options.signIn === false ? '' : await demoToken(server)
    await ready({ server, browser, token })
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
}
