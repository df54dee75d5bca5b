/*
 * Covers the activity detail page, from showing the record to booking a place for oneself or for
 * somebody else. A fake server answers the three steps involved: the record, the archive check and
 * the booking. Booking for oneself goes through the archive check before the dialog opens, while
 * booking for somebody else opens it directly. Both use the same name and phone entries, so what
 * was typed for one shows up in the other.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'

const DETAIL = 'pages/xfyl/nav5_main1_xq/nav5_main1_xq'
const ZLXQ = 'api/tbsetting/zl-xq'
const ISCZ = 'api/tbsetting/is-cz'
const YYZL = 'api/tbsetting/yy-zl'
const PHONE = '13800000001'

const activity = {
  id: 3, img: 'https://qm.test/a.png', name: '晨练太极拳公益课', hd_day: '每周二', hd_address: '老年活动中心',
  nlxz: '60周岁以上', hdfy: '免费', is_qy: 1, xz_address: '福应街道', context: '<p>动作舒缓</p>',
}

/**
 * `record`, `check` and `reply` stand for the answers to the detail, archive check and booking
 * requests; what is left out falls back to a successful one.
 */
interface Opts {
  record?: unknown
  check?: unknown
  reply?: unknown
  storage?: Record<string, string | number>
}

/**
 * `'record' in o` tells an explicit undefined from an omitted record: `{ record: undefined }`
 * yields an answer without data, where `??` would have put the default activity back. Extra
 * storage is spread last and can override the token and id.
 */
async function openDetail(o: Opts = {}) {
  const server = new FakeServer()
    .on(ZLXQ, { code: 1, data: 'record' in o ? o.record : activity })
    .on(ISCZ, o.check ?? { code: 1, msg: '已建立老人档案' })
    .on(YYZL, o.reply ?? { code: 1, msg: '预约成功，请等待审核' })
  const h = await openApp({ storage: { token: 't', id: 0, ...o.storage }, profile: { mobile: PHONE }, server })
  await h.push(DETAIL, { id: 3 })
  return h
}

type H = Awaited<ReturnType<typeof openDetail>>
/**
 * Removes the two keys that are not part of the booking, so the rest can be compared exactly.
 */
const sent = (h: H) => {
  const { r: _r, _mall_id: _m, ...keys } = h.server.last(YYZL)!.keys
  return keys
}

describe('activity detail', () => {
  it('shows the activity with "活动经费：" and its region limit, asking with the id', async () => {
    const h = await openDetail()
    expect(h.server.last(ZLXQ)!.keys.id).toBe('3')
    for (const line of ['活动日期：每周二', '活动地点：老年活动中心', '年龄限制：60周岁以上', '活动经费：免费', '地区限制：福应街道', '活动简介：'])
      expect(h.has(line)).toBe(true)
  })

  // The record still carries its region text in both cases, so it is the flag that hides the line.
  it.each([
    ['is_qy 0', { ...activity, is_qy: 0 }],
    ['is_qy missing', { ...activity, is_qy: undefined }],
  ])('shows no region limit with %s', async (_, record) => {
    const h = await openDetail({ record })
    expect(h.text()).not.toContain('地区限制')
  })

  it.each([
    ['no record', undefined],
    ['a list in place of a record', [activity]],
  ])('stays blank with %s', async (_, record) => {
    const h = await openDetail({ record })
    expect(h.$('.offer-page')).toBeNull()
    expect(h.has('本人预约')).toBe(false)
  })

  it('books for oneself after the archive check: type 1, empty xm and dh, the dialog closing a second later', async () => {
    const h = await openDetail()
    await h.tap('本人预约')
    expect(h.server.last(ISCZ)!.keys.phone).toBe(PHONE)
    expect(h.has('请问确认参加本次活动吗？')).toBe(true)
    await h.tap('确定')
    // Numbers arrive as text. With no wg_id in storage the booking is marked is_wg 0 and its wg_id
    // is empty.
    expect(sent(h)).toEqual({ type: '1', phone: PHONE, p_id: '3', is_app: '0', is_wg: '0', wg_id: '', dh: '', xm: '' })
    expect(h.toast()).toBe('预约成功，请等待审核')
    // Still open right after the answer; it closes once the second has passed.
    expect(h.has('请问确认参加本次活动吗？')).toBe(true)
    await h.advance(1000)
    expect(h.has('请问确认参加本次活动吗？')).toBe(false)
    expect(h.routes().at(-1)).toBe(DETAIL)
  })

  // Code 0 from the check diverts the flow, and the server's message becomes the text of the
  // dialog.
  it('leads to the no-archive dialog instead of booking for oneself without an archive', async () => {
    const h = await openDetail({ check: { code: 0, msg: '您还没有老人档案，是否现在填写？' } })
    await h.tap('本人预约')
    expect(h.dialog()?.content).toBe('您还没有老人档案，是否现在填写？')
    expect(h.has('请问确认参加本次活动吗？')).toBe(false)
  })

  // The name is required and the phone is not. `expected` is either the members to be sent or, as
  // a string, the toast of a refusal that sends nothing.
  it.each([
    ['a name and no phone', '张阿姨', '', { xm: '张阿姨', dh: '' }],
    ['a name and a phone', '张阿姨', '13900001111', { xm: '张阿姨', dh: '13900001111' }],
    ['a phone and no name', '', '13900001111', '请输入姓名'],
  ])('books for somebody else with %s', async (_, name, phone, expected) => {
    const h = await openDetail()
    await h.tap('代人预约')
    expect(h.has('姓    名:')).toBe(true)
    // The archive check concerns the signed-in user's own phone, so it is skipped here.
    expect(h.server.calls(ISCZ)).toHaveLength(0)
    if (name) await h.type('请输入姓名', name)
    if (phone) await h.type('请输入手机号', phone)
    await h.tap('确定')
    if (typeof expected === 'string') {
      expect(h.toast()).toBe(expected)
      expect(h.server.calls(YYZL)).toHaveLength(0)
    } else expect(sent(h)).toMatchObject({ type: '2', ...expected })
  })

  it('keeps the name and phone after a booking, refused or not, and sends them with a later booking for oneself', async () => {
    const h = await openDetail({ reply: { code: -1, msg: '该活动名额已满' } })
    await h.tap('代人预约')
    await h.type('请输入姓名', '张阿姨')
    // Thirteen digits once the dashes are gone; the first eleven, 13900001111, are kept.
    await h.type('请输入手机号', '139-0000-1111-22')
    await h.tap('确定')
    expect(h.toast()).toBe('该活动名额已满')
    await h.advance(1000)
    await h.tap('代人预约')
    expect((document.querySelector('input[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('张阿姨')
    // Cancelling does not clear the entries either, so they go out with the booking for oneself
    // below, which still has type 1.
    await h.tap('取消')
    await h.tap('本人预约')
    await h.tap('确定')
    expect(sent(h)).toMatchObject({ type: '1', xm: '张阿姨', dh: '13900001111' })
  })

  it("marks a grid officer's booking with is_wg 1 and the officer's wg_id", async () => {
    const h = await openDetail({ storage: { wg_id: 7 } })
    await h.tap('代人预约')
    await h.type('请输入姓名', '张阿姨')
    await h.tap('确定')
    expect(sent(h)).toMatchObject({ is_wg: '1', wg_id: '7' })
  })

  it('closes without sending on cancel, and sends once while a booking is under way', async () => {
    // The booking is left unanswered, so it stays under way for the rest of the test.
    const h = await openDetail({ reply: NEVER })
    await h.tap('本人预约')
    await h.tap('取消')
    expect(h.has('请问确认参加本次活动吗？')).toBe(false)
    expect(h.server.calls(YYZL)).toHaveLength(0)
    await h.tap('本人预约')
    await h.tap('确定')
    // The dialog is still open, so the button can be pressed again; the second press must not send
    // another request.
    await h.tap('确定')
    expect(h.server.calls(YYZL)).toHaveLength(1)
  })
})
