import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { HOME_TEMPLATE_GET, SERVER_DRAWN_ATTR } from '../../../src/net/early'
import { renderHome } from '../../../src/app/server-render'
import { build } from '../../test/helper'
import { firstViewPictures, RENDERER_PATH } from './built-app'

describe('first-view pictures of the entry page', () => {
  const reply = (blocks: unknown) => JSON.stringify({ code: 0, data: { home_pages: { navs: [{ template: { data: blocks } }] } } })
  it.each([
    ['no reply', undefined, []],
    ['not JSON', '<html>', []],
    ['blocks that are no list', reply({ a: 1 }), []],
    ['a template without banners or grid', reply([{}, {}, { data: {} }]), []],
    [
      'a banner, icons, and addresses that are not web addresses left out',
      reply([{}, {}, { data: { banners: [{ pic_url: 'http://s/b.svg' }, { pic_url: 'http://s/b2.svg' }] } }, { data: { navs: [{ icon: 'http://s/i.svg' }, { icon: 'javascript:x' }, { icon: 7 }] } }]),
      ['http://s/b.svg', 'http://s/i.svg'],
    ],
  ])('%s', (_, body, expected) => {
    expect(firstViewPictures(body)).toEqual(expected)
  })
})

describe('the entry page with the home tab drawn', () => {
  // the built page as it stands: its stylesheet linked twice (the shell's and the screen's list)
  function dist(render?: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'qm-dist-'))
    mkdirSync(join(dir, 'assets'))
    const link = '<link rel="stylesheet" crossorigin href="./assets/shell-1a.css">'
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><title>app</title>${link}${link}</head><body><div id="app"></div></body></html>`)
    writeFileSync(join(dir, 'assets', 'shell-1a.css'), '.home{color:red}')
    if (render !== undefined) {
      mkdirSync(join(dir, 'server'))
      writeFileSync(join(dir, RENDERER_PATH), render)
    }
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    return dir
  }
  const root = (body: string) => body.match(/<div id="app"[^>]*>/)![0]

  it('draws the home from the demo data by the app components, with its styles inline', async () => {
    const { app } = await build({ distDir: dist(), renderHome })
    const { body } = await app.inject({ url: '/', headers: { host: 'qm.test' } })
    const inline = JSON.parse(body.match(/window\.__qmInline=(.*?)<\/script>/)![1])
    const blocks = JSON.parse(inline[HOME_TEMPLATE_GET]).data.home_pages.navs[0].template.data
    const drawn = body.slice(body.indexOf('<div id="app"'))
    expect(root(body)).toBe(`<div id="app" ${SERVER_DRAWN_ATTR}>`)
    const first = blocks[7].data.catList[0].goodsList[0]
    expect(drawn).toMatch(new RegExp(`data-home-content[^>]*>.*${first.name}.*￥${first.price.replace('.', '\\.')}`, 's'))
    expect(drawn).toContain(`src="${blocks[2].data.banners[0].pic_url.replace(/&/g, '&amp;')}"`)
    for (const n of blocks[3].data.navs.slice(0, 8)) expect(drawn).toContain(`>${n.name}</span>`)
    expect(drawn).toContain('请输入关键字搜索')
    expect(drawn).toContain('首页')
    // one copy of the sheet inline; the links stay for the loader, but fetch nothing
    expect(body.match(/<style data-href="\.\/assets\/shell-1a\.css">\.home\{color:red\}<\/style>/g)).toHaveLength(1)
    expect(body.match(/<link rel="stylesheet" crossorigin href="\.\/assets\/shell-1a\.css" type="text\/x-inline" disabled>/g)).toHaveLength(2)
  })

  it('loads the renderer built into dist/server/, which is not served', async () => {
    const { app } = await build({ distDir: dist('export async function renderHome(inline) { return `<i>${Object.keys(inline).length}</i>` }') })
    expect((await app.inject('/')).body).toContain(`<div id="app" ${SERVER_DRAWN_ATTR}><i>2</i></div>`)
    expect((await app.inject('/server/render.js')).statusCode).toBe(404)
  })

  it('draws the home once for any number of Host headers it does not answer to', async () => {
    let draws = 0
    const { app } = await build({ distDir: dist(), renderHome: async () => `<i>${++draws}</i>` })
    for (const host of ['a.example', 'b.example', 'c.example:81', '127.0.0.1']) {
      const { body } = await app.inject({ url: '/', headers: { host } })
      expect(body).not.toContain('example')
    }
    // one drawing for the forged hosts, one for the server's own address
    expect(draws).toBe(2)
  })

  it.each([
    ['no renderer is built', () => ({ distDir: dist() })],
    ['the renderer does not load', () => ({ distDir: dist('throw new Error("broken build")') })],
    ['drawing fails', () => ({ distDir: dist(), renderHome: () => Promise.reject(new Error('no')) })],
    ['the home data cannot be read', () => ({ distDir: dist(), areas: [], renderHome: async () => '<i>drawn without data</i>' })],
  ])('sends the plain page when %s', async (_, opts) => {
    const { app } = await build(opts())
    const res = await app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app"></div>')
    expect(res.body).toContain('<link rel="stylesheet" crossorigin href="./assets/shell-1a.css"><link')
    expect(res.body).not.toContain('<style')
  })
})
