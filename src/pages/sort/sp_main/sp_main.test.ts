/*
 * Follows the product detail page from loading the goods, through choosing a specification in the
 * sheet, to adding to the cart or handing an order to checkout. The goods come from oneGroup or
 * twoGroups and are served by openDetail, while the failure tests set up their own server. The
 * sheet is read straight from the document through sheet, sheetText and chip. The choice made
 * there is shared state: it drives price, stock, picture, quantity limit and the row on the page,
 * and it ends up in the request or the checkout query.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { whenLoaded } from '@/platform/navigation'
import { FakeServer, NEVER, openApp, raw } from '../../../../tests/harness'
import { reportReached } from '@/platform/network'
import { STAND_INS } from '@/boot/stand-ins'

const DETAIL = 'pages/sort/sp_main/sp_main'
const GOODS = 'api/goods/detail'
const ADD = 'api/cart/add'
const CHECKOUT = 'pages/jfsc/jiesuan/jiesuan'

const v = (attr_group_name: string, attr_name: string) => ({ attr_group_name, attr_name })

/**
 * The two specifications differ in price, stock and picture, so a choice that reaches only some
 * parts of the page is noticed. The first one is what the page starts with.
 */
function oneGroup(over: Record<string, unknown> = {}) {
  return {
    id: 11,
    mch_id: 0,
    name: '鸭稻共生米',
    cover_pic: 'http://pic.test/cover.svg',
    pic_url: [{ pic_url: 'http://pic.test/p1.svg' }, { pic_url: 'http://pic.test/p2.svg' }],
    price_min: '59.00',
    original_price: '73.90',
    sales: 120,
    unit: '袋',
    goods_marketing: { shipping: '全场满99元包邮' },
    is_dq_xz: 1,
    qyxz: '每人限购5件',
    fhsj: '付款后48小时内发货',
    detail: '<p>稻田放养鸭子</p>',
    attr_groups: [{ attr_group_name: '规格', attr_list: [{ attr_name: '5斤装' }, { attr_name: '10斤装' }] }],
    attr: [
      { id: 101, goods_id: 11, attr_list: [v('规格', '5斤装')], price: '59.00', stock: 8, pic_url: 'http://pic.test/s5.svg' },
      { id: 102, goods_id: 11, attr_list: [v('规格', '10斤装')], price: '111.00', stock: 2, pic_url: 'http://pic.test/s10.svg' },
    ],
    ...over,
  }
}

// weight x grade, with "10kg + 特级" not sold and "5kg + 特级" sold out
function twoGroups() {
  // The empty pic_url is deliberate input: it makes the sheet fall back to the cover of the goods.
  const spec = (id: number, w: string, g: string, price: string, stock: number) => ({
    id,
    goods_id: 12,
    attr_list: [v('重量', w), v('等级', g)],
    price,
    stock,
    pic_url: '',
  })
  // Three weights and two grades would make six combinations, but only five are listed and 204 has
  // no stock. That gives one missing and one sold-out combination to tell apart.
  return oneGroup({
    id: 12,
    name: '稻花香大米',
    attr_groups: [
      { attr_group_name: '重量', attr_list: [{ attr_name: '2.5kg' }, { attr_name: '5kg' }, { attr_name: '10kg' }] },
      { attr_group_name: '等级', attr_list: [{ attr_name: '一级' }, { attr_name: '特级' }] },
    ],
    attr: [
      spec(201, '2.5kg', '一级', '27.80', 50),
      spec(202, '2.5kg', '特级', '39.80', 40),
      spec(203, '5kg', '一级', '49.80', 30),
      spec(204, '5kg', '特级', '61.80', 0),
      spec(205, '10kg', '一级', '95.80', 20),
    ],
  })
}

const reply = (goods: unknown) => ({ code: 0, msg: 'ok', data: { goods } })

/**
 * The goods answer is set here, after anything the caller prepared, so a server passed in serves
 * to preset other endpoints or to read the calls afterwards.
 */
async function openDetail(goods: unknown = oneGroup(), s = new FakeServer()) {
  s.on(GOODS, reply(goods))
  const h = await openApp({ route: DETAIL, query: { id: 11 }, storage: { token: 't' }, server: s })
  return h
}
/**
 * The element is looked up on every call, so a test reads the current state. The sheet stays in
 * the document when closed, which is why tests check its display style and not whether it exists.
 */
const sheet = () => document.querySelector<HTMLElement>('.spec-sheet')!
const sheetText = () => sheet().textContent!.replace(/\s+/g, ' ')
/**
 * The whole trimmed text must match, because 5kg is also the end of 2.5kg and a search by
 * containment would find the wrong chip.
 */
const chip = (text: string) => [...sheet().querySelectorAll<HTMLElement>('.spec-sheet__chip')].find((c) => c.textContent!.trim() === text)!

describe('product detail: the page', () => {
  it('loads the goods by id and shows pictures, prices, sales, the choice, shipping notes and the description', async () => {
    const s = new FakeServer()
    const h = await openDetail(oneGroup(), s)
    // toEqual also rejects additional keys, so the request carries the goods id and nothing else
    // beyond the two common ones.
    expect(s.last(GOODS)!.keys).toEqual({ _mall_id: '1', r: GOODS, id: '11' })
    // the carousel draws its next picture a moment after the first
    expect(h.$$('.picture-swipe img').map((i) => i.getAttribute('src'))).toEqual(['http://pic.test/p1.svg'])
    await h.advance(2000)
    expect(h.$$('.picture-swipe img').map((i) => i.getAttribute('src'))).toEqual(['http://pic.test/p1.svg', 'http://pic.test/p2.svg'])
    const t = h.text()
    expect(t).toContain('鸭稻共生米')
    expect(h.$('.sp-main__price')!.textContent).toBe('￥59.00')
    expect(h.$('.sp-main__was')!.textContent).toBe('￥73.90')
    expect(t).toContain('已售120袋')
    expect(h.$('.sp-main__row')!.textContent).toMatch(/选择\s*规格:5斤装/)
    expect(t).toContain('限购每人限购5件')
    expect(t).toContain('包邮全场满99元包邮')
    expect(t).toContain('发货时间付款后48小时内发货')
    expect(t).toContain('稻田放养鸭子')
  })

  it('has a stand-in record that draws the whole detail, to be drawn out of sight while idle', async () => {
    const s = STAND_INS['pages/sort/sp_main/sp_main']
    const w = mount((await s.view()).default, { props: s.props })
    // the description comes a moment after the first drawing (the rehearsal waits for it)
    await whenLoaded()
    await flushPromises()
    for (const part of ['合作社精选蜜橘 5斤装', '￥39.90', '已售3105箱', '规格:5斤装', '包邮', '发货时间', '商品介绍']) expect(w.text()).toContain(part)
    // The component was mounted outside the harness, so the test removes it itself.
    w.unmount()
  })

  // The strings '0' and '0.00' are truthy in JavaScript, so a plain truth test would show a
  // struck-through zero; the value has to be judged as a number.
  it.each([0, '0', '0.00'])('shows no struck-through price for an original price of %j', async (original_price) => {
    const h = await openDetail(oneGroup({ original_price }))
    expect(h.$('.sp-main__was')).toBeNull()
  })

  it('leaves out the purchase limit and the shipping time when there is no shipping text', async () => {
    // The limit and the shipping time are still in the goods here. The empty shipping text alone
    // hides the whole block.
    const h = await openDetail(oneGroup({ goods_marketing: { shipping: '' } }))
    expect(h.$('.sp-main__ship')).toBeNull()
    expect(h.text()).not.toContain('每人限购5件')
    expect(h.text()).not.toContain('发货时间')
  })

  it('shows the limit only with is_dq_xz 1 and the shipping time only when set', async () => {
    // The limit text stays set, so only the flag is_dq_xz can be what hides it.
    const h = await openDetail(oneGroup({ is_dq_xz: 0, fhsj: '' }))
    expect(h.$('.sp-main__ship')!.textContent).toBe('包邮全场满99元包邮')
  })

  it('without a network says so under its title bar, and shows the goods once the network is back, untouched', async () => {
    const s = new FakeServer().on(GOODS, NEVER)
    const h = await openApp({ server: s })
    // The detail is pushed on top of the home page, which gives its title bar a page to go back
    // to.
    await h.push(DETAIL, { id: 11 })
    // The request stays unanswered, and after 3500 ms the page has stopped waiting and shows its
    // failure panel.
    await h.advance(3500)
    expect(h.$('.sp-main')).toBeNull()
    expect(h.toasts()).toEqual([])
    expect(h.busy()).toBeNull()
    expect(h.loadFailure()).toContain('网络不可用，页面没有加载出来')
    expect(h.$('.qm-titlebar__back')).not.toBeNull()
    s.on(GOODS, reply(oneGroup()))
    // nothing happens while the network stays away
    await h.advance(10_000)
    expect(h.loadFailure()).not.toBeNull()
    expect(s.calls(GOODS)).toHaveLength(1)
    // This is the signal the waiting page reacts to: it repeats its request without a tap.
    reportReached()
    await h.settle()
    expect(h.loadFailure()).toBeNull()
    expect(h.$('.sp-main')).not.toBeNull()
    // the same request as the first time
    expect(s.calls(GOODS).map((c) => c.keys.id)).toEqual(['11', '11'])
  })

  it.each([
    ['a refusal', { code: 1, msg: '商品不存在' }, '没有取到页面的内容商品不存在重新加载'],
    // a stock success text would contradict the failure above it
    ['a success without data', { code: 0, msg: '请求成功' }, '没有取到页面的内容请稍后重新加载重新加载'],
  ])('tells the server\'s words of %s only when they say why', async (_, first, shown) => {
    const h = await openApp({ route: DETAIL, query: { id: 11 }, server: new FakeServer().on(GOODS, first) })
    // The comparison covers the whole panel, including the label of its button. That is why the
    // second case ends in 重新加载 twice, once from the advice and once from the button.
    expect(h.loadFailure()).toBe(shown)
  })

  it('without a network keeps its way back', async () => {
    const h = await openApp({ server: new FakeServer().on(GOODS, NEVER) })
    await h.push(DETAIL, { id: 11 })
    await h.advance(3500)
    await h.click('.qm-titlebar__back')
    expect(h.routes()).toEqual(['pages/tab/index/index'])
  })

  it.each([
    ['an error page', raw('<html>500</html>', 500), '服务器出错，页面没有加载出来'],
    ['an answer without the goods', { code: 0, msg: '商品已下架', data: {} }, '没有取到页面的内容'],
  ])('with %s says so and loads again on "重新加载"', async (_, first, said) => {
    // The bad answer is used up by the first load, and the retry then gets the good one.
    const s = new FakeServer().once(GOODS, first).on(GOODS, reply(oneGroup()))
    const h = await openApp({ server: s })
    await h.push(DETAIL, { id: 11 })
    expect(h.loadFailure()).toContain(said)
    await h.tap('重新加载')
    expect(h.loadFailure()).toBeNull()
    expect(h.$('.sp-main')).not.toBeNull()
  })

  it('the home button switches to the home tab; both bar buttons only open the sheet', async () => {
    const s = new FakeServer()
    const h = await openDetail(oneGroup(), s)
    await h.tap('立即购买')
    expect(sheet().style.display).not.toBe('none')
    expect(h.routes()).toEqual([DETAIL])
    expect(s.calls(ADD)).toHaveLength(0)
    await h.click('.qm-sheet-close')
    await h.tap('首页')
    // Going to the home tab leaves no detail page in the stack, unlike a push, which would add a
    // route.
    expect(h.routes()).toEqual(['pages/tab/index/index'])
  })
})

describe('product detail: the specification sheet', () => {
  it('the second chip of a one-group item selects the second specification everywhere', async () => {
    const h = await openDetail()
    // The sheet opens with the first specification already chosen, hence 59.00 and stock 8 before
    // a chip is clicked.
    await h.tap('加入购物车')
    expect(sheetText()).toContain('￥59.00')
    expect(sheetText()).toContain('库存:8')
    await h.click(chip('10斤装'))
    expect(sheetText()).toContain('￥111.00')
    expect(sheetText()).toContain('库存:2')
    expect(sheet().querySelector('.spec-sheet__pic img')!.getAttribute('src')).toBe('http://pic.test/s10.svg')
    expect(chip('10斤装').classList.contains('spec-sheet__chip--on')).toBe(true)
    expect(h.$('.sp-main__row')!.textContent).toMatch(/规格:10斤装/)
  })

  it('a two-group item selects the specification matching every chosen value', async () => {
    const s = new FakeServer()
    const h = await openDetail(twoGroups(), s)
    await h.tap('立即购买')
    expect(sheetText()).toContain('￥27.80')
    // Changing the weight keeps the grade: 5kg with 一级 is specification 203 at 49.80, and 10kg
    // with 一级 is 205 at 95.80 with stock 20.
    await h.click(chip('5kg'))
    expect(sheetText()).toContain('￥49.80')
    expect(sheetText()).toContain('已选：5kg / 一级')
    await h.click(chip('10kg'))
    expect(sheetText()).toContain('￥95.80')
    expect(sheetText()).toContain('库存:20')
    // the weight chip at position 2 does not also pick the grade at position 2
    expect(chip('一级').classList.contains('spec-sheet__chip--on')).toBe(true)
    expect(chip('特级').classList.contains('spec-sheet__chip--on')).toBe(false)
    // the picture of a specification without its own is the goods' cover
    expect(sheet().querySelector('.spec-sheet__pic img')!.getAttribute('src')).toBe('http://pic.test/cover.svg')
    // After these two clicks the choice is 2.5kg with 特级, which is specification 202, the id
    // expected in the cart request.
    await h.click(chip('2.5kg'))
    await h.click(chip('特级'))
    await h.tap('加入购物车')
    expect(s.last(ADD)!.keys).toMatchObject({ goods_id: '12', attr: '202', num: '1' })
  })

  // The two reasons have different messages: 10kg with 特级 matches no specification, while 5kg with
  // 特级 matches 204, whose stock is 0.
  it.each([
    ['a combination that does not exist', ['10kg', '特级'], '该规格暂不可售，请换一个'],
    ['a combination without stock', ['5kg', '特级'], '该规格已售罄'],
  ])('shows %s as not available and not buyable', async (_, [w, g], says) => {
    const s = new FakeServer()
    const h = await openDetail(twoGroups(), s)
    await h.tap('立即购买')
    await h.click(chip(w))
    await h.click(chip(g))
    expect(sheetText()).toContain(says)
    const buttons = [...sheet().querySelectorAll<HTMLButtonElement>('.spec-sheet__btn')]
    expect(buttons.map((b) => b.disabled)).toEqual([true, true])
    // A native click on a disabled button dispatches no click event, so the route must stay as it
    // is.
    buttons[1].click()
    await h.settle()
    expect(h.routes()).toEqual([DETAIL])
  })

  it('greys the chips that lead to nothing in stock, given the other choices', async () => {
    const h = await openDetail(twoGroups())
    await h.tap('立即购买')
    // With 特级 chosen, each weight is tested against that grade: 2.5kg leads to 202 with stock 40,
    // 5kg to 204 with none, and 10kg to nothing.
    await h.click(chip('特级'))
    expect(chip('2.5kg').classList.contains('spec-sheet__chip--out')).toBe(false)
    expect(chip('5kg').classList.contains('spec-sheet__chip--out')).toBe(true)
    expect(chip('10kg').classList.contains('spec-sheet__chip--out')).toBe(true)
  })

  it('starts the quantity at 1 and stops it at the stock, and lowers it for a smaller stock', async () => {
    const h = await openDetail()
    await h.tap('加入购物车')
    const input = () => sheet().querySelector<HTMLInputElement>('.van-stepper__input')!
    const plus = () => sheet().querySelector<HTMLElement>('.van-stepper__plus')!
    expect(input().value).toBe('1')
    // Ten clicks from 1 would reach 11, so ending at 8 shows the limit of the stock. Changing to
    // 10斤装 with stock 2 must then pull the quantity down, or more could be ordered than there is.
    for (let i = 0; i < 10; i++) await h.click(plus())
    expect(input().value).toBe('8')
    await h.click(chip('10斤装'))
    expect(input().value).toBe('2')
  })

  it('keeps the choice and quantity when closed and opened again', async () => {
    const h = await openDetail()
    await h.tap('加入购物车')
    await h.click(chip('10斤装'))
    await h.click(sheet().querySelector<HTMLElement>('.van-stepper__plus')!)
    await h.click('.qm-sheet-close')
    // The sheet is opened again with the other bar button, so the choice and quantity belong to
    // the page and not to one way of opening it.
    await h.tap('立即购买')
    expect(sheetText()).toContain('￥111.00')
    expect(sheet().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
  })
})

describe('product detail: add to cart and buy now', () => {
  // The code only decides the icon, success for 0 and none for 1. The message is the server's own
  // in every case, and the sheet closes after a refusal too.
  it.each([
    [0, '加入购物车成功', 'success'],
    [1, '库存不足：该规格仅剩8袋', 'none'],
    [1, '请先登录', 'none'],
  ])('a reply with code %i (%s) shows its msg for 2000 ms with icon %s and closes the sheet', async (code, msg, icon) => {
    const s = new FakeServer().on(ADD, { code, msg })
    const h = await openDetail(oneGroup(), s)
    await h.tap('加入购物车')
    await h.click(sheet().querySelector<HTMLElement>('.van-stepper__plus')!)
    // The same label is tapped twice in this test: the first tap opens the sheet from the bar,
    // this one sends the request.
    await h.tap('加入购物车')
    const sent = s.last(ADD)!
    expect(sent.method).toBe('POST')
    expect(sent.keys).toEqual({ _mall_id: '1', r: ADD, goods_id: '11', attr: '101', num: '2' })
    expect(h.toast()).toBe(msg)
    expect(h.toastIcon()).toBe(icon)
    expect(sheet().style.display).toBe('none')
    // The toast must still be there one millisecond before its time is up and be gone exactly at
    // 2000 ms.
    await h.advance(1999)
    expect(h.toast()).toBe(msg)
    await h.advance(1)
    expect(h.toast()).toBeNull()
  })

  it('buying now with quantity 3 hands checkout the merchant order record', async () => {
    const h = await openDetail()
    await h.tap('立即购买')
    // Choosing the other specification and coming back makes sure the order carries the final
    // choice, 101, and nothing left over from 102. Two clicks on plus then raise the quantity from
    // 1 to 3.
    await h.click(chip('10斤装'))
    await h.click(chip('5斤装'))
    const plus = sheet().querySelector<HTMLElement>('.van-stepper__plus')!
    await h.click(plus)
    await h.click(plus)
    await h.tap('立即购买')
    expect(h.routes()).toEqual([DETAIL, CHECKOUT])
    // The order of these members matters, because JSON.stringify writes them as listed and the
    // last check compares the text, which toEqual on the parsed object would not do.
    const want = {
      mch_id: 0,
      goods_list: [{ id: 11, attr: [v('规格', '5斤装')], num: 3, cat_id: 0, goods_attr_id: 101, cart_id: 0 }],
      distance: 0,
      remark: '',
      order_form: [],
      use_integral: 0,
      user_coupon_id: 0,
    }
    expect(JSON.parse(h.query().list)).toEqual(want)
    // the text itself, members in their order: the server reads it as written
    expect(h.query().list).toBe(JSON.stringify(want))
  })

  // The cover replaces missing pictures. With neither of them the carousel has no image at all,
  // and the rest of the page is still drawn.
  it.each([
    ['without pictures', oneGroup({ pic_url: undefined }), ['http://pic.test/cover.svg']],
    ['without pictures or cover', oneGroup({ pic_url: [], cover_pic: undefined }), []],
  ])('shows a goods item %s with what it has', async (_, goods, pics) => {
    const h = await openDetail(goods)
    expect(h.$$('.picture-swipe img').map((i) => i.getAttribute('src'))).toEqual(pics)
    expect(h.text()).toContain('鸭稻共生米')
  })

  it('shows a goods item without attr and sends nothing it cannot fill', async () => {
    const s = new FakeServer()
    const h = await openDetail(oneGroup({ attr: undefined, attr_groups: undefined }), s)
    expect(h.$('.sp-main__row')).toBeNull()
    await h.tap('加入购物车')
    expect(sheetText()).toContain('暂无可选规格')
    // Both sheet buttons are clicked directly; with no specification there is no id to send, so
    // neither the cart request nor the checkout may follow.
    for (const b of sheet().querySelectorAll<HTMLButtonElement>('.spec-sheet__btn')) b.click()
    await h.settle()
    expect(s.calls(ADD)).toHaveLength(0)
    expect(h.routes()).toEqual([DETAIL])
  })

  it('leaves out a key the specification does not carry', async () => {
    const s = new FakeServer().on(ADD, { code: 0, msg: '加入购物车成功' })
    // Neither the goods nor the specification supplies a goods id, so goods_id must be missing
    // from the request and not be sent as an empty value.
    const goods = oneGroup({ id: undefined, attr: [{ id: 101, attr_list: [], price: '1.00', stock: 3 }] })
    const h = await openDetail(goods, s)
    await h.tap('加入购物车')
    await h.tap('加入购物车')
    // An exact comparison is needed here, since toMatchObject would let a stray goods_id pass.
    expect(s.last(ADD)!.keys).toEqual({ _mall_id: '1', r: ADD, attr: '101', num: '1' })
  })
})
