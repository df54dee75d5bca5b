/*
 * Plays the day-care page from its introduction to the sign-up. Tapping "立即签约" first runs the
 * archive check, and its answer decides what opens: codes 1 and 2 lead to the sign-up dialog, the
 * other answers tried here to a no-archive dialog, and no answer to nothing. The tests then fill
 * in the dialog and compare the request, toast, route and open dialog with what the server's reply
 * should bring.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it, onTestFinished } from 'vitest'
import { settings } from '@/config/settings'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'
import { pickHomeRegion as pickRegion, pickOtherRegion, pickStreet } from '../../../../tests/harness/booking'

const DAYCARE = 'pages/xfyl/nav5_main3/nav5_main3'
const ISCZ = 'api/tbsetting/is-cz'
const RJYY = 'api/tbsetting/rj-yy'
const PHONE = '13800000001'

/**
 * check is handed to the fake server whole, so a test can pass NEVER or an answer without a code;
 * reply defaults to a successful sign-up.
 */
async function openDayCare(check: unknown, reply: unknown = { code: 1, msg: '签约成功，工作人员会电话联系您' }) {
  const server = new FakeServer()
    .on('api/tbsetting/rjzl', { code: 1, data: '<p>日间照料中心：早上接来，傍晚送回</p>' })
    .on(ISCZ, check)
    .on(RJYY, reply)
  const h = await openApp({ storage: { token: 't', id: 0 }, profile: { mobile: PHONE }, server })
  await h.push(DAYCARE)
  return h
}

describe('day care', () => {
  it('shows the introduction and signs up with the address and the care wanted; leaves on success', async () => {
    const h = await openDayCare({ code: 2, msg: '老人档案正在审核中' })
    expect(h.$('.rich-text')!.textContent).toBe('日间照料中心：早上接来，傍晚送回')
    await h.tap('立即签约')
    expect(h.server.last(ISCZ)!.keys.phone).toBe(PHONE)
    await pickRegion(h)
    expect((h.$('.bk-address__region') as HTMLInputElement).value).toBe('浙江省台州市仙居县')
    await pickStreet(h)
    await h.type('.bk-address__detail', '城东路18号')
    await h.type('.daycare__care', '白天看护，午饭')
    await h.tap('确定')
    expect(h.server.last(RJYY)!.keys).toMatchObject({
      address: '浙江省台州市仙居县南峰街道城东路18号', context: '白天看护，午饭', is_app: '0', phone: PHONE,
    })
    expect(h.toast()).toBe('签约成功，工作人员会电话联系您')
    await h.advance(1000)
    // Success takes the day-care page off the route stack, which leaves only the tab page.
    expect(h.routes()).toEqual(['pages/tab/index/index'])
  })

  it('hides the street for a region outside the home district and refuses with "请输入详细地址" though a detail is typed', async () => {
    const h = await openDayCare({ code: 1, msg: '' })
    await h.tap('立即签约')
    await pickOtherRegion(h)
    expect((h.$('.bk-address__region') as HTMLInputElement).value).toBe('北京市北京市东城区')
    expect(h.has('街道:')).toBe(false)
    // Detail and care text are both filled in, so the refusal can only come from the missing
    // street.
    await h.type('.bk-address__detail', '东四北大街1号')
    await h.type('.daycare__care', '午饭')
    await h.tap('确定')
    expect(h.toast()).toBe('请输入详细地址')
    expect(h.server.calls(RJYY)).toHaveLength(0)
  })

  // The two booleans say whether region and street are picked; an empty string skips typing into
  // that field. The street field needs the home region to show, so the first row goes without
  // both.
  it.each([
    ['no region', false, false, '城东路18号', '午饭', '请输入详细地址'],
    ['no street', true, false, '城东路18号', '午饭', '请输入详细地址'],
    ['no detail', true, true, '', '午饭', '请输入详细地址'],
    ['no care text', true, true, '城东路18号', '', '请输入日间照料内容'],
  ])('with %s keeps the dialog open and gives its message', async (_, region, street, detail, care, msg) => {
    const h = await openDayCare({ code: 1, msg: '' })
    await h.tap('立即签约')
    if (region) await pickRegion(h)
    if (street) await pickStreet(h)
    if (detail) await h.type('.bk-address__detail', detail)
    if (care) await h.type('.daycare__care', care)
    await h.tap('确定')
    expect(h.toast()).toBe(msg)
    expect(h.server.calls(RJYY)).toHaveLength(0)
    expect(h.has('日间照料内容:')).toBe(true)
  })

  it('keeps the dialog and what was typed when the server refuses, showing its text', async () => {
    const h = await openDayCare({ code: 1, msg: '' }, { code: -1, msg: '您已签约日间照料，请勿重复提交' })
    await h.tap('立即签约')
    await pickRegion(h)
    await pickStreet(h)
    await h.type('.bk-address__detail', '城东路18号')
    await h.type('.daycare__care', '午饭')
    await h.tap('确定')
    expect(h.toast()).toBe('您已签约日间照料，请勿重复提交')
    // Waits as long as the success test does before it finds the page gone.
    await h.advance(1000)
    expect(h.routes().at(-1)).toBe(DAYCARE)
    expect((h.$('.daycare__care') as HTMLTextAreaElement).value).toBe('午饭')
    expect(h.has('日间照料内容:')).toBe(true)
  })

  it('opens the no-archive dialog with the server text on 0, and its confirm opens the archive form', async () => {
    const h = await openDayCare({ code: 0, msg: '您还没有老人档案，是否现在填写？' })
    await h.tap('立即签约')
    expect(h.dialog()).toEqual({ title: '', content: '您还没有老人档案，是否现在填写？', showCancel: true })
    expect(h.has('日间照料内容:')).toBe(false)
    await h.answerDialog('confirm')
    expect(h.routes().at(-1)).toBe('pages/xfyl/input_fome/input_fome')
  })

  // Only code 0 makes the confirm lead to the archive form. A missing msg gives '' as content,
  // while a missing dialog would give undefined and fail.
  it.each([
    ['an unknown code', { code: 5, msg: '档案状态异常' }, '档案状态异常'],
    ['a failure code', { code: -1, msg: '请先登录' }, '请先登录'],
    ['no code at all', {}, ''],
  ])('opens the no-archive dialog on %s, and its confirm does nothing', async (_, check, content) => {
    const h = await openDayCare(check)
    await h.tap('立即签约')
    expect(h.dialog()?.content).toBe(content)
    await h.answerDialog('confirm')
    expect(h.routes().at(-1)).toBe(DAYCARE)
    expect(h.has('日间照料内容:')).toBe(false)
  })

  it('opens nothing when the archive check gets no answer', async () => {
    const h = await openDayCare(NEVER)
    await h.tap('立即签约')
    expect(h.dialog()).toBeNull()
    expect(h.has('日间照料内容:')).toBe(false)
  })

  it('opens the region picker without throwing when the configured codes match none of its regions', async () => {
    // The settings object is shared, so its codes are changed in place and put back from a copy.
    // onTestFinished restores them even when an assertion fails, which keeps the other tests on
    // the configured district.
    const codes = settings.homeDistrict.codes
    const saved = { ...codes }
    Object.assign(codes, { province: '990000', city: '991000', district: '991024' })
    onTestFinished(() => void Object.assign(codes, saved))
    const h = await openDayCare({ code: 1, msg: '' })
    await h.tap('立即签约')
    await pickRegion(h)
    const region = (h.$('.bk-address__region') as HTMLInputElement).value
    expect(region).not.toBe('')
    // Which region the picker falls back to is left open; the street must show exactly when the
    // chosen one is the home district.
    expect(h.has('街道:')).toBe(region === settings.homeDistrict.name)
  })
})
