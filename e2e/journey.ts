// The setting of a journey file: the reference server and Chromium started before its
// tests and closed after them, and the demo resident signed in once.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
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
