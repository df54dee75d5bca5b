/*
 * Drives the new-visit form from opening it on the visit list to returning there, with uploads and
 * submission answered by a fake server. Tests script the replies first, then open the form, pick
 * photos, fill the fields and tap submit. What they check is the recorded submission, the toasts
 * and the screen stack. Several depend on simulated time, which moves through advance, so the
 * order of taps and advances is part of what is tested.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp, type Harness } from '../../../../tests/harness'
import { pickPictures, routeUploads } from '../../../../tests/harness/uploads'

const LIST = 'pages/jfsc/zfww/zfww'
const NEW = 'pages/jfsc/zfww_xz/zfww_xz'
const ADD = 'api/tbsetting/add-zf'
const UPLOAD = 'api/tbsetting/upload'
const STILL_UPLOADING = '还有照片在上传，再点一次“确认提交”将不带未传完的照片提交'

const pic = (n: string) => `http://qm.test/uploads/${n}.png`
/**
 * Collects the visible field messages in form order, so comparing with an array checks both which
 * fields fail and their sequence.
 */
const errors = (h: Harness) => h.$$('.van-field__error-message').map((e) => e.textContent!.trim())
const value = (h: Harness, placeholder: string) => (h.$(`[placeholder="${placeholder}"]`) as HTMLInputElement).value

/** the form opened from the visit list, with uploads going to the fake server */
async function openForm(server: FakeServer) {
  // The list asks for its visits as soon as it opens, so this reply has to be in place before
  // openApp; the same reply serves the reload after the form closes.
  server.on('api/tbsetting/zf-list', { code: 1, data: [] })
  const h = await openApp({ route: LIST, storage: { token: 't', wg_id: 7 }, server })
  // Going through the list puts it beneath the form, which gives the closing form a screen to
  // return to.
  await h.tap('新增走访')
  routeUploads(server)
  return h
}

/**
 * Fills the four text fields and leaves photos alone, so a test can pick them before or after this
 * call.
 */
async function fill(h: Harness) {
  await h.type('请输入手机号', '13900002222')
  await h.type('请输入老人名称', '李桂兰')
  await h.type('请输入户号', '0521')
  await h.type('请输入具体内容(0-300字)', '上门看望，身体硬朗')
}

describe('new visit', () => {
  it('lays out the labelled form and names every missing field on submission, sending nothing', async () => {
    const h = await openForm(new FakeServer())
    expect(h.title()).toBe('新增走访')
    expect(h.text().replace(/\s+/g, '')).toContain('手机号:老人名称:户号:照片:走访记录')
    // notes stop at 300 characters
    await h.type('请输入具体内容(0-300字)', '记'.repeat(301))
    expect(value(h, '请输入具体内容(0-300字)')).toBe('记'.repeat(300))
    expect(h.text()).toContain('300/300')
    // Emptied again so that the submission below finds the notes missing; the phone is cleared for
    // the same reason.
    await h.type('请输入具体内容(0-300字)', '')
    // the phone takes digits only, at most 11
    await h.type('请输入手机号', '1390000222233')
    // Twelve digits go in and the last one is dropped, leaving eleven.
    expect(value(h, '请输入手机号')).toBe('13900002222')
    await h.type('请输入手机号', '')
    await h.tap('确认提交')
    // Photos are optional, so four messages appear for the five labelled parts of the form.
    expect(errors(h)).toEqual(['请输入手机号', '请输入老人信息', '请输入户号', '请输入具体内容'])
    expect(h.server.calls(ADD)).toHaveLength(0)
  })

  it('files a visit without photos with img as an empty list, and closes 1000 ms after the message; the list reloads', async () => {
    const server = new FakeServer().on(ADD, { code: 1, msg: '提交成功' })
    const h = await openForm(server)
    await fill(h)
    await h.tap('确认提交')
    expect(server.last(ADD)).toMatchObject({
      method: 'POST',
      keys: { phone: '13900002222', lr_name: '李桂兰', card: '0521', context: '上门看望，身体硬朗', img: '[]', wg_id: '7' },
    })
    // Takes out the two keys that are not form data. Object.keys keeps insertion order and toEqual
    // compares arrays by position, so the next check also fixes the order in which the fields are
    // sent.
    const { _mall_id: _m, r: _r, ...body } = server.last(ADD)!.keys
    expect(Object.keys(body)).toEqual(['card', 'lr_name', 'context', 'phone', 'img', 'wg_id'])
    expect(h.toast()).toBe('提交成功')
    // The form is still open at 999 ms and gone one millisecond later, which pins the delay to
    // exactly 1000 ms.
    await h.advance(999)
    expect(h.routes()).toEqual([LIST, NEW])
    await h.advance(1)
    expect(h.routes()).toEqual([LIST])
    // One request came from opening the list and the second from returning to it.
    expect(server.calls('api/tbsetting/zf-list')).toHaveLength(2)
  })

  it('sends the finished photos in the order shown, as JSON text of picture records; a failed one is left out', async () => {
    // The once replies are used up in upload order, so a.png succeeds, b.png is refused and c.png
    // succeeds. An upload reports success with code 0, while the submission does so with code 1.
    const server = new FakeServer()
      .once(UPLOAD, { code: 0, img: pic('a') })
      .once(UPLOAD, { code: 1, msg: '只能上传图片' })
      .once(UPLOAD, { code: 0, img: pic('c') })
      .on(ADD, { code: 1, msg: '提交成功' })
    const h = await openForm(server)
    await pickPictures(h, ['a.png', 'b.png', 'c.png'])
    expect(h.$$('.picture-uploader__item').map((i) => i.dataset.status)).toEqual(['done', 'failed', 'done'])
    await fill(h)
    await h.tap('确认提交')
    // The failed middle photo leaves no gap or null behind: three picked photos become two
    // records, still in order.
    expect(JSON.parse(server.last(ADD)!.keys.img)).toEqual([{ img: pic('a') }, { img: pic('c') }])
  })

  it('takes at most four photos', async () => {
    const server = new FakeServer().on(UPLOAD, { code: 0, img: pic('x') })
    const h = await openForm(server)
    await pickPictures(h, ['1.png', '2.png', '3.png', '4.png', '5.png'])
    // The fifth picture is dropped before it is uploaded, not merely hidden after a request.
    expect(server.calls(UPLOAD)).toHaveLength(4)
    expect(h.$$('.picture-uploader__item')).toHaveLength(4)
    // The add button stays in the document and is hidden by style, so the check reads display
    // instead of looking for a missing element.
    expect((h.$('.picture-uploader__add') as HTMLElement).style.display).toBe('none')
  })

  it('warns while a photo is still uploading and sends without it only on a later, deliberate tap', async () => {
    // The first upload finishes and the second stays pending, which keeps the form in the
    // half-uploaded state for the whole test.
    const server = new FakeServer().once(UPLOAD, { code: 0, img: pic('a') }).once(UPLOAD, NEVER).on(ADD, { code: 1, msg: '提交成功' })
    const h = await openForm(server)
    await pickPictures(h, ['a.png', 'b.png'])
    await fill(h)
    await h.tap('确认提交')
    expect(h.toast()).toBe(STILL_UPLOADING)
    // a double tap is not a choice
    await h.advance(300)
    // This tap comes 300 ms after the warning and is too early to count as consent, so nothing is
    // sent.
    await h.tap('确认提交')
    expect(server.calls(ADD)).toHaveLength(0)
    await h.advance(700)
    // Now 1000 ms have passed since the warning (300 + 700), and the tap sends the one finished
    // photo.
    await h.tap('确认提交')
    expect(JSON.parse(server.last(ADD)!.keys.img)).toEqual([{ img: pic('a') }])
  })

  it('warns again about a photo picked after the warning', async () => {
    const server = new FakeServer().on(UPLOAD, NEVER).on(ADD, { code: 1, msg: '提交成功' })
    const h = await openForm(server)
    await fill(h)
    await pickPictures(h, ['a.png'])
    await h.tap('确认提交')
    // Waiting the full second rules out the double-tap guard as the reason why the next submission
    // is held back; the new photo is what brings the second warning.
    await h.advance(1000)
    await pickPictures(h, ['b.png'])
    await h.tap('确认提交')
    expect(server.calls(ADD)).toHaveLength(0)
    expect(h.toasts().filter((t) => t === STILL_UPLOADING)).toHaveLength(2)
  })

  it('keeps the form with its notes and photos when the server refuses, and shows the server’s message', async () => {
    const server = new FakeServer().on(UPLOAD, { code: 0, img: pic('a') }).once(ADD, { code: -1, msg: '网格员信息无效，请重新登录' }).on(ADD, { code: 1, msg: '提交成功' })
    const h = await openForm(server)
    await pickPictures(h, ['a.png'])
    await fill(h)
    await h.tap('确认提交')
    expect(h.toast()).toBe('网格员信息无效，请重新登录')
    // Well beyond the 1000 ms after which an accepted visit closes the form, so a refusal is shown
    // to start no closing timer.
    await h.advance(3000)
    expect(h.routes()).toEqual([LIST, NEW])
    expect([value(h, '请输入老人名称'), value(h, '请输入具体内容(0-300字)')]).toEqual(['李桂兰', '上门看望，身体硬朗'])
    expect(h.$$('.picture-uploader__item')).toHaveLength(1)
    await h.tap('确认提交')
    // Both submissions carry the same img text: the uploaded photo survives the refusal and is
    // reused without picking it again.
    expect(server.calls(ADD).map((c) => c.keys.img)).toEqual([JSON.stringify([{ img: pic('a') }]), JSON.stringify([{ img: pic('a') }])])
    await h.advance(1000)
    expect(h.routes()).toEqual([LIST])
  })

  it('sends once however often it is tapped while the answer is on its way', async () => {
    let release!: () => void
    // The answer is held back until release is called. That function is assigned when the request
    // reaches the server, so a test has to submit before releasing.
    const server = new FakeServer().on(ADD, () => new Promise((r) => (release = () => r({ code: 1, msg: '提交成功' }))))
    const h = await openForm(server)
    await fill(h)
    await h.tap('确认提交')
    await h.tap('确认提交')
    expect(server.calls(ADD)).toHaveLength(1)
    release()
    await h.settle()
  })

  it('closes nothing else when the answer arrives after the officer left the form', async () => {
    let release!: () => void
    const server = new FakeServer().on(ADD, () => new Promise((r) => (release = () => r({ code: 1, msg: '提交成功' }))))
    const h = await openForm(server)
    await fill(h)
    await h.tap('确认提交')
    // The form is left while its submission is still pending, so the late success finds no form to
    // close.
    await h.back()
    expect(h.routes()).toEqual([LIST])
    release()
    await h.settle()
    await h.advance(1000)
    expect(h.routes()).toEqual([LIST])
    // The list is the only screen left, so a stray step back from the late answer would change the
    // stack or leave the app.
    expect(h.exited()).toBe(false)
  })
})
