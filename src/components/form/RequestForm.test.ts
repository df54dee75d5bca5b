/*
 * Fills and submits the policy, pest-control and training-suggestion forms, and checks the request
 * sent to tj-zc and what the user sees afterwards. Each form is pushed over a list screen, so a
 * successful submission shows as a return to that list, while a refusal must leave the form on top
 * with its entries. The cases follow a submission in order: field rules stop it before the
 * network, one request goes out at a time, and the reply's code decides between leaving and trying
 * again. Timing is checked by advancing the harness clock to just before and just at a limit.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp, type Harness } from '../../../tests/harness'
import type { RoutePath } from '@/config/pages'

const TJ = 'api/tbsetting/tj-zc'
const POLICY = 'pages/main/xmzx/zczx'
const PEST = 'pages/main/nav2_main4_xxtj/nav2_main4_xxtj'
const SUGGEST = 'pages/main/nav2_main3_pxjy/nav2_main3_pxjy'
const LIST = 'pages/main/nav2_main/nav2_main'
/**
 * This is the signed-in user's own number, sent as `phone`. It differs from the contact number
 * typed into the form, which goes out as `lx_phone`, so a mix-up of the two would show.
 */
const profile = { mobile: '13800001111' }

/** Opens a form over a list screen, so that going back is visible. */
async function openForm(route: RoutePath, query: Record<string, string | number> = {}, server = new FakeServer()) {
  // The default server is built anew for each call, so scripted replies and recorded calls do not
  // leak between cases. A token is stored because the list's own buttons turn away a signed-out
  // user.
  const h = await openApp({ route: LIST, server, storage: { token: 't', id: 0 }, profile })
  await h.push(route, query)
  return h
}

/**
 * Finds the field by its trimmed label within the current screen and returns its error text. The
 * result is '' both for a field without an error and for a label that matches nothing, so a
 * mistyped label looks like a field that passed.
 */
function fieldError(h: Harness, label: string): string {
  const field = [...h.screen().querySelectorAll('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  return field?.querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
}

async function fillPolicy(h: Harness) {
  await h.type('请输入姓名', '李春华')
  await h.type('请输入联系电话', '13911112222')
  // The label on screen tells which variant is open, as the placeholder used to find the text area
  // differs between id 1 and id 2.
  await h.type(h.has('咨询内容:') ? '请输入咨询内容(0-300字):' : '请输入申报内容(0-300字):', '想了解今年的农机购置补贴')
}

describe('request form', () => {
  it.each([
    [1, '政策咨询', '咨询内容:', '请输入咨询内容(0-300字):'],
    [2, '项目申报', '申报内容:', '请输入申报内容(0-300字):'],
  ])('policy form with id %s: title, label, placeholder and the type sent', async (id, title, label, placeholder) => {
    const server = new FakeServer().on(TJ, { code: 1, msg: '提交成功' })
    const h = await openForm(POLICY, { id }, server)
    expect(h.title()).toBe(title)
    expect(h.has(label)).toBe(true)
    await fillPolicy(h)
    expect(h.$(`textarea[placeholder="${placeholder}"]`)).not.toBeNull()
    await h.tap('确认提交')
    const sent = server.last(TJ)!
    expect(sent.method).toBe('POST')
    expect(sent.keys).toMatchObject({ lx_name: '李春华', lx_phone: '13911112222', context: '想了解今年的农机购置补贴', phone: '13800001111', type: String(id), is_app: '0' })
    // `toMatchObject` ignores the order of members and lets extra ones pass, so the exact key list
    // is compared separately. `r` and `_mall_id` are left out because they address the request and
    // are not form members.
    expect(Object.keys(sent.keys).filter((k) => k !== 'r' && k !== '_mall_id')).toEqual(['lx_name', 'context', 'lx_phone', 'phone', 'type', 'is_app'])
  })

  it('shows every failing rule beside its field on submission and sends nothing', async () => {
    const h = await openForm(POLICY, { id: 1 })
    // One tap on an untouched form must bring up the three messages together, not stop at the
    // first failing rule.
    await h.tap('确认提交')
    expect(h.server.calls(TJ)).toHaveLength(0)
    expect([fieldError(h, '联系姓名:'), fieldError(h, '联系电话:'), fieldError(h, '咨询内容:')]).toEqual(['请输入姓名', '请输入手机号', '请输入咨询内容'])
  })

  it.each<[RoutePath, Record<string, number>, string]>([
    [POLICY, { id: 1 }, '请输入手机号'],
    [PEST, {}, '请输入联系电话'],
  ])('a phone left empty on %s says its own message when it loses focus', async (route, query, message) => {
    const h = await openForm(route, query)
    // Typing and then clearing makes the field empty by the user's own action. The blur tests just
    // this field: the name is empty too, yet must show no message.
    await h.type('请输入联系电话', '1')
    await h.type('请输入联系电话', '')
    await h.blur('请输入联系电话')
    expect(fieldError(h, '联系电话:')).toBe(message)
    expect(fieldError(h, '联系姓名:')).toBe('')
  })

  it('the phone input keeps digits only, at most 11', async () => {
    const h = await openForm(POLICY, { id: 1 })
    const input = h.$('input[placeholder="请输入联系电话"]') as HTMLInputElement
    await h.type('请输入联系电话', '13a9')
    expect(input.value).toBe('139')
    // Thirteen digits go in and the first eleven stay, so the surplus is cut from the end.
    await h.type('请输入联系电话', '1391111222233')
    expect(input.value).toBe('13911112222')
  })

  // the policy text accepts 400 characters though its placeholder speaks of 300
  it.each<[RoutePath, Record<string, number>, string, number, number]>([
    [POLICY, { id: 1 }, '请输入咨询内容(0-300字):', 400, 400],
    [POLICY, { id: 1 }, '请输入咨询内容(0-300字):', 600, 500],
    [PEST, {}, '请输入具体内容(0-300字)', 400, 300],
  ])('the text area of %s takes %s typed characters as %s', async (route, query, placeholder, typed, kept) => {
    const h = await openForm(route, query)
    // The character is a single UTF-16 unit, so `length` equals the number of characters: 600
    // typed into the policy text leave 500, and 400 typed into the pest-control text leave 300.
    await h.type(placeholder, '稻'.repeat(typed))
    expect((h.$(`textarea[placeholder="${placeholder}"]`) as HTMLTextAreaElement).value.length).toBe(kept)
  })

  it('success: "提交成功", back one screen 1000 ms later', async () => {
    // The reply's msg differs from the expected toast on purpose: this form shows its fixed text
    // and ignores the server's words, unlike the training suggestion.
    const server = new FakeServer().on(TJ, { code: 1, msg: '已收到' })
    const h = await openForm(POLICY, { id: 1 }, server)
    await fillPolicy(h)
    await h.tap('确认提交')
    expect(h.toast()).toBe('提交成功')
    await h.advance(999)
    expect(h.routes()).toEqual([LIST, POLICY])
    await h.advance(1)
    expect(h.routes()).toEqual([LIST])
  })

  it('a training suggestion shows the server\'s words on success', async () => {
    const server = new FakeServer().on(TJ, { code: 1, msg: '感谢您的建议' })
    const h = await openForm(SUGGEST, {}, server)
    await h.type('请输入建议内容(0-300字)', '希望开设果桑修剪课')
    await h.tap('确认提交')
    expect(server.last(TJ)!.keys).toMatchObject({ context: '希望开设果桑修剪课', phone: '13800001111', type: '3', is_app: '0' })
    expect(h.toast()).toBe('感谢您的建议')
  })

  it('a refusal says "请填写完整信息" whatever msg says, and keeps every entry', async () => {
    const server = new FakeServer().on(TJ, { code: -1, msg: '内部错误' })
    const h = await openForm(POLICY, { id: 2 }, server)
    await fillPolicy(h)
    await h.tap('确认提交')
    expect(h.toast()).toBe('请填写完整信息')
    await h.advance(1000)
    expect(h.toast()).toBeNull()
    expect(h.routes()).toEqual([LIST, POLICY])
    expect((h.$('input[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('李春华')
    expect((h.$('textarea') as HTMLTextAreaElement).value).toBe('想了解今年的农机购置补贴')
    // and it can be sent again
    await h.tap('确认提交')
    expect(server.calls(TJ)).toHaveLength(2)
  })

  it('a refused pest-control request: the plain "请填写完整信息" toast for its usual 1500 ms, every entry kept', async () => {
    const server = new FakeServer().on(TJ, { code: 0, msg: '请选择具体需求' })
    // Code 0 is a refusal just as -1 is in the policy case. The toast stays 1500 ms here, while
    // the policy form's is gone after 1000 ms.
    const h = await openForm(PEST, {}, server)
    await h.type('请输入姓名', '王建国')
    await h.type('请输入联系电话', '13722223333')
    await h.tap('需求信息')
    // The need cannot be typed in, so clicking the field opens its sheet. The field is looked up
    // by its label, and the option is then picked and confirmed.
    await h.click(h.$$('.van-field').find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === '具体需求:')!)
    await h.tap('土地流转')
    await h.tap('确认')
    await h.type('请输入具体内容(0-300字)', '想流转二十亩水田')
    await h.tap('确认提交')
    expect(server.calls(TJ)).toHaveLength(1)
    expect(h.toast()).toBe('请填写完整信息')
    expect(h.toastIcon()).toBe('none')
    await h.advance(1499)
    expect(h.toast()).toBe('请填写完整信息')
    await h.advance(1)
    expect(h.toast()).toBeNull()
    expect(h.routes()).toEqual([LIST, PEST])
    expect((h.$('input[placeholder="请选择需求"]') as HTMLInputElement).value).toBe('土地流转')
    expect((h.$('textarea') as HTMLTextAreaElement).value).toBe('想流转二十亩水田')
  })

  it('sends one request per submission: taps while it is under way send nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply is held back until `answer` is called, so the second and third taps fall while the
    // first request is still open.
    const server = new FakeServer().once(TJ, () => new Promise((r) => (answer = r)))
    const h = await openForm(POLICY, { id: 1 }, server)
    await fillPolicy(h)
    await h.tap('确认提交')
    await h.tap('确认提交')
    await h.tap('确认提交')
    expect(server.calls(TJ)).toHaveLength(1)
    answer({ code: 1, msg: 'ok' })
    await h.settle()
    // done: the screen is on its way back, nothing more goes out
    await h.tap('确认提交')
    // A successful reply does not make the button live again, otherwise a tap before the screen
    // closes would submit the same entries twice.
    expect(server.calls(TJ)).toHaveLength(1)
  })

  it('a failed network leaves the form as filled and usable', async () => {
    const server = new FakeServer().once(TJ, NEVER)
    const h = await openForm(SUGGEST, {}, server)
    await h.type('请输入建议内容(0-300字)', '冬季大棚保温')
    await h.tap('确认提交')
    // A request without a reply must stop blocking the form within this minute, or the second tap
    // below would be swallowed like the repeated taps in the case above. The exact limit is not
    // tested.
    await h.advance(60_000)
    expect((h.$('textarea') as HTMLTextAreaElement).value).toBe('冬季大棚保温')
    server.on(TJ, { code: 1, msg: '收到' })
    await h.tap('确认提交')
    expect(server.calls(TJ)).toHaveLength(2)
  })

  it('pest control: radio and sheet write the chosen text; each rule has its message', async () => {
    const server = new FakeServer().on(TJ, { code: 1, msg: '' })
    const h = await openForm(PEST, {}, server)
    await h.tap('确认提交')
    // The messages are read in the order of the labels listed here, and two wordings differ from
    // the policy form: the phone asks for 联系电话 and the text for 建议内容.
    expect(['联系姓名:', '联系电话:', '类型选择:', '具体需求:', '具体内容'].map((l) => fieldError(h, l))).toEqual([
      '请输入姓名',
      '请输入联系电话',
      '请选择类型',
      '请选择需求',
      '请输入建议内容',
    ])
    await h.type('请输入姓名', '王建国')
    await h.type('请输入联系电话', '13722223333')
    await h.tap('资源信息')
    // Choosing a value clears the message at once, without another submission; the sheet's field
    // is held to the same rule below.
    expect(fieldError(h, '类型选择:')).toBe('')
    await h.click(h.$$('.van-field').find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === '具体需求:')!)
    expect(h.has('农机农具')).toBe(true)
    await h.tap('农机农具')
    await h.tap('确认')
    expect(fieldError(h, '具体需求:')).toBe('')
    await h.type('请输入具体内容(0-300字)', '有两台植保无人机可出租')
    await h.tap('确认提交')
    const sent = server.last(TJ)!
    // The body has an order of its own, with the type ahead of the name and the need ahead of the
    // phone, although the form was filled name and phone first.
    expect(Object.keys(sent.keys).filter((k) => k !== 'r' && k !== '_mall_id')).toEqual(['xq_lx', 'lx_name', 'jt_xq', 'lx_phone', 'context', 'phone', 'type', 'is_app'])
    expect(sent.keys).toMatchObject({ xq_lx: '资源信息', jt_xq: '农机农具', type: '4' })
    expect(h.toast()).toBe('提交成功')
  })
})
