/*
 * Opens each service record's detail screen against a fake server and checks what it draws. The
 * server's answer is registered before the app starts, since the record is requested as the screen
 * loads; the tests then read the title, the lines and the request keys from the running app. Most
 * groups are tables in which a small change to one record has to change one title or line. Blank
 * screens, failed loads and the review outcome are covered along with the ordinary records.
 */
import '../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../tests/harness'
import type { RoutePath } from '@/config/pages'

const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })

/**
 * Passing `undefined` as `record` makes the server refuse with code -1; any other value is wrapped
 * by `ok`, so a malformed answer can be tested too. Leaving out `query`, or passing `undefined`,
 * gives `{ id: '5' }`. `lines` and `call` are functions so that they read the screen and the
 * request log at the moment of the assertion. `call` presumes that the request was sent.
 */
async function open(route: RoutePath, api: string, record: unknown, query: Record<string, string> = { id: '5' }) {
  const server = new FakeServer().on(`api/tbsetting/${api}`, record === undefined ? { code: -1, msg: '该记录不存在' } : ok(record))
  const h = await openApp({ route, query, storage: { token: 't' }, server })
  const lines = () => [...h.screen().querySelectorAll('.record-lines__line')].map((e) => e.textContent!.trim())
  return Object.assign(h, { lines, server, call: () => server.last(`api/tbsetting/${api}`)! })
}

/**
 * Base record for the contact-style screens. Cases spread it first and then override or add
 * fields, so a later key wins, as with `lx_name: ''` in the blank-screen test.
 */
const contact = { lx_name: '李大伯', lx_phone: '13812345678', create_time: '2024-06-01 10:00:00', context: '想卖水蜜桃' }

describe('the exhibition-and-marketing record', () => {
  // The title comes from `type_name`, while `type` decides the layout: type 3 adds the exhibition
  // lines and labels `context` 补充内容. Type 1 and the unknown type 'x' both use 具体需求 and 具体内容. In
  // the second case the empty `cz_name` yields no 参展单位 line.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'an exhibition application (type 3)',
      { ...contact, type: 3, type_name: '展示展销', cz_name: '桃园社', sq_zh: '农博会', cz_cp: '水蜜桃' },
      '展示展销',
      ['参展单位：桃园社', '联系姓名：李大伯', '联系电话：13812345678', '申请展会：农博会', '参展产品：水蜜桃', '提交时间：2024-06-01 10:00:00', '补充内容：想卖水蜜桃'],
    ],
    [
      'a matchmaking request without exhibition members',
      { ...contact, type: 1, type_name: '产销对接', jt_xq: '冷库冷链', cz_name: '' },
      '产销对接',
      ['联系姓名：李大伯', '联系电话：13812345678', '具体需求：冷库冷链', '提交时间：2024-06-01 10:00:00', '具体内容：想卖水蜜桃'],
    ],
    [
      'a record of an unknown type',
      { ...contact, type: 'x', type_name: '助农直播', jt_xq: '直播间使用' },
      '助农直播',
      ['联系姓名：李大伯', '联系电话：13812345678', '具体需求：直播间使用', '提交时间：2024-06-01 10:00:00', '具体内容：想卖水蜜桃'],
    ],
  ])('%s: titled by its kind, lines in order', async (_, record, title, lines) => {
    const h = await open('pages/order/order_4/order_4', 'ddxq-gxkc', record)
    // The request log holds strings, so the numeric `_mall_id: 1` sent by `useRecord` is compared
    // as '1'.
    expect(h.call().keys).toMatchObject({ _mall_id: '1', id: '5' })
    expect(h.busy()).toBeNull()
    expect(h.title()).toBe(title)
    expect(h.lines()).toEqual(lines)
  })

  it('a record without contact name leaves the screen blank', async () => {
    // The record does arrive here, so this is a blank body and not the failed-load message of the
    // next test. The other fields are filled in, which shows that an empty `lx_name` alone hides
    // them.
    const h = await open('pages/order/order_4/order_4', 'ddxq-gxkc', { ...contact, lx_name: '', type_name: '产销对接' })
    expect(h.lines()).toEqual([])
    expect(h.$('.qm-screen__body')!.textContent!.trim()).toBe('')
  })

  it.each<[string, unknown]>([
    ['a refused request', undefined],
    ['an answer that is no record', ['x']],
  ])('%s says the record did not come, and offers to load again', async (_, record) => {
    // The two cases fail at different points: `undefined` becomes a code -1 refusal, while `['x']`
    // comes back with code 1 but is an array. Both have to end in the same message with a way to
    // retry.
    const h = await open('pages/order/order_4/order_4', 'ddxq-gxkc', record)
    expect(h.lines()).toEqual([])
    expect(h.loadFailure()).toContain('没有取到页面的内容')
    expect(h.has('重新加载')).toBe(true)
  })
})

describe('the credit-service record', () => {
  // Only the insurance title carries the service name in brackets; finance shows its `fw_name` as
  // a line alone. With an empty `fw_name` the service line is dropped, label included, leaving
  // four lines.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'an insurance request',
      { ...contact, type: 2, type_name: '保险服务', fw_name: '水蜜桃保险' },
      '保险服务(水蜜桃保险)',
      ['联系姓名：李大伯', '联系电话：13812345678', '保险服务选择：水蜜桃保险', '提交时间：2024-06-01 10:00:00', '补充内容：想卖水蜜桃'],
    ],
    [
      'a finance request',
      { ...contact, type: 1, type_name: '金融服务', fw_name: '个人授权' },
      '金融服务',
      ['联系姓名：李大伯', '联系电话：13812345678', '金融服务选择：个人授权', '提交时间：2024-06-01 10:00:00', '补充内容：想卖水蜜桃'],
    ],
    [
      'a claim without service',
      { ...contact, type: 3, type_name: '理赔服务', fw_name: '' },
      '理赔服务',
      ['联系姓名：李大伯', '联系电话：13812345678', '提交时间：2024-06-01 10:00:00', '补充内容：想卖水蜜桃'],
    ],
  ])('%s: title and lines', async (_, record, title, lines) => {
    const h = await open('pages/order/order_5/order_5', 'ddxq-xyzc', record)
    expect(h.title()).toBe(title)
    expect(h.lines()).toEqual(lines)
  })
})

describe('the other request records', () => {
  const four = ['联系姓名：李大伯', '联系电话：13812345678', '提交时间：2024-06-01 10:00:00', '补充内容：想卖水蜜桃']
  // The third column is the answer and the fourth the page query. The two `order_2` rows differ
  // only in `fk`: empty gives the four common lines, and a filled one appends 反馈 as a fifth, even
  // though no `state` is sent.
  it.each<[RoutePath, string, Record<string, unknown>, Record<string, string>, string, string[]]>([
    ['pages/order/order_1/order_1', 'sel-sqxq', contact, { id: '5' }, '政策咨询', four],
    ['pages/order/order_2/order_2', 'ddxq-nmpx', { ...contact, fk: '' }, { id: '5', lx: '1' }, '培训建议', four],
    ['pages/order/order_2/order_2', 'ddxq-nmpx', { ...contact, fk: '已安排' }, { id: '5', lx: '1' }, '培训建议', [...four, '反馈：已安排']],
    [
      'pages/order/order_3/order_3', 'ddxq-tftz', { ...contact, type_name: '资源信息', jt_xq: '农机农具' }, { id: '5' }, '资源信息',
      ['联系姓名：李大伯', '联系电话：13812345678', '具体需求：农机农具', '提交时间：2024-06-01 10:00:00', '具体内容：想卖水蜜桃'],
    ],
  ])('%s with %j', async (route, api, record, query, title, lines) => {
    const h = await open(route, api, record, query)
    // The page query has to reach the request, so for `order_2` both `id` and `lx` are checked.
    expect(h.call().keys).toMatchObject(query)
    expect(h.title()).toBe(title)
    expect(h.lines()).toEqual(lines)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['with publisher', { title: '果树修剪', fb_user: '农技站', create_time: '2024-05-01', context: '<p>要点</p>' }, '发布人：农技站发布时间：2024-05-01'],
    ['without publisher', { title: '果树修剪', fb_user: '', create_time: '2024-05-01', context: '<p>要点</p>' }, '发布时间：2024-05-01'],
  ])('a training item %s', async (_, record, meta) => {
    const h = await open('pages/order/order_2_1/order_2_1', 'ddxq-nmpx', record, { id: '3', lx: '2' })
    expect(h.call().keys).toMatchObject({ id: '3', lx: '2' })
    expect(h.$('.content-detail__title')!.textContent).toBe('果树修剪')
    // Whitespace is stripped because the spacing between publisher and time is layout. Without a
    // publisher the 发布人 label has to go as well, not just its value.
    expect(h.$('.content-detail__meta')!.textContent!.replace(/\s/g, '')).toBe(meta)
    expect(h.$('.rich-text--selectable')!.textContent).toBe('要点')
  })
})

describe('the elderly-care records', () => {
  const act = { name: '重阳登高', img: '/a.png', hd_day: '10-11', hd_address: '公园', nlxz: '', hdfy: '免费', context: '<p>一起登山</p>' }
  // One selector list covers both classes, and `querySelectorAll` returns matches in document
  // order, so the area limit is also checked to come last.
  const offerLines = (h: Awaited<ReturnType<typeof open>>) => [...h.screen().querySelectorAll('.offer__line, .offer-page__limit')].map((e) => e.textContent!.trim())

  // Both records carry the same `xz_address`; `is_qy` alone decides whether 地区限制 appears. The
  // empty `nlxz` still leaves its bare label on this screen, whereas the activity card in the list
  // drops that line.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['not area-restricted', { ...act, is_qy: 0, xz_address: '南峰街道' }, ['活动日期：10-11', '活动地点：公园', '年龄限制：', '活动经费：免费']],
    ['area-restricted', { ...act, is_qy: 1, xz_address: '南峰街道' }, ['活动日期：10-11', '活动地点：公园', '年龄限制：', '活动经费：免费', '地区限制：南峰街道']],
  ])('an activity %s', async (_, record, lines) => {
    const h = await open('pages/order/order_6/order_6', 'zl-xq', record)
    expect(h.title()).toBe('详情')
    expect(h.$('.offer__name')!.textContent).toBe('重阳登高')
    expect(offerLines(h)).toEqual(lines)
    expect(h.$('.rich-text')!.textContent).toContain('一起登山')
    expect(h.text()).toContain('活动简介：')
  })

  it('an activity without date stays blank; a home service shows its area and fee', async () => {
    // An activity is blanked by an empty `hd_day`, although its name and text are present. The
    // home service is blanked below by an empty record, which still counts as an answer.
    const blank = await open('pages/order/order_6/order_6', 'zl-xq', { ...act, hd_day: '' })
    expect(blank.$('.qm-screen__body')!.textContent!.trim()).toBe('')
    const h = await open('pages/order/o/o', 'sm-xq', { fw_name: '居家保洁', img: '/s.png', dq_xz: '南峰街道', fw_money: '50元/次', context: '<p>打扫</p>' })
    expect(h.$('.offer__name')!.textContent).toBe('居家保洁')
    expect(offerLines(h)).toEqual(['地区限制：南峰街道', '服务费用：50元/次'])
    expect(h.text()).toContain('打扫')
    const empty = await open('pages/order/o/o', 'sm-xq', {})
    expect(empty.$('.qm-screen__body')!.textContent!.trim()).toBe('')
  })

  it.each<RoutePath>(['pages/order/order_7/order_7', 'pages/order/order_8/order_8'])('%s is an empty screen titled "详情" that asks nothing', async (route) => {
    // No route is registered, and the request log has to stay empty, so these screens cannot
    // depend on any answer.
    const server = new FakeServer()
    const h = await openApp({ route, server })
    expect(h.title()).toBe('详情')
    expect(h.$('.qm-screen__body')!.textContent!.trim()).toBe('')
    expect(server.requests).toHaveLength(0)
  })
})

describe('the review outcome on the record screens', () => {
  const refused = { state: 2, fk: '材料不全，请补充身份证照片' }
  // The optional fourth column is the query; rows without it pass `undefined` on to `open`, which
  // then uses id 5.
  it.each<[RoutePath, string, Record<string, unknown>, Record<string, string>?]>([
    ['pages/order/order_1/order_1', 'sel-sqxq', { ...contact }],
    ['pages/order/order_2/order_2', 'ddxq-nmpx', { ...contact, lx: 1 }, { id: '5', lx: '1' }],
    ['pages/order/order_3/order_3', 'ddxq-tftz', { ...contact, type_name: '统防统治', jt_xq: '飞防' }],
    ['pages/order/order_4/order_4', 'ddxq-gxkc', { ...contact, type: 1, type_name: '产销对接' }],
    ['pages/order/order_5/order_5', 'ddxq-xyzc', { ...contact, type: 1, type_name: '金融服务' }],
  ])('%s ends with the state it carries and the staff\'s remark; without `state` neither', async (route, api, record, query) => {
    // `refused` is spread last so that its `state` and `fk` win over the record's own. State 2
    // reads 已拒绝.
    const h = await open(route, api, { ...record, ...refused }, query)
    expect(h.lines().slice(-2)).toEqual(['审核状态：已拒绝', '反馈：材料不全，请补充身份证照片'])
    // Counted before the app is opened a second time, so the comparison does not rely on the first
    // screen still being there. For `order_1` that is 6 lines with the review and 4 without, which
    // shows that nothing else changed.
    const withReview = h.lines().length
    const bare = await open(route, api, record, query)
    expect(bare.lines().some((l) => l.startsWith('审核状态') || l.startsWith('反馈'))).toBe(false)
    expect(bare.lines().length).toBe(withReview - 2)
  })

  it('a course sign-up shows how it stands under the course text', async () => {
    // State 1 without `fk` gives the state line alone. The course text is drawn outside the record
    // lines, so `lines()` holds just the review.
    const h = await open('pages/order/order_2_1/order_2_1', 'ddxq-nmpx', { title: '果树修剪', create_time: 't', context: '<p>课</p>', state: 1 }, { id: '3', lx: '2' })
    expect(h.text()).toContain('果树修剪')
    expect(h.lines()).toEqual(['审核状态：已通过'])
  })
})
