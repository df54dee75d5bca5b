// The sales in Chromium against the reference server: a coupon received in the coupon
// centre and used at checkout, a flash-sale good put into the cart with its state, a
// seckill good bought in its running slot, and the promotion QR code saved.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { launchBrowser, phonePage, topScreen } from './browser'
import { demoToken, startServer, type RunningServer } from './server'

let server: RunningServer
let browser: Browser
let token = ''

const SHOTS = 'e2e/screenshots'
/**
 * Disabling animations keeps a picture from catching a sheet or toast halfway through its
 * movement.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/sales-${name}.png`, animations: 'disabled' })
const top = topScreen

// The order matters at the end: the token is obtained from the server, which must be running by
// then. All tests in this file share this server and its database.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  token = await demoToken(server)
})
afterAll(async () => {
  // The optional calls cover a setup that failed before the variable was assigned, so cleanup does
  // not hide the first error behind a second. The browser goes first, while the server can still
  // answer its pages.
  await browser?.close()
  await server?.close()
})

function demo() {
  const { auth, settings } = server.app.services
  return auth.userByMobile(settings.demo.phone)!
}
/**
 * The highest id is taken as the newest order, so it has to be read right after the purchase under
 * test. Without any order the result is undefined, which the callers rule out by paying first.
 */
const latestOrder = () =>
  server.app.services.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(demo().id) as Record<string, number> | undefined
const linesOf = (orderId: number) => server.app.services.db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(orderId) as Record<string, number | string>[]

/**
 * Gives every test a fresh page, already signed in and on its route. `hash` is written without the
 * leading `#/`.
 */
async function open(hash: string): Promise<{ page: Page; errors: string[] }> {
  const p = await phonePage(browser, { token })
  await p.page.goto(`${server.url}#/${hash}`)
  return p
}

/** the sheet's own button (the bar behind it bears the same words) */
const sheetButton = (page: Page, text: string) => page.locator('.spec-sheet__buttons').getByRole('button', { name: text })

/**
 * Expects an order just submitted. Payment takes two confirmations, one in the app's own panel and
 * one on the sandbox screen. Arrival in the orders tab marks the end, and only then do the tests
 * read the order from the database.
 */
async function payInSandbox(page: Page): Promise<void> {
  await page.locator('.qm-pay').getByText('立即支付').waitFor()
  await page.locator('.qm-pay__submit').click()
  await page.getByText('沙箱支付').waitFor()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe('#/pages/tab/order/order')
}

describe('sales in Chromium', () => {
  it('receives a coupon in the coupon centre and uses it at checkout', async () => {
    const { page, errors } = await open('pages/jfsc/discount/discount')
    await top(page).getByText('去领券').click()
    const card = top(page).locator('.coupon-offer', { hasText: '社员专享无门槛券' })
    await card.getByText('立即领取').click()
    await page.getByText('领取成功').waitFor()
    // The offer itself must change after the toast, which shows that the list reflects the
    // received coupon.
    await card.getByText('已领取').waitFor()
    await shot(page, 'coupon-centre')
    await page.goBack()
    await shot(page, 'my-coupons')

    // any goods of the shop: its detail, buy now, checkout with the coupon
    const goodsId = server.app.services.db.prepare("SELECT id FROM goods WHERE sign = '' AND is_on = 1 ORDER BY id LIMIT 1").pluck().get() as number
    await page.goto(`${server.url}#/pages/sort/sp_main/sp_main?id=${goodsId}`)
    await top(page).locator('.sp-main__bar').getByText('立即购买').click()
    // The bar's button only opens the sheet; the purchase continues with the button of the same
    // name inside it.
    await sheetButton(page, '立即购买').click()
    await top(page).getByText('提交订单').waitFor()
    // The exact match is needed so that a longer text containing the word is not clicked instead.
    await top(page).getByText('优惠券', { exact: true }).click()
    await page.locator('.coupon-card', { hasText: '社员专享无门槛券' }).click()
    await top(page).getByText('-￥3').waitFor()
    await top(page).getByText('提交订单').click()
    await payInSandbox(page)
    const order = latestOrder()!
    // Amounts are stored in hundredths of a yuan, so the ￥3 shown at checkout is 3 × 100 = 300
    // here.
    expect(order.coupon_discount).toBe(300)
    const used = server.app.services.db.prepare('SELECT c.name FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.id = ?').pluck().get(order.user_coupon_id)
    // The order refers to the user's own copy of the coupon, and that copy refers to the coupon's
    // definition. The name at the end of this chain proves that the received coupon was the one
    // used.
    expect(used).toBe('社员专享无门槛券')
    expect(errors).toEqual([])
  })

  it('puts a flash-sale good into the cart and sees it there as running', async () => {
    const { page, errors } = await open('pages/sort/flash_sale/flash_sale')
    await top(page).locator('.count-down').waitFor()
    await shot(page, 'flash-sale')
    await top(page).getByText('活动规则>').click()
    await top(page).getByText('抢购规则').waitFor()
    await shot(page, 'flash-sale-rules')
    await page.goBack()
    // Taken before the detail opens, because the cart row is later found by this name.
    const name = (await top(page).locator('.sale-card__name').first().innerText()).trim()
    await top(page).getByText('马上抢').first().click()
    await top(page).locator('.sale-band').waitFor()
    await shot(page, 'flash-sale-detail')
    await top(page).locator('.sp-main__bar').getByText('加入购物车').click()
    await sheetButton(page, '加入购物车').click()
    await page.getByText('已加入购物车').waitFor()
    await page.goto(`${server.url}#/pages/jfsc/gwc/gwc`)
    const row = top(page).locator('.cart-row', { hasText: name })
    // The row must show the running state too, so the sale has to be still open when the cart is
    // drawn.
    await row.getByText('抢购中').waitFor()
    await shot(page, 'cart')
    // the next sale's half lists other goods, counted down to their start
    await page.goto(`${server.url}#/pages/sort/flash_sale/flash_sale`)
    await top(page).locator('.flash__half--right').click()
    await top(page).getByText('距离本场开始:').waitFor()
    await top(page).getByText('查看商品').first().waitFor()
    await shot(page, 'flash-sale-next')
    expect(errors).toEqual([])
  })

  it('buys a seckill good in its running slot at the seckill price', async () => {
    const { page, errors } = await open('pages/sort/discount/discount')
    await top(page).locator('.nav-top__tab', { hasText: '抢购中' }).click()
    await top(page).getByText('距离本场结束:').waitFor()
    await top(page).getByText('马上抢购').first().waitFor()
    await shot(page, 'seckill')
    await top(page).getByText('马上抢购').first().click()
    await top(page).getByText('距离结束仅剩').waitFor()
    await shot(page, 'seckill-detail')
    // The parameters sit inside the fragment, where location.search does not see them. Splitting
    // at the question mark turns `#/pages/a?id=12` into `id=12`, and so the id into 12.
    const goodsId = Number(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('id'))
    await top(page).locator('.sp-main__bar').getByText('立即购买').click()
    await sheetButton(page, '立即购买').click()
    await top(page).getByText('提交订单').click()
    await payInSandbox(page)
    const order = latestOrder()!
    const [line] = linesOf(order.id)
    expect(line.goods_id).toBe(goodsId)
    const salePrice = server.app.services.db.prepare('SELECT MIN(price) FROM goods_specs WHERE goods_id = ?').pluck().get(goodsId)
    // The expected price is looked up, not fixed. No spec is chosen in the sheet, so the test
    // relies on the one bought by default costing as much as the cheapest.
    expect(line.unit_price).toBe(salePrice)
    expect(order.is_pay).toBe(1)
    expect(errors).toEqual([])
  })

  it('saves the promotion QR code, a picture of the invitation link', async () => {
    const { page, errors } = await open('pages/jfsc/distribution/distribution')
    await top(page).getByText(/积分:\d+/).waitFor()
    await shot(page, 'distribution')
    await top(page).getByText('我的团队').click()
    // newest first
    await expect.poll(() => top(page).locator('.team__name').allInnerTexts()).toEqual(['王阿姨', '李大伯', '赵小梅'])
    await shot(page, 'team')
    await page.goBack()
    await top(page).getByText('推广二维码').click()
    const img = top(page).locator('.promo__code img')
    // Both conditions are needed: a picture that failed to load also counts as complete, but its
    // natural width is 0.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'qr')
    // The wait starts before the click and is deliberately not awaited here. Awaiting it now would
    // block until the timeout, and starting it after the click could miss the event.
    const download = page.waitForEvent('download')
    await top(page).getByText('保存图片').click()
    await page.getByText('保存成功').waitFor()
    const file = await (await download).path()
    const png = PNG.sync.read(readFileSync(file))
    // The reader takes four bytes per pixel, as the decoded PNG supplies them: 200 by 200 pixels
    // make 160,000 bytes. It returns null when it finds no code, and the comparison below then
    // fails on undefined.
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(found?.data).toBe(`${server.url}?to=pages/login/zhuce/zhuce&yq_phone=${demo().mobile}`)
    // the link opens registration with the inviter filled in, at its usual address
    await page.goto(found!.data)
    // The printed link carries its target as an ordinary query parameter. The app turns `to` into
    // the route and moves `yq_phone` behind it, so `to` is gone from the final address.
    await page.waitForURL(`${server.url}#/pages/login/zhuce/zhuce?yq_phone=${demo().mobile}`)
    await expect.poll(() => top(page).locator('input[placeholder="请输入手机号邀请码(选填)"]').inputValue()).toBe(demo().mobile)
    expect(errors).toEqual([])
  })
})
