/*
 * Opens the home-service detail page through the harness and plays a user at its booking dialog.
 * Each test scripts the fake server's answers, taps "本人预约" or "代人预约", fills in an address and
 * confirms, then reads back the booking keys that reached the server, the toast and the fields in
 * the DOM. Refusals made on the phone are told from the server's by counting booking calls.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'
import { pickHomeRegion, pickOtherRegion, pickStreet } from '../../../../tests/harness/booking'

const DETAIL = 'pages/xfyl/nav5_main2_xq/nav5_main2_xq'
const SMXQ = 'api/tbsetting/sm-xq'
const ISCZ = 'api/tbsetting/is-cz'
const SMYY = 'api/tbsetting/sm-yy'
const PHONE = '13800000001'
const HOME = '浙江省台州市仙居县'

const service = { id: 5, img: 'https://qm.test/s.png', fw_name: '居家保洁', dq_xz: '仙居县全境', fw_money: '30元/次', context: '<p>打扫</p>' }

interface Opts {
  record?: unknown
  reply?: unknown
  storage?: Record<string, string | number>
}

async function openDetail(o: Opts = {}) {
  // Testing for the key with "in" lets a test pass NEVER, or even an undefined record, without
  // getting the default service. NEVER goes to the fake server as it stands; other records are
  // wrapped in a code 1 answer.
  const server = new FakeServer()
    .on(SMXQ, 'record' in o ? (o.record === NEVER ? NEVER : { code: 1, data: o.record }) : { code: 1, data: service })
    .on(ISCZ, { code: 2, msg: '老人档案正在审核中' })
    .on(SMYY, o.reply ?? { code: 1, msg: '预约成功，请等待审核' })
  // The test's storage is spread last, so it can add wg_id or replace the token or id.
  const h = await openApp({ storage: { token: 't', id: 0, ...o.storage }, profile: { mobile: PHONE }, server })
  await h.push(DETAIL, { id: 5 })
  return h
}

type H = Awaited<ReturnType<typeof openDetail>>
const sent = (h: H) => {
  // r and _mall_id are taken out so that toEqual can list the booking's own keys exactly. The
  // assertion on last() presumes that a booking was sent.
  const { r: _r, _mall_id: _m, ...keys } = h.server.last(SMYY)!.keys
  return keys
}
const value = (sel: string) => (document.querySelector(sel) as HTMLInputElement | null)?.value

/**
 * The region must come first, because the street field shows only for the home district. An empty
 * detail leaves that field untouched.
 */
async function address(h: H, detail = '城东路18号') {
  await pickHomeRegion(h)
  await pickStreet(h)
  if (detail) await h.type('.bk-address__detail', detail)
}

describe('home-service detail', () => {
  it('shows the labels at once and fills them in when the record arrives', async () => {
    const h = await openDetail({ record: NEVER })
    expect(h.has('地区限制：')).toBe(true)
    expect(h.has('服务费用：')).toBe(true)
    expect(h.has('本人预约')).toBe(true)
    const filled = await openDetail()
    expect(filled.has('地区限制：仙居县全境')).toBe(true)
    expect(filled.has('服务费用：30元/次')).toBe(true)
    expect(filled.server.last(SMXQ)!.keys.id).toBe('5')
  })

  it('books for oneself at a home-district address and clears the dialog a second after the answer', async () => {
    const h = await openDetail()
    await h.tap('本人预约')
    expect(h.has('预约确认')).toBe(true)
    expect(h.has('姓名:')).toBe(false)
    await address(h)
    await h.tap('确定')
    // The address is region, street and detail joined without separators.
    expect(sent(h)).toEqual({
      type: '1', phone: PHONE, p_id: '5', is_app: '0', address: HOME + '南峰街道城东路18号', is_wg: '0', wg_id: '', dh: '', xm: '',
    })
    expect(h.toast()).toBe('预约成功，请等待审核')
    await h.advance(1000)
    expect(h.has('预约确认')).toBe(false)
    await h.tap('代人预约')
    // value() gives undefined for a field that is not in the page, so '' proves that the fields
    // are there and empty.
    expect([value('.bk-address__region'), value('.bk-address__detail'), value('input[placeholder="请输入姓名"]')]).toEqual(['', '', ''])
    expect(h.has('街道:')).toBe(false)
  })

  // A flag set to false leaves that entry out; an absent flag means it is filled in. The row
  // without street and name expects the address message, which pins the address check ahead of the
  // name check.
  it.each([
    ['oneself, no street', '本人预约', { street: false }, '请输入详细地址'],
    ['oneself, no detail', '本人预约', { detail: false }, '请输入详细地址'],
    ['somebody else, no street and no name', '代人预约', { street: false, name: false }, '请输入详细地址'],
    ['somebody else, no name', '代人预约', { name: false }, '请输入姓名'],
  ])('refuses a booking for %s', async (_, button, missing: { street?: boolean; detail?: boolean; name?: boolean }, msg) => {
    const h = await openDetail()
    await h.tap(button)
    if (button === '代人预约') {
      await h.type('请输入手机号', '13900001111')
      if (missing.name !== false) await h.type('请输入姓名', '张阿姨')
    }
    await pickHomeRegion(h)
    if (missing.street !== false) await pickStreet(h)
    if (missing.detail !== false) await h.type('.bk-address__detail', '城东路18号')
    await h.tap('确定')
    expect(h.toast()).toBe(msg)
    expect(h.server.calls(SMYY)).toHaveLength(0)
    expect(h.has('预约确认')).toBe(true)
  })

  it('books for somebody else by name without a phone, and marks an officer with is_wg 1 and the wg_id', async () => {
    const h = await openDetail({ storage: { wg_id: 12 } })
    await h.tap('代人预约')
    // The fake server would answer the archive check with code 2; booking for somebody else must
    // not ask at all.
    expect(h.server.calls(ISCZ)).toHaveLength(0)
    await h.type('请输入姓名', '张阿姨')
    await address(h)
    await h.tap('确定')
    expect(sent(h)).toMatchObject({ type: '2', xm: '张阿姨', dh: '', is_wg: '1', wg_id: '12' })
  })

  it('cannot book outside the home district: the street never shows and the booking is refused on the phone', async () => {
    const h = await openDetail()
    await h.tap('本人预约')
    // the picker opens on the home district, but nothing is chosen until it is confirmed
    await h.click('.bk-address__region')
    expect(value('.bk-address__region')).toBe('')
    await h.click(document.querySelector<HTMLElement>('.van-area .van-picker__cancel')!)
    expect(value('.bk-address__region')).toBe('')
    await pickOtherRegion(h)
    expect(h.has('街道:')).toBe(false)
    await h.type('.bk-address__detail', '东四北大街1号')
    await h.tap('确定')
    expect(h.toast()).toBe('请输入详细地址')
    expect(h.server.calls(SMYY)).toHaveLength(0)
  })

  it('keeps a street chosen before when another region is chosen afterwards, hiding the field', async () => {
    const h = await openDetail()
    await h.tap('本人预约')
    await address(h)
    await pickOtherRegion(h)
    expect(h.has('街道:')).toBe(false)
    // The street field is hidden but still holds its value, so this confirm passes the address
    // check that stopped the test above.
    await h.tap('确定')
    expect(sent(h).address).toBe('北京市北京市东城区南峰街道城东路18号')
  })

  it('keeps the dialog and every entry when the server refuses, showing its text', async () => {
    const h = await openDetail({ reply: { code: -1, msg: '上门服务仅限仙居县内' } })
    await h.tap('代人预约')
    await h.type('请输入姓名', '张阿姨')
    await h.type('请输入手机号', '13900001111')
    await address(h)
    await h.tap('确定')
    expect(h.toast()).toBe('上门服务仅限仙居县内')
    // A success would have closed the dialog by now.
    await h.advance(1000)
    expect(h.has('预约确认')).toBe(true)
    expect([value('input[placeholder="请输入姓名"]'), value('input[placeholder="请输入手机号"]'), value('.bk-address__region'), value('.bk-address__street'), value('.bk-address__detail')])
      .toEqual(['张阿姨', '13900001111', HOME, '南峰街道', '城东路18号'])
  })
})
