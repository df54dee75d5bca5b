// The buying road in Chromium against the reference server: sign-in, product, specification,
// buy now, a new address picked with the region picker, a coupon, submit, the sandbox
// payment, and the orders tab; then a cart purchase whose payment is given up.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey } from './journey'
import { type RunningServer } from './server'
import { specsOf } from '../server/mall/repository'

/**
 * All three are filled in by the journey callback below. The helpers read them when called, so
 * goodsToBuy, demoOrders and newPage work only inside a test, not while the file is being loaded.
 */
let server: RunningServer
let browser: Browser
let token = ''

const SHOTS = 'e2e/screenshots'
const ORDERS_HASH = '#/pages/tab/order/order'

journey((j) => void ({ server, browser, token } = j))

/**
 * Each call gets a browser context of its own, so the two tests share no localStorage. What
 * carries over between them is the server's database.
 */
const newPage = (signedIn = true) => phonePage(browser, { token: signedIn ? token : undefined })

const top = topScreen
const hashOf = (page: Page) => page.evaluate(() => location.hash)
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })

/** goods with two specifications in stock, and the second one's value */
function goodsToBuy(): { id: number; value: string; price: number } {
  const db = server.app.services.db
  const ids = db.prepare('SELECT id FROM goods WHERE is_on = 1 AND mch_id = 0 ORDER BY id').pluck().all() as number[]
  for (const id of ids) {
    const specs = specsOf(db, id)
    // Prices are in cents, so 5000 is ￥50.00, the least amount the 满50减8 coupon used below
    // accepts. The first test buys the second specification and the second test two of the first,
    // hence stock is asked of both.
    if (specs.length === 2 && specs.every((s) => s.stock > 5) && specs[1].price >= 5000) {
      return { id, value: specs[1].attr_list[0].attr_name, price: specs[1].price }
    }
  }
  throw new Error('no demo goods with two specifications')
}

function demoOrders() {
  // Reads the database directly, newest order first, so that destructuring the first element gives
  // the order a test has just placed.
  const { auth, settings, db } = server.app.services
  const demo = auth.userByMobile(settings.demo.phone)!
  return db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(demo.id) as any[]
}

/** Vant's picker column option, chosen as a tap on it would */
async function pickOption(page: Page, column: number, text: string): Promise<void> {
  // A plain string would match any option containing it; the anchors make the match exact.
  const item = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  // The event goes straight to the element, without the scrolling and hit testing of a real click,
  // so an option outside the column's visible part can be chosen too.
  await item.dispatchEvent('click')
  // Wait for the selection before returning: the next column's options depend on this one, so
  // callers pick province, city and district in that order.
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
}

/**
 * Expects the payment chooser to be open or opening. It ends with the tap on the sandbox's button,
 * leaving the caller to check the message and the screen that follow.
 */
async function payInChooser(page: Page, outcome: '确认支付' | '放弃支付'): Promise<void> {
  const chooser = page.locator('.qm-pay')
  await chooser.getByText('立即支付').waitFor()
  await shot(page, 'buying-chooser')
  await chooser.locator('.qm-pay__submit').click()
  const sheet = page.getByText('沙箱支付')
  await sheet.waitFor()
  await shot(page, 'buying-sandbox')
  await page.getByRole('button', { name: outcome }).click()
}

/**
 * Several elements may hold the text, and waiting on more than one match is an error in
 * Playwright, hence first().
 */
async function waitText(scope: Locator, text: string | RegExp): Promise<void> {
  await scope.getByText(text).first().waitFor()
}

describe('buying in Chromium', () => {
  it('buys now with a new address and a coupon, pays in the sandbox and lands in the orders tab', async () => {
    const { page, errors } = await newPage(false)
    // sign in on the sign-in screen
    const { demo } = server.app.services.settings
    await page.goto(`${server.url}#/pages/login/login/login`)
    await top(page).getByText('切换密码登录').click()
    await top(page).getByPlaceholder('请输入账号').fill(demo.username)
    await top(page).getByPlaceholder('请输入密码').fill(demo.password)
    await top(page).getByRole('checkbox', { name: '同意隐私保护政策' }).click()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/tab/index/index')
    // The app keeps the token as JSON, the same form phonePage writes, so it is parsed before the
    // 64 hex digits are checked.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qm:token') ?? '""'))).toMatch(/^[0-9a-f]{64}$/)

    const goods = goodsToBuy()
    await page.goto(`${server.url}#/pages/sort/sp_main/sp_main?id=${goods.id}`)
    await top(page).locator('.sp-main__btn--main').click()
    const sheet = page.locator('.spec-sheet')
    await sheet.getByText(goods.value, { exact: true }).click()
    // The sheet must show the chosen specification's price before the buy button is tapped; 5000
    // cents reads 50.00.
    await expect.poll(() => sheet.locator('.spec-sheet__price').innerText()).toContain((goods.price / 100).toFixed(2))
    await sheet.getByRole('button', { name: '立即购买' }).click()

    // checkout with the demo resident's default address
    await expect.poll(() => hashOf(page)).toContain('#/pages/jfsc/jiesuan/jiesuan')
    // A locator is looked up again at each use, so this one means whichever screen is on top at
    // that moment. Once the address list opens it no longer points at checkout; the same goes for
    // form and cart.
    const checkout = top(page)
    await waitText(checkout, /^合计：￥/)
    await waitText(checkout, '收货人：演示社员')
    await shot(page, 'buying-checkout')

    // a new address through the address list and the region picker
    await checkout.locator('.co-address').click()
    await waitText(top(page), '添加收货地址')
    await shot(page, 'buying-address-list')
    await top(page).getByText('添加收货地址').click()
    const form = top(page)
    await form.getByPlaceholder('请输入姓名').fill('陈阿婆')
    await form.getByPlaceholder('请输入联系电话').fill('13712345678')
    await form.locator('.fill-region').click()
    await page.locator('.van-picker').waitFor()
    await pickOption(page, 0, '浙江省')
    await pickOption(page, 1, '杭州市')
    await pickOption(page, 2, '西湖区')
    await shot(page, 'buying-region-picker')
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('.fill-region input').inputValue()).toBe('浙江省杭州市西湖区')
    await form.getByPlaceholder('请输入详细地址').fill('文三路8号')
    await shot(page, 'buying-address-form')
    await form.getByText('保存地址').click()

    // back in the list (choose mode): the new address, chosen, returns to checkout
    const list = top(page)
    await waitText(list, '收货人：陈阿婆')
    await list.getByText('收货人：陈阿婆').click()
    await expect.poll(() => hashOf(page)).toContain('#/pages/jfsc/jiesuan/jiesuan')
    await waitText(top(page), '收货人：陈阿婆')
    await waitText(top(page), '收货地址：浙江省杭州市西湖区文三路8号')

    // a coupon
    await top(page).getByText('选择优惠券').click()
    const coupons = page.locator('.coupon-sheet')
    await coupons.getByText('满50减8').waitFor()
    await shot(page, 'buying-coupons')
    await coupons.getByText('满50减8').click()
    await waitText(top(page), '-￥8')
    // One piece less the coupon's 800 cents: 5000 gives 4200, shown as 42.00. Any freight added to
    // the order would break this sum.
    const total = ((goods.price - 800) / 100).toFixed(2)
    await waitText(top(page), `合计：￥${total}`)

    await top(page).locator('.co-bar__btn').click()
    await expect.poll(() => page.locator('.qm-pay__amount').innerText()).toBe(`支付金额￥${total}`)
    await payInChooser(page, '确认支付')
    await page.getByText('支付成功').first().waitFor()
    // The move to the orders tab may take longer than the poll's default of one second.
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe(ORDERS_HASH)
    await shot(page, 'buying-orders-paid')

    const [order] = demoOrders()
    expect(order).toMatchObject({ status: 'unsent', is_pay: 1, pay_type: 1, coupon_discount: 800, name: '陈阿婆', city: '杭州市', total_pay_price: goods.price - 800 })
    // Checked last, so that it covers errors from the whole journey.
    expect(errors).toEqual([])
  })

  it('buys from the cart, gives up the payment and lands in the orders tab with the order unpaid', async () => {
    const { page, errors } = await newPage()
    const goods = goodsToBuy()
    const spec = specsOf(server.app.services.db, goods.id)[0]
    await page.goto(`${server.url}#/pages/jfsc/gwc/gwc`)
    // Holds only while nothing has filled the demo resident's cart; the first test buys directly
    // and does not add to it.
    await top(page).getByText('购物车为空').waitFor()
    await shot(page, 'buying-cart-empty')
    // The line is added through the server's route, not the screen, with the specification's id as
    // attr.
    const add = await fetch(`${server.url}web/index.php?_mall_id=1&r=api/cart/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Access-Token': token },
      body: new URLSearchParams({ goods_id: String(goods.id), attr: String(spec.id), num: '2' }).toString(),
    })
    expect((await add.json()).code).toBe(0)

    // The open screen loaded the cart while it was empty; the reload makes it fetch the new line.
    await page.reload()
    const cart = top(page)
    await cart.locator('.cart-row').first().waitFor()
    await cart.locator('.cart-row__tick').first().click()
    // Two pieces: a price of 1250 cents gives 2500, shown as ￥25.00.
    await waitText(cart, `￥${((spec.price * 2) / 100).toFixed(2)}`)
    await shot(page, 'buying-cart')
    await cart.getByText('立即购买').click()

    await expect.poll(() => hashOf(page)).toContain('#/pages/jfsc/jiesuan/jiesuan')
    await waitText(top(page), /^合计：￥/)
    await top(page).locator('.co-bar__btn').click()
    await payInChooser(page, '放弃支付')
    await page.getByText('支付失败').first().waitFor()
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe(ORDERS_HASH)
    await shot(page, 'buying-orders-unpaid')

    const [order] = demoOrders()
    expect(order).toMatchObject({ status: 'unpaid', is_pay: 0 })
    // The cart line is expected to be gone although the payment was given up: the unpaid order has
    // taken its place. The count covers every user's cart.
    const cartLeft = server.app.services.db.prepare('SELECT COUNT(*) FROM cart_items WHERE goods_attr_id = ?').pluck().get(spec.id)
    expect(cartLeft).toBe(0)
    expect(errors).toEqual([])
  })
})
