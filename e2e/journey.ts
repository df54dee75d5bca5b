// The setting of a journey file: the reference server and Chromium started before its
// tests and closed after them, and the demo resident signed in once.
import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import { demoToken, startServer, type RunningServer } from './server'

export interface Journey {
  readonly server: RunningServer
  readonly browser: Browser
  /** the demo resident's access token */
  readonly token: string
}

/** Call at the top of a journey file; the members are there once its tests run. */
export function journey(): Journey {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  let token = ''
  beforeAll(async () => {
    server = await startServer()
    browser = await launchBrowser()
    token = await demoToken(server)
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the journey has not started: use it inside a test')
    return v
  }
  return {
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
}
