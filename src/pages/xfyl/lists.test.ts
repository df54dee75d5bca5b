/*
 * Checks three elderly-care list screens with one shared set of tests, and the news article screen
 * on its own. Each table entry names a screen, its request, its detail screen, a sample record and
 * the texts that record must produce. The tests open the app signed in, push the list screen, and
 * compare the rows with the record and the tapped row with the route opened.
 */
import '../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../tests/harness'
import type { RoutePath } from '@/config/pages'

interface ListCase {
  name: string
  route: RoutePath
  api: string
  detail: RoutePath
  entry: Record<string, unknown>
  /**
   * Texts expected on screen for entry, labels included, so they must be changed together with it.
   */
  lines: string[]
}

const lists: ListCase[] = [
  {
    name: 'activities',
    route: 'pages/xfyl/nav5_main1/nav5_main1',
    api: 'api/tbsetting/sel-zl',
    detail: 'pages/xfyl/nav5_main1_xq/nav5_main1_xq',
    entry: { id: 3, img: 'https://qm.test/a.png', name: '晨练太极拳', hd_day: '每周二', hd_address: '活动中心', nlxz: '60周岁以上', hdfy: '免费', is_qy: 1 },
    lines: ['晨练太极拳', '活动日期：每周二', '活动地点：活动中心', '年龄限制：60周岁以上', '活动费用：免费'],
  },
  {
    name: 'home services',
    route: 'pages/xfyl/nav5_main2/nav5_main2',
    api: 'api/tbsetting/smfw',
    detail: 'pages/xfyl/nav5_main2_xq/nav5_main2_xq',
    entry: { id: 5, img: 'https://qm.test/s.png', fw_name: '居家保洁', dq_xz: '仙居县全境', fw_money: '30元/次' },
    lines: ['居家保洁', '地区限制：仙居县全境', '服务费用：30元/次'],
  },
  {
    name: 'news',
    route: 'pages/xfyl/nav5_main5/nav5_main5',
    api: 'api/tbsetting/sel-yl',
    detail: 'pages/xfyl/nav5_main5_xq/nav5_main5_xq',
    entry: { id: 8, img: 'https://qm.test/n.png', title: '高龄津贴发放标准', fb_user: '', create_time: '2026-12-20 09:30:00' },
    lines: ['高龄津贴发放标准', '2026-12-20 09:30:00'],
  },
]

/**
 * The reply is registered before the screen is pushed, so it is ready for the screen's first
 * request.
 */
async function openList(route: RoutePath, api: string, reply: unknown) {
  const h = await openApp({ storage: { token: 't' }, profile: { mobile: '13800000001' }, server: new FakeServer().on(api, reply) })
  await h.push(route)
  return h
}

describe.each(lists)('the elderly-care $name list', ({ route, api, detail, entry, lines }) => {
  it('shows each entry with its lines and opens its detail with the id', async () => {
    // The second entry differs only in its id. Tapping that row must give 99, which shows that the
    // id comes from the tapped row and not from the first one.
    const h = await openList(route, api, { code: 1, data: [entry, { ...entry, id: 99 }] })
    expect(h.$$('.content-row')).toHaveLength(2)
    for (const line of lines) expect(h.has(line)).toBe(true)
    // The src property gives the resolved address, so the sample records need absolute image
    // addresses for this to match.
    expect((h.$('.content-row img') as HTMLImageElement).src).toBe(entry.img)
    await h.click(h.$$('.content-row')[1])
    expect(h.routes().at(-1)).toBe(detail)
    expect(h.query()).toEqual({ id: '99' })
  })

  // Code 1 reports success in all three cases, so the screen has to look at data itself. The text
  // 'x' matters because a string also has a length and can be looped over, which could pass for a
  // list of one.
  it.each([['a record', { code: 1, data: entry }], ['no data', { code: 1 }], ['text', { code: 1, data: 'x' }]])(
    'shows no rows for %s in place of a list',
    async (_, reply) => {
      const h = await openList(route, api, reply)
      expect(h.$$('.content-row')).toHaveLength(0)
    },
  )
})

describe('the elderly-care news article', () => {
  it('leaves out an empty publisher and shows the body in the table-styled view', async () => {
    const server = new FakeServer().on('api/tbsetting/yl-one', {
      code: 1,
      data: { title: '冬季安全提醒', fb_user: '', create_time: '2026-12-12 15:00:00', context: '<table><tr><td>通风</td></tr></table>' },
    })
    const h = await openApp({ storage: { token: 't' }, server })
    await h.push('pages/xfyl/nav5_main5_xq/nav5_main5_xq', { id: 8 })
    // The id is pushed as the number 8 and reaches the server as text.
    expect(h.server.last('api/tbsetting/yl-one')!.keys.id).toBe('8')
    expect(h.has('冬季安全提醒')).toBe(true)
    // The label must go along with the empty value, not stay behind without a name.
    expect(h.text()).not.toContain('发布人：')
    expect(h.has('发布时间：2026-12-12 15:00:00')).toBe(true)
    expect(h.$('.rich-text--table')).not.toBeNull()
  })
})
