/*
 * Loads an elder's archive record into its form and checks what the change request posts back.
 * `openView` scripts the record and the answer to the request, and `request` goes through the
 * confirm dialog, after which the form's own rules run and may still stop the sending. Relatives
 * arrive as the list `qs` but leave as JSON text under `qsxx`, so several tests compare the two
 * shapes.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'

const VIEW = 'pages/xfyl/nav5_main4/nav5_main4'
const CKXQ = 'api/tbsetting/ck-xq'
const XGDA = 'api/tbsetting/xgda'
const PHONE = '13800000001'

/**
 * The record's `phone` differs from the profile's `PHONE`, which shows whose number is sent.
 * `extra` is there to be dropped, and the numeric `id` and `zt` come back from the request as
 * strings.
 */
const archive = {
  id: 9,
  lr_name: '王大妈',
  sex: '女',
  birthday: '1948-03-09',
  mobile: '13900001111',
  sfz: '332624194803090021',
  address: '福应街道城东路18号',
  zt: 1,
  phone: '13800000009',
  qs: [{ gx: '儿子', mz: '王小明', xb: '男', old: '45', dh: '13900002222', extra: 'x' }],
}

async function openView(record: unknown = archive, reply: unknown = { code: 1, msg: '修改申请已提交，审核通过后生效' }) {
  const server = new FakeServer().on(CKXQ, { code: 1, data: record }).on(XGDA, reply)
  const h = await openApp({ storage: { token: 't' }, profile: { mobile: PHONE }, server })
  await h.push(VIEW)
  return h
}

type H = Awaited<ReturnType<typeof openView>>
/**
 * The elder and the relatives share placeholders such as "请输入性别", so `i` picks among them in page
 * order: 0 is the elder, 1 the first relative.
 */
const input = (h: H, placeholder: string, i = 0) => h.$$(`input[placeholder="${placeholder}"]`)[i] as HTMLInputElement

/**
 * The dialog comes before the field rules, so even a test that expects a refused field has to
 * confirm here first.
 */
async function request(h: H) {
  await h.tap('修改申请')
  expect(h.dialog()?.content).toBe('是否确认申请修改老人档案信息')
  await h.answerDialog('confirm')
}

describe('the elder archive and its change request', () => {
  it('shows the record and sends back every member but qs, with name from lr_name; leaves on success', async () => {
    const h = await openView()
    // The record is looked up by the account's number, 13800000001, while the change request below
    // carries the record's own 13800000009.
    expect(h.server.last(CKXQ)!.keys.phone).toBe(PHONE)
    expect(input(h, '请输入姓名').value).toBe('王大妈')
    expect(input(h, '请输入亲属姓名').value).toBe('王小明')
    expect(input(h, '请输入性别', 1).value).toBe('男')
    await h.type('请输入地址', '南峰街道1号')
    await request(h)
    const keys = h.server.last(XGDA)!.keys
    expect(keys).toMatchObject({
      id: '9', lr_name: '王大妈', name: '王大妈', sex: '女', birthday: '1948-03-09', zt: '1',
      address: '南峰街道1号', phone: '13800000009',
    })
    expect(keys.qs).toBeUndefined()
    // phone first (the record's own phone in its place), the record's members in its order, then name and qsxx
    expect(Object.keys(keys).filter((k) => k !== 'r' && k !== '_mall_id')).toEqual([
      'phone', 'id', 'lr_name', 'sex', 'birthday', 'mobile', 'sfz', 'address', 'zt', 'name', 'qsxx',
    ])
    expect(JSON.parse(keys.qsxx)).toEqual([{ gx: '儿子', mz: '王小明', xb: '男', old: '45', dh: '13900002222' }])
    expect(h.toast()).toBe('修改申请已提交，审核通过后生效')
    await h.advance(1000)
    expect(h.routes()).toEqual(['pages/tab/index/index'])
  })

  it('gives "请输入姓名" for a cleared name and sends nothing', async () => {
    const h = await openView()
    await h.type('请输入姓名', '')
    await request(h)
    // The toast appears after the confirm, and the empty call list shows that the rule stopped the
    // request.
    expect(h.toast()).toBe('请输入姓名')
    expect(h.server.calls(XGDA)).toHaveLength(0)
  })

  it('shows and sends a newly picked date', async () => {
    const h = await openView()
    await h.click('.archive-form__date')
    const cols = document.querySelectorAll('.van-picker-column')
    expect(cols).toHaveLength(3)
    // the picker opens on the stored date; the confirm takes what it shows
    await h.tap('确认')
    // Confirming an untouched picker must leave 1948-03-09 as it was, without a shift of day or
    // month.
    expect(input(h, '请选择年月日').value).toBe('1948-03-09')
    ;(h.$('.archive-form__date') as HTMLElement).click()
    await h.settle()
    // `cols` was read at the first opening, so this relies on the picker keeping its column
    // elements between openings. The last year is taken by position because the range offered
    // isn't fixed here; the pattern below only demands that month and day stay 03-09.
    const yearCol = cols[0].querySelectorAll('.van-picker-column__item')
    ;(yearCol[yearCol.length - 1] as HTMLElement).click()
    await h.settle()
    await h.tap('确认')
    const shown = input(h, '请选择年月日').value
    expect(shown).toMatch(/^\d{4}-03-09$/)
    expect(shown).not.toBe('1948-03-09')
    await request(h)
    expect(h.server.last(XGDA)!.keys.birthday).toBe(shown)
  })

  it('keeps "新增亲属信息" at four blocks but adds nothing more', async () => {
    const h = await openView()
    // The record brings one relative, so the taps lead to 2, 3 and 4 blocks and the fourth tap
    // adds none. The button stays visible at the limit.
    for (let i = 0; i < 4; i++) await h.tap('新增亲属信息')
    expect(h.$$('.archive-form__relative')).toHaveLength(4)
    expect(h.has('新增亲属信息')).toBe(true)
  })

  it('keeps the screen and the changes typed when the server refuses, showing its text', async () => {
    const h = await openView(archive, { code: -1, msg: '请输入正确的联系电话' })
    await h.type('请输入联系电话', '139')
    await request(h)
    expect(h.toast()).toBe('请输入正确的联系电话')
    await h.advance(1000)
    expect(h.routes().at(-1)).toBe(VIEW)
    expect(input(h, '请输入联系电话').value).toBe('139')
  })

  it.each([
    ['without qs', { ...archive, qs: undefined }, '[]'],
    ['with qs that is not a list', { ...archive, qs: '[{"gx":"子"}]' }, '[]'],
    ['with a relative missing members', { ...archive, qs: [{ mz: '李红' }, 'junk'] }, JSON.stringify([{ gx: '', mz: '李红', xb: '', old: '', dh: '' }])],
  ])('reads a record %s without throwing and sends its blocks', async (_, record, qsxx) => {
    // The submit is left unanswered because only the request matters here.
    const h = await openView(record, NEVER)
    expect(h.has('亲属信息(选填)')).toBe(true)
    await request(h)
    // The text is compared exactly, so member order counts too. A missing or string `qs` becomes
    // `[]`; in the third row 李红 gets blanks for her four absent members and the bare string 'junk'
    // is skipped.
    expect(h.server.last(XGDA)!.keys.qsxx).toBe(qsxx)
  })

  it('shows empty fields and sends nothing when the record is missing members', async () => {
    const h = await openView({ lr_name: '王大妈' })
    expect(input(h, '请输入性别').value).toBe('')
    await request(h)
    // The name is present and passes, so sex is the first gap reported. One toast names one field,
    // although more members are missing.
    expect(h.toast()).toBe('请输入性别')
    expect(h.server.calls(XGDA)).toHaveLength(0)
  })
})
