/*
 * Draws linked screens to markup through renderScreen and looks for texts from the replies handed
 * in. The `links` table supplies the cases: an entry pairs a hash with replies keyed by firstPath,
 * the path under which the request layer is to find them, and the strings the markup must hold.
 * The drawings use process-wide state, namely the stubbed fetch, the environment and a global
 * record of early replies, so the stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetNavigationForTests } from '@/platform/navigation'
import { clearFeedback } from '../../tests/harness/feedback'
import { TEST_BASE } from '../../tests/harness'
import { firstPath } from './first-data'
import { DRAWN_ROUTES, renderScreen } from './server-render'

afterEach(() => {
  resetNavigationForTests()
  clearFeedback()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

const goods = (id: number, name: string) => ({
  code: 0,
  msg: 'ok',
  data: { goods: { id, name, price_min: '27.80', pic_url: [{ pic_url: `http://pic.test/${id}.svg` }], attr_groups: [], attr: [], detail: '<p>产地直供</p>' } },
})
const article = { code: 0, msg: 'ok', data: { id: 3, title: '耕地地力保护补贴发放公告', fb_user: '县农业农村局', create_time: '2026-12-28', context: '<p>已核定</p>' } }

/** A screen the server draws, its address and the replies the page carries for it. */
const links: Record<string, { hash: string; inline: Record<string, string>; shows: string[] }> = {
  'pages/sort/sp_main/sp_main': {
    hash: '#/pages/sort/sp_main/sp_main?id=1',
    inline: { [firstPath('pages/sort/sp_main/sp_main', { id: '1' })!]: JSON.stringify(goods(1, '稻花香大米')) },
    shows: ['稻花香大米', '27.80', 'http://pic.test/1.svg'],
  },
  'pages/main/xq/xq': {
    hash: '#/pages/main/xq/xq?id=3',
    inline: { [firstPath('pages/main/xq/xq', { id: '3' })!]: JSON.stringify(article) },
    shows: ['耕地地力保护补贴发放公告', '发布人：县农业农村局'],
  },
  'pages/login/zhuce/zhuce': { hash: '#/pages/login/zhuce/zhuce?yq_phone=13800000000', inline: {}, shows: ['name="yq_phone"', '注册'] },
}
// the other content kinds draw as the policy article does, each from its own GET
for (const route of ['pages/main/nav2_mian1_qx/nav2_mian1_qx', 'pages/main/nav2_main3_xq/nav2_main3_xq', 'pages/main1/nav3_xq/nav3_xq', 'pages/xfyl/nav5_main5_xq/nav5_main5_xq', 'pages/ylxf/nav9_xq/nav9_xq', 'pages/xxsx/nav7_xq/nav7_xq'])
  links[route] = {
    hash: `#/${route}?id=3`,
    inline: { [firstPath(route, { id: '3' })!]: JSON.stringify(article) },
    shows: ['耕地地力保护补贴发放公告', '县农业农村局', '已核定'],
  }

describe('the server drawing a screen a link opens', () => {
  it('has a case here for every screen it draws', () => {
    // Sorted on both sides because only the set of routes counts; a route added to the renderer
    // without a case here fails this.
    expect(Object.keys(links).sort()).toEqual([...DRAWN_ROUTES].sort())
  })

  it.each(Object.entries(links))('draws %s from the page\'s replies alone: nothing is asked', async (route, { hash, inline, shows }) => {
    vi.stubEnv('VITE_SERVER_BASE', TEST_BASE)
    // A rejecting fetch stands for the missing network, and the spy also catches a request whose
    // failure the screen would swallow.
    const fetch = vi.fn(() => Promise.reject(new Error('no network in a drawing')))
    vi.stubGlobal('fetch', fetch)
    const markup = await renderScreen(hash, inline)
    expect(markup).toContain(`data-route="${route}"`)
    for (const s of shows) expect(markup).toContain(s)
    expect(fetch).not.toHaveBeenCalled()
    // the busy indicator the screen showed while it loaded is not in the picture
    expect(markup).not.toContain('加载中')
  })

  it('draws two products asked at once each with its own data', async () => {
    vi.stubEnv('VITE_SERVER_BASE', TEST_BASE)
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error('no network in a drawing'))))
    const draw = (id: number, name: string) =>
      renderScreen(`#/pages/sort/sp_main/sp_main?id=${id}`, { [firstPath('pages/sort/sp_main/sp_main', { id: String(id) })!]: JSON.stringify(goods(id, name)) })
    // Both calls are made before either drawing ends. renderScreen chains them, so the second puts
    // its replies into the shared global only after the first has restored it; run side by side,
    // one could read the other's replies.
    const [a, b] = await Promise.all([draw(1, '稻花香大米'), draw(2, '黄岩蜜橘')])
    expect(a).toContain('稻花香大米')
    expect(a).not.toContain('黄岩蜜橘')
    expect(b).toContain('黄岩蜜橘')
    expect(b).not.toContain('稻花香大米')
  })

  it('refuses an address that opens no screen it draws, and keeps drawing after it', async () => {
    vi.stubEnv('VITE_SERVER_BASE', TEST_BASE)
    await expect(renderScreen('#/pages/tab/my/my', {})).rejects.toThrow()
    await expect(renderScreen('#/pages/nowhere/x/x', {})).rejects.toThrow()
    // The two rejections above must not block the queue: renderScreen chains the next drawing onto
    // a copy with the error caught. This form is drawn with no replies at all.
    expect(await renderScreen(links['pages/login/zhuce/zhuce'].hash, {})).toContain('name="yq_phone"')
  })
})
