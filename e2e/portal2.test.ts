// Production and marketing, credit services, news and mutual aid in Chromium against the
// reference server: every list opened from its section, an article of each family, a
// matchmaking demand and an insurance request stored for review, a demand-summary entry.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { serviceRequests } from '../server/requests/store'
import { publish } from '../server/portal/columns'
import { phonePage, topScreen } from './browser'
import { journey } from './journey'
import { type RunningServer } from './server'

let server: RunningServer
let browser: Browser
let token: string

journey((j) => void ({ server, browser, token } = j))

const top = topScreen
const title = (page: Page) => top(page).locator('.qm-titlebar__title').innerText()
/**
 * Decoded so that a JSON parameter in the address can be matched with plain braces and quotes
 * instead of their percent codes.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * Uses the button in the app's own title bar, not the browser's history. Success is judged by the
 * title that appears, so `to` is a screen title and not a route.
 */
async function goBack(page: Page, to: string) {
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => title(page)).toBe(to)
}

/** From the home tab, a section by its grid name. */
async function openSection(page: Page, name: string) {
  // Starts again from the home address wherever the previous step ended, so sections can be opened
  // in any order.
  await page.goto(server.url)
  await page.locator('.qm-tabbar').waitFor()
  await top(page).locator('.service-grid__name', { hasText: name }).first().click()
  await expect.poll(() => title(page)).toBe(name)
}

/** A card of the section on top opens its list; the first entry opens its detail and shows its article. */
async function readFirst(page: Page, card: string, section: string, detail: RegExp) {
  // The section must already be on top, and the card's text must equal the title of the list it
  // opens, since the same string is used for both.
  await top(page).locator('.section-card__title', { hasText: card }).click()
  await expect.poll(() => title(page)).toBe(card)
  // Lists show their entries either as rows or as tiles; the combined selector takes the first
  // title of whichever is present.
  const entry = top(page).locator('.content-row__title, .content-tile__title').first()
  const heading = await entry.innerText()
  // Rules out an empty heading, which would match an equally empty detail title below and prove
  // nothing.
  expect(heading.length).toBeGreaterThan(0)
  await entry.click()
  await expect.poll(() => hash(page)).toMatch(detail)
  await expect.poll(() => top(page).locator('.content-detail__title').innerText()).toBe(heading)
  await top(page).locator('.rich-text p').first().waitFor()
  // Two steps back, detail to list and list to section, leave the section on top again. That is
  // what lets the loops in the tests call this function card after card.
  await goBack(page, card)
  await goBack(page, section)
}

async function choose(page: Page, label: string, option: string) {
  await top(page).locator('.van-field', { hasText: label }).click()
  const sheet = page.locator('.choice-picker')
  await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  await page.waitForTimeout(350) // the column settles on the option it was scrolled to
  await sheet.locator('.van-picker__confirm').click()
  // The sheet has to be gone before the form is used again. The field's value is then read back,
  // so a choice that landed on a neighbouring option fails here and not at the stored record.
  await sheet.waitFor({ state: 'hidden' })
  await expect.poll(() => top(page).locator('.van-field', { hasText: label }).locator('input').inputValue()).toBe(option)
}

/**
 * Keys are the placeholders of the inputs. The exact match keeps a key from also hitting a longer
 * placeholder that contains it.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [placeholder, v] of Object.entries(values)) await top(page).getByPlaceholder(placeholder, { exact: true }).fill(v)
}

describe('portal II in Chromium', () => {
  it('opens every list from its section and reads an article of each family', async () => {
    const { page, errors } = await phonePage(browser, { token, failedResponses: true })

    await openSection(page, '新农园地')
    // The pattern is anchored at its end, so the address must finish with a numeric id and carry
    // no further parameter.
    for (const card of ['产销对接', '展示展销', '产权交易']) await readFirst(page, card, '新农园地', /nav3_xq\?id=\d+$/)
    await page.screenshot({ path: 'e2e/screenshots/portal2-nav3.png' })

    // the home grid shows its first eight sections; a link opens the ninth and later
    await page.goto(`${server.url}#/pages/nav/nav10/nav10`)
    await expect.poll(() => title(page)).toBe('农民学苑')
    await readFirst(page, '助农直播', '农民学苑', /nav3_xq\?id=\d+$/)

    await openSection(page, '先锋引领')
    for (const card of ['农合e家', '带富头雁']) await readFirst(page, card, '先锋引领', /nav9_xq\?id=\d+$/)
    // Belongs to the same section but opens a different detail route, hence the call outside the
    // loop.
    await readFirst(page, '党建活动', '先锋引领', /nav7_xq\?id=\d+$/)

    await openSection(page, '信息时讯')
    for (const card of ['供销风采', '仙果之旅', '志愿活动', '其他信息']) await readFirst(page, card, '信息时讯', /nav7_xq\?id=\d+$/)
    // a summary entry names its category and id in `data`
    await readFirst(page, '需求总汇', '信息时讯', /nav7_xq\?data=\{"lb":\d,"id":\d+\}$/)

    await openSection(page, '信用之窗')
    // These cards open a form directly, so readFirst does not apply. Each pair holds the card's
    // title and the label of a field whose appearance shows that the form is drawn.
    for (const [card, first] of [['金融服务', '金融服务选择:'], ['保险服务', '保险服务选择:'], ['理赔服务', '补充内容']]) {
      await top(page).locator('.section-card__title', { hasText: card }).click()
      await expect.poll(() => title(page)).toBe(card)
      await top(page).locator('.van-field', { hasText: first }).waitFor()
      await goBack(page, '信用之窗')
    }
    expect(errors).toEqual([])
  })

  it('files a matchmaking demand and a peach-insurance request, each stored for review', async () => {
    const { page, errors } = await phonePage(browser, { token, failedResponses: true })
    const user = server.app.services.auth.userByMobile(server.app.services.settings.demo.phone)!
    const store = serviceRequests(server.app.services.db)

    await openSection(page, '新农园地')
    await top(page).locator('.section-card__title', { hasText: '产销对接' }).click()
    await top(page).getByRole('button', { name: '需求提交' }).click()
    await expect.poll(() => title(page)).toBe('需求提交')
    await fill(page, { 请输入姓名: '李大伯', 请输入联系电话: '13911112222', '请输入具体内容(0-300字)': '今年杨梅想找销路' })
    await choose(page, '具体需求:', '销售商品')
    await page.screenshot({ path: 'e2e/screenshots/portal2-demand.png' })
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await page.getByText('提交成功').waitFor()
    // The form closes itself after success and the list it was opened from is on top again; the
    // store is read only after that.
    await expect.poll(() => title(page)).toBe('产销对接')
    // Checks the full set of fields, so the picker's choice must have arrived as `jt_xq` beside
    // the typed values, and there must be exactly one such demand.
    expect(store.list(user.id, { kind: 'gx-xq', type: 1 }).map((r) => [r.state_text, r.fields])).toEqual([
      ['待审核', { lx_name: '李大伯', lx_phone: '13911112222', jt_xq: '销售商品', context: '今年杨梅想找销路' }],
    ])

    await openSection(page, '信用之窗')
    await top(page).locator('.section-card__title', { hasText: '保险服务' }).click()
    // The selected tab is itself part of the request: its label is what the store is expected to
    // hold as `fw_name`.
    await top(page).getByRole('tab', { name: '水蜜桃保险' }).click()
    await fill(page, { 请输入姓名: '赵四', 请输入联系电话: '13944445555', '如果选项中没有可自行填写保险内容(0-300字)': '桃园二十亩' })
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await page.getByText('提交成功').waitFor()
    // The insurance card led straight to the form with no list between, so closing it uncovers the
    // section.
    await expect.poll(() => title(page)).toBe('信用之窗')
    // The phone number is kept under `lx_tel` here, while the matchmaking demand uses `lx_phone`;
    // the two kinds do not share their field names.
    expect(store.list(user.id, { kind: 'jrfw', type: 2 }).map((r) => r.fields)).toEqual([
      { lx_name: '赵四', lx_tel: '13944445555', fw_name: '水蜜桃保险', fw_xq: '', context: '桃园二十亩' },
    ])
    expect(errors).toEqual([])
  })

  it('shows an article body without its scripts, handlers or javascript: links', async () => {
    // The body tries four ways to run code, each setting window.hit to its own number: 1 for the
    // click handler, 2 for the script, 3 for the link, 4 for the failing picture. Any value found
    // later therefore tells which one ran.
    const id = publish(server.app.services.db, 'xf', {
      type: 1,
      title: '带脚本的文章',
      img: '',
      cover: '',
      fb_user: '',
      context: '<p id="kept" onclick="window.hit=1">正文</p><script>window.hit=2</script><a id="link" href="javascript:window.hit=3">链接</a><img src="x" onerror="window.hit=4">',
      created_at: Date.now(),
    })
    const { page } = await phonePage(browser, { token })
    await page.goto(`${server.url}#/pages/ylxf/nav9_xq/nav9_xq?id=${id}`)
    await top(page).locator('#kept').waitFor()
    await top(page).locator('#kept').click()
    // The link may no longer be clickable once its address is removed, so a failed click is
    // accepted here. What counts is the value of window.hit afterwards.
    await top(page).getByText('链接').click().catch(() => {})
    expect(await top(page).locator('.rich-text script, .rich-text [onclick], .rich-text [onerror]').count()).toBe(0)
    // A missing href reads as null and is turned into an empty string, so removing the attribute
    // passes just as replacing its address does.
    expect((await top(page).locator('#link').getAttribute('href')) ?? '').not.toMatch(/^javascript:/i)
    // Has to follow both clicks, since before them the handler and the link have had no chance to
    // run. The cast is only there because Window declares no such property.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
    // a mutual-aid article without a publisher leaves the line out
    expect(await top(page).locator('.content-detail__who').count()).toBe(0)
  })
})
