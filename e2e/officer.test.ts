// The grid officer in Chromium against the reference server: sign in as the demo officer,
// file a visit with two photos (one a large phone photo, sent scaled) and see it listed
// with its pictures; order for a customer through checkout's "代客下单", find the order in
// the orders for customers, and confirm its receipt once the cooperative's tool shipped it.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey } from './journey'
import { type RunningServer } from './server'
import { runCli } from '../server/cli'
import { color, Raster, rect } from '../server/art/png'
import { specsOf } from '../server/mall/repository'

/**
 * Both stay unset until the callback given to journey runs, so nothing at module level may read
 * them; db below is a function for the same reason.
 */
let server: RunningServer
let browser: Browser

const SHOTS = 'e2e/screenshots'
const top = topScreen
const hashOf = (page: Page) => page.evaluate(() => location.hash)
/**
 * Values are kept as JSON under the qm: prefix, so they are parsed before being compared: the
 * token comes back without quotes and wg_id as a number. The key is passed as an argument because
 * the inner function runs in the page and can't see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`qm:${k}`) ?? '""'), key)
const db = () => server.app.services.db

/** A screenshot once toasts and popups have settled (an animation that never ends waits 2 s at most). */
async function shot(page: Page, name: string): Promise<void> {
  // Animations with endless iterations are filtered out, since their finished promise would not
  // resolve and would use up the whole two seconds. A cancelled animation rejects that promise,
  // for example when its element is removed, and the catch counts it as settled.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => {})),
      ),
      new Promise((r) => setTimeout(r, 2000)),
    ]),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.qm-toast', { hasText: text }).waitFor()
}

/** A small drawn photo, sent as it is. */
function smallPhoto(): Buffer {
  // The width of 160 is asserted later, when the list must show this picture unscaled; change both
  // together.
  const r = new Raster(160, 120)
  r.fill(rect(0, 0, 160, 120), color('#dfeeff'))
  r.fill(rect(20, 50, 60, 50, 4), color('#c8553d'))
  return r.png()
}

/** A phone-sized photo of several MB: 3000 x 2250 pixels of grain over a gradient. */
function phonePhoto(): Buffer {
  // The grain is there for the file size: a plain gradient would compress to a small PNG, and the
  // test needs a file above 3 MB. The fixed seed makes the same picture on each run.
  const w = 3000
  const h = 2250
  const r = new Raster(w, h)
  let seed = 7
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The mask keeps the seed within 31 bits and never negative, so the remainder below is 0 to
      // 39. From seed 7 the first step gives 7724619060, masked to 1282168116, so grain is 36 and
      // the first pixel is 126, 158, 146.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const i = (y * w + x) * 4
      const grain = seed % 40
      // The ranges are chosen to stay within a byte at full grain: red reaches at most 90 + 119 +
      // 39 = 248, green 140 + 59 + 19 = 218 and blue 149.
      r.data[i] = 90 + Math.floor((x / w) * 120) + grain
      r.data[i + 1] = 140 + Math.floor((y / h) * 60) + (grain >> 1)
      r.data[i + 2] = 110 + grain
      r.data[i + 3] = 255
    }
  }
  return r.png()
}

// The callback hands the running server and browser to the variables above. With signIn off, the
// first test can go through the login form itself and the second can bring its own token.
journey((j) => void ({ server, browser } = j), { signIn: false, shots: SHOTS })

describe('grid officer in Chromium', () => {
  it('signs in, files a visit with two photos and finds it listed with its pictures', async () => {
    const { page, errors } = await phonePage(browser)
    // This limit covers Playwright's actions and waits. The expect.poll calls belong to Vitest and
    // don't follow it, which is why the slower ones pass their own timeout.
    page.setDefaultTimeout(10_000)
    const { officer } = server.app.services.settings
    await page.goto(`${server.url}#/pages/login/wg_login/wg_login`)
    const login = top(page)
    await login.getByPlaceholder('请输入手机号').fill(officer.phone)
    await login.getByPlaceholder('请输入账号').fill(officer.username)
    await login.getByPlaceholder('请输入密码').fill(officer.password)
    await shot(page, 'officer-login')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/tab/index/index')
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
    expect(await stored(page, 'wg_id')).toEqual(expect.any(Number))

    // the personal centre: the officer's label and tools, and the signed-in entries
    await page.goto(`${server.url}#/pages/tab/my/my`)
    const my = top(page)
    await my.getByText('（网格员）').waitFor()
    for (const entry of ['走访慰问', '代客下单', '修改密码', '退出登录']) await my.getByText(entry, { exact: true }).waitFor()
    await shot(page, 'officer-my')
    await my.getByText('走访慰问', { exact: true }).click()

    // the demo visits with their drawn pictures
    const list = top(page)
    // The locator was taken straight after the click, but it looks up its elements at each use, so
    // this wait also covers the screen change. It must come before the count, because count()
    // doesn't wait and could read 0.
    await list.locator('.zfww-card').first().waitFor()
    const before = await list.locator('.zfww-card').count()
    await expect.poll(() => list.locator('.zfww-card__picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'officer-visits')
    await list.getByRole('button', { name: '新增走访' }).click()

    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill('13900002222')
    await form.getByPlaceholder('请输入老人名称').fill('李桂兰')
    await form.getByPlaceholder('请输入户号').fill('0521')
    await form.getByPlaceholder('请输入具体内容(0-300字)').fill('冬至上门走访，送去米面油，老人身体硬朗。')
    const big = phonePhoto()
    // Guards the test itself: if the drawn photo became small, the size comparison at the end
    // would no longer show that scaling took place.
    expect(big.length).toBeGreaterThan(3 * 1024 * 1024)
    await form.locator('input[type="file"]').setInputFiles([
      { name: 'IMG_2024.png', mimeType: 'image/png', buffer: big },
      { name: 'door.png', mimeType: 'image/png', buffer: smallPhoto() },
    ])
    // Both uploads must be done before the form is submitted. The longer timeout leaves room for
    // scaling and re-encoding the 3000 x 2250 photo in the page.
    await expect.poll(() => form.locator('.picture-uploader__item[data-status="done"]').count(), { timeout: 20_000 }).toBe(2)
    await shot(page, 'officer-new-visit')
    await form.getByRole('button', { name: '确认提交' }).click()
    await toast(page, '提交成功')
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/jfsc/zfww/zfww')

    // the list, rebuilt on showing, leads with the new visit and its two pictures
    const after = top(page)
    await expect.poll(() => after.locator('.zfww-card').count()).toBe(before + 1)
    const card = after.locator('.zfww-card').first()
    await card.getByText('冬至上门走访，送去米面油，老人身体硬朗。').waitFor()
    // The large photo arrives 1600 wide instead of 3000, the small one keeps its 160, and the
    // pictures stay in the order they were chosen. A width of 0 means not loaded yet, hence the
    // poll.
    await expect.poll(() => card.locator('.zfww-card__picture').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([1600, 160])
    await shot(page, 'officer-visits-new')

    // the phone photo reached the server scaled and re-encoded
    const sent = db().prepare('SELECT mime, size FROM uploads ORDER BY id DESC LIMIT 2').all() as { mime: string; size: number }[]
    // The two newest uploads are told apart by type, not by position, since either may have been
    // stored first: the scaled photo became a JPEG while the small one stayed a PNG.
    const photo = sent.find((u) => u.mime === 'image/jpeg')!
    expect(photo.size).toBeLessThan(big.length / 4)
    expect(errors).toEqual([])
  })

  it('orders for a customer through checkout, finds the order listed and confirms its receipt once shipped', async () => {
    const { auth, settings } = server.app.services
    const officerUser = auth.userByMobile(settings.officer.phone)!
    const wgId = db().prepare('SELECT id FROM officers WHERE user_id = ?').pluck().get(officerUser.id) as number
    const { page, errors } = await phonePage(browser, { token: auth.issueToken(officerUser.id) })
    page.setDefaultTimeout(10_000)
    // The token alone skips the login form, which is what stores wg_id, so the test stores it in
    // the same JSON form. An init script runs before the page's own scripts on each load, so the
    // value is also there after the reload further down.
    await page.context().addInitScript((id) => localStorage.setItem('qm:wg_id', JSON.stringify(id)), wgId)

    const goodsId = (db().prepare('SELECT id FROM goods WHERE is_on = 1 AND mch_id = 0 ORDER BY id').pluck().all() as number[]).find((id) =>
      specsOf(db(), id).some((s) => s.stock > 5),
    )!
    await page.goto(`${server.url}#/pages/sort/sp_main/sp_main?id=${goodsId}`)
    await top(page).locator('.sp-main__btn--main').click()
    const sheet = page.locator('.spec-sheet')
    // Uses the same stock condition that picked the goods, so a match is certain to exist. The
    // sheet is then driven by the name of that specification's first attribute.
    const spec = specsOf(db(), goodsId).find((s) => s.stock > 5)!
    await sheet.getByText(spec.attr_list[0].attr_name, { exact: true }).click()
    await sheet.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => hashOf(page)).toContain('#/pages/jfsc/jiesuan/jiesuan')
    // the officer's address book holds the customers' addresses
    await top(page).getByText(/^收货人：/).first().waitFor()
    await top(page).locator('.co-bar__btn').click()

    const chooser = page.locator('.qm-pay')
    await chooser.getByText('代客下单').waitFor()
    expect(await chooser.locator('.qm-pay__name').allInnerTexts()).toEqual(['支付宝支付', '微信支付', '代客下单'])
    await chooser.locator('.qm-pay__method', { hasText: '代客下单' }).click()
    await shot(page, 'officer-chooser')
    await chooser.locator('.qm-pay__submit').click()
    await toast(page, '代客下单成功')
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/jfsc/dkxd/dkxd?id=1')

    const filed = db().prepare('SELECT * FROM orders WHERE wg_id = ? ORDER BY id DESC LIMIT 1').get(wgId) as Record<string, any>
    // The order belongs to the officer's own account, and wg_id is what marks it as placed for a
    // customer. It is already unsent although no sandbox payment was confirmed.
    expect(filed).toMatchObject({ status: 'unsent', pay_type: 2, user_id: officerUser.id })
    const list = top(page)
    const card = list.locator('.order-card', { hasText: filed.order_no })
    await card.getByText('待发货').waitFor()
    await shot(page, 'officer-orders')

    // the cooperative ships it; the list shows it on its next opening
    expect(runCli(db(), ['ship', filed.order_no, '--express', '中通快递', '--no', 'ZT7300099999'])).toMatchObject({ ok: true })
    // The tool writes straight to the database and the open page isn't told, so the list has to be
    // loaded again to show the new state.
    await page.reload()
    const shipped = top(page).locator('.order-card', { hasText: filed.order_no })
    await shipped.getByText('待收货').waitFor()
    await shipped.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.qm-dialog', { hasText: '确定已收到商品吗？' }).getByRole('button', { name: '确定' }).click()
    await toast(page, '收货成功')
    // No reload here: the card must change its state by itself after the confirmation. It is found
    // by order number because the list may hold other orders.
    await top(page).locator('.order-card', { hasText: filed.order_no }).getByText('已完成').waitFor()
    await shot(page, 'officer-orders-received')
    expect(db().prepare('SELECT status FROM orders WHERE id = ?').pluck().get(filed.id)).toBe('received')

    // the card opens the order detail
    await top(page).locator('.order-card', { hasText: filed.order_no }).locator('.order-card__no').click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/sort/scdd/scdd?id=${filed.id}`)
    expect(errors).toEqual([])
  })
})
