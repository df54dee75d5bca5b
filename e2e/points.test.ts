// Points in Chromium against the reference server: the daily check-in from the personal
// centre, its points in the log and the personal centre, an exchange for points only and
// one with a cash part paid in the sandbox, both found in my exchanges and the log.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey } from './journey'
import { checkInConfig } from '../server/points/check-in'

/**
 * Called without options, so the default sign-in applies and a token is provided. The result is
 * read inside the functions and tests and not unpacked here, because the server and browser start
 * later than this line.
 */
const j = journey()

const SHOTS = 'e2e/screenshots'
const MY_HASH = '#/pages/tab/my/my'
const ORDERS_HASH = '#/pages/tab/order/order'

const top = topScreen
const hashOf = (page: Page) => page.evaluate(() => location.hash)
/**
 * Disabling animations makes Playwright finish the running ones for the picture, so no separate
 * wait for them is needed.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })

/**
 * Reads the stored points directly, bypassing the page, so the tests can compare what the screens
 * say with what the server recorded.
 */
function balance(): number {
  const { auth, settings, db } = j.server.app.services
  const demo = auth.userByMobile(settings.demo.phone)!
  return db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(demo.id) as number
}

/** from the points mall's grid to the checkout of one good, its sheet's first specification */
async function exchange(page: Page, name: string): Promise<void> {
  await page.goto(`${j.server.url}#/pages/nav/nav9/nav9`)
  const mall = top(page)
  await mall.locator('.goods-card', { hasText: name }).click()
  await top(page).locator('.ps__price').waitFor()
  await top(page).locator('.ps__btn').click()
  await page.locator('.spec-sheet').getByRole('button', { name: '立即兑换' }).click()
  await expect.poll(() => hashOf(page)).toContain('#/pages/jfsc/nav8_jiesuan/nav8_jiesuan')
  // The total is the sign that the checkout has loaded. Callers then compare its exact text
  // themselves, since it differs between points only and points with cash.
  await top(page).getByText(/^合计：/).waitFor()
}

describe('points in Chromium', () => {
  it('checks in from the personal centre and finds the points in the log and the counter', async () => {
    const { page, errors } = await phonePage(j.browser, { token: j.token })
    // Expected values are worked out from this starting balance, so the test doesn't depend on how
    // many points the demo resident begins with.
    const before = balance()
    await page.goto(`${j.server.url}${MY_HASH}`)
    await top(page).locator('.my-counter__num').first().filter({ hasText: String(before) }).waitFor()
    await top(page).getByText('签到', { exact: true }).click()
    const checkIn = top(page)
    await checkIn.getByText('今日还未签到').waitFor()
    await checkIn.getByText('已连续签到2天').waitFor()
    await shot(page, 'points-check-in')
    await checkIn.locator('.ck__button').click()
    // the demo resident's third day in a row brings the run reward
    const awarded = checkInConfig.daily + checkInConfig.continue[0].number
    // The same sum of daily points and first run reward is expected in the toast, the balance, the
    // log and the counter; with 5 and 10 configured, each would show 15.
    await page.getByText(`签到成功，获得${awarded}积分`).waitFor()
    await checkIn.getByText('今天已签到').waitFor()
    await checkIn.getByText('已连续签到3天').waitFor()
    await shot(page, 'points-checked-in')
    expect(balance()).toBe(before + awarded)

    await checkIn.getByText('签到规则').click()
    await top(page).getByText(/每天可签到一次/).waitFor()

    await page.goto(`${j.server.url}#/pages/jfsc/nav8_main1/nav8_main1`)
    await top(page).locator('.plog__row', { hasText: `签到奖励（连续签到3天）` }).getByText(`${awarded}积分`).waitFor()
    await shot(page, 'points-log-income')

    await page.goto(`${j.server.url}${MY_HASH}`)
    await top(page).locator('.my-counter__num').first().filter({ hasText: String(before + awarded) }).waitFor()
    await top(page).locator('.my-counter').first().click()
    await expect.poll(() => hashOf(page)).toContain('#/pages/nav/nav9/nav9')
    await top(page).locator('.pm__balance', { hasText: String(before + awarded) }).waitFor()
    await top(page).locator('.goods-card').first().waitFor()
    await shot(page, 'points-mall')
    expect(errors).toEqual([])
  })

  it('exchanges a good for points only: "兑换成功", the orders tab alone, the points gone', async () => {
    const { page, errors } = await phonePage(j.browser, { token: j.token })
    const before = balance()
    await exchange(page, '手工鸡蛋挂面')
    await top(page).getByText('合计：120积分').waitFor()
    await shot(page, 'points-checkout')
    await top(page).locator('.pc__btn').click()
    await page.getByText('兑换成功').first().waitFor()
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe(ORDERS_HASH)
    // Only one screen may remain: the mall, the goods and the checkout are gone, so going back
    // can't lead to the finished checkout.
    expect(await page.locator('.qm-screen').count()).toBe(1)
    expect(balance()).toBe(before - 120)
    expect(errors).toEqual([])
  })

  it('exchanges a good with a cash part paid in the sandbox, and finds both exchanges and their points', async () => {
    const { page, errors } = await phonePage(j.browser, { token: j.token })
    // Read again here, because the previous exchange has already taken 120 points from the
    // balance.
    const before = balance()
    await exchange(page, '压榨菜籽油 1.8L')
    await top(page).getByText('合计：400积分+￥9.90').waitFor()
    await top(page).locator('.pc__btn').click()
    const chooser = page.locator('.qm-pay')
    // The chooser asks for the cash part alone; the 400 points are not part of the amount to pay.
    await chooser.getByText('支付金额￥9.90').waitFor()
    await shot(page, 'points-chooser')
    await chooser.locator('.qm-pay__submit').click()
    await page.getByText('沙箱支付').waitFor()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').first().waitFor()
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe(ORDERS_HASH)
    expect(balance()).toBe(before - 400)
    // the orders tab reads the exchange's points and cash part, not "合计:￥9.90"
    await top(page).locator('.order-card__total', { hasText: '合计:400积分+￥9.90' }).first().waitFor()

    await page.goto(`${j.server.url}#/pages/jfsc/nav8_main2/nav8_main2`)
    const mine = top(page)
    // Waits for the second card because allInnerTexts takes what is drawn without waiting. That
    // card comes from the previous test, so this test can't run on its own.
    await mine.locator('.pex__card').nth(1).waitFor()
    const cards = await mine.locator('.pex__card').allInnerTexts()
    // The newest exchange comes first. The flexible whitespace covers the line breaks that
    // innerText puts between the name and the points.
    expect(cards[0]).toMatch(/压榨菜籽油 1\.8L\s+400积分/)
    expect(cards[1]).toMatch(/手工鸡蛋挂面\s+120积分/)
    expect(cards.every((c) => c.includes('待发货'))).toBe(true)
    await shot(page, 'points-exchanges')
    await mine.getByText('查看订单').first().click()
    await expect.poll(() => hashOf(page)).toContain('#/pages/sort/scdd/scdd')
    await top(page).getByText('压榨菜籽油 1.8L').first().waitFor()
    await top(page).locator('.scdd__total', { hasText: '合计：400积分+￥9.90' }).waitFor()
    await top(page).getByText('兑换积分：').waitFor()

    await page.goto(`${j.server.url}#/pages/jfsc/nav8_main1/nav8_main1`)
    // The log opens on income, as the check-in test found its row without choosing a tab, so
    // spending has to be selected first.
    await top(page).getByText('支出').click()
    const log = top(page)
    await log.locator('.plog__row', { hasText: '积分兑换「压榨菜籽油 1.8L」' }).getByText('400积分').waitFor()
    await log.locator('.plog__row', { hasText: '积分兑换「手工鸡蛋挂面」' }).getByText('120积分').waitFor()
    await shot(page, 'points-log-spending')
    expect(errors).toEqual([])
  })
})
