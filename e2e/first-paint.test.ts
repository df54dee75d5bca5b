// The entry page paints the home tab by itself (drawn by the server from the app's own
// components, styles inline), and the app then takes that drawing over without redrawing it.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, topScreen } from './browser'
import { journey } from './journey'
import { type RunningServer } from './server'

let server: RunningServer
let browser: Browser

journey((j) => void ({ server, browser } = j), { signIn: false })

/** A page whose app script never arrives: what shows is the document alone. */
async function withoutScript(elder = false): Promise<{ page: Page; asked: string[] }> {
  const { page } = await phonePage(browser)
  if (elder) await page.addInitScript(() => localStorage.setItem('qm:elder', 'true'))
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.resourceType()))
  await page.route(/\/assets\/.*\.js$/, (r) => r.abort())
  return { page, asked }
}

describe('the first paint', () => {
  it('shows the home tab, its banner and styles from the document alone, in both modes', async () => {
    const sizes: number[] = []
    for (const elder of [false, true]) {
      const { page, asked } = await withoutScript(elder)
      await page.goto(server.url)
      const card = page.locator('[data-home-content]')
      expect(await card.textContent()).toMatch(/￥\d/)
      expect((await card.boundingBox())!.height).toBeGreaterThan(100)
      await page.locator('.picture-swipe__img').first().evaluate((img: HTMLImageElement) => img.decode())
      expect(await page.locator('.qm-tabbar').isVisible()).toBe(true)
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-qm-elder'))).toBe(elder)
      sizes.push(await page.locator('.service-grid__name').first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize)))
      expect(asked).not.toContain('stylesheet')
      await page.context().close()
    }
    expect(sizes[1]).toBeGreaterThan(sizes[0])
  })

  it('keeps the drawing out of the page when the address opens a deeper screen', async () => {
    const { page } = await withoutScript()
    await page.goto(server.url + '#/pages/sort/sp_main/sp_main?id=1')
    expect(await page.locator('#app').isVisible()).toBe(false)
    expect(await page.locator('#app').innerHTML()).toBe('')
    await page.context().close()
  })

  it.each([
    ['product', '#/pages/sort/sp_main/sp_main?id=1', 'api/goods/detail', '.sp-main__name'],
    ['article', '#/pages/main/xq/xq?id=1', 'api/tbsetting/xq-one', '.content-detail__title'],
    ['registration from the QR code', '#/pages/login/zhuce/zhuce?yq_phone=13800000000', null, 'input'],
  ])('a link into a %s asks for none of the home\'s pictures and data, and for its own at once', async (_, hash, first, content) => {
    const { page, errors } = await phonePage(browser)
    const asked: Array<{ url: string; type: string; at: number }> = []
    page.on('request', (r) => asked.push({ url: r.url(), type: r.resourceType(), at: Date.now() }))
    // the home's pictures, as its template names them (the first viewport's the server preloads among them)
    const home = await (await fetch(server.url)).text()
    const pictures = JSON.parse(home.match(/window\.__qmPictures=(.*?)(;window\.|<\/script>)/)![1]) as string[]
    const template = await (await fetch(server.url + 'web/index.php?_mall_id=1&r=api/index/tpl-index&page_id=0')).text()
    const addresses: string[] = []
    JSON.parse(template, (_k, v) => (typeof v === 'string' && /^https?:/.test(v) && addresses.push(v), v))
    const homePictures = new Set(addresses)
    expect(pictures.length).toBeGreaterThan(1)
    for (const p of pictures) expect(homePictures).toContain(p)
    await page.goto(server.url + hash)
    await topScreen(page).locator(content).first().waitFor()
    // the screen came from the page's own table of chunks: nothing of the home's group
    // (its code and its drawing's chunk), nor the chunk of the screens' table, before it showed
    expect(asked.map((a) => a.url).filter((u) => /\/assets\/(home|index|screen-table)-[^/]*\.js$/.test(u))).toEqual([])
    await page.waitForLoadState('networkidle')
    const urls = asked.map((a) => decodeURIComponent(a.url))
    expect(urls.filter((u) => homePictures.has(u))).toEqual([])
    expect(urls.filter((u) => /tpl-index|sel-zixun/.test(u))).toEqual([])
    if (first) {
      // asked once, by the page, not again by the screen
      const data = asked.filter((a) => decodeURIComponent(a.url).includes(`r=${first}`))
      expect(data).toHaveLength(1)
      // before any of the screen's chunks: the page did not wait for the app to ask
      const own = new Set([...home.matchAll(/<(?:script|link)[^>]+?(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => new URL(m[1], server.url).href))
      const script = asked.find((a) => a.type === 'script' && !own.has(a.url))!
      expect(data[0].at).toBeLessThanOrEqual(script.at)
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('takes the drawing over: the same nodes, no redraw, and the app runs', async () => {
    const { page, errors } = await phonePage(browser)
    // notes every node taken out of the root, or the root itself, after the drawing was
    // parsed (screens the app draws out of sight while idle live outside it)
    await page.addInitScript(() => {
      const w = window as unknown as { removed: string[] }
      w.removed = []
      new MutationObserver((list) => {
        for (const m of list)
          for (const n of m.removedNodes)
            // (the template that carried the drawing and its script go: they are no part of it)
            if (n.nodeType === 1 && !['SCRIPT', 'TEMPLATE'].includes((n as Element).tagName) && ((n as Element).id === 'app' || (m.target as Element).closest?.('#app'))) w.removed.push((n as Element).className)
      }).observe(document, { childList: true, subtree: true })
      document.addEventListener('readystatechange', () => {
        const card = document.querySelector('[data-home-content]') as (Element & { drawn?: boolean }) | null
        if (card) card.drawn = true
      }, { once: true })
    })
    await page.goto(server.url)
    await page.waitForFunction(() => !document.querySelector('#app')!.hasAttribute('data-qm-ssr'))
    await page.locator('.qm-busy').waitFor({ state: 'detached' })
    expect(await page.locator('[data-home-content]').evaluate((e) => (e as Element & { drawn?: boolean }).drawn)).toBe(true)
    // the busy indicator of the home's asks comes and goes; nothing of the drawing goes
    expect(await page.evaluate(() => (window as unknown as { removed: string[] }).removed.filter((c) => !c.startsWith('qm-busy')))).toEqual([])
    await page.locator('[data-home-content]').click()
    await topScreen(page).locator('.sp-main__name').waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('answers a grid tap made before the app took the drawing over', async () => {
    const { page, errors } = await phonePage(browser)
    // the home's code comes late: the drawing shows well before the app can answer
    await page.route(/\/assets\/home-[^/]*\.js$/, async (r) => {
      await new Promise((done) => setTimeout(done, 1500))
      await r.continue()
    })
    await page.goto(server.url, { waitUntil: 'commit' })
    // the second entry: the first leads to the category tab, which keeps its tab title
    const entry = page.locator('.service-grid__item').nth(1)
    await entry.waitFor()
    const name = (await entry.textContent())!.trim()
    expect(await page.locator('#app').getAttribute('data-qm-ssr')).not.toBeNull()
    await entry.tap()
    await page.waitForFunction(() => !document.querySelector('#app')!.hasAttribute('data-qm-ssr'))
    await expect.poll(() => page.title()).toBe(name)
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/nav\//)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it("stops the home's pictures still coming when a product is pushed over it, and shows them all on the way back", async () => {
    const { page, errors } = await phonePage(browser)
    // the goods pictures hang, as on a slow line, until the product has opened
    let hang = true
    await page.route(/key=goods/, async (r) => {
      while (hang) await new Promise((done) => setTimeout(done, 50))
      await r.continue().catch(() => {}) // dropped meanwhile
    })
    const dropped: string[] = []
    page.on('requestfailed', (r) => /key=goods/.test(r.url()) && dropped.push(r.url()))
    await page.goto(server.url)
    await page.waitForFunction(() => !document.querySelector('#app')!.hasAttribute('data-qm-ssr'))
    const card = page.locator('[data-home-content]').first()
    await card.scrollIntoViewIfNeeded()
    const coming = () => page.locator('.qm-screen[data-route="pages/tab/index/index"] img[src*="key=goods"]').evaluateAll((l) => l.filter((i) => !(i as HTMLImageElement).complete).length)
    await expect.poll(coming).toBeGreaterThan(0)
    await card.tap()
    await topScreen(page).locator('.sp-main__name').waitFor()
    await expect.poll(() => dropped.length).toBeGreaterThan(0)
    hang = false
    await page.goBack()
    await expect.poll(coming).toBe(0)
    // every goods picture in view arrived, none stands in as a failed one
    const shown = await page.locator('.qm-screen[data-route="pages/tab/index/index"] img[src*="key=goods"]').evaluateAll((l) =>
      l.filter((i) => i.getBoundingClientRect().top < innerHeight && i.getBoundingClientRect().bottom > 0).map((i) => ({ w: (i as HTMLImageElement).naturalWidth, failed: (i as HTMLImageElement).dataset.qmFailed ?? null })),
    )
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.filter((p) => !(p.w > 0) || p.failed !== null)).toEqual([])
    expect(errors).toEqual([])
    await page.context().close()
  })

  it("starts a product link's goods request beside the screen's code, and the screen takes its answer", async () => {
    const { page, errors } = await phonePage(browser)
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    await page.goto(server.url + '#/pages/sort/sp_main/sp_main?id=1')
    await topScreen(page).locator('.sp-main__name').waitFor()
    const goods = asked.filter((u) => /r=api(%2F|\/)goods(%2F|\/)detail/.test(u))
    expect(goods).toHaveLength(1)
    const chunk = asked.findIndex((u) => /\/assets\/sp_main-[^/]*\.js$/.test(u))
    expect(chunk).toBeGreaterThan(-1)
    expect(asked.indexOf(goods[0])).toBeLessThan(chunk)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it("asks for a product link's first picture as soon as the goods answer names it, not after the screen's code", async () => {
    const detail = JSON.parse(await (await fetch(server.url + 'web/index.php?_mall_id=1&r=api/goods/detail&id=1')).text())
    const first = new URL(detail.data.goods.pic_url[0].pic_url, server.url).href
    const { page, errors } = await phonePage(browser)
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    // the screen's code comes late: its picture must not wait for it
    let codeServed = false
    await page.route(/\/assets\/sp_main-[^/]*\.js$/, async (r) => {
      await new Promise((done) => setTimeout(done, 1500))
      codeServed = true
      await r.continue()
    })
    await page.goto(server.url + '#/pages/sort/sp_main/sp_main?id=1')
    await expect.poll(() => asked.includes(first), { timeout: 10_000 }).toBe(true)
    expect(codeServed).toBe(false)
    await topScreen(page).locator('.sp-main__name').waitFor()
    await page.waitForLoadState('networkidle')
    // and once: the screen's own picture takes the preloaded one
    expect(asked.filter((u) => u === first)).toHaveLength(1)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('a link the server sees whole', () => {
  const links = [
    ['product', '?to=pages/sort/sp_main/sp_main&id=1', '#/pages/sort/sp_main/sp_main?id=1', '.sp-main__name', 'api/goods/detail'],
    ['article', '?to=pages/main/xq/xq&id=1', '#/pages/main/xq/xq?id=1', '.content-detail__title', 'api/tbsetting/xq-one'],
    ['registration from the QR code', '?to=pages/login/zhuce/zhuce&yq_phone=13800000000', '#/pages/login/zhuce/zhuce?yq_phone=13800000000', 'input[name="yq_phone"]', null],
  ] as const

  it.each(links)('shows the %s from the document alone, styled, with nothing of the home', async (_, link, hash, content) => {
    const { page, asked } = await withoutScript()
    const urls: string[] = []
    page.on('request', (r) => urls.push(decodeURIComponent(r.url())))
    await page.goto(server.url + link)
    const shown = page.locator(`#qm-drawn ${content}`)
    await shown.waitFor()
    expect((await shown.boundingBox())!.height).toBeGreaterThan(10)
    if (content.startsWith('input')) expect(await shown.inputValue()).toBe('13800000000')
    else expect((await shown.textContent())!.trim()).not.toBe('')
    // at the address the app knows, the screen's own title bar over it
    expect(await page.evaluate(() => location.hash)).toBe(hash)
    expect(await page.locator('#qm-drawn .qm-titlebar__title').isVisible()).toBe(true)
    expect(asked).not.toContain('stylesheet')
    expect(urls.filter((u) => /r=api\/(index\/tpl-index|tbsetting\/sel-zixun|goods\/detail|tbsetting\/xq-one)/.test(u))).toEqual([])
    await page.context().close()
  })

  it.each(links)('shows the %s by a hash link, which it never sees, as soon as the drawing it asks for comes', async (_, _link, hash, content, first) => {
    const { page, asked } = await withoutScript()
    const urls: string[] = []
    page.on('request', (r) => urls.push(decodeURIComponent(r.url())))
    await page.goto(server.url + hash)
    const shown = page.locator(`#qm-drawn ${content}`)
    await shown.waitFor()
    if (content.startsWith('input')) expect(await shown.inputValue()).toBe('13800000000')
    expect(await page.locator('#qm-drawn .qm-titlebar__title').isVisible()).toBe(true)
    // its stylesheets came with it, into the head, where the app's loader finds them
    expect(asked).not.toContain('stylesheet')
    expect(await page.locator('#qm-drawn style').count()).toBe(0)
    // the drawing beside the screen's first GET, nothing of the home
    expect(urls.filter((u) => u.includes('/drawn?to='))).toHaveLength(1)
    expect(urls.filter((u) => /r=api\/(index\/tpl-index|tbsetting\/sel-zixun)/.test(u))).toEqual([])
    if (first) expect(urls.filter((u) => u.includes(`r=${first}`))).toHaveLength(1)
    await page.context().close()
  })

  it('hands a hash link\'s drawing over to the app, whose first call takes the page\'s GET', async () => {
    const { page, errors } = await phonePage(browser)
    const urls: string[] = []
    page.on('request', (r) => urls.push(decodeURIComponent(r.url())))
    // the app comes late, after the drawing
    await page.route(/\/assets\/sp_main-[^/]*\.js$/, async (r) => {
      await new Promise((done) => setTimeout(done, 1000))
      await r.continue()
    })
    await page.goto(server.url + '#/pages/sort/sp_main/sp_main?id=1')
    await page.locator('#qm-drawn .sp-main__name').waitFor()
    await page.locator('#qm-drawn').waitFor({ state: 'detached', timeout: 20_000 })
    await page.locator('#app .sp-main__name').waitFor()
    expect(urls.filter((u) => u.includes('r=api/goods/detail'))).toHaveLength(1)
    // its stylesheet stayed when the drawing went
    expect(await page.locator('#app .sp-main__name').evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(18)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it.each(links)('hands the %s over to the app, which asks nothing the page carried', async (_, link, hash, content, first) => {
    const { page, errors } = await phonePage(browser)
    const urls: string[] = []
    page.on('request', (r) => urls.push(decodeURIComponent(r.url())))
    await page.goto(server.url + link)
    await page.locator('#qm-drawn').waitFor({ state: 'detached', timeout: 20_000 })
    await topScreen(page).locator(content).first().waitFor()
    expect(await page.locator('#app .qm-screen:not(.qm-screen--hidden)').last().getAttribute('data-route')).toBe(hash.slice(2).split('?')[0])
    if (first) expect(urls.filter((u) => u.includes(`r=${first}`))).toEqual([])
    // the app is at work: its back button leads to the home tab
    await topScreen(page).locator('.qm-titlebar__back').click()
    await page.locator('[data-home-content]').waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('keeps what was typed into the drawing before the app arrived, and the tap on the agreement', async () => {
    const { page, errors } = await phonePage(browser)
    // the screen's code comes late: the user is already at work on the drawing
    await page.route(/\/assets\/zhuce-[^/]*\.js$/, async (r) => {
      await new Promise((done) => setTimeout(done, 1500))
      await r.continue()
    })
    await page.goto(server.url + '?to=pages/login/zhuce/zhuce&yq_phone=13800000000', { waitUntil: 'commit' })
    const phone = page.locator('#qm-drawn input[name="phone"]')
    await phone.fill('13912345678')
    await page.locator('#qm-drawn input[name="username"]').fill('新用户')
    await page.locator('#qm-drawn .agree__tick').tap()
    expect(await page.locator('#qm-drawn').count()).toBe(1)
    await page.locator('#qm-drawn').waitFor({ state: 'detached', timeout: 20_000 })
    expect(await page.locator('#app input[name="phone"]').inputValue()).toBe('13912345678')
    expect(await page.locator('#app input[name="username"]').inputValue()).toBe('新用户')
    expect(await page.locator('#app input[name="yq_phone"]').inputValue()).toBe('13800000000')
    await expect.poll(() => page.locator('#app .agree__tick').getAttribute('aria-checked')).toBe('true')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
