/*
 * Fills in the elder archive form as a user would and checks what is sent, what is refused and
 * where the user ends up. Opening the form, filling its fields and confirming the dialog are
 * shared helpers, so a test differs mainly in the server's reply and in how much it fills in. The
 * field table is in the order in which the page tests for missing values, and the validation cases
 * depend on that.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'

const FORM = 'pages/xfyl/input_fome/input_fome'
const SQDA = 'api/tbsetting/sqda'
const PHONE = '13800000001'
/**
 * The key order matters: the request carries this block as JSON text and is compared as a string.
 */
const empty = { gx: '', mz: '', xb: '', old: '', dh: '' }

/**
 * The form is pushed on top of the start page, which is where a successful submission returns to.
 * The profile's mobile is sent as `phone`, apart from the contact number typed into the form.
 */
async function openForm(reply: unknown = { code: 1, msg: '提交成功，请等待审核' }) {
  const h = await openApp({ storage: { token: 't' }, profile: { mobile: PHONE }, server: new FakeServer().on(SQDA, reply) })
  await h.push(FORM)
  return h
}

type H = Awaited<ReturnType<typeof openForm>>

const fields: [string, string][] = [
  ['请输入姓名', '王大妈'],
  ['请输入性别', '女'],
  ['出生年月', ''],
  ['请输入联系电话', '13900001111'],
  ['请输入身份证', '332624194803090021'],
  ['请输入地址', '福应街道城东路18号'],
]

/**
 * Fills the first `upTo` fields and leaves the rest empty. The date has no text to type: its
 * picker is opened and confirmed as it stands, which gives 1950-01-01.
 */
async function fill(h: H, upTo = fields.length) {
  for (const [target, value] of fields.slice(0, upTo)) {
    if (target === '出生年月') {
      await h.click('.archive-form__date')
      await h.tap('确认')
    } else await h.type(target, value)
  }
}

async function submit(h: H) {
  await h.tap('确认提交')
  // Checked before answering, so each submission also proves that nothing went past the question.
  expect(h.dialog()).toEqual({ title: '', content: '是否确认提交老人档案信息', showCancel: true })
  await h.answerDialog('confirm')
}

describe('creating an elder archive', () => {
  it('sends one block of five empty members when no relative was typed, then waits for review and goes back', async () => {
    const h = await openForm()
    await fill(h)
    await submit(h)
    const req = h.server.last(SQDA)!
    // Compares names and order together, after removing the two keys that come with the request
    // besides the form's own.
    expect(Object.keys(req.keys).filter((k) => k !== 'r' && k !== '_mall_id')).toEqual(['qsxx', 'name', 'sex', 'birthday', 'mobile', 'sfz', 'address', 'phone'])
    expect(req.keys).toMatchObject({ name: '王大妈', sex: '女', birthday: '1950-01-01', mobile: '13900001111', phone: PHONE })
    expect(req.keys.qsxx).toBe(JSON.stringify([empty]))
    // This is the page's own wording; the server's message has a comma and 请 in it.
    expect(h.toast()).toBe('提交成功等待审核')
    await h.advance(1000)
    expect(h.routes()).toEqual(['pages/tab/index/index'])
  })

  it('sends added blocks in order with their five members in order, and offers no fifth block', async () => {
    const h = await openForm(NEVER)
    await fill(h)
    // One block is there from the start, so three taps reach the limit of four and the button goes
    // away.
    for (let i = 0; i < 3; i++) await h.tap('新增亲属信息')
    expect(h.has('新增亲属信息')).toBe(false)
    expect(h.$$('.archive-form__relative')).toHaveLength(4)
    const mz = h.$$('input[placeholder="请输入亲属姓名"]') as HTMLInputElement[]
    await h.type('input[placeholder="请输入亲属关系"]', '儿子')
    mz[2].value = '李红'
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // page to notice the change.
    mz[2].dispatchEvent(new Event('input', { bubbles: true }))
    const dh = h.$$('input[placeholder="请输入亲属手机号"]') as HTMLInputElement[]
    // Fifteen digits go in and the first eleven, 13900002222, are sent.
    dh[3].value = '139000022229999'
    dh[3].dispatchEvent(new Event('input', { bubbles: true }))
    await submit(h)
    const sent = JSON.parse(h.server.last(SQDA)!.keys.qsxx)
    expect(sent).toEqual([{ ...empty, gx: '儿子' }, empty, { ...empty, mz: '李红' }, { ...empty, dh: '13900002222' }])
    // toEqual ignores key order, so the order is checked separately.
    expect(sent.map((b: object) => Object.keys(b).join())).toEqual(Array(4).fill('gx,mz,xb,old,dh'))
  })

  // The index doubles as the number of filled fields: with 2, name and sex are present and the
  // date is the first one missing, giving 请选择年月日.
  it.each(fields.map(([, ], i) => [i, ['请输入姓名', '请输入性别', '请选择年月日', '请输入联系电话', '请输入身份证', '请输入地址'][i]]))(
    'with the first %i fields filled, stops at "%s" and sends nothing',
    async (upTo, msg) => {
      const h = await openForm()
      await fill(h, upTo as number)
      // The missing field is reported after the dialog is confirmed, so even an incomplete form
      // gets the question first.
      await submit(h)
      expect(h.toast()).toBe(msg)
      expect(h.dialog()).toBeNull()
      expect(h.server.calls(SQDA)).toHaveLength(0)
    },
  )

  it('tests for empty fields only: blanks are sent for the server to judge', async () => {
    const h = await openForm({ code: 0, msg: '请输入性别' })
    await fill(h)
    // Two spaces replace the valid value; they are not an empty string, so the request goes out
    // with them untrimmed.
    await h.type('请输入性别', '  ')
    await submit(h)
    expect(h.server.last(SQDA)!.keys.sex).toBe('  ')
    expect(h.toast()).toBe('请输入性别')
  })

  it("shows the server's refusal and keeps the form as typed", async () => {
    const h = await openForm({ code: -1, msg: '请输入正确的联系电话' })
    await fill(h)
    await submit(h)
    expect(h.toast()).toBe('请输入正确的联系电话')
    expect(h.toasts()).not.toContain('提交成功等待审核')
    // Waits out the second after which a success would have gone back.
    await h.advance(1000)
    expect(h.routes().at(-1)).toBe(FORM)
    expect((h.$('input[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('王大妈')
  })

  it('sends nothing when the confirm dialog is cancelled, and limits the phone to 11 digits', async () => {
    const h = await openForm()
    await fill(h)
    // Without the dashes this is twelve digits, 139000011112, and the last one is cut off.
    await h.type('请输入联系电话', '139-0000-11112')
    expect((h.$('input[placeholder="请输入联系电话"]') as HTMLInputElement).value).toBe('13900001111')
    await h.tap('确认提交')
    await h.answerDialog('cancel')
    expect(h.server.calls(SQDA)).toHaveLength(0)
  })
})
