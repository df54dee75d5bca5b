/*
 * Writes throwaway dist folders, starts the app on them through `build` and examines the HTML it
 * answers to injected requests. The first group covers the home drawn into the entry page, the
 * second a screen named by the `to` query or fetched alone from `/drawn`. The index page in each
 * folder carries the markers around which the server places inline replies, styles and the
 * drawing, and small regular expressions cut those parts out of the answer again. Renderers are
 * passed to `build` or written into the folder as a module, and some of them count their calls or
 * fail on purpose.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { MARK } from '../../../src/boot/entry-markers'
import { HOME_TEMPLATE_GET } from '../../../src/boot/inline'
import { firstPath } from '../../../src/boot/first-data'
import { DRAWN_ROUTES, renderHome, renderScreen } from '../../../src/boot/server-render'
import { build } from '../../test/helper'
import { RENDERER_PATH, type ScreenRenderer } from './built-app'

describe('the entry page with the home tab drawn', () => {
  // the built page as the build writes it: its markers, a stylesheet between its own
  const link = '<link rel="stylesheet" crossorigin href="./assets/shell-1a.css">'
  const page = `<!doctype html><html><head>${MARK.early}<script>early()</script><title>app</title>${MARK.style('assets/shell-1a.css')}${link}${MARK.styleEnd}</head><body><div id="app">${MARK.drawing}</div>${MARK.screens}</body></html>`
  // `render` is the source text of a renderer module; without it the folder has none. `html`
  // replaces the entry page for the case without markers.
  function dist(render?: string, html = page): string {
    const dir = mkdtempSync(join(tmpdir(), 'qm-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), html)
    writeFileSync(join(dir, 'assets', 'shell-1a.css'), '.home{color:red}')
    if (render !== undefined) {
      mkdirSync(join(dir, 'server'))
      writeFileSync(join(dir, RENDERER_PATH), render)
    }
    // The cleanup is tied to the running test, so `dist` has to be called from inside one.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    return dir
  }
  // what the page's script in the root moves there (on the home only)
  const drawing = (body: string) => body.match(/<div id="app"><template id="qm-drawing">(.*?)<\/template><script>.*?<\/script><\/div>/s)?.[1]

  it('draws the home from the demo data by the app components, with its styles inline', async () => {
    const { app } = await build({ distDir: dist(), renderHome })
    const { body } = await app.inject({ url: '/', headers: { host: 'qm.test' } })
    // The replies are kept as JSON text by path, hence a second parse for each reply. The match
    // relies on the picture list being assigned straight after the replies.
    const inline = JSON.parse(body.match(/window\.__qmInline=(.*?);window\.__qmPictures=/)![1])
    // The indexes used below are positions in the demo home template: block 2 holds the banners, 3
    // the navigation icons and 7 the goods. Reordering the demo blocks means changing them here.
    const blocks = JSON.parse(inline[HOME_TEMPLATE_GET]).data.home_pages.navs[0].template.data
    const drawn = drawing(body)!
    expect(drawn).toBeDefined()
    // the inline replies come before the early script, which reads them
    expect(body.indexOf('window.__qmInline=')).toBeLessThan(body.indexOf('early()'))
    const pictures = JSON.parse(body.match(/window\.__qmPictures=(.*?)(?:;window\.|<\/script>)/)![1])
    // The list is compared in order: the first banner, then at most eight navigation icons.
    expect(pictures).toEqual([blocks[2].data.banners[0].pic_url, ...blocks[3].data.navs.slice(0, 8).map((n: { icon: string }) => n.icon)])
    expect(body).not.toContain('rel="preload"')
    const first = blocks[7].data.catList[0].goodsList[0]
    // The price has its dot escaped so that it matches a dot alone, while the name enters the
    // pattern as it is. The `s` flag lets the match run over line breaks in the markup.
    expect(drawn).toMatch(new RegExp(`data-home-content[^>]*>.*${first.name}.*￥${first.price.replace('.', '\\.')}`, 's'))
    // An address with several query keys has its & written as &amp; inside an attribute, so the
    // plain address from the reply would not be found.
    expect(drawn).toContain(`src="${blocks[2].data.banners[0].pic_url.replace(/&/g, '&amp;')}"`)
    for (const n of blocks[3].data.navs.slice(0, 8)) expect(drawn).toContain(`>${n.name}</span>`)
    expect(drawn).toContain('请输入关键字搜索')
    expect(drawn).toContain('首页')
    // one copy of the sheet inline; the links stay for the loader, but fetch nothing
    expect(body.match(/<style data-href="\.\/assets\/shell-1a\.css">\.home\{color:red\}<\/style>/g)).toHaveLength(1)
    expect(body.match(/<link rel="stylesheet" crossorigin href="\.\/assets\/shell-1a\.css" type="text\/x-inline" disabled>/g)).toHaveLength(1)
    expect(body).not.toContain(link)
  })

  it('draws the home once for any number of Host headers it does not answer to', async () => {
    let draws = 0
    // The markup carries a running number, and a drawing that is reused leaves the count where it
    // was.
    const { app } = await build({ distDir: dist(), renderHome: async () => `<i>${++draws}</i>` })
    // Keeping one drawing per Host text would make four here.
    for (const host of ['a.example', 'b.example', 'c.example:81', '127.0.0.1']) {
      const { body } = await app.inject({ url: '/', headers: { host } })
      expect(body).not.toContain('example')
    }
    // one drawing for the forged hosts, one for the server's own address
    expect(draws).toBe(2)
  })

  it('loads the renderer built into dist/server/, which is not served', async () => {
    const { app } = await build({ distDir: dist('export async function renderHome(inline) { return `<i>${Object.keys(inline).length}</i>` }') })
    // This renderer answers with the number of replies it was handed, so the 2 shows both that the
    // file was loaded and that the home comes with two inline replies.
    expect(drawing((await app.inject('/')).body)).toBe('<i>2</i>')
    expect((await app.inject('/server/render.js')).statusCode).toBe(404)
  })

  // The rows hold functions rather than ready options, because `dist` registers its cleanup with a
  // running test and none is running while the table is built.
  it.each([
    ['no renderer is built', () => ({ distDir: dist() })],
    ['the renderer does not load', () => ({ distDir: dist('throw new Error("broken build")') })],
    ['drawing fails', () => ({ distDir: dist(), renderHome: () => Promise.reject(new Error('no')) })],
    ['the home data cannot be read', () => ({ distDir: dist(), areas: [], renderHome: async () => '<i>drawn without data</i>' })],
  ])('sends the plain page when %s', async (_, opts) => {
    const { app } = await build(opts())
    const res = await app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<div id="app">${MARK.drawing}</div>`)
    // Without a drawing the sheet is not inlined, so the link must stay in its fetching form or
    // the page would have no styles.
    expect(res.body).toContain(link)
    expect(res.body).not.toContain('<style')
    expect(res.body).not.toContain('<template')
    // The assignment is expected in all four rows, including the one with no areas to read home
    // data from.
    expect(res.body).toContain('window.__qmInline=')
  })

  it('sends a page without the markers as it is', async () => {
    const plain = '<!doctype html><html><head></head><body><div id="app"></div></body></html>'
    const { app } = await build({ distDir: dist(undefined, plain), renderHome })
    // The whole body is compared, so even the inline replies must be left out here.
    expect((await app.inject('/')).body).toBe(plain)
  })
})

describe('the entry page of a link the server sees whole', () => {
  const homeLink = '<link rel="stylesheet" crossorigin href="./assets/shell-1a.css">'
  // `routes` lists positions in `files`: [0, 1] gives the product screen its script and its
  // stylesheet. The script is named but not written to the folder; the stylesheet is, since its
  // text ends up in the page.
  const table = { files: ['assets/sp_main-1.js', 'assets/GoodsDetail-2.css'], routes: { 'pages/sort/sp_main/sp_main': [0, 1] } }
  // Here the table of screens is filled in as JSON, where the first group's page has the bare
  // marker.
  const page = `<!doctype html><html><head>${MARK.early}<script>early()</script>${MARK.style('assets/shell-1a.css')}${homeLink}${MARK.styleEnd}</head><body><div id="app">${MARK.drawing}</div><script type="application/json" id="qm-screens">${JSON.stringify(table)}</script></body></html>`
  function dist(): string {
    const dir = mkdtempSync(join(tmpdir(), 'qm-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), page)
    writeFileSync(join(dir, 'assets', 'shell-1a.css'), '.qm-app{color:red}')
    writeFileSync(join(dir, 'assets', 'GoodsDetail-2.css'), '.sp-main__name{font-weight:bold}')
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    return dir
  }
  const screens: ScreenRenderer = { routes: DRAWN_ROUTES, render: renderScreen }
  const inlineOf = (body: string) => JSON.parse(body.match(/window\.__qmInline=(.*?);window\.__qmPictures=/)![1]) as Record<string, string>
  // Group 1 is the markup and group 2 the script after it. The result is null when the page has no
  // drawing.
  const drawnFor = (body: string) => body.match(/<template id="qm-drawing">(.*?)<\/template><script>(.*?)<\/script>/s)

  it('draws the product from its public answer, written inline where the screen\'s first call finds it, and nothing of the home', async () => {
    const { app } = await build({ distDir: dist(), renderHome, renderScreen: screens })
    const { body } = await app.inject({ url: '/?to=pages/sort/sp_main/sp_main&id=1', headers: { host: 'qm.test' } })
    const inline = inlineOf(body)
    const path = firstPath('pages/sort/sp_main/sp_main', { id: '1' })!
    // One key exactly: the replies of the home would be dead weight on a product link.
    expect(Object.keys(inline)).toEqual([path])
    const goods = JSON.parse(inline[path]).data.goods
    const [, markup, script] = drawnFor(body)!
    expect(markup).toMatch(new RegExp(`sp-main__name[^>]*>${goods.name}<`))
    // shown over the root only when the page is where it was drawn for
    expect(script).toContain('"#/pages/sort/sp_main/sp_main?id=1"')
    expect(body).toContain('window.__qmPictures=[]')
    expect(body).not.toContain('tpl-index')
    // its stylesheet inline beside the shell's, the links kept for the loader
    expect(body).toContain('<style data-href="./assets/GoodsDetail-2.css">.sp-main__name{font-weight:bold}</style>')
    expect(body).toContain('<style data-href="./assets/shell-1a.css">')
    expect(body).not.toContain(homeLink)
  })

  it('draws an article with its body, sanitised as the page would, its links read against the page\'s address', async () => {
    const { app } = await build({ distDir: dist(), renderHome, renderScreen: screens })
    const { body } = await app.inject({ url: '/?to=pages/main/xq/xq&id=1', headers: { host: 'localhost:3999' } })
    const article = JSON.parse(Object.values(inlineOf(body))[0]).data
    // Tags become spaces and the first word is taken, so "<p>Hello world</p>" gives "Hello". The
    // check then holds however the filter rewrites the markup around the text.
    const text = article.context.replace(/<[^>]+>/g, ' ').trim().split(/\s+/)[0]
    expect(drawnFor(body)![1]).toContain(text)

    // where the server has no page of its own, the filter still holds
    const hostile = JSON.stringify({
      code: 0,
      data: { id: 1, title: '公告', create_time: 'x', context: '<p>正文<img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">a</a><a href="/p/1">b</a></p>' },
    })
    const drawn = await renderScreen('#/pages/main/xq/xq?id=1', { [firstPath('pages/main/xq/xq', { id: '1' })!]: hostile }, 'http://qm.test:81/')
    // The match ends at the first closing div, so the article used here must not contain a div.
    const rich = drawn.match(/<div class="rich-text[^>]*>(.*?)<\/div>/s)![1]
    expect(rich).toContain('正文')
    expect(rich).not.toMatch(/onerror|<script|javascript:/)
    expect(rich).toContain('href="http://qm.test:81/p/1"')
  })

  it('draws the registration of the QR code with no data of its own', async () => {
    const { app } = await build({ distDir: dist(), renderHome, renderScreen: screens })
    const { body } = await app.inject({ url: '/?to=pages/login/zhuce/zhuce&yq_phone=13800000000' })
    expect(inlineOf(body)).toEqual({})
    expect(drawnFor(body)![1]).toContain('name="yq_phone"')
  })

  it('keeps a drawing for the same address and answer, and draws again when the answer changes', async () => {
    let draws = 0
    const counting: ScreenRenderer = { routes: DRAWN_ROUTES, render: async (hash, inline) => `<i>${++draws} ${hash} ${Object.keys(inline).length}</i>` }
    const { app } = await build({ distDir: dist(), renderHome, renderScreen: counting })
    // The requests run one after another, so the second and third can find the drawing the first
    // one left.
    for (let i = 0; i < 3; i++) await app.inject('/?to=pages/sort/sp_main/sp_main&id=1')
    expect(draws).toBe(1)
    // Another id changes both the address and the answer, so the kept drawing does not fit.
    await app.inject('/?to=pages/sort/sp_main/sp_main&id=2')
    expect(draws).toBe(2)
  })

  it.each([
    ['a screen it does not draw', '/?to=pages/tab/my/my'],
    ['no such screen', '/?to=pages/nowhere/x/x&id=1'],
    ['no such goods (its answer is a refusal)', '/?to=pages/sort/sp_main/sp_main&id=99999'],
    ['a query without the key the screen needs', '/?to=pages/sort/sp_main/sp_main'],
    ['what names no route', '/?to=https://evil.test/'],
  ])('sends the page a hash link gets for %s', async (_, url) => {
    const { app } = await build({ distDir: dist(), renderHome, renderScreen: screens })
    const { body } = await app.inject(url)
    // The closing quote ties the match to a class attribute in markup; the same name in a
    // stylesheet is followed by a brace.
    expect(body).not.toContain('sp-main__name"')
    // A page may still carry a drawing of the home, but its script must not name a screen's
    // address. With no drawing at all the empty text passes.
    expect(drawnFor(body)?.[2] ?? '').not.toContain('#/')
  })

  it('sends the drawing alone for a link by hash, which the home page says it draws', async () => {
    const { app } = await build({ distDir: dist(), renderHome, renderScreen: screens })
    const home = (await app.inject('/')).body
    // The match stops at the first closing bracket, which is enough for a flat list of route
    // names.
    expect(JSON.parse(home.match(/window\.__qmDraws=(\[.*?\])/)![1])).toEqual([...DRAWN_ROUTES])
    const res = await app.inject('/drawn?to=pages/sort/sp_main/sp_main&id=1')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // The answer opens with the screen's own sheet, not the shell's.
    expect(res.body.startsWith('<style data-href="./assets/GoodsDetail-2.css">')).toBe(true)
    expect(res.body).toMatch(/sp-main__name[^>]*>[^<]+</)
    expect(res.body).not.toContain('<script')
    // A screen that is not drawn, goods that are refused and a missing `to` all answer 204, an
    // empty reply instead of an error.
    for (const url of ['/drawn?to=pages/tab/my/my', '/drawn?to=pages/sort/sp_main/sp_main&id=99999', '/drawn?id=1', '/drawn'])
      expect((await app.inject(url)).statusCode).toBe(204)
  })

  it('says it draws nothing when it has no screen renderer', async () => {
    const { app } = await build({ distDir: dist(), renderHome, renderScreen: null })
    expect((await app.inject('/')).body).not.toContain('__qmDraws')
    // Registration needs no data and is drawn when a renderer is there, so the 204 comes from its
    // absence alone.
    expect((await app.inject('/drawn?to=pages/login/zhuce/zhuce')).statusCode).toBe(204)
  })

  it('sends the page without that drawing when drawing fails', async () => {
    const failing: ScreenRenderer = { routes: DRAWN_ROUTES, render: () => Promise.reject(new Error('no')) }
    // With no home renderer either, no other drawing can take the place of the failed one.
    const { app } = await build({ distDir: dist(), renderHome: null, renderScreen: failing })
    const res = await app.inject('/?to=pages/login/zhuce/zhuce&yq_phone=13800000000')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<div id="app">${MARK.drawing}</div>`)
  })
})
