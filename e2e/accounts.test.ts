// Accounts in Chromium against the reference server: register with a code from the
// development inbox, sign in by SMS code, the personal centre and the messages (the home
// icon follows the read state), sign out, sign in by password, reset the password and
// end up signed out.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { ELDER_OFFERED, launchBrowser } from './browser'
import { settledShot, waitToast } from './journey'

const SHOTS = 'e2e/screenshots'
const PHONE = '13955556666'
/**
 * Two characters, the shortest account name the registration form's placeholder allows.
 */
const NAME = '老李'
const PASSWORD = 'chunfeng88'
const NEW_PASSWORD = 'qiuyu2024'

// The server allows one code a minute per number; the journey asks for three, so the
// server's clock is moved on between them instead of waiting.
const skew = { ms: 0 }
let app: FastifyInstance
let url = ''
let uploadDir = ''
let browser: Browser

beforeAll(async () => {
  // The server hands out the built app from dist/, so a missing build is reported here rather than
  // as a timeout on the first screen.
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `vite build` first')
  mkdirSync(SHOTS, { recursive: true })
  uploadDir = mkdtempSync(join(tmpdir(), 'qm-e2e-accounts-'))
  // now is a closure over skew, so raising skew.ms later moves the running server's clock. The
  // in-memory database starts without PHONE registered, and devInbox opens the route that smsCode
  // reads.
  app = buildServer({ dbPath: ':memory:', uploadDir, distDir: resolve('dist'), settings: { now: () => Date.now() + skew.ms, devInbox: true } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
  browser = await launchBrowser()
})
afterAll(async () => {
  // Optional chaining, because beforeAll may have thrown before the browser or the app was
  // assigned.
  await browser?.close()
  await app?.close()
  if (uploadDir) rmSync(uploadDir, { recursive: true, force: true })
})

// the app's screens load as chunks: give them longer than the default second
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10_000 })
/**
 * Covered screens stay in the DOM marked hidden, so an unscoped locator could match a field or
 * button on the wrong one. The locator is resolved afresh at each use and therefore follows pushes
 * and pops.
 */
const top = (page: Page) => page.locator('.qm-screen:not(.qm-screen--hidden)').last()
const hashOf = (page: Page) => page.evaluate(() => location.hash)

const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`)

const toast = waitToast

async function at(page: Page, route: string): Promise<void> {
  // Compares the whole hash, so a route opened with a query must be passed with it, encoded as the
  // app writes it.
  await poll(() => hashOf(page)).toBe(`#/${route}`)
}

async function field(page: Page, placeholder: string, value: string): Promise<void> {
  // Without exact, Playwright matches part of a placeholder. fill replaces what is there, so
  // calling this again on a field corrects it.
  await top(page).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

/** Taps the code button, waits for the server's answer and reads the code from the development inbox. */
async function smsCode(page: Page): Promise<string> {
  // Must come before the tap: 61 s steps past the one-minute limit on codes. The three calls of
  // the journey leave the server 183 s ahead of real time, while the browser's clock is untouched.
  skew.ms += 61_000
  await top(page).locator('.sms-code').click()
  await toast(page, '验证码已发送')
  // Any number of seconds is accepted, since the countdown is already running when the text is
  // read.
  await poll(() => top(page).locator('.sms-code').innerText()).toMatch(/^\d+秒后重新获取$/)
  // Read only after the success toast, so the code is there to be found. The inbox is asked for
  // PHONE, so the caller must have typed that number into the form first.
  const res = await fetch(`${url}dev/sms-inbox?phone=${PHONE}`)
  const body = (await res.json()) as { data: { code: string } }
  return body.data.code
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click()
}

const messageIcon = (page: Page) => top(page).locator('.home-bar__msg img')

describe('accounts in Chromium', () => {
  it('registers, signs in both ways, reads the messages, signs out and resets the password', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true })
    // Added before the page exists, so it runs ahead of the app's own scripts on each load.
    await context.addInitScript(ELDER_OFFERED)
    const page = await context.newPage()
    page.setDefaultTimeout(10_000)
    // Errors are collected through the whole journey and compared once at the end, so a stray one
    // does not cut the steps short.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // other areas' pictures are not under test here; failed answers of ours are
    page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && errors.push(m.text()))
    page.on('response', (r) => {
      // Limits the check to the answers this journey depends on. A 500 from user/user-info is
      // recorded, while a 404 on a goods picture is passed over.
      const mine = /r=api\/(tbsetting\/(send-s|app-|xxtz|xq-xxtz|upd-read)|user\/user-info)|r=api\/message\/picture|\/static\/my\//
      if (r.status() >= 400 && mine.test(r.url())) errors.push(`${r.status()} ${r.url()}`)
    })

    // signed out
    await page.goto(url)
    await page.locator('.qm-tabbar').waitFor()
    await tab(page, '我的')
    await at(page, 'pages/tab/my/my')
    await top(page).getByText('立即登录').waitFor()
    // count() does not wait, so it means something only after the line above has seen the
    // signed-out view appear.
    expect(await top(page).getByText('退出登录').count()).toBe(0)
    await shot(page, 'accounts-my-signed-out')

    // sign-in opens in SMS-code mode
    await top(page).getByText('立即登录').click()
    await at(page, 'pages/login/login/login')
    // The offer to switch to password mode is what shows that the form is in SMS mode.
    await top(page).getByText('切换密码登录').waitFor()
    await shot(page, 'accounts-login-sms')

    // registration: the rules first, then a real code from the inbox
    await top(page).getByRole('button', { name: '注册' }).click()
    await at(page, 'pages/login/zhuce/zhuce')
    await top(page).locator('.agree__tick').click()
    await top(page).locator('.register-submit').click()
    // One message for each of the four fields filled in below: phone, code, account and password.
    // The agreement is ticked beforehand, so the empty fields are what is being tested.
    await poll(() => top(page).locator('.van-field__error-message').count()).toBe(4)
    await shot(page, 'accounts-register-rules')
    await field(page, '请输入手机号', PHONE)
    const regCode = await smsCode(page)
    await field(page, '请输入验证码', regCode)
    await field(page, '请输入账号(最少两个字符)', NAME)
    await field(page, '请输入密码', PASSWORD)
    await shot(page, 'accounts-register-filled')
    await top(page).locator('.register-submit').click()
    await toast(page, '注册成功，请登录')
    // Registering does not sign the user in. It leads back to the sign-in form, where the phone is
    // typed again and a second code requested.
    await at(page, 'pages/login/login/login')

    // sign in by SMS code
    await field(page, '请输入手机号', PHONE)
    const loginCode = await smsCode(page)
    await field(page, '请输入验证码', loginCode)
    await top(page).locator('.agree__tick').click()
    await top(page).locator('.login-submit').click()
    await toast(page, '登录成功')
    await at(page, 'pages/tab/index/index')
    // The app stores the token as JSON, hence the parse. The fallback is valid JSON as well, so a
    // missing token fails on the pattern instead of throwing in the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qm:token') ?? '""'))).toMatch(/^[0-9a-f]{64}$/)

    // the home icon shows unread notices
    await poll(() => messageIcon(page).getAttribute('src')).toContain('9383023ab5e950fa3da3dd5978a78de.png')

    // the personal centre: nickname and counters
    await tab(page, '我的')
    await top(page).getByText(NAME, { exact: true }).waitFor()
    expect(await top(page).locator('.my-counter__num').allInnerTexts()).toEqual(['0', '0'])
    await top(page).getByText('退出登录').waitFor()
    await shot(page, 'accounts-my-signed-in')

    // messages from the home icon; the icon changes on return
    await tab(page, '首页')
    await messageIcon(page).click()
    await at(page, 'pages/sort/index_main/index_main')
    await poll(() => top(page).locator('.notice').count()).toBeGreaterThan(2)
    await shot(page, 'accounts-messages')
    await top(page).locator('.notice__title').first().click()
    // The id depends on which notice comes first, so a pattern is used here instead of at().
    await poll(() => hashOf(page)).toMatch(/^#\/pages\/sort\/index_main_main\/index_main_main\?id=\d+$/)
    await top(page).locator('.notice-detail__title').waitFor()
    expect(await top(page).innerText()).toContain('发布时间：')
    await shot(page, 'accounts-message-detail')
    // Two steps back: from the notice to the list, then from the list to the home screen.
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '返回' }).click()
    await at(page, 'pages/tab/index/index')
    // Only one of at least three notices was opened, yet the icon has to change on return.
    await poll(() => messageIcon(page).getAttribute('src')).toContain('/static/19.png')

    // sign out
    await tab(page, '我的')
    await top(page).getByText('退出登录').click()
    // Dialogs are looked up from the page rather than through top(), and picked by their text.
    await page.locator('.qm-dialog', { hasText: '确定退出登录吗？' }).getByRole('button', { name: '确定' }).click()
    await top(page).getByText('立即登录').waitFor()
    expect(await top(page).getByText('修改密码').count()).toBe(0)

    // sign in by password
    await top(page).getByText('立即登录').click()
    await top(page).getByText('切换密码登录').click()
    // Password mode takes the account name chosen at registration, not the phone number.
    await field(page, '请输入账号', NAME)
    await field(page, '请输入密码', PASSWORD)
    await top(page).locator('.agree__tick').click()
    await shot(page, 'accounts-login-password')
    await top(page).locator('.login-submit').click()
    await toast(page, '登录成功')
    await at(page, 'pages/tab/index/index')
    await tab(page, '我的')
    await top(page).getByText(NAME, { exact: true }).waitFor()

    // the privacy policy from the personal centre
    await top(page).getByText('《隐私保护政策》').click()
    // The policy's address travels as a query value, so its colons and slashes are
    // percent-encoded: ":" becomes "%3A" and "/" becomes "%2F".
    await at(page, 'pages/login/web_url/web_url?url=' + encodeURIComponent(url + 'web/091610591380.html'))
    // The policy is a separate document inside an iframe, which ordinary page locators do not
    // reach into.
    await page.frameLocator('.web-view__frame').getByText('Quillomar 隐私保护政策').waitFor()
    await shot(page, 'accounts-privacy')
    await top(page).getByRole('button', { name: '返回' }).click()

    // reset the password: a mismatch is stopped on the phone, then the real change
    await top(page).getByText('修改密码').click()
    await at(page, 'pages/login/modify/modify')
    await field(page, '请输入手机号', PHONE)
    await field(page, '请输入密码', NEW_PASSWORD)
    await field(page, '请输入确认密码', NEW_PASSWORD + 'x')
    await top(page).locator('.reset-submit').click()
    // No code has been requested yet, so the mismatch must be reported while the code field is
    // still empty.
    await top(page).getByText('两次输入的密码不一致').waitFor()
    await shot(page, 'accounts-reset-mismatch')
    await field(page, '请输入确认密码', NEW_PASSWORD)
    // The argument is evaluated first: the code is requested and read before the field is filled.
    await field(page, '请输入验证码', await smsCode(page))
    await top(page).locator('.reset-submit').click()
    await toast(page, '密码修改成功，请重新登录')
    await at(page, 'pages/tab/my/my')
    await top(page).getByText('立即登录').waitFor()
    expect(await top(page).getByText('修改密码').count()).toBe(0)
    expect(await top(page).getByText('退出登录').count()).toBe(0)
    // Null means the key was removed, not merely blanked. Changing the password ends the session
    // on the phone.
    expect(await page.evaluate(() => localStorage.getItem('qm:token'))).toBeNull()

    // the new password is the one that works now
    const login = async (password: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/web/index.php?_mall_id=1&r=api/tbsetting/app-login',
          payload: new URLSearchParams({ username: NAME, password, type: '1' }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).json().code
    // Sent straight to the server with inject, outside the browser, so the expected refusal never
    // reaches the errors list. The pair shows that the old password stopped working and the new
    // one took its place.
    expect(await login(PASSWORD)).toBe(-1)
    expect(await login(NEW_PASSWORD)).toBe(1)

    // Stays after the last browser step, so that errors from the whole journey are counted.
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the officer tools and the customer-service dialog in the personal centre', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true })
    const { auth, settings } = app.services
    // The officer's account comes from the server's own settings and must already exist in the
    // fresh database; nothing in this test registers it.
    const officerUser = auth.userByMobile(settings.officer.phone)!
    // pluck() makes get() return the bare id instead of a row object.
    const officerId = app.services.db.prepare('SELECT id FROM officers WHERE user_id = ?').pluck().get(officerUser.id) as number
    const token = auth.issueToken(officerUser.id)
    // Signs in without the form: the token and the officer's id are in storage before the app
    // first reads it. Both are written as JSON, the form in which the first test reads the token
    // back.
    await context.addInitScript(
      ([t, id]) => {
        localStorage.setItem('qm:token', JSON.stringify(t))
        localStorage.setItem('qm:wg_id', JSON.stringify(id))
      },
      [token, officerId] as const,
    )
    const page = await context.newPage()
    page.setDefaultTimeout(10_000)
    await page.goto(url + '#/pages/tab/my/my')
    await top(page).getByText('（网格员）').waitFor()
    await top(page).getByText(settings.officer.name, { exact: true }).waitFor()
    await top(page).getByText('走访慰问').waitFor()
    await shot(page, 'accounts-my-officer')
    // The screen's body is the scrolling element, not the window, so it is scrolled directly to
    // bring the lower rows into the second picture.
    await top(page).locator('.qm-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'accounts-my-officer-bottom')
    // Checked before the next tap, so a toast still showing from loading the officer's view fails
    // the test.
    expect(await page.locator('.qm-toast').count()).toBe(0)
    await top(page).getByText('联系客服').click()
    await page.locator('.qm-dialog', { hasText: '联系客服:' }).waitFor()
    await shot(page, 'accounts-my-kefu')
    await context.close()
  })
})
