// The frame in a real browser: entry tab, tab bar, a pushed screen with its title,
// back, a reload keeping the top screen, and a start-up without console errors.
import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey } from './journey'
import { type RunningServer } from './server'

let server: RunningServer
let browser: Browser

// The callback runs once server and browser are up, which matters because the handle's getters
// throw before that. `void` drops the value of the assignment.
journey((j) => void ({ server, browser } = j), { signIn: false })

const newPage = () => phonePage(browser, { failedResponses: true })


describe('the app frame in Chromium', () => {
  it('opens on the home tab, switches tabs, pushes and goes back, and keeps the top screen on reload', async () => {
    const { page, errors } = await newPage()
    await page.goto(server.url)
    // The address was opened without a hash, so the app has to set this one itself; polling gives
    // it time.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tab/index/index')
    await page.locator('.qm-tabbar').waitFor()
    expect(await page.locator('.qm-tabbar__item').allInnerTexts()).toEqual(['首页', '分类', '订单', '我的'])

    await page.getByRole('tab', { name: '分类' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tab/classification/classification')
    await expect.poll(() => topScreen(page).locator('.qm-titlebar__title').innerText()).toBe('分类')

    // a pushed screen: opened as a link would open it
    await page.evaluate(() => (location.hash = '#/pages/jfsc/nav8_gz/nav8_gz'))
    // The reload makes the app start from the deeper address, not merely react to a changed hash.
    await page.reload()
    await expect.poll(() => topScreen(page).locator('.qm-titlebar__title').innerText()).toBe('规则')
    expect(await page.locator('.qm-tabbar').count()).toBe(0)

    await page.reload()
    await expect.poll(() => topScreen(page).locator('.qm-titlebar__title').innerText()).toBe('规则')

    // The category tab was open before the push, yet after the reloads back is expected to lead to
    // the home tab.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tab/index/index')
    await page.locator('.qm-tabbar').waitFor()

    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tab/my/my')
    await page.screenshot({ path: 'e2e/screenshots/frame-my.png' })
    expect(errors).toEqual([])
  })

  it('opens a followed link and goes back on the browser back button', async () => {
    const { page, errors } = await newPage()
    await page.goto(server.url)
    await page.locator('.qm-tabbar').waitFor()
    await page.evaluate(() => (location.hash = '#/pages/sort/check_in_main/check_in_main'))
    await expect.poll(() => topScreen(page).locator('.qm-titlebar__title').innerText()).toBe('签到规则')
    // No reload happens in this test, so this steps through the history entry that the hash change
    // made.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tab/index/index')
    await page.locator('.qm-tabbar').waitFor()
    // an unregistered route in a link opens nothing
    await page.evaluate(() => (location.hash = '#/pages/nowhere/nowhere'))
    // Assigning `location.hash` changes it at once, so the poll sees the home address again only
    // after the app has put it back.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tab/index/index')
    // Checked last, so that it covers errors from every step above, the unknown route included.
    expect(errors).toEqual([])
  })
})
