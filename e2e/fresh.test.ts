// What the screens say is current and adds up, in Chromium against the reference server:
// a paid order's cancellation accepted by the cooperative shows on the orders tab on
// coming back, without a tap; requests approved and refused from the command line show
// their outcome and the staff's remark; an order paid with a coupon and points lists
// what was taken off, so its lines add up to its total.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phonePage, topScreen as top } from './browser'
import { choosePicker, journey, openRoute, settledShot, waitToast } from './journey'
import { runCli } from '../server/cli'
import { serviceRequests } from '../server/requests/store'
import { specsOf } from '../server/mall/repository'

/**
 * Three tests drive a phone page against one server that runs in the test process. They act
 * through the screens, then change or read the same database directly, with `runCli`, the request
 * store or SQL, and go back to the screen to compare. Each opens its own page, but the database is
 * shared, so what one test orders or requests is still there for the next. The members of `j`
 * exist only once the tests run, which is why the helpers read them inside functions. Each test
 * ends by expecting that its page collected no errors.
 */
const SHOTS = 'e2e/screenshots'
const TAB = '#/pages/tab/order/order'
const j = journey(undefined, { shots: SHOTS })
/**
 * Repeats the reading until the matcher holds, for up to 10 seconds; needed wherever the screen
 * follows a click or a request after a delay.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })
const hashOf = (page: Page) => page.evaluate(() => location.hash)
const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`)
const mall = (page: Page) => top(page).locator('[data-list="mall-orders"]')
/**
 * Narrows a search to one page of the pager, so that a sub-tab or card with the same text on
 * another page is not matched.
 */
const page$ = (page: Page, n: number) => top(page).locator(`.tab-pager__page[data-page="${n}"]`)
const demo = () => j.server.app.services.auth.userByMobile(j.server.app.services.settings.demo.phone)!

/** Counts the order-list requests from now on. */
function countLists(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    // Counts requests as they are sent, whatever their answer; those sent before the call to
    // `countLists` are left out.
    if (new URL(r.url()).searchParams.get('r') === 'api/order/list') n++
  })
  return () => n
}

const open = (page: Page, route: string) => openRoute(page, j.server.url, route)
const choose = choosePicker

/** Submits the form on top and waits until it has gone back. */
async function submit(page: Page): Promise<void> {
  // The form's address is read before the click: after it the screen may already have changed, and
  // the comparison below would then wait for a second change.
  const form = await hashOf(page)
  await top(page).getByRole('button', { name: '确认提交' }).click()
  await poll(() => hashOf(page)).not.toBe(form)
}

/** Chooses a category of the orders tab and one of its sub-tabs; the sub-tab's first card. */
async function firstCard(page: Page, category: string, sub: string, n: number): Promise<Locator> {
  await top(page).getByRole('tab', { name: category }).click()
  // The sub-tab is looked for only after the category's tab is marked as current, so the click
  // does not land while the pager is still on another page.
  await poll(() => top(page).locator('.tab-pager__tab--on').textContent()).toBe(category)
  await page$(page, n).getByRole('tab', { name: sub }).click()
  const card = page$(page, n).locator('.records__card').first()
  await card.waitFor()
  return card
}

/** A finger pulling the screen down from (187, 260) by 220 px and letting go. */
async function pull(page: Page): Promise<void> {
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 260 }] })
  // Eight moves, at y = 270, 300 and so on to 480, so the page sees a finger that travels and not
  // one jump.
  for (let y = 270; y <= 480; y += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The amount of a money text, "-￥5.00" -> -5. */
const amount = (t: string) => Number(t.replace(/[^\d.-]/g, ''))

describe('what the screens show is current and adds up', () => {
  it('a cancellation the cooperative accepts shows on the orders tab on coming back, without a tap', async () => {
    const { page, errors } = await phonePage(j.browser, { token: j.token, failedResponses: true })
    await page.goto(j.server.url + TAB)
    // The anchored pattern takes only a state that reads exactly 待发货, not a longer one that
    // contains it.
    const card = mall(page).locator('.order-card', { has: page.locator('.order-card__state', { hasText: /^待发货$/ }) }).first()
    await card.waitFor()
    // The bare number is kept because it identifies the order later, both for the command line and
    // for finding the card once its state has changed.
    const no = ((await card.locator('.order-card__no').textContent()) ?? '').replace('订单号：', '').trim()
    await card.locator('.order-card__head').click()

    await top(page).locator('.scdd__banner', { hasText: '待发货' }).waitFor()
    await top(page).getByRole('button', { name: '申请退款' }).click()
    await poll(() => hashOf(page)).toContain('#/pages/order/tuiku/tuiku')
    const form = top(page)
    await form.locator('.van-field', { has: page.locator('label', { hasText: '选择退款原因:' }) }).click()
    const reason = page.locator('.van-popup:visible .van-picker-column__item', { hasText: /^我不想买了$/ })
    await reason.dispatchEvent('click')
    // Confirming takes the option the picker holds as selected, so the test waits for the mark
    // before it presses confirm.
    await poll(() => reason.getAttribute('class')).toContain('van-picker-column__item--selected')
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await form.getByPlaceholder('请输入联系方式').fill('13800000001')
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.qm-dialog', { hasText: '确认申请退款？' }).getByRole('button', { name: '确定' }).click()
    await waitToast(page, '提交成功')
    await form.getByText('待商家审核').waitFor()

    // the cooperative accepts it while the resident looks at the request
    expect(runCli(j.server.app.services.db, ['cancel-accept', no])).toMatchObject({ ok: true })
    // Counting starts after the order was accepted and before going back, so the tab's first load
    // is not in the count: coming back makes 1, the pull below makes 2.
    const lists = countLists(page)
    await page.goBack()
    await top(page).locator('.scdd__banner', { hasText: '已取消' }).waitFor()
    await page.goBack()
    await poll(() => hashOf(page)).toBe(TAB)
    // `card` cannot be used again: a locator is resolved anew at each use, and its filter on 待发货
    // would now find another order or none.
    const same = mall(page).locator('.order-card', { has: page.locator('.order-card__no', { hasText: no }) })
    await poll(() => same.locator('.order-card__state').innerText()).toBe('已取消')
    // the tab's own sign-in test brought it: no request was added
    expect(lists()).toBe(1)
    await shot(page, 'fresh-orders-cancelled')

    // pulling the list down from its top loads page 1 again, and the pull head folds away after
    await mall(page).evaluate((e) => e.scrollTo(0, 0))
    // The wait is set up before the pull, because an answer that came in between would be missed;
    // it is awaited only after the finger is lifted.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).searchParams.get('r') === 'api/order/list')
    await pull(page)
    await reloaded
    expect(lists()).toBe(2)
    // At rest the computed transform is "none" or the identity matrix, whose last number, the
    // vertical shift, is 0. While the head is still out that number is above 0 and the poll goes
    // on.
    await poll(() => mall(page).locator('.van-pull-refresh__track').evaluate((e) => getComputedStyle(e).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    expect(errors).toEqual([])
  })

  it('a request approved from the command line reads "已通过" on coming back; a refused one shows the remark', async () => {
    const { page, errors } = await phonePage(j.browser, { token: j.token, failedResponses: true })
    const { db } = j.server.app.services
    await page.goto(j.server.url)
    await page.locator('.qm-tabbar').waitFor()
    await open(page, 'pages/main1/nav3_main2_zbyy/nav3_main2_zbyy')
    const form = top(page)
    await choose(page, '请选择需求', '直播间使用')
    for (const [field, value] of [['请输入姓名', '张婶'], ['请输入联系电话', '13622224444'], ['请输入具体内容(0-300字)', '想直播卖土鸡蛋']]) {
      await form.getByPlaceholder(field).fill(value)
    }
    await submit(page)
    await open(page, 'pages/main/nav2_main3_pxjy/nav2_main3_pxjy')
    await top(page).getByPlaceholder('请输入建议内容(0-300字)').fill('想学果树冬季修剪')
    await submit(page)

    await page.goto(j.server.url + TAB)
    const live = await firstCard(page, '农民学苑', '助农直播', 1)
    await poll(() => live.locator('.records__state').innerText()).toBe('待审核')
    // The request's own screen is open while the command line decides it, so the card seen
    // afterwards has to pick up the new state on return.
    await live.click()
    await poll(() => top(page).locator('.qm-titlebar__title').innerText()).toBe('助农直播')

    // The first entry is taken as the request sent above, so the list has to begin with it; the
    // kind and type keep the training suggestion out.
    const [stream] = serviceRequests(db).list(demo().id, { kind: 'gx-xq', type: 2 })
    expect(runCli(db, ['request-approve', String(stream.id)]).ok).toBe(true)
    await page.goBack()
    await poll(() => hashOf(page)).toBe(TAB)
    // No category or sub-tab is chosen again: the tab must come back where it was left, with the
    // new state.
    await poll(() => page$(page, 1).locator('.records__card').first().locator('.records__state').innerText()).toBe('已通过')
    await shot(page, 'fresh-request-approved')

    const suggestion = await firstCard(page, '农民学苑', '农民培训', 1)
    await poll(() => suggestion.locator('.records__state').innerText()).toBe('待审核')
    await suggestion.click()
    await poll(() => top(page).locator('.qm-titlebar__title').innerText()).toBe('培训建议')
    const [asked] = serviceRequests(db).list(demo().id, { kind: 'tj-zc', type: 3 })
    expect(runCli(db, ['request-refuse', String(asked.id), '--remark', '本期名额已满，下期优先安排']).ok).toBe(true)
    await page.goBack()
    await poll(() => hashOf(page)).toBe(TAB)
    const refused = page$(page, 1).locator('.records__card').first()
    await poll(() => refused.locator('.records__state').innerText()).toBe('已拒绝')
    // Read once, without polling: when the state says 已拒绝 the remark must already be on the card.
    expect(await refused.locator('.records__remark').innerText()).toBe('反馈：本期名额已满，下期优先安排')
    await refused.click()
    const lines = top(page).locator('.record-lines__line')
    await poll(() => lines.allInnerTexts()).toEqual(expect.arrayContaining(['审核状态：已拒绝', '反馈：本期名额已满，下期优先安排']))
    await shot(page, 'fresh-request-refused')
    expect(errors).toEqual([])
  })

  it('an order paid with a coupon and points lists both, and its lines add up to its total', async () => {
    const { page, errors } = await phonePage(j.browser, { token: j.token, failedResponses: true })
    const { db } = j.server.app.services
    const ids = db.prepare('SELECT id FROM goods WHERE is_on = 1 AND mch_id = 0 ORDER BY id').pluck().all() as number[]
    // Prices are in hundredths of a yuan, so 5000 is ￥50.00, the least that the coupon 满50减8 asks
    // for. One piece of such a spec is enough to use it.
    const goods = ids.find((id) => specsOf(db, id).some((s) => s.stock > 5 && s.price >= 5000))!
    const spec = specsOf(db, goods).find((s) => s.stock > 5 && s.price >= 5000)!

    await page.goto(`${j.server.url}#/pages/sort/sp_main/sp_main?id=${goods}`)
    await top(page).locator('.sp-main__btn--main').click()
    const sheet = page.locator('.spec-sheet')
    // With a single spec there is nothing to choose. The exact match keeps a name that is part of
    // another spec's name from matching both.
    if (specsOf(db, goods).length > 1) await sheet.getByText(spec.attr_list[0].attr_name, { exact: true }).click()
    await sheet.getByRole('button', { name: '立即购买' }).click()
    await poll(() => hashOf(page)).toContain('#/pages/jfsc/jiesuan/jiesuan')
    const checkout = top(page)
    await checkout.getByText(/^合计：/).first().waitFor()
    await checkout.getByText('选择优惠券').click()
    await page.locator('.coupon-sheet').getByText('满50减8').click()
    await checkout.getByText('-￥8.00').waitFor()
    // Read after the coupon's -￥8.00 is shown, so the change awaited below comes from the points
    // alone.
    const before = await checkout.locator('.co-bar__sum').innerText()
    await checkout.locator('.co-row', { hasText: '积分抵扣' }).click()
    await poll(() => checkout.locator('.co-bar__sum').innerText()).not.toBe(before)
    await checkout.locator('.co-bar__btn').click()
    const chooser = page.locator('.qm-pay')
    await chooser.locator('.qm-pay__submit').click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').first().waitFor()
    await poll(() => hashOf(page)).toBe(TAB)

    // The highest id of this resident is the order just paid, since the tab is reached only after
    // the payment.
    const order = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(demo().id) as Record<string, number | string>
    expect(order.coupon_discount).toBe(800)
    expect(Number(order.integral_discount)).toBeGreaterThan(0)
    await mall(page).locator('.order-card__no', { hasText: String(order.order_no) }).click()
    const detail = top(page)
    await detail.getByText('积分抵扣：').waitFor()
    const rows = await detail.locator('.scdd__row--split').allInnerTexts()
    // Cuts each row at its first colon or white space. The s flag lets the dot cross line breaks,
    // so "优惠券：" followed by an amount on the next line still becomes "优惠券".
    expect(rows.map((r) => r.replace(/[：\s].*$/s, ''))).toEqual(['商品总价', '运费', '优惠券', '积分抵扣'])
    const total = amount(await detail.locator('.scdd__total').innerText())
    expect(total).toBe(Number(order.total_pay_price) / 100)
    // Discounts carry their minus sign, so a plain sum is enough: 60.00 + 0.00 - 8.00 - 1.00 gives
    // 51.00. Adding decimals can leave a tiny binary remainder, hence the comparison to two
    // places.
    expect(rows.reduce((s, r) => s + amount(r.split(/[：]/)[1]), 0)).toBeCloseTo(total, 2)
    await shot(page, 'fresh-order-coupon-points')
    expect(errors).toEqual([])
  })
})
