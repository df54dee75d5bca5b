// Weak networks in a real browser: the shell kept by the service worker opens with no
// network, says so, and loads the home once the network is back.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { phonePage } from './browser'
import { journey } from './journey'
import { type RunningServer } from './server'

let server: RunningServer
let browser: Browser

journey((j) => void ({ server, browser } = j), { signIn: false })

const banner = '网络不可用，请检查网络连接'

describe('offline', () => {
  it('opens the kept shell with the offline banner, and loads the home when the network is back', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(server.url)
    await page.locator('[data-home-content]').waitFor()
    expect(await page.getByText(banner).count()).toBe(0)
    // the worker installs once the first screen is up
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true)
    const manifest = await page.evaluate(() => document.querySelector('link[rel=manifest]')?.getAttribute('href'))
    expect(manifest).toBe('./manifest.webmanifest')

    await page.context().setOffline(true)
    await page.reload()
    await page.locator('.qm-tabbar').waitFor()
    await page.getByText(banner).waitFor()
    expect(await page.locator('.qm-tabbar__item').allInnerTexts()).toEqual(['首页', '分类', '订单', '我的'])
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    await page.context().setOffline(false)
    await page.locator('[data-home-content]').waitFor()
    // the browser may not tell that it is back: the app asks the server within a few seconds
    await expect.poll(() => page.getByText(banner).count(), { timeout: 10_000 }).toBe(0)
    // failed requests while offline are expected; nothing else went wrong
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|网络出错/.test(e))).toEqual([])
  })

  it('a picture that fails to load keeps its box with a placeholder', async () => {
    const { page } = await phonePage(browser)
    await page.route(/key=banner/, (r) => r.abort())
    await page.goto(server.url)
    const first = page.locator('.picture-swipe__img').first()
    await expect.poll(() => first.getAttribute('data-qm-failed')).toMatch(/key=banner/)
    const box = await first.boundingBox()
    expect(box!.width).toBeGreaterThan(300)
    expect(box!.height).toBeGreaterThan(100)
  })
})
