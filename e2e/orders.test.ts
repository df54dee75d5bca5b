// Orders and after-sale in Chromium against the reference server, as the demo resident:
// pay an unpaid order from the orders tab; confirm receipt of a shipped order and delete
// it; ask to cancel a paid order with a picture, see it pending and withdraw it; ask for a
// return of a shipped line, let the cooperative's tool accept it, report the return
// shipment, and follow each state in the after-sale list and detail.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey, settledShot, waitToast } from './journey'
import { type RunningServer } from './server'
import { runCli } from '../server/cli'
import { color, Raster, rect } from '../server/art/png'

let server: RunningServer
let browser: Browser
/**
 * Filled in the journey callback below, once the server's services exist. It is read through
 * newPage at the time of each call, so a test gets the real token and not this initial value.
 */
let token = ''

const SHOTS = 'e2e/screenshots'
const TAB = '#/pages/tab/order/order'

// The demo resident's token is issued directly by the auth service, so these tests start signed in
// and don't touch the login form.
journey(
  (j) => {
    ;({ server, browser } = j)
    const { auth, settings } = server.app.services
    token = auth.issueToken(auth.userByMobile(settings.demo.phone)!.id)
  },
  { signIn: false, shots: SHOTS },
)

const newPage = () => phonePage(browser, { token })

const top = topScreen
const hashOf = (page: Page) => page.evaluate(() => location.hash)
const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`)
const mallPage = (page: Page) => top(page).locator('[data-list="mall-orders"]')
const db = () => server.app.services.db
/**
 * Reads the row afresh on each call, so a test can compare the stored order before and after an
 * action. An unknown number gives undefined despite the cast.
 */
const orderByNo = (no: string) => db().prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as Record<string, any>

const toast = waitToast

/**
 * The position is the status number sent to the server: 待付款 is 1 and 已完成 is 4. Reordering this
 * array makes segment wait for the wrong request.
 */
const STATES = ['全部', '待付款', '待发货', '待收货', '已完成']

/** Chooses a state and waits for its answer: until then the previous state's cards stay. */
async function segment(page: Page, label: string): Promise<void> {
  const status = String(STATES.indexOf(label))
  // The wait is registered before the click and awaited after it; the other way round, a fast
  // answer could be missed. Checking route, status and page 1 keeps other requests, such as a
  // further page of the list, from ending the wait early.
  const answered = page.waitForResponse((r) => {
    const q = new URL(r.url()).searchParams
    return q.get('r') === 'api/order/list' && q.get('status') === status && q.get('page') === '1'
  })
  await top(page).locator('.tab-pager__page[data-page="0"] .segment-switch__item', { hasText: label }).click()
  await answered
  // An empty state fails here, so a caller may only choose a state that holds at least one order.
  await expect.poll(() => mallPage(page).locator('.order-card').count()).toBeGreaterThan(0)
  // Gives the page one animation frame to draw the answer, so that callers don't read the cards of
  // the previous state.
  await page.evaluate(() => new Promise(requestAnimationFrame))
}

/** The order numbers listed under the state now chosen. */
async function listed(page: Page): Promise<string[]> {
  // This reads whatever is drawn at the moment and doesn't wait; an empty list gives an empty
  // array. Callers therefore run segment first or poll this function.
  const heads = await mallPage(page).locator('.order-card__no').allTextContents()
  return heads.map((t) => t.replace('订单号：', '').trim())
}

async function pickOption(page: Page, text: string): Promise<void> {
  // Limited to the visible popup, because closed pickers may remain in the page. The anchors
  // demand the whole text, so an option that merely contains it doesn't match; the text goes into
  // the pattern unescaped and must hold no special characters.
  const item = page.locator('.van-popup:visible .van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  // The event is sent directly to the option, without Playwright's checks for visibility and
  // overlap, as an option in the picker's wheel may be scrolled out of sight. The selected class
  // is awaited before confirming, since the confirm button takes the selection of that moment.
  await item.dispatchEvent('click')
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

async function field(scope: Locator, label: string): Promise<Locator> {
  // Finds the input row by the label inside it. The inner locator is built from the page because
  // Playwright applies it relative to each candidate row; building it from the scope would search
  // for the scope again inside the row.
  return scope.locator('.van-field', { has: scope.page().locator('label', { hasText: label }) })
}

function receiptPicture(): Buffer {
  // The width of 120 is checked later against the picture shown in the pending request.
  const r = new Raster(120, 90)
  r.fill(rect(0, 0, 120, 90, 0), color('#f3e6c8'))
  r.fill(rect(14, 14, 92, 10, 3), color('#c9282b'))
  r.fill(rect(14, 34, 70, 8, 3), color('#8c7b63'))
  r.fill(rect(14, 50, 80, 8, 3), color('#8c7b63'))
  return r.png()
}

describe('orders and after-sale in Chromium', () => {
  it('pays an unpaid order from the orders tab through the sandbox', async () => {
    const { page, errors } = await newPage()
    await page.goto(server.url + TAB)
    await mallPage(page).locator('.order-card').first().waitFor()
    await shot(page, 'orders-tab')

    await segment(page, '待付款')
    // The number is noted before paying because the order then leaves this list. It belongs to the
    // first card, the same one whose button is pressed next.
    const [no] = await listed(page)
    await mallPage(page).locator('.order-card').first().getByRole('button', { name: '付款' }).click()
    const chooser = page.locator('.qm-pay')
    await chooser.getByText('立即支付').waitFor()
    // Prices are stored in hundredths: a total_pay_price of 990 must read 支付金额￥9.90. The poll
    // allows for the amount being filled in after the chooser opens.
    await expect.poll(() => chooser.locator('.qm-pay__amount').innerText()).toBe(`支付金额￥${(orderByNo(no).total_pay_price / 100).toFixed(2)}`)
    await shot(page, 'orders-chooser')
    await chooser.locator('.qm-pay__submit').click()
    await page.getByText('沙箱支付').waitFor()
    await page.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    await expect.poll(() => listed(page)).not.toContain(no)
    expect(orderByNo(no)).toMatchObject({ status: 'unsent', is_pay: 1 })
    await segment(page, '待发货')
    expect(await listed(page)).toContain(no)
    expect(errors).toEqual([])
  })

  it('pages the mall orders at the bottom, and swipes between the record categories, the strip following', async () => {
    const { page, errors } = await newPage()
    await page.goto(server.url + TAB)
    await mallPage(page).locator('.order-card').first().waitFor()
    // The first page holds ten orders, so the demo data must contain more than ten for the next
    // step to load any.
    expect(await mallPage(page).locator('.order-card').count()).toBe(10)
    // The list element scrolls, not the window, so its own scroll position is moved to the bottom
    // to make it ask for the next page.
    await mallPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => mallPage(page).locator('.order-card').count()).toBeGreaterThan(10)
    await mallPage(page).evaluate((el) => el.scrollTo(0, 0))
    const cdp = await page.context().newCDPSession(page)
    // Raw touch events go through the DevTools protocol, which works in Chromium only. A touchEnd
    // must carry no points, so the x given with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
    await touch('touchStart', 320)
    // Twelve moves from 300 down to 80 make a gradual drag of 240 pixels to the left, counted from
    // the start at 320, as a finger would, instead of one jump.
    for (let x = 300; x >= 80; x -= 20) await touch('touchMove', x)
    await touch('touchEnd', 80)
    const active = top(page).locator('.tab-pager__tab--on')
    await expect.poll(() => active.textContent()).toBe('农民学苑')
    await top(page).locator('.tab-pager__page[data-page="1"]').getByText('暂无该数据').waitFor()
    await shot(page, 'orders-service-empty')
    await top(page).getByRole('tab', { name: '商城订单' }).click()
    await expect.poll(() => active.textContent()).toBe('商城订单')
    expect(errors).toEqual([])
  })

  it('confirms receipt of a shipped order and deletes it', async () => {
    const { page, errors } = await newPage()
    await page.goto(server.url + TAB)
    await segment(page, '待收货')
    const [no] = await listed(page)
    // Found by number and not by position, because the list changes once the receipt is confirmed.
    const card = mallPage(page).locator('.order-card', { hasText: no })
    await card.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.qm-dialog', { hasText: '确定已收到商品吗？' }).getByRole('button', { name: '确定' }).click()
    await toast(page, '已确认收货')
    await expect.poll(() => listed(page)).not.toContain(no)

    await segment(page, '已完成')
    await expect.poll(() => listed(page)).toContain(no)
    await shot(page, 'orders-finished')
    await mallPage(page).locator('.order-card', { hasText: no }).getByRole('button', { name: '删除订单' }).click()
    await page.locator('.qm-dialog', { hasText: '确定删除该订单吗？' }).getByRole('button', { name: '确定' }).click()
    await toast(page, '订单已删除')
    await expect.poll(() => listed(page)).not.toContain(no)
    // Deleting hides the order from the resident but keeps its row, with deleted_at set.
    expect(orderByNo(no).deleted_at).not.toBeNull()
    expect(errors).toEqual([])
  })

  it('asks to cancel a paid order with a picture, sees it pending and withdraws it', async () => {
    const { page, errors } = await newPage()
    await page.goto(server.url + TAB)
    await segment(page, '待发货')
    // The anchored pattern takes a card whose state reads exactly 待发货 and passes over one whose
    // label holds more text.
    const card = mallPage(page).locator('.order-card', { has: page.locator('.order-card__state', { hasText: /^待发货$/ }) }).first()
    const no = (await card.locator('.order-card__no').textContent() ?? '').replace('订单号：', '').trim()
    await card.locator('.order-card__head').click()

    const detail = top(page)
    await detail.locator('.scdd__banner', { hasText: '待发货' }).waitFor()
    await detail.getByText(`订单编号：${no}`).waitFor()
    await shot(page, 'order-detail-unsent')
    await detail.getByRole('button', { name: '申请退款' }).click()

    await expect.poll(() => hashOf(page)).toContain('#/pages/order/tuiku/tuiku')
    const form = top(page)
    await form.getByText('选择退款原因:').waitFor()
    await (await field(form, '选择退款原因:')).click()
    await pickOption(page, '我不想买了')
    await form.getByPlaceholder('请输入备注信息').fill('家里还有，买重了')
    await form.getByPlaceholder('请输入联系方式').fill('13800000001')
    await form.locator('input[type="file"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receiptPicture() })
    // The form is submitted only after the picture is uploaded, so the request includes it.
    await form.locator('.picture-uploader__item[data-status="done"]').waitFor()
    await shot(page, 'cancel-form')
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.qm-dialog', { hasText: '确认申请退款？' }).getByRole('button', { name: '确定' }).click()
    await toast(page, '提交成功')
    await form.getByText('待商家审核').waitFor()
    await form.getByText('退款原因：我不想买了').waitFor()
    await form.getByText('备注信息：家里还有，买重了').waitFor()
    // The expression is false until the image has loaded and then gives its width, so the poll
    // ends only on a picture that was really served, at its original 120 pixels.
    await expect.poll(() => form.locator('.tuiku__pictures img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(120)
    expect(orderByNo(no).cancel_status).toBe(2)
    await shot(page, 'cancel-pending')

    await form.getByRole('button', { name: '撤销退款' }).click()
    await toast(page, '已撤销退款申请')
    await expect.poll(() => hashOf(page)).toContain('#/pages/sort/scdd/scdd')
    await top(page).getByRole('button', { name: '申请退款' }).waitFor()
    // cancel_status was 2 while the request was pending and must return to 0, which goes with the
    // refund button being offered again on the detail.
    expect(orderByNo(no).cancel_status).toBe(0)
    expect(errors).toEqual([])
  })

  it('asks for a return, has it accepted by the cooperative, reports the shipment and follows each state', async () => {
    const { page, errors } = await newPage()
    await page.goto(server.url + TAB)
    await segment(page, '待收货')
    // the first shipped order whose line still takes a request
    const nos = await listed(page)
    let no = ''
    for (const n of nos) {
      await mallPage(page).locator('.order-card', { hasText: n }).locator('.order-card__head').click()
      // This only builds a locator. count() below doesn't wait, so the banner must be up first, or
      // a detail still loading would look like one without the button.
      const apply = top(page).getByRole('button', { name: '申请售后' })
      await top(page).locator('.scdd__banner').waitFor()
      if (await apply.count()) {
        no = n
        break
      }
      // Returns to the list for the next candidate. On a match the loop breaks before this,
      // leaving the detail open for the steps that follow.
      await page.goBack()
    }
    expect(no).not.toBe('')
    await shot(page, 'order-detail-sent')
    await top(page).getByRole('button', { name: '申请售后' }).first().click()

    await top(page).getByText('退还货物并且退款').waitFor()
    await shot(page, 'refund-type')
    await top(page).getByText('退货退款', { exact: true }).click()

    const form = top(page)
    await form.getByText('退款原因:').waitFor()
    // Checked after the reason field has appeared, so a count of 0 means this kind of request has
    // no such field and not that the form is still empty.
    expect(await form.getByText('货物状态:').count()).toBe(0)
    await (await field(form, '退款原因:')).click()
    await pickOption(page, '收到商品破损')
    const amount = form.locator('.refund__price input')
    // The most that can be refunded is read from the hint: 最多可退款￥12.50 would give 12.50. The same
    // text is compared with the refunded amount at the end.
    const most = (await amount.getAttribute('placeholder'))!.replace('最多可退款￥', '')
    await amount.fill(most)
    await form.getByPlaceholder('请输入备注信息').fill('箱子压坏了，有几个碎了')
    await shot(page, 'refund-form')
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.qm-dialog').getByRole('button', { name: '确定' }).click()
    await toast(page, '售后申请已提交')

    // the after-sale list, then the detail of the new request
    await expect.poll(() => hashOf(page)).toContain('#/pages/sort/refund_index/refund_index')
    const card = top(page).locator('.refund-list__card', { hasText: no }).first()
    await card.getByText('待审核').first().waitFor()
    await shot(page, 'refund-list-pending')
    await card.click()
    await top(page).locator('.refund-main__banner', { hasText: '待审核' }).waitFor()
    await top(page).getByRole('button', { name: '撤销申请' }).waitFor()
    await shot(page, 'refund-detail-pending')
    // The tool needs the request's number, which the detail carries in its hash: ...?id=7 gives 7.
    const id = Number(new URLSearchParams((await hashOf(page)).split('?')[1]).get('id'))

    // the cooperative accepts; the detail shows it on its next show
    expect(runCli(db(), ['refund-accept', String(id), '--remark', '请寄回原包装'])).toMatchObject({ ok: true })
    await page.goBack()
    // The earlier detail was left with goBack, so the list must show the accepted state on its
    // own; opening the card again then loads a fresh detail.
    await top(page).locator('.refund-list__card', { hasText: no }).first().getByText('待买家退货').first().waitFor()
    await top(page).locator('.refund-list__card', { hasText: no }).first().click()
    const detail = top(page)
    await detail.locator('.refund-main__banner', { hasText: '待买家退货' }).waitFor()
    await detail.getByText('收件人信息').waitFor()
    await detail.getByText('商家留言:请寄回原包装').waitFor()
    await shot(page, 'refund-detail-accepted')
    // Pressed on purpose with nothing filled in: the toast shows that the form refuses a shipment
    // without a courier company, and the same button is used again once both fields are set.
    await detail.getByRole('button', { name: '确认发货' }).click()
    await toast(page, '请输入快递公司')
    await (await field(detail, '快递公司:')).click()
    await pickOption(page, '圆通速递')
    await detail.getByPlaceholder('请输入快递单号').fill('YT8801234567')
    await detail.getByRole('button', { name: '确认发货' }).click()
    await toast(page, '退货物流已提交')
    await detail.locator('.refund-main__banner', { hasText: '待商家收货' }).waitFor()
    await detail.getByText('快递单号：YT8801234567').waitFor()
    expect(await detail.getByText('收件人信息').count()).toBe(0)
    await shot(page, 'refund-detail-sent')

    // the goods arrive: refunded
    expect(runCli(db(), ['refund-done', String(id)])).toMatchObject({ ok: true })
    await page.goBack()
    const done = top(page).locator('.refund-list__card', { hasText: no }).first()
    await done.getByText('已退款').first().waitFor()
    await done.getByText(`实际退款:￥${most}`).waitFor()
    await shot(page, 'refund-list-refunded')
    expect(errors).toEqual([])
  })
})
