/*
 * Fills in the finance, insurance and claim forms and checks what each posts to the one address
 * they share, told apart by type 1, 2 and 3. openForm pushes the form on top of the home tab, the
 * tests type by placeholder and pick options by label, and for most requests the key order counts
 * as well as the values. Other tests cover the sign-in check, the forms' rules, a refusal by the
 * server and the switch between insurance lines.
 */
import '../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import type { RoutePath } from '@/config/pages'
import { FakeServer, openApp, type Harness } from '../../../tests/harness'

const HOME = 'pages/tab/index/index'
const SUBMIT = 'api/tbsetting/jrfw'
const FINANCE = 'pages/xingyong/nav4_main1/nav4_main1'
const INSURANCE = 'pages/xingyong/nav4_main2/nav4_main2'
const CLAIM = 'pages/xingyong/nav4_main3/nav4_main3'
const PROFILE = { mobile: '13900001234', nickname: '老李' }

const errors = (h: Harness) => h.$$('.van-field__error-message').map((e) => e.textContent!.trim())
const labels = (h: Harness) => h.$$('.van-field__label').map((l) => l.textContent!.trim())
const fieldOf = (h: Harness, label: string) => h.$$('.van-field').find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!
/**
 * Returns entries instead of an object, because toEqual ignores key order in objects but not in
 * arrays.
 */
const sent = (h: Harness) => {
  const { _mall_id: _m, r: _r, ...body } = h.server.last(SUBMIT)!.keys
  return Object.entries(body)
}

/**
 * Passing token: false leaves the key out of storage altogether. The form is pushed over HOME so
 * that going back has somewhere to land.
 */
async function openForm(route: RoutePath, opts: { token?: boolean; server?: FakeServer } = {}) {
  const server = opts.server ?? new FakeServer().on(SUBMIT, { code: 1, msg: '提交成功，请等待工作人员审核' })
  const h = await openApp({ route: HOME, storage: { id: 0, ...(opts.token === false ? {} : { token: 't' }) }, profile: PROFILE, server })
  await h.push(route)
  return h
}

/**
 * The label must equal the field's trimmed label text, colon included, because fieldOf assumes
 * that it finds a match.
 */
async function choose(h: Harness, label: string, option: string) {
  await h.click(fieldOf(h, label))
  await h.tap(option)
  await h.tap('确认')
}

/**
 * The keys are placeholders, so a loop can type each value into its field.
 */
const contact = { 请输入姓名: '赵四', 请输入联系电话: '13944445555' }
const INSURANCE_TEXT = '如果选项中没有可自行填写保险内容(0-300字)'

describe('finance and claims', () => {
  it('finance sends its four fields in order with type 1 and goes back on success', async () => {
    const h = await openForm(FINANCE)
    expect(labels(h)).toEqual(['联系姓名:', '联系电话:', '金融服务选择:', '补充内容'])
    await h.type('请输入姓名', '张三')
    // The finance form's phone placeholder ends in a space; the other two forms have none.
    await h.type('请输入联系电话 ', '13933334444')
    await choose(h, '金融服务选择:', '合作社授权')
    await h.type('请输入补充内容(0-300字)', '授信五十万')
    await h.tap('确认提交')
    expect(sent(h)).toEqual([
      ['lx_name', '张三'],
      ['lx_tel', '13933334444'],
      ['fw_name', '合作社授权'],
      ['context', '授信五十万'],
      ['phone', '13900001234'],
      ['type', '1'],
      ['is_app', '0'],
    ])
    // The toast is the page's own text; the server's longer msg is not shown.
    expect(h.toast()).toBe('提交成功')
    await h.advance(1000)
    expect(h.routes()).toEqual([HOME])
  })

  it('a claim sends name, text and phone in its own order with type 3', async () => {
    const h = await openForm(CLAIM)
    expect(labels(h)).toEqual(['联系姓名:', '联系电话:', '补充内容'])
    for (const [p, v] of Object.entries(contact)) await h.type(p, v)
    await h.type('请输入补充内容(0-300字)', '大棚被风吹坏')
    await h.tap('确认提交')
    // The text goes out before the phone number, though the form shows the phone number first.
    expect(sent(h)).toEqual([
      ['lx_name', '赵四'],
      ['context', '大棚被风吹坏'],
      ['lx_tel', '13944445555'],
      ['phone', '13900001234'],
      ['type', '3'],
      ['is_app', '0'],
    ])
  })

  it.each<[string, RoutePath, string]>([
    ['claim', CLAIM, '请输入补充内容'],
    ['finance', FINANCE, '请输入建议内容'],
  ])('the %s form’s empty text area says "%s"', async (_n, route, message) => {
    const h = await openForm(route)
    await h.type('请输入姓名', '张三')
    await h.type(route === FINANCE ? '请输入联系电话 ' : '请输入联系电话', '13933334444')
    // The choice is made so that the empty text area is the only entry left to complain about.
    if (route === FINANCE) await choose(h, '金融服务选择:', '个人授权')
    await h.tap('确认提交')
    expect(errors(h)).toEqual([message])
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })

  it.each<[string, RoutePath]>([
    ['claim', CLAIM],
    ['finance', FINANCE],
    ['insurance', INSURANCE],
  ])('signed out, the %s form answers "确认提交" with "请登录" before any rule, and keeps the entries', async (_n, route) => {
    const h = await openForm(route, { token: false })
    // Only the name is filled in, so the other rules would fail if they ran; an empty error list
    // shows that the token is tested first.
    await h.type('请输入姓名', '钱五')
    await h.tap('确认提交')
    expect(h.toast()).toBe('请登录')
    expect(errors(h)).toEqual([])
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
    expect((h.$('input[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('钱五')
    expect(h.routes()).toEqual([HOME, route])
  })

  it('a refused claim says "请填写完整信息" and keeps the form as filled', async () => {
    const h = await openForm(CLAIM, { server: new FakeServer().on(SUBMIT, { code: -1, msg: '联系电话格式不正确' }) })
    for (const [p, v] of Object.entries(contact)) await h.type(p, v)
    await h.type('请输入补充内容(0-300字)', '大棚被风吹坏')
    await h.tap('确认提交')
    expect(h.toast()).toBe('请填写完整信息')
    await h.advance(1500)
    expect(h.routes()).toEqual([HOME, CLAIM])
    expect(h.$$('input, textarea').map((i) => (i as HTMLInputElement).value)).toEqual(['赵四', '13944445555', '大棚被风吹坏'])
  })
})

describe('insurance and its three lines', () => {
  // Leaves the choice of cover alone, so each test decides whether it is made.
  async function fill(h: Harness) {
    for (const [p, v] of Object.entries(contact)) await h.type(p, v)
    await h.type(INSURANCE_TEXT, '桃园二十亩')
  }

  it('opens on the first line with the choice of cover, and asks for it', async () => {
    const h = await openForm(INSURANCE)
    expect(h.$$('.segment-switch__item').map((b) => [b.textContent!.trim(), b.getAttribute('aria-selected')])).toEqual([
      ['粮食等保险', 'true'],
      ['水蜜桃保险', 'false'],
      ['果桑保险', 'false'],
    ])
    expect(labels(h)).toEqual(['联系姓名:', '联系电话:', '保险服务选择:', '补充内容'])
    await fill(h)
    await h.tap('确认提交')
    expect(errors(h)).toEqual(['请选择保险服务'])
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })

  it('on the second line hides the choice, drops its rule and sends fw_name "水蜜桃保险" with an empty fw_xq', async () => {
    const h = await openForm(INSURANCE)
    await h.tap('水蜜桃保险')
    expect(labels(h)).toEqual(['联系姓名:', '联系电话:', '补充内容'])
    await fill(h)
    await h.tap('确认提交')
    // fw_name carries the insurance line here and the choice of cover goes in fw_xq, unlike
    // finance, where fw_name holds the choice. The hidden field is still sent, as ''.
    expect(sent(h)).toEqual([
      ['lx_name', '赵四'],
      ['context', '桃园二十亩'],
      ['lx_tel', '13944445555'],
      ['fw_xq', ''],
      ['fw_name', '水蜜桃保险'],
      ['phone', '13900001234'],
      ['type', '2'],
      ['is_app', '0'],
    ])
  })

  it('keeps a cover chosen on the first line when the third is sent', async () => {
    const h = await openForm(INSURANCE)
    await choose(h, '保险服务选择:', '农机具综合保险')
    await h.tap('果桑保险')
    await fill(h)
    await h.tap('确认提交')
    // The switch hides the field without clearing it, so the earlier cover goes out with the third
    // line's name.
    expect(Object.fromEntries(sent(h))).toMatchObject({ fw_xq: '农机具综合保险', fw_name: '果桑保险' })
  })

  it('back on the first line the choice is asked again', async () => {
    const h = await openForm(INSURANCE)
    await h.tap('果桑保险')
    await h.tap('粮食等保险')
    await fill(h)
    await h.tap('确认提交')
    expect(errors(h)).toEqual(['请选择保险服务'])
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
  })
})
