// Elderly care in Chromium against the reference server, from the section's cards, as the
// demo resident: book an activity for oneself without an archive and be led to the archive
// form, create the archive, book once the cooperative's tool has approved it, request a
// change that only shows after approval, book a home service for somebody else, sign up for
// day care; then as the demo officer book a home service for a resident, marked as theirs.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey, settledShot, waitToast } from './journey'
import { type RunningServer } from './server'
import { runCli } from '../server/cli'
import { archives } from '../server/elder/archive'
import { serviceRequests } from '../server/requests/store'

/**
 * These four are filled by the callback given to journey below, so they hold nothing useful while
 * the module itself is being evaluated. Code at the top level may read them only from inside
 * functions, which is why the helpers further down are arrow functions and not plain values.
 */
let server: RunningServer
let browser: Browser
let token = ''
let userId = 0

const SHOTS = 'e2e/screenshots'
/**
 * Serves both as the address appended to the server's URL and as the prefix backToSection compares
 * the hash with, so a query after the route does not matter there.
 */
const SECTION = '#/pages/nav/nav6/nav6'

journey(
  (j) => {
    ;({ server, browser } = j)
    const { auth, settings } = server.app.services
    // The demo phone in the settings must belong to a seeded user; the assertion operator hides a
    // missing one from the compiler, and reading its id would then throw here. The same id goes
    // into the token and into the database checks.
    userId = auth.userByMobile(settings.demo.phone)!.id
    token = auth.issueToken(userId)
  },
  { signIn: false, shots: SHOTS },
)

const top = topScreen
const db = () => server.app.services.db
/**
 * Runs the tool's command in this process on the database the running server uses, so an approval
 * is there for the page's next request without a restart.
 */
const cli = (...args: string[]) => runCli(db(), args)
/**
 * The default user is evaluated at each call, after journey's callback has set userId.
 */
const bookings = (kind: string, user = userId) => serviceRequests(db()).list(user, { kind })

const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`)

const toast = waitToast

/** Taps a card of the elderly-care section, which must be on top. */
async function card(page: Page, caption: string): Promise<void> {
  // The exact match keeps a caption from also hitting longer texts that contain it.
  await top(page).getByText(caption, { exact: true }).click()
}

/** Goes back with the title bar's button until the section is on top. */
async function backToSection(page: Page): Promise<void> {
  // Works only when the section lies below the current screen in the back history, since the hash
  // is the loop's only way out.
  while (!(await page.evaluate(() => location.hash)).startsWith(SECTION)) {
    await top(page).locator('.qm-titlebar button').first().click()
    // Gives the hash time to change; read too early it would still show the old screen, and a
    // further click could go back one screen too many.
    await page.waitForTimeout(100)
  }
  // The hash can change before the section is drawn, so a card of the section is awaited as well.
  await top(page).getByText('老人档案', { exact: true }).waitFor()
}

/**
 * Chooses an entry in the open picker and confirms it. The text goes into a regular expression
 * unescaped, so it must hold no special characters; the anchors make it match the whole entry.
 */
async function pickOption(page: Page, text: string): Promise<void> {
  const item = page.locator('.van-popup:visible .van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  // A dispatched event needs no visible or scrolled-to target, unlike a real click, so entries
  // outside the column's window can be chosen too.
  await item.dispatchEvent('click')
  // Confirming takes whatever is selected at that moment, so the selection has to show first.
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

/** The address block: the region as preset (the home district), a street and the detail. */
async function homeAddress(page: Page, detail: string): Promise<void> {
  const dialog = page.locator('.bk-dialog:visible')
  await dialog.locator('.bk-address__region').click()
  await page.locator('.van-popup:visible .van-area').waitFor()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The region field is filled after the popup's confirm, hence the poll. Its text later becomes
  // the start of the stored address.
  await expect.poll(() => dialog.locator('.bk-address__region').inputValue()).toBe('浙江省台州市仙居县')
  await dialog.locator('.bk-address__street').click()
  await pickOption(page, '南峰街道')
  await dialog.locator('.bk-address__detail').fill(detail)
}

async function firstOffer(page: Page, caption: string): Promise<void> {
  await card(page, caption)
  await top(page).locator('.content-row').first().click()
  // Callers press a booking button next, so the detail screen must have arrived.
  await top(page).getByText('活动简介：').waitFor()
}

describe('elderly care in Chromium', () => {
  it('leads to the archive form, creates an archive, books after approval and requests a change', async () => {
    const { page, errors } = await phonePage(browser, { token })
    await page.goto(server.url + SECTION)
    await card(page, '助老活动')
    await top(page).locator('.content-row').first().waitFor()
    await shot(page, 'elder-activities')
    await top(page).locator('.content-row').first().click()
    await top(page).getByText('活动简介：').waitFor()
    await shot(page, 'elder-activity')

    // no archive yet: the dialog says so and its confirm opens the form
    await top(page).getByRole('button', { name: '本人预约' }).click()
    await page.locator('.qm-dialog').getByText('您还没有老人档案，是否现在填写？').waitFor()
    await page.locator('.qm-dialog .qm-dialog__btn--ok').click()
    await top(page).getByText('亲属信息(选填)').waitFor()
    const form = top(page)
    await form.getByPlaceholder('请输入姓名', { exact: true }).fill('王大妈')
    await form.getByPlaceholder('请输入性别', { exact: true }).fill('女')
    await form.locator('.archive-form__date').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // Nothing was turned in the date picker, so confirming yields the date it opens on.
    await expect.poll(() => form.getByPlaceholder('请选择年月日').inputValue()).toBe('1950-01-01')
    await form.getByPlaceholder('请输入联系电话').fill('13900001111')
    await form.getByPlaceholder('请输入身份证').fill('332624195001010021')
    await form.getByPlaceholder('请输入地址').fill('福应街道城东路18号')
    await form.getByPlaceholder('请输入亲属关系').fill('儿子')
    await form.getByPlaceholder('请输入亲属姓名').fill('王小明')
    await form.getByPlaceholder('请输入亲属手机号').fill('13900002222')
    // The relative typed above is added to the list by this button; the check after submitting
    // expects exactly this one entry.
    await form.getByRole('button', { name: '新增亲属信息' }).click()
    await shot(page, 'elder-archive-form')
    await form.getByRole('button', { name: '确认提交' }).click()
    await page.locator('.qm-dialog').getByText('是否确认提交老人档案信息').waitFor()
    await page.locator('.qm-dialog .qm-dialog__btn--ok').click()
    await toast(page, '提交成功等待审核')
    // Submitting leads back to the activity, so the booking can be tried again from the same
    // screen.
    await top(page).getByText('活动简介：').waitFor()
    const archive = archives(db()).live(userId)!
    expect(archive).toMatchObject({ name: '王大妈', state: 'pending' })
    // The column holds JSON text. The two fields left blank, xb and old, are stored as empty
    // strings, and toEqual would fail on a second relative.
    expect(JSON.parse(archive.relatives)).toEqual([{ gx: '儿子', mz: '王小明', xb: '', old: '', dh: '13900002222' }])

    // the cooperative approves; the archive check passes and the booking goes through
    expect(cli('archive-approve', String(archive.id)).ok).toBe(true)
    await top(page).getByRole('button', { name: '本人预约' }).click()
    await page.locator('.bk-dialog:visible').getByText('请问确认参加本次活动吗？').waitFor()
    await shot(page, 'elder-activity-dialog')
    await page.locator('.bk-dialog:visible .qm-dialog__btn--ok').click()
    await toast(page, '预约成功，请等待审核')
    await page.locator('.bk-dialog:visible').waitFor({ state: 'hidden' })
    // The array must match in length too, so a booking sent twice would fail. Type 1 is a booking
    // for oneself, against type 2 in the tests below, and wg_id 0 means no officer made it.
    expect(bookings('yy-zl')).toMatchObject([{ type: 1, state: 0, wg_id: 0 }])

    // the section's archive check now opens the archive; a change waits for review
    await backToSection(page)
    await card(page, '老人档案')
    await top(page).getByRole('button', { name: '修改申请' }).waitFor()
    const view = top(page)
    // The button can show before the archive's values have been loaded into the form; an address
    // typed before that could be overwritten.
    await expect.poll(() => view.getByPlaceholder('请输入姓名', { exact: true }).inputValue()).toBe('王大妈')
    await view.getByPlaceholder('请输入地址').fill('南峰街道人民路6号')
    await shot(page, 'elder-archive-view')
    await view.getByRole('button', { name: '修改申请' }).click()
    await page.locator('.qm-dialog').getByText('是否确认申请修改老人档案信息').waitFor()
    await page.locator('.qm-dialog .qm-dialog__btn--ok').click()
    await toast(page, '修改申请已提交，审核通过后生效')
    await top(page).getByText('老人档案', { exact: true }).waitFor()
    // The live archive keeps its old address while the change waits as a record with its own id,
    // and that id, not the archive's, is what change-approve takes.
    expect(archives(db()).live(userId)!.address).toBe('福应街道城东路18号')
    const change = archives(db()).pendingChange(archive.id)!
    expect(cli('change-approve', String(change.id)).ok).toBe(true)
    expect(archives(db()).live(userId)!.address).toBe('南峰街道人民路6号')
    expect(errors).toEqual([])
  })

  it('books a home service for somebody else and signs up for day care', async () => {
    const { page, errors } = await phonePage(browser, { token })
    await page.goto(server.url + SECTION)
    await card(page, '上门服务')
    await top(page).locator('.content-row').first().waitFor()
    await shot(page, 'elder-services')
    await top(page).locator('.content-row').first().click()
    await top(page).getByText('活动简介：').waitFor()
    await shot(page, 'elder-service')
    await top(page).getByRole('button', { name: '代人预约' }).click()
    // A locator is resolved anew at each use, so this one also finds the day-care dialog opened
    // later in the test.
    const dialog = page.locator('.bk-dialog:visible')
    await dialog.getByText('预约确认').waitFor()
    await dialog.getByPlaceholder('请输入姓名').fill('张阿姨')
    await dialog.getByPlaceholder('请输入手机号').fill('13900003333')
    await homeAddress(page, '城东路20号')
    await shot(page, 'elder-service-dialog')
    await dialog.locator('.qm-dialog__btn--ok').click()
    await toast(page, '预约成功，请等待审核')
    await dialog.waitFor({ state: 'hidden' })
    // The stored address is the three parts joined without separators: 浙江省台州市仙居县, then 南峰街道, then
    // 城东路20号.
    expect(bookings('sm-yy')).toMatchObject([
      { type: 2, fields: { xm: '张阿姨', dh: '13900003333', address: '浙江省台州市仙居县南峰街道城东路20号' }, wg_id: 0 },
    ])

    await backToSection(page)
    await card(page, '日间照料')
    await top(page).getByRole('heading', { name: '日间照料中心' }).waitFor()
    await shot(page, 'elder-daycare')
    await top(page).getByRole('button', { name: '立即签约' }).click()
    await dialog.getByText('日间照料内容:').waitFor()
    await homeAddress(page, '城东路18号')
    await dialog.locator('.daycare__care').fill('白天看护，午饭')
    await shot(page, 'elder-daycare-dialog')
    await dialog.locator('.qm-dialog__btn--ok').click()
    await toast(page, '签约成功，工作人员会电话联系您')
    // A successful sign-up returns to the section by itself, so the next card can be tapped
    // without backToSection.
    await top(page).getByText('老人档案', { exact: true }).waitFor()
    expect(bookings('rj-yy')).toMatchObject([{ fields: { address: '浙江省台州市仙居县南峰街道城东路18号', context: '白天看护，午饭' } }])

    await card(page, '养老资讯')
    await top(page).locator('.content-row').first().click()
    await top(page).getByText('发布时间：', { exact: false }).waitFor()
    await shot(page, 'elder-news')
    expect(errors).toEqual([])
  })

  it('as the demo officer, books a home service for a resident, marked as the officer’s', async () => {
    const { auth, settings } = server.app.services
    const officerUser = auth.userByMobile(settings.officer.phone)!
    // The officer's own id comes from the officers table and is not the user id; pluck makes get
    // return the bare value instead of a row.
    const officerId = db().prepare('SELECT id FROM officers WHERE user_id = ?').pluck().get(officerUser.id) as number
    const { page, errors } = await phonePage(browser, { token: auth.issueToken(officerUser.id) })
    // Must come before goto: the script runs in every new document ahead of the page's own
    // scripts, so the app finds the officer's id at its first start. The value is stored as JSON,
    // so an id of 7 would be kept as the text 7.
    await page.context().addInitScript((id) => localStorage.setItem('qm:wg_id', JSON.stringify(id)), officerId)
    await page.goto(server.url + SECTION)
    await firstOffer(page, '上门服务')
    await top(page).getByRole('button', { name: '代人预约' }).click()
    const dialog = page.locator('.bk-dialog:visible')
    await dialog.getByPlaceholder('请输入姓名').fill('李大爷')
    await homeAddress(page, '横溪路8号')
    await dialog.locator('.qm-dialog__btn--ok').click()
    await toast(page, '预约成功，请等待审核')
    // Looked up by officer, not by the user who booked. The phone field was left untouched, which
    // gives the empty dh.
    expect(serviceRequests(db()).listByOfficer(officerId, { kind: 'sm-yy' })).toMatchObject([{ type: 2, wg_id: officerId, fields: { xm: '李大爷', dh: '' } }])
    expect(errors).toEqual([])
  })
})
