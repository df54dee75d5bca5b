/*
 * Checks the after-sale request form from its opening to the submitted record. The pid in the
 * query picks the kind of request, which sets the title, the visible fields and the type sent.
 * Options are loaded first and fill the choosers and the amount hint; pictures are uploaded on
 * their own and reach the submission as addresses. Submitting goes through a confirmation dialog,
 * after which the amount is checked and the request sent. The default fake server refuses the
 * submission, so a test that needs success registers its own answer.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp, type FakeRequest } from '../../../../tests/harness'
import { pickPictures, routeUploads } from '../../../../tests/harness/uploads'

const FORM = 'pages/sort/refund/refund'
const OPTIONS = 'api/order/apply-refund'
const SUBMIT = 'api/order/refund-submit'
const UPLOAD = 'api/tbsetting/upload'

const options = {
  code: 0,
  data: {
    detail: {
      id: 31,
      refund_price_text: '39.60',
      goods_info: { name: '脐橙', num: 2, total_price: '39.60', attr_list: [{ attr_group_name: '规格', attr_name: '10斤' }] },
    },
    // a keyed record and a list: the server sends either
    list: { refund_list: { confirm_list: { a: '不想要了', b: '商品破损' } }, goods_status: ['未收到货', '已收到货'] },
  },
}

/**
 * The picture counter starts anew with each server, so the first upload of a test is p1.png. A
 * repeated upload would show up as a higher number.
 */
function server() {
  let n = 0
  return new FakeServer()
    .on(OPTIONS, options)
    .on(UPLOAD, () => ({ code: 0, img: `https://qm.test/uploads/p${++n}.png` }))
    .on(SUBMIT, { code: 1, msg: '退款金额不能超过39.60' })
}

async function openForm(pid: string, s = server()) {
  const h = await openApp({ route: FORM, query: { id: 31, pid }, storage: { token: 't' }, server: s })
  routeUploads(s)
  return h
}

/**
 * The field is found by its exact label text, colon included. Tapping an option is not enough; the
 * choice counts once 确认 is tapped.
 */
async function choose(h: Awaited<ReturnType<typeof openForm>>, label: string, option: string) {
  await h.click(h.$$('.van-field').find((f) => f.querySelector('label')?.textContent === label)!)
  await h.tap(option)
  await h.tap('确认')
}

/**
 * Expects the confirmation dialog each time, even when the amount is missing, since that check
 * comes after the dialog.
 */
async function send(h: Awaited<ReturnType<typeof openForm>>) {
  await h.tap('提交')
  expect(h.dialog()).toEqual({ title: '提示', content: '确认申请退款？', showCancel: true })
  await h.answerDialog('confirm')
}

describe('after-sale request form', () => {
  it('titles the form by type and shows the goods state only for refund only', async () => {
    // The form is opened twice within this test, so h is reassigned and the later expectations
    // read the second one.
    let h = await openForm('3')
    expect(h.title()).toBe('仅退款')
    expect(h.server.last(OPTIONS)!.keys).toMatchObject({ _mall_id: '1', id: '31' })
    expect(h.has('货物状态:')).toBe(true)
    expect(h.$('input[placeholder="最多可退款39.60"]')).not.toBeNull()
    h = await openForm('1')
    expect(h.title()).toBe('退货退款')
    expect(h.has('货物状态:')).toBe(false)
  })

  it('opens each chooser from its own focusable input by Enter and Space, with no clickable cell around it', async () => {
    const h = await openForm('3')
    const input = (label: string) =>
      h.$$('.van-field').find((f) => f.querySelector('label')?.textContent === label)!.querySelector<HTMLInputElement>('input')!
    // Focuses the input itself and sends a bubbling keydown to it, as a keyboard user would,
    // without any click.
    const key = async (label: string, k: string) => {
      input(label).focus()
      input(label).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
      await h.settle()
    }
    // If the cell were clickable too, there would be a second control for the same chooser around
    // the input.
    expect(h.$$('.van-field[role=button], .van-cell--clickable')).toHaveLength(0)
    expect([input('退款原因:').readOnly, input('退款原因:').getAttribute('aria-label')]).toEqual([true, '退款原因'])
    await key('退款原因:', 'a')
    expect(h.has('确认'), 'a letter opens nothing').toBe(false)
    await key('退款原因:', 'Enter')
    // the sheet takes focus and gives it back to the input (Vant's own readonly input would have dropped it)
    expect(document.activeElement?.closest('[role=dialog]')).not.toBeNull()
    await h.tap('商品破损')
    await h.tap('确认')
    expect(input('退款原因:').value).toBe('商品破损')
    // Focus has to return to the input that opened the sheet, or a keyboard user would lose their
    // place in the form.
    expect(document.activeElement).toBe(input('退款原因:'))
    await key('货物状态:', ' ')
    await h.tap('已收到货')
    await h.tap('确认')
    expect(input('货物状态:').value).toBe('已收到货')
  })

  it('sends every field, the pictures as JSON text, and opens the after-sale list on code 0', async () => {
    // This answer takes the place of the default refusal, so the form can get as far as leaving
    // the page.
    const s = server().on(SUBMIT, { code: 0, msg: '申请成功' })
    const h = await openForm('3', s)
    await choose(h, '货物状态:', '已收到货')
    await choose(h, '退款原因:', '商品破损')
    await h.type('最多可退款39.60', '20')
    await h.type('请输入备注信息', '有两个烂了')
    await h.type('请输入联系方式', '13800000001')
    await pickPictures(h, ['a.png', 'b.png'])
    await send(h)
    expect(s.last(SUBMIT)!.method).toBe('POST')
    // An exact match, so an extra or missing key fails. pic_list is one string holding a JSON
    // array, in the order the pictures were picked.
    expect(s.last(SUBMIT)!.keys).toEqual({
      _mall_id: '1',
      r: SUBMIT,
      id: '31',
      type: '3',
      goods_status: '已收到货',
      cause: '商品破损',
      refund_price: '20',
      remark: '有两个烂了',
      mobile: '13800000001',
      pic_list: JSON.stringify(['https://qm.test/uploads/p1.png', 'https://qm.test/uploads/p2.png']),
    })
    expect(h.routes().at(-1)).toBe('pages/sort/refund_index/refund_index')
    expect(h.toast()).toBe('申请成功')
  })

  it('return with refund sends goods_status empty and no pictures as an empty list', async () => {
    const h = await openForm('1')
    await h.type('最多可退款39.60', '39.6')
    await send(h)
    // The goods state is not on this form, yet its key is still sent, empty. No pictures means the
    // text of an empty array, not an empty string.
    expect(h.server.last(SUBMIT)!.keys).toMatchObject({ type: '1', goods_status: '', pic_list: '[]', cause: '' })
  })

  it('requires an amount: marks the field and sends nothing; cancel sends nothing either', async () => {
    const h = await openForm('1')
    await h.tap('提交')
    await h.answerDialog('cancel')
    // Cancelling ends the attempt before the amount is checked, so the field is not marked yet.
    expect(h.has('请选择退款金额')).toBe(false)
    await send(h)
    expect(h.has('请选择退款金额')).toBe(true)
    expect(h.server.calls(SUBMIT)).toHaveLength(0)
    await h.type('最多可退款39.60', '5')
    // Typing an amount clears the mark at once, without another submission.
    expect(h.has('请选择退款金额')).toBe(false)
  })

  it('keeps the input after a refusal and sends each picture once the second time', async () => {
    const h = await openForm('1')
    await h.type('最多可退款39.60', '99')
    await pickPictures(h, ['a.png', 'b.png', 'c.png'])
    // The default server refuses this one, so the form stays open with its pictures.
    await send(h)
    expect(h.toast()).toBe('退款金额不能超过39.60')
    expect(h.routes().at(-1)).toBe(FORM)
    await h.type('最多可退款39.60', '30')
    await send(h)
    const sent = h.server.calls(SUBMIT).map((c: FakeRequest) => [c.keys.refund_price, JSON.parse(c.keys.pic_list)])
    const pics = ['p1', 'p2', 'p3'].map((p) => `https://qm.test/uploads/${p}.png`)
    // Both submissions carry the same three addresses; just the amount changed from 99 to 30.
    expect(sent).toEqual([['99', pics], ['30', pics]])
    // Three uploads for two submissions: pictures already uploaded are reused, not sent again.
    expect(h.server.calls(UPLOAD)).toHaveLength(3)
  })

  it('takes at most 6 pictures', async () => {
    const h = await openForm('1')
    await pickPictures(h, ['1', '2', '3', '4'].map((n) => `${n}.png`))
    // Four are there already, so two of these four fit; the other two are neither shown nor
    // uploaded.
    await pickPictures(h, ['5', '6', '7', '8'].map((n) => `${n}.png`))
    expect(h.$$('.picture-uploader__item')).toHaveLength(6)
    expect(h.server.calls(UPLOAD)).toHaveLength(6)
    // The add button is hidden by style at the limit and stays in the document.
    expect((h.$('.picture-uploader__add') as HTMLElement).style.display).toBe('none')
  })
})
