// Weak networks in a real browser: the shell kept by the service worker opens with no
// network, says so, and loads the home once the network is back; a screen opened offline
// says why it is empty and loads once the network is back.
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
    // the kept page carries the last home: it shows, not a failed load
    await page.locator('[data-home-content]').waitFor()
    await page.waitForTimeout(3500)
    expect(await page.getByRole('button', { name: '重新加载' }).count()).toBe(0)

    await page.context().setOffline(false)
    await page.locator('[data-home-content]').waitFor()
    // the browser may not tell that it is back: the app asks the server within a few seconds
    await expect.poll(() => page.getByText(banner).count(), { timeout: 10_000 }).toBe(0)
    // failed requests while offline are expected; nothing else went wrong
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|网络出错/.test(e))).toEqual([])
  })

  it('opens a link the server sees whole from the kept shell when offline, at the screen it names', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(server.url)
    await page.locator('[data-home-content]').waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true)
    // online, the worker leaves such a link to the server, which draws the screen
    await page.goto(server.url + '?to=pages/login/zhuce/zhuce&yq_phone=13800000000')
    expect(await page.locator('#qm-drawn input[name="yq_phone"], #app input[name="yq_phone"]').first().inputValue()).toBe('13800000000')
    await page.context().setOffline(true)
    await page.goto(server.url + '?to=pages/login/zhuce/zhuce&yq_phone=13900000000')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/zhuce/zhuce?yq_phone=13900000000')
    await expect.poll(() => page.locator('#app input[name="yq_phone"]').inputValue(), { timeout: 10_000 }).toBe('13900000000')
    await page.context().setOffline(false)
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|网络出错/.test(e))).toEqual([])
  })

  it('a product detail opened offline says so under its reachable back arrow, and shows the goods once the network is back', async () => {
    const { page, errors } = await phonePage(browser)
    await page.goto(server.url)
    await page.locator('[data-home-content]').waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await page.context().setOffline(true)
    await page.locator('.tab-pager__page[data-page="0"] .goods-card').first().click()
    const detail = page.locator('.qm-screen[data-route="pages/sort/sp_main/sp_main"]')
    await detail.getByText('网络不可用，页面没有加载出来').waitFor()
    await detail.getByRole('button', { name: '重新加载' }).waitFor()
    await page.getByText(banner).waitFor()
    // the banner sits above the title bar, and the back arrow is what a tap on it reaches
    const bar = (await detail.locator('.qm-titlebar').boundingBox())!
    const strip = (await page.locator('.qm-offline').boundingBox())!
    expect(strip.y + strip.height).toBeLessThanOrEqual(bar.y + 0.5)
    const arrow = (await detail.locator('.qm-titlebar__back').boundingBox())!
    const reached = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.qm-titlebar__back'),
      [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2],
    )
    expect(reached).toBe(true)

    // no tap: the app notices the network and loads the screen again
    await page.context().setOffline(false)
    await detail.locator('.sp-main').waitFor({ timeout: 15_000 })
    expect(await detail.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    await expect.poll(() => page.getByText(banner).count(), { timeout: 10_000 }).toBe(0)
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
