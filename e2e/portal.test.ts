// The portal in Chromium against the reference server: every section from the home screen,
// an article from each list of the production section, the policy form, a training
// suggestion and a pest-control request stored for review, a course sign-up refused the
// second time.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey, settledShot, waitToast } from './journey'
import { type RunningServer } from './server'
import { serviceRequests } from '../server/requests/store'

/**
 * Both the journey option and the names built by shot use this path, so the two stay in the same
 * directory. It is relative and resolves from the working directory of the run.
 */
const SHOTS = 'e2e/screenshots'
let server: RunningServer
let browser: Browser
let token = ''

// The callback copies what journey provides into the module variables that helpers and tests read,
// so nothing may use them before it has run. The inner parentheses are required: void binds
// tighter than the assignment, and without them the line would not parse.
journey((j) => void ({ server, browser, token } = j), { shots: SHOTS })

/**
 * Has a time limit of its own because page.setDefaultTimeout in the tests governs Playwright's
 * waits, not vitest's polling. The result is a pending assertion and must be awaited.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })
const top = topScreen

/**
 * Compares the route without its query, so `#/pages/main/xq/xq?id=5` counts as `pages/main/xq/xq`.
 * A match proves only the address, not that the screen has been drawn, which is why callers
 * usually wait for an element next.
 */
async function at(page: Page, route: string): Promise<void> {
  await poll(() => page.evaluate(() => location.hash.replace(/\?.*$/, ''))).toBe(`#/${route}`)
}

const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`)

const toast = waitToast

/**
 * Needs the given route to be the previous history entry; a different landing place fails the poll
 * instead of letting later steps run on the wrong screen.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await at(page, route)
}

/** Opens the first article of the list on top, checks its title and body, and comes back. */
async function readFirst(page: Page, list: string, detail: string): Promise<string> {
  const row = top(page).locator('.content-row').first()
  // Read before the click, while the list is still on top. Afterwards the same text serves to
  // recognise the article that opened.
  const title = (await row.locator('.content-row__title').innerText()).trim()
  await row.click()
  await at(page, detail)
  await expect.poll(() => top(page).locator('.content-detail__title').innerText()).toBe(title)
  // The function returns with the article still on top, so callers can examine its table, list or
  // picture first and then leave with back themselves.
  await top(page).locator('.rich-text p').first().waitFor()
  return title
}

/**
 * Reads the request store directly through the running server's services, for the demo user found
 * by the configured phone number. It queries afresh on each call, so it belongs after the success
 * toast. The tests use type 2 for the policy form, 3 for the training suggestion and 4 for pest
 * control.
 */
const stored = (type: number) => {
  const demo = server.app.services.auth.userByMobile(server.app.services.settings.demo.phone)!
  return serviceRequests(server.app.services.db).list(demo.id, { kind: 'tj-zc', type })
}

// the grid holds eight entries; the academy and the weather window are reached by the picture row
const SECTIONS: [string | number, string][] = [
  ['为农商城', 'pages/tab/classification/classification'],
  ['生产专线', 'pages/nav/nav2/nav2'],
  ['新农园地', 'pages/nav/nav3/nav3'],
  ['信用之窗', 'pages/nav/nav4/nav4'],
  ['先锋引领', 'pages/nav/nav5/nav5'],
  ['幸福养老', 'pages/nav/nav6/nav6'],
  ['再生回收', 'pages/nav/nav7/nav7'],
  ['信息时讯', 'pages/nav/nav8/nav8'],
  [1, 'pages/nav/nav10/nav10'],
  [2, 'pages/nav/nav11/nav11'],
]

describe('portal in Chromium', () => {
  it('opens every section from the home screen', async () => {
    const { page, errors } = await phonePage(browser, { token })
    page.setDefaultTimeout(10_000)
    await page.goto(server.url)
    await top(page).locator('.service-grid').waitFor()
    for (const [entry, route] of SECTIONS) {
      // A number is a zero-based position in the picture row, so 1 clicks the second picture. A
      // string is matched as part of a grid entry's text, and the first hit is taken.
      if (typeof entry === 'number') await top(page).locator('.picture-row__item').nth(entry).click()
      else await top(page).locator('.service-grid__item', { hasText: entry }).first().click()
      await at(page, route)
      // Each kind of screen has its own sign of being drawn. The two special routes must be tested
      // before the last branch, which expects section cards. For the embedded page only the
      // frame's address is checked, not what it loads.
      if (route === 'pages/nav/nav11/nav11') await top(page).getByText('敬请期待！').waitFor()
      else if (route === 'pages/nav/nav7/nav7') await expect.poll(() => top(page).locator('iframe').getAttribute('src')).toMatch(/wx\/appointOut$/)
      else if (route.startsWith('pages/tab/')) await top(page).locator('.qm-titlebar__title', { hasText: '分类' }).waitFor()
      else await top(page).locator('.section-card').first().waitFor()
      // The last path segment names the picture: `pages/nav/nav2/nav2` gives `portal-nav2`. These
      // segments differ throughout SECTIONS, so no picture overwrites another.
      await shot(page, `portal-${route.split('/').pop()}`)
      // a tab is left through the tab bar, a pushed screen by going back
      if (route.startsWith('pages/tab/')) {
        await page.getByRole('tab', { name: '首页' }).click()
        // Both ways out end on the home tab, where the next round looks for its grid entry or
        // picture.
        await at(page, 'pages/tab/index/index')
      } else await back(page, 'pages/tab/index/index')
    }
    // the credit section's contact block under its cards
    await top(page).locator('.service-grid__item', { hasText: '信用之窗' }).first().click()
    await top(page).locator('.contact-block').getByText(/0576-/).first().waitFor()
    // count() answers at once without waiting, so the wait for the contact block has to come
    // before it.
    expect(await top(page).locator('.section-card').count()).toBe(3)
    expect(errors).toEqual([])
  })

  it('reads the articles of the production section, files its forms and signs up to a course once', async () => {
    const { page, errors } = await phonePage(browser, { token })
    page.setDefaultTimeout(10_000)
    await page.goto(`${server.url}#/pages/nav/nav2/nav2`)
    await at(page, 'pages/nav/nav2/nav2')
    // Returns the promise of the click, not a locator. It works only with the production section
    // on top, so every block below ends by going back there.
    const card = (title: string) => top(page).locator('.section-card', { hasText: title }).click()

    // policy garden: an article, then a consultation
    await card('政策园地')
    await at(page, 'pages/main/nav2_main/nav2_main')
    await top(page).locator('.content-row').first().waitFor()
    await shot(page, 'portal-policy-list')
    await readFirst(page, 'pages/main/nav2_main/nav2_main', 'pages/main/xq/xq')
    // Depends on the first policy article containing a table; another article at the head of the
    // list would make this wait time out.
    await top(page).locator('.rich-text table').first().waitFor()
    await shot(page, 'portal-policy-article')
    await back(page, 'pages/main/nav2_main/nav2_main')
    await top(page).getByRole('button', { name: '项目申报' }).click()
    await at(page, 'pages/main/xmzx/zczx')
    await top(page).getByText('申报内容:').waitFor()
    // Submitting the untouched form must raise one message each for name, phone and content. The
    // later check that exactly one record exists also shows that this attempt stored nothing.
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await poll(() => top(page).locator('.van-field__error-message').count()).toBe(3)
    await shot(page, 'portal-declaration-rules')
    await top(page).getByPlaceholder('请输入姓名').fill('李春华')
    await top(page).getByPlaceholder('请输入联系电话').fill('13911112222')
    await top(page).getByPlaceholder('请输入申报内容(0-300字):').fill('桃源村水蜜桃冷库建设项目，计划容量200吨。')
    await shot(page, 'portal-declaration-filled')
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await toast(page, '提交成功')
    await at(page, 'pages/main/nav2_main/nav2_main')
    // Compares the whole list, so it fails on a second record, a missing field or an extra one. It
    // assumes the demo user had no record of this type before.
    expect(stored(2).map((r) => r.fields)).toEqual([{ lx_name: '李春华', lx_phone: '13911112222', context: '桃源村水蜜桃冷库建设项目，计划容量200吨。' }])
    // Also proves that submitting returned to the existing list entry. Had it pushed a new one,
    // going back would land on the form instead of the section.
    await back(page, 'pages/nav/nav2/nav2')

    // agri-tech with its contact block, weather
    await card('农技服务')
    await at(page, 'pages/main/nav_main1/nav_main1')
    await top(page).locator('.contact-block').getByText('农技服务热线').waitFor()
    await shot(page, 'portal-agritech-list')
    await readFirst(page, 'pages/main/nav_main1/nav_main1', 'pages/main/xq/xq')
    // the article's steps keep their bullets (the UI library's base style drops them)
    const item = top(page).locator('.rich-text li').first()
    // The bullet style is read as computed on the element that holds the item, so it shows which
    // of the competing style sheets won.
    expect(await item.evaluate((li) => getComputedStyle(li.parentElement!).listStyleType)).toBe('disc')
    await back(page, 'pages/main/nav_main1/nav_main1')
    // Article to list, then list to section: each step is confirmed by its address before the next
    // one starts.
    await back(page, 'pages/nav/nav2/nav2')
    await card('气象资讯')
    await at(page, 'pages/main/nav2_main2/nav2_main2')
    await top(page).locator('.content-row').first().waitFor()
    await readFirst(page, 'pages/main/nav2_main2/nav2_main2', 'pages/main/xq/xq')
    await back(page, 'pages/main/nav2_main2/nav2_main2')
    await back(page, 'pages/nav/nav2/nav2')

    // training: a course signed up once, refused the second time; a suggestion
    await card('农民培训')
    await at(page, 'pages/main/nav2_main3/nav2_main3')
    await top(page).locator('.content-row').first().waitFor()
    // The label must be followed directly by a date of four, two and two digits, with no time of
    // day after it.
    expect(await top(page).locator('.content-row__when').first().innerText()).toMatch(/^截止时间:\d{4}-\d\d-\d\d$/)
    await shot(page, 'portal-training-list')
    await readFirst(page, 'pages/main/nav2_main3/nav2_main3', 'pages/main/nav2_main3_xq/nav2_main3_xq')
    await shot(page, 'portal-course')
    // Both rounds do exactly the same, including the confirmation dialog, and only the answer
    // differs. The second depends on the first having been stored, so the order of the two texts
    // matters. The course stays on top throughout.
    for (const answer of ['报名成功，请按时参加培训', '您已报名该课程，请勿重复报名']) {
      await top(page).getByRole('button', { name: '预约报名' }).click()
      await page.locator('.qm-dialog', { hasText: '请确认预约该课程吗' }).waitFor()
      await page.locator('.qm-dialog__btn--ok').click()
      await toast(page, answer)
    }
    await back(page, 'pages/main/nav2_main3/nav2_main3')
    await top(page).getByRole('button', { name: '培训建议' }).click()
    await at(page, 'pages/main/nav2_main3_pxjy/nav2_main3_pxjy')
    await top(page).getByPlaceholder('请输入建议内容(0-300字)').fill('希望冬季开设果桑修剪和大棚保温课程')
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await toast(page, '感谢您的建议')
    await at(page, 'pages/main/nav2_main3/nav2_main3')
    expect(stored(3).map((r) => r.fields.context)).toEqual(['希望冬季开设果桑修剪和大棚保温课程'])
    await back(page, 'pages/nav/nav2/nav2')

    // pest control: both lists, an article of each, a request
    await card('统防统治')
    await at(page, 'pages/main/nav2_main4/nav2_main4')
    await top(page).locator('.content-row').first().waitFor()
    // Kept to recognise the tab change below. allInnerTexts gives an empty array when nothing is
    // drawn yet, so the wait for a row must come first or the comparison would be made against
    // nothing.
    const demand = await top(page).locator('.content-row__title').allInnerTexts()
    await top(page).getByRole('tab', { name: '资源信息' }).click()
    // Without this wait readFirst could still take a row of the demand list.
    await poll(() => top(page).locator('.content-row__title').allInnerTexts()).not.toEqual(demand)
    await shot(page, 'portal-pest-resources')
    await readFirst(page, 'pages/main/nav2_main4/nav2_main4', 'pages/main/xq/xq')
    await back(page, 'pages/main/nav2_main4/nav2_main4')
    await top(page).getByRole('tab', { name: '需求信息' }).click()
    await readFirst(page, 'pages/main/nav2_main4/nav2_main4', 'pages/main/xq/xq')
    await back(page, 'pages/main/nav2_main4/nav2_main4')
    await top(page).getByRole('button', { name: '需求提交' }).click()
    await at(page, 'pages/main/nav2_main4_xxtj/nav2_main4_xxtj')
    await top(page).getByPlaceholder('请输入姓名').fill('王建国')
    await top(page).getByPlaceholder('请输入联系电话').fill('13722223333')
    // The chosen kind ends up in `xq_lx` of the stored record. The exact match keeps longer texts
    // that contain these words from being hit.
    await top(page).getByText('资源信息', { exact: true }).click()
    await top(page).getByPlaceholder('请选择需求').click()
    await page.locator('.van-picker-column__item', { hasText: '农机农具' }).click()
    await page.locator('.van-picker__confirm').click()
    // The field takes its value only once the picker is confirmed, so the form is not continued
    // until the choice shows.
    await expect.poll(() => top(page).getByPlaceholder('请选择需求').inputValue()).toBe('农机农具')
    await top(page).getByPlaceholder('请输入具体内容(0-300字)').fill('两台旋耕机冬闲可出租，按天计价。')
    await shot(page, 'portal-pest-form')
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await toast(page, '提交成功')
    await at(page, 'pages/main/nav2_main4/nav2_main4')
    expect(stored(4).map((r) => [r.fields.xq_lx, r.fields.jt_xq, r.state_text])).toEqual([['资源信息', '农机农具', '待审核']])
    expect(errors).toEqual([])
  })
})
