// Service records in Chromium against the reference server: a pest-control request and a
// live-stream appointment filed through the app, both found pending in the orders tab, one
// approved with the cooperative's tool, its new state and its record screen.
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage, topScreen as top } from './browser'
import { choosePicker, journey, openRoute } from './journey'
import { runCli } from '../server/cli'
import { serviceRequests } from '../server/requests/store'

const SHOTS = 'e2e/screenshots'
// Runs when the module loads, ahead of the tests. With `recursive`, missing parents are created
// and an existing directory is no error.
mkdirSync(SHOTS, { recursive: true })
/**
 * Kept as one object whose server, browser and token are read when a test or helper runs, not
 * copied here at load time.
 */
const j = journey()
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })
const title = (page: Page) => top(page).locator('.qm-titlebar__title').innerText()
/**
 * Limits a search to one page of the pager. The pages repeat the same classes and sub-tabs, so a
 * search over the whole screen could hit the wrong one. In these tests page 1 is 农民学苑 and page 2
 * is 新农园地.
 */
const page$ = (page: Page, n: number) => top(page).locator(`.tab-pager__page[data-page="${n}"]`)

const open = (page: Page, route: string) => openRoute(page, j.server.url, route)
const choose = choosePicker

/** Submits the form on top and waits until it has gone back. */
async function submit(page: Page): Promise<void> {
  // The address is taken before the click; read later, it might already be that of the next
  // screen, and the final poll would wait for a change that had happened. Callers need not say
  // where the form leads.
  const form = await page.evaluate(() => location.hash)
  await top(page).getByRole('button', { name: '确认提交' }).click()
  await page.locator('.qm-toast', { hasText: '提交成功' }).waitFor()
  await poll(() => page.evaluate(() => location.hash)).not.toBe(form)
}

/** Chooses a category of the orders tab and one of its sub-tabs. */
async function pick(page: Page, category: string, sub: string, n: number): Promise<void> {
  await top(page).getByRole('tab', { name: category }).click()
  // The category must be marked active before its sub-tab is clicked. `n` has to be the page of
  // that same category, as nothing derives one from the other.
  await poll(() => top(page).locator('.tab-pager__tab--on').textContent()).toBe(category)
  await page$(page, n).getByRole('tab', { name: sub }).click()
}

/** The first card of a sub-tab, once drawn. */
async function shown(page: Page, category: string, sub: string, n: number) {
  await pick(page, category, sub, n)
  // The locator is looked up again on each use, so a card returned from here shows later changes
  // of the list and its state can be polled.
  const card = page$(page, n).locator('.records__card').first()
  await card.waitFor()
  return card
}

describe('service records in the orders tab', () => {
  it('files two requests, follows them pending, sees one approved and opens its record', async () => {
    const { page, errors } = await phonePage(j.browser, { token: j.token, failedResponses: true })
    const { db, auth, settings } = j.server.app.services
    const user = auth.userByMobile(settings.demo.phone)!

    // a pest-control request, then a live-stream appointment, through their forms
    await page.goto(j.server.url)
    // The app must be running before open changes the route from within it.
    await page.locator('.qm-tabbar').waitFor()
    await open(page, 'pages/main/nav2_main4_xxtj/nav2_main4_xxtj')
    await top(page).getByPlaceholder('请输入姓名').fill('王建国')
    await top(page).getByPlaceholder('请输入联系电话').fill('13722223333')
    await top(page).getByText('资源信息', { exact: true }).click()
    await choose(page, '请选择需求', '农机农具')
    await top(page).getByPlaceholder('请输入具体内容(0-300字)').fill('两台旋耕机冬闲可出租')
    await submit(page)

    await open(page, 'pages/main1/nav3_main2_zbyy/nav3_main2_zbyy')
    await top(page).getByPlaceholder('请输入姓名').fill('李大伯')
    await top(page).getByPlaceholder('请输入联系电话').fill('13911112222')
    await choose(page, '请选择需求', '直播间使用')
    await top(page).getByPlaceholder('请输入具体内容(0-300字)').fill('想在直播间卖水蜜桃')
    await submit(page)

    // both wait for review in the orders tab
    await page.goto(`${j.server.url}#/pages/tab/order/order`)
    const live = await shown(page, '农民学苑', '助农直播', 1)
    // Recognises the card by the name typed into the form, so the state read next belongs to this
    // appointment and not to some other record.
    await poll(() => live.innerText()).toContain('联系名称：李大伯')
    expect(await live.locator('.records__state').innerText()).toBe('待审核')
    await page.screenshot({ path: `${SHOTS}/records-live-pending.png` })
    const pest = await shown(page, '新农园地', '统防统治', 2)
    await poll(() => pest.innerText()).toContain('具体需求：农机农具')
    expect(await pest.locator('.records__state').innerText()).toBe('待审核')

    // the cooperative approves the live-stream appointment
    const [stream] = serviceRequests(db).list(user.id, { kind: 'gx-xq', type: 2 })
    // The tool runs in this process on the server's own database handle, so the change is visible
    // to the next request. Its arguments are strings as on a command line, hence the conversion of
    // the id.
    expect(runCli(db, ['request-approve', String(stream.id)]).ok).toBe(true)

    // each choice of a sub-tab asks again; settling on a category asks for its first list
    await pick(page, '农民学苑', '农民培训', 1)
    // Leaving for another sub-tab and coming back makes the list load anew; without it the card
    // could keep its old state. The empty notice depends on the user having no course sign-up at
    // this point.
    await page$(page, 1).getByText('暂无该数据').waitFor()
    const approved = await shown(page, '农民学苑', '助农直播', 1)
    await poll(() => approved.locator('.records__state').innerText()).toBe('已通过')
    await page.screenshot({ path: `${SHOTS}/records-live-approved.png` })
    // Approval must affect one record only. Page 2 keeps its drawn cards while page 1 is active,
    // so the pest-control card can be read without choosing its category.
    expect(await page$(page, 2).locator('.records__state').first().innerText()).toBe('待审核')

    await approved.click()
    await poll(() => title(page)).toBe('助农直播')
    // Compares all lines in their order. The submission time comes from the stored record fetched
    // before, so the screen has to show it unchanged, and the last line must carry the approved
    // state.
    await poll(() => top(page).locator('.record-lines__line').allInnerTexts()).toEqual([
      '联系姓名：李大伯',
      '联系电话：13911112222',
      '具体需求：直播间使用',
      `提交时间：${stream.create_time}`,
      '具体内容：想在直播间卖水蜜桃',
      '审核状态：已通过',
    ])
    await page.screenshot({ path: `${SHOTS}/records-live-record.png` })

    await page.goBack()
    const back = await shown(page, '新农园地', '统防统治', 2)
    await back.click()
    // The title of this record is the kind chosen in the form, not the name of the sub-tab it was
    // opened from.
    await poll(() => title(page)).toBe('资源信息')
    await poll(() => top(page).locator('.record-lines__line').first().innerText()).toBe('联系姓名：王建国')
    await page.screenshot({ path: `${SHOTS}/records-pest-record.png` })
    expect(errors).toEqual([])
  })

  it('a course sign-up opens the course with publisher and time on one line', async () => {
    const { page, errors } = await phonePage(j.browser, { token: j.token, failedResponses: true })
    const { db, auth, settings } = j.server.app.services
    const user = auth.userByMobile(settings.demo.phone)!
    // Only a course with a publisher will do, because the publisher's line is measured against the
    // time below.
    const course = db.prepare("SELECT id, title FROM portal_articles WHERE type = 4 AND fb_user <> '' LIMIT 1").get() as { id: number; title: string }
    // Stored directly, without the sign-up dialog. `refId` ties the record to the course that its
    // card opens, and the time comes from the server's settings rather than the system clock.
    serviceRequests(db).store({ userId: user.id, kind: 'yybm', type: 0, phone: user.mobile, refId: course.id, fields: { title: course.title }, at: settings.now() })

    await page.goto(`${j.server.url}#/pages/tab/order/order`)
    const card = await shown(page, '农民学苑', '农民培训', 1)
    await poll(() => card.locator('.records__title').innerText()).toBe(course.title)
    await card.click()
    await poll(() => title(page)).toBe('详情')
    const who = top(page).locator('.content-detail__who')
    const when = top(page).locator('.content-detail__when')
    await when.waitFor()
    const [a, b] = [await who.boundingBox(), await when.boundingBox()]
    // boundingBox gives null for an element that is not visible, so both are checked before the
    // non-null assertions below rely on them.
    expect(a && b).toBeTruthy()
    // Less than two pixels between the upper edges counts as one line: 120 and 121.5 pass, 120 and
    // 122 do not. The next check puts the time to the right of the publisher.
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(2)
    expect(b!.x).toBeGreaterThan(a!.x)
    await page.screenshot({ path: `${SHOTS}/records-course.png` })
    expect(errors).toEqual([])
  })
})
