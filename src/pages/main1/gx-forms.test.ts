/*
 * Fills in and submits the four request forms that share one submit route and differ by their type
 * value. Three demand forms run through the same table-driven tests, while the exhibition form has
 * its own fields and its own block. openForm puts a form on top of the home tab, the tests type by
 * placeholder and choose from the sheet, and the recorded request is then compared with what was
 * entered. The profile's phone and the typed contact phone differ on purpose, so a mix-up between
 * them would show.
 */
import '../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import type { RoutePath } from '@/config/pages'
import { FakeServer, openApp, type Harness } from '../../../tests/harness'

const HOME = 'pages/tab/index/index'
const SUBMIT = 'api/tbsetting/gx-xq'
const PROFILE = { mobile: '13900001234', nickname: '老李' }

const errors = (h: Harness) => h.$$('.van-field__error-message').map((e) => e.textContent!.trim())
/**
 * Finds a field by its trimmed label, which must match exactly, including the colon where the
 * label has one.
 */
const fieldOf = (h: Harness, label: string) => h.$$('.van-field').find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!

/**
 * The default server is built anew on each call, so requests recorded in one test cannot leak into
 * the next. The form is pushed over the home tab to give it a screen to return to after a
 * successful submit.
 */
async function openForm(route: RoutePath, server = new FakeServer().on(SUBMIT, { code: 1, msg: '提交成功，请等待审核' })) {
  const h = await openApp({ route: HOME, storage: { token: 't', id: 0 }, profile: PROFILE, server })
  await h.push(route)
  expect(h.routes()).toEqual([HOME, route])
  return h
}

/**
 * The order matters: the field opens the sheet, the option is picked in it, and only the confirm
 * button writes the choice into the field.
 */
async function choose(h: Harness, label: string, option: string) {
  await h.click(fieldOf(h, label))
  await h.tap(option)
  await h.tap('确认')
}

const sheetOptions = () => [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent!.trim())

/**
 * Keys are the placeholders that h.type looks for, values are the text to enter.
 */
const demand = { 请输入姓名: '李大伯', 请输入联系电话: '13911112222', '请输入具体内容(0-300字)': '今年杨梅想找销路' }

/**
 * Each row holds a name, the route, the type sent, the sheet's options and the message for a
 * missing choice. The literal types from "as const" let the routes pass as RoutePath.
 */
const demandForms = [
  ['matchmaking', 'pages/main1/nav3_main1_xqtj/nav3_main1_xqtj', '1', ['买东西', '销售商品', '冷库冷链', '物流', '其他'], '请选择需求'],
  ['live-stream', 'pages/main1/nav3_main2_zbyy/nav3_main2_zbyy', '2', ['直播间使用', '商品代理直播', '其他直播事项'], '请选择需求'],
  ['property-rights', 'pages/main1/nav3_main4_xqtj/nav3_main4_xqtj', '4', ['闲置农房', '闲置资产', '宅基地流转', '其他'], '请输入具体需求'],
] as const

describe('the demand forms of production and marketing', () => {
  it.each(demandForms)('%s: fields in order, its own sheet, and the chosen option’s text sent with its type', async (_n, route, type, options) => {
    const h = await openForm(route)
    expect(h.$$('.van-field__label').map((l) => l.textContent!.trim())).toEqual(['联系姓名:', '联系电话:', '具体需求:', '具体内容'])
    for (const [p, v] of Object.entries(demand)) await h.type(p, v)
    await h.click(fieldOf(h, '具体需求:'))
    expect(sheetOptions()).toEqual(options)
    await h.tap(options[1])
    await h.tap('确认')
    expect((h.$('input[placeholder="请选择需求"]') as HTMLInputElement).value).toBe(options[1])
    await h.tap('确认提交')
    const req = h.server.last(SUBMIT)!
    expect(req.method).toBe('POST')
    // The two routing keys are taken out so that the rest can be compared as the complete body.
    const { _mall_id: _m, r: _r, ...body } = req.keys
    // the option's text, never its position
    expect(body).toEqual({ type, lx_name: '李大伯', context: '今年杨梅想找销路', lx_phone: '13911112222', jt_xq: options[1], phone: '13900001234', is_app: '0' })
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(body)).toEqual(['type', 'lx_name', 'context', 'lx_phone', 'jt_xq', 'phone', 'is_app'])
    expect(h.toast()).toBe('提交成功')
    await h.advance(1000)
    expect(h.routes()).toEqual([HOME])
  })

  it.each(demandForms)('%s: an empty form shows every message and sends nothing', async (_n, route, _t, _o, choiceMessage) => {
    const h = await openForm(route)
    await h.tap('确认提交')
    expect(errors(h)).toEqual(['请输入姓名', '请输入联系电话', choiceMessage, '请输入建议内容'])
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })

  it('a refused request says "请填写完整信息" whatever the server said, and keeps every entry', async () => {
    const server = new FakeServer().on(SUBMIT, { code: -1, msg: '联系电话格式不正确' })
    const h = await openForm('pages/main1/nav3_main4_xqtj/nav3_main4_xqtj', server)
    for (const [p, v] of Object.entries(demand)) await h.type(p, v)
    await choose(h, '具体需求:', '闲置农房')
    await h.tap('确认提交')
    expect(h.toast()).toBe('请填写完整信息')
    // Longer than the 1000 ms after which a successful submit leaves the form, so staying put is
    // really shown.
    await h.advance(1500)
    expect(h.routes()).toEqual([HOME, 'pages/main1/nav3_main4_xqtj/nav3_main4_xqtj'])
    expect(h.$$('input, textarea').map((i) => (i as HTMLInputElement).value)).toEqual(['李大伯', '13911112222', '闲置农房', '今年杨梅想找销路'])
  })

  it('sends one request however often "确认提交" is tapped while it is under way', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply is held back until answer is called, which keeps the first request open during the
    // repeated taps.
    const server = new FakeServer().on(SUBMIT, () => new Promise((r) => (answer = r)))
    const h = await openForm('pages/main1/nav3_main1_xqtj/nav3_main1_xqtj', server)
    for (const [p, v] of Object.entries(demand)) await h.type(p, v)
    await choose(h, '具体需求:', '物流')
    await h.tap('确认提交')
    await h.tap('确认提交')
    await h.tap('确认提交')
    expect(server.calls(SUBMIT)).toHaveLength(1)
    answer({ code: 1 })
    await h.settle()
    // The clock has not moved since the success, so the form is still on screen; even then another
    // tap must not send a second request.
    await h.tap('确认提交')
    expect(server.calls(SUBMIT)).toHaveLength(1)
  })
})

describe('the exhibition application', () => {
  const ROUTE = 'pages/main1/nav3_main3_sqcz/nav3_main3_sqcz'
  const filled = {
    '请输入参展单位(个人参展填写姓名)': '城东果蔬合作社',
    请输入姓名: '王芳',
    请输入联系电话: '13922223333',
    请输入申请展会: '年货节展销',
    '请输入参展产品(0-300字)': '茭白、杨梅干',
    '请输入补充内容(0-300字)': '需要两个展位',
  }

  it('sends its six fields in its own order with type 3', async () => {
    const h = await openForm(ROUTE)
    expect(h.$$('.van-field__label').map((l) => l.textContent!.trim())).toEqual(['参展单位:', '联系姓名:', '联系电话:', '申请展会:', '参展产品', '补充内容'])
    for (const [p, v] of Object.entries(filled)) await h.type(p, v)
    await h.tap('确认提交')
    const { _mall_id: _m, r: _r, ...body } = h.server.last(SUBMIT)!.keys
    // Comparing entries as an array checks names, values and order at once.
    expect(Object.entries(body)).toEqual([
      ['cz_name', '城东果蔬合作社'],
      ['type', '3'],
      ['lx_name', '王芳'],
      ['cz_cp', '茭白、杨梅干'],
      ['lx_phone', '13922223333'],
      ['sq_zh', '年货节展销'],
      ['context', '需要两个展位'],
      ['phone', '13900001234'],
      ['is_app', '0'],
    ])
  })

  it('refuses an application without "补充内容" with "请输入建议内容"', async () => {
    const h = await openForm(ROUTE)
    // The spread keeps the other five values and blanks only the last field, so exactly one
    // message is expected.
    for (const [p, v] of Object.entries({ ...filled, '请输入补充内容(0-300字)': '' })) await h.type(p, v)
    await h.tap('确认提交')
    expect(errors(h)).toEqual(['请输入建议内容'])
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })
})
