// Browsing the mall in Chromium against the reference server: the home screen with all
// its blocks and pictures, the category tab paged through a sub-category, a search, and
// product detail adding to the cart and handing its record to checkout.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey } from './journey'
import { type RunningServer } from './server'
import { cartLines } from '../server/mall/repository'

/**
 * Empty until the `journey` callback below fills them, so the helpers read `browser` and `token`
 * inside function bodies, at call time. Reading them while the module loads would give undefined
 * or an empty token.
 */
let server: RunningServer
let browser: Browser
let token = ''

const SHOTS = 'e2e/screenshots'

// The parentheses are needed because an assignment cannot stand directly after `void`; `void`
// makes the callback return undefined instead of `j`.
journey((j) => void ({ server, browser, token } = j))

const newPage = (signedIn = true) => phonePage(browser, { token: signedIn ? token : undefined, failedResponses: true })

const top = topScreen
const body = (page: Page) => top(page).locator('.qm-screen__body')
/**
 * Decoded so that expectations can be written as plain paths. Use it for comparing only: a query
 * value that is to be parsed must come from the raw hash, as the checkout test does.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })

/** every picture in the locator has arrived and been decoded; ones not asked for yet are scrolled into view, as they load only then */
async function picturesLoaded(where: Locator): Promise<number> {
  for (const img of await where.locator('img:not([src])').all()) await img.scrollIntoViewIfNeeded()
  // `complete` alone is not enough, since a picture that failed to load is also complete but has a
  // natural width of 0. With no pictures at all `every` is true at once, so an empty block passes
  // this poll.
  await expect
    .poll(() => where.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  // The count lets the caller notice an empty or short block, which the poll above cannot.
  return where.locator('img').count()
}

async function scrollBody(page: Page, to: number | 'bottom'): Promise<void> {
  // The function runs inside the page and cannot see `to`, so the value is handed over as an
  // argument. `scrollHeight` lies beyond the largest possible offset and the browser clamps it,
  // which lands exactly at the bottom.
  await body(page).evaluate((el, y) => el.scrollTo({ top: y === 'bottom' ? el.scrollHeight : y }), to)
}

describe('the mall in Chromium', () => {
  it('shows the home screen with every block and its pictures', async () => {
    const { page, errors } = await newPage(false)
    await page.goto(server.url)
    const home = top(page)
    await home.locator('[data-home-content]').waitFor()
    expect(await picturesLoaded(home.locator('.home-bar'))).toBe(2)
    expect(await picturesLoaded(home.locator('.home__banners'))).toBeGreaterThan(0)
    expect(await picturesLoaded(home.locator('.service-grid'))).toBe(8)
    expect(await home.locator('.service-grid__name').allInnerTexts()).toEqual(['为农商城', '生产专线', '新农园地', '信用之窗', '先锋引领', '幸福养老', '再生回收', '信息时讯'])
    await home.locator('.ticker__line').first().waitFor()
    expect(await home.locator('.ticker__line').first().innerText()).toMatch(/^【通知】\s+春耕/)
    await shot(page, 'mall-home')

    // the lower blocks load their pictures as they come near
    await home.locator('.picture-row').scrollIntoViewIfNeeded()
    expect(await picturesLoaded(home.locator('.home__second'))).toBeGreaterThan(0)
    expect(await picturesLoaded(home.locator('.picture-row'))).toBe(4)
    await home.locator('.tab-pager').scrollIntoViewIfNeeded()
    await shot(page, 'mall-home-middle')
    // a goods picture further down waits, in a box of its final size
    const lower = home.locator('.tab-pager__page[data-page="0"] .goods-card__pic').nth(7)
    // `nth` counts from zero, so this is the eighth card. The check has to come before
    // `picturesLoaded` runs on this pager page, because that scrolls the waiting pictures into
    // view and gives them a `src`.
    expect(await lower.locator('img').getAttribute('src')).toBeNull()
    const box = (await lower.boundingBox())!
    expect(box.height).toBeGreaterThan(100)
    expect(Math.abs(box.height - box.width)).toBeLessThan(1)
    expect(await picturesLoaded(home.locator('.tab-pager__page[data-page="0"]'))).toBe(8)
    // With 0 digits `toBeCloseTo` allows a difference below half a pixel: 170 against 170.4
    // passes, 170 against 171 fails. The arriving picture must not push the layout about.
    expect((await lower.boundingBox())!.height).toBeCloseTo(box.height, 0)
    await home.locator('[data-home-content]').scrollIntoViewIfNeeded()
    await home.locator('.back-to-top').waitFor()
    await shot(page, 'mall-home-goods')

    // another category tab moves the pager and the strip follows
    await home.getByRole('tab', { name: '新鲜果蔬' }).click()
    await expect.poll(() => home.locator('.tab-pager__tab--on').innerText()).toBe('新鲜果蔬')
    // tapping the strip brought it into view; go down again for the back-to-top button
    await scrollBody(page, 900)
    await home.locator('.back-to-top').click()
    await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(0)
    // A count of 0 means the button has left the DOM, not merely been hidden.
    await expect.poll(() => home.locator('.back-to-top').count()).toBe(0)

    // the elderly-care entry wants a signed-in user
    await home.getByText('幸福养老', { exact: true }).first().click()
    await page.locator('.qm-toast, .van-toast').getByText('请登录').waitFor()
    // Checked after the toast has shown, so the tap has already been handled and the unchanged
    // hash means it led nowhere.
    expect(await hashOf(page)).toBe('#/pages/tab/index/index')
    expect(errors).toEqual([])
  })

  it('pages through a sub-category on the category tab', async () => {
    const { page, errors } = await newPage(false)
    await page.goto(`${server.url}#/pages/tab/classification/classification`)
    const cat = top(page)
    await cat.locator('.goods-card').first().waitFor()
    await cat.locator('.cat__item', { hasText: '新鲜果蔬' }).click()
    // No child was tapped: choosing the parent category has to select this one by itself.
    await expect.poll(() => cat.locator('.cat__child--on').innerText()).toBe('时令水果')
    await expect.poll(() => cat.locator('.goods-card').count()).toBe(10)
    await picturesLoaded(cat.locator('.goods-card').first())
    await shot(page, 'mall-category')
    // The sub-category holds 22 goods, loaded as 10, then 10 more, then the last 2. Waiting for
    // each count before scrolling again matters, because the bottom moves down when new cards
    // arrive.
    for (const n of [20, 22]) {
      await scrollBody(page, 'bottom')
      await expect.poll(() => cat.locator('.goods-card').count()).toBe(n)
    }
    await cat.getByText('没有更多了').waitFor()
    const names = await cat.locator('.goods-card__name').allInnerTexts()
    // A page loaded twice could still bring the card count to 22; distinct names rule that out.
    // This relies on the goods in this sub-category having different names.
    expect(new Set(names).size).toBe(22)
    await shot(page, 'mall-category-end')
    expect(errors).toEqual([])
  })

  it('finds goods by keyword', async () => {
    const { page, errors } = await newPage(false)
    await page.goto(server.url)
    await top(page).locator('[data-home-content]').waitFor()
    await top(page).locator('.home-bar__search').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/sort/sousuo/sousuo')
    const search = top(page)
    await search.getByText('请输入相关内容').waitFor()
    await search.getByPlaceholder('请输入关键字搜索').fill('茶')
    await search.getByPlaceholder('请输入关键字搜索').press('Enter')
    await search.locator('.goods-card').first().waitFor()
    const names = await search.locator('.goods-card__name').allInnerTexts()
    // Keeps the loop below from passing on an empty list.
    expect(names.length).toBeGreaterThan(2)
    for (const n of names) expect(n).toContain('茶')
    await picturesLoaded(search.locator('.sousuo__grid'))
    await shot(page, 'mall-search')
    // `fill` replaces the earlier keyword. This search is sent with the button, the first one with
    // Enter, so both ways are covered.
    await search.getByPlaceholder('请输入关键字搜索').fill('没有这种东西')
    await search.locator('.sousuo__go').click()
    await search.getByText('暂未搜索到内容').waitFor()
    expect(errors).toEqual([])
  })

  it('adds a two-group goods item to the cart and opens checkout with the record', async () => {
    const { page, errors } = await newPage(true)
    const db = server.app.services.db
    // `pluck` makes `get` return the bare id instead of a row object. Looking it up by name keeps
    // the test independent of the order in which goods were inserted.
    const goodsId = db.prepare("SELECT id FROM goods WHERE name = '稻花香大米'").pluck().get() as number
    await page.goto(`${server.url}#/pages/sort/sp_main/sp_main?id=${goodsId}`)
    const detail = top(page)
    await detail.locator('.sp-main__name').waitFor()
    expect(await detail.locator('.sp-main__name').innerText()).toBe('稻花香大米')
    await picturesLoaded(detail.locator('.picture-swipe'))
    await shot(page, 'mall-detail')
    await detail.getByText('商品介绍').waitFor()
    await scrollBody(page, 380)
    await shot(page, 'mall-detail-lower')
    await scrollBody(page, 0)

    await detail.locator('.sp-main__bar').getByText('加入购物车').click()
    const sheet = page.locator('.spec-sheet')
    await sheet.waitFor()
    // The pattern is anchored because a plain string matches any part of the text: '5kg' would
    // also find a chip reading '25kg'.
    await sheet.locator('.spec-sheet__chip', { hasText: /^5kg$/ }).click()
    await sheet.locator('.spec-sheet__chip', { hasText: /^特级$/ }).click()
    await sheet.getByText('该规格已售罄').waitFor()
    await shot(page, 'mall-sheet-soldout')
    // Only the second group changes; 5kg stays chosen, as the record at checkout confirms.
    await sheet.locator('.spec-sheet__chip', { hasText: /^一级$/ }).click()
    await expect.poll(() => sheet.locator('.spec-sheet__price').innerText()).toBe('￥49.80')
    await sheet.locator('.van-stepper__plus').click()
    await shot(page, 'mall-sheet')
    await sheet.locator('.spec-sheet__btn', { hasText: '加入购物车' }).click()
    await page.getByText('加入购物车成功').waitFor()
    const demo = server.app.services.auth.userByMobile(server.app.services.settings.demo.phone)!
    const line = cartLines(db, demo.id).find((l) => l.goods_id === goodsId)
    // One tap on plus took the quantity from 1 to 2. If no cart line was stored, `line` is
    // undefined and this fails too.
    expect(line?.num).toBe(2)
    await shot(page, 'mall-added')

    await detail.locator('.sp-main__bar').getByText('立即购买').click()
    // The sheet opens again with its earlier choice and quantity, so no chip is tapped and one
    // more plus gives 3.
    await sheet.locator('.van-stepper__plus').click()
    await expect.poll(() => sheet.locator('.van-stepper__input').inputValue()).toBe('3')
    await sheet.locator('.spec-sheet__btn', { hasText: '立即购买' }).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/jfsc\/jiesuan\/jiesuan\?list=/)
    // Takes the raw hash because `URLSearchParams` decodes the value itself. Decoding beforehand
    // would let an `&` or `%` inside the JSON cut or garble the record.
    const record = JSON.parse(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('list')!)
    expect(record).toMatchObject({ mch_id: 0, distance: 0, remark: '', order_form: [], use_integral: 0, user_coupon_id: 0 })
    // Exactly one item, though it may carry further fields. `cart_id` is 0 even though the same
    // goods lie in the cart, while `goods_attr_id` must equal that cart line's, proving both
    // routes resolved the same specification.
    expect(record.goods_list).toEqual([
      expect.objectContaining({ id: goodsId, num: 3, cat_id: 0, cart_id: 0, goods_attr_id: line!.goods_attr_id }),
    ])
    expect(record.goods_list[0].attr.map((a: any) => a.attr_name)).toEqual(['5kg', '一级'])
    // Either text counts as checkout having opened, whether or not the address is within the
    // delivery range.
    await top(page).getByText(/提交订单|地址不在配送范围/).waitFor()
    await shot(page, 'mall-checkout')
    expect(errors).toEqual([])
  })
})
