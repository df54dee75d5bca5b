/*
 * Follows the cart from its list reply to checkout or deletion: ticks and quantities drive the
 * total, and the ticked lines are what gets bought or deleted. Each test builds merchant groups,
 * opens the page on them and reads back the total, the rows and the requests. Line ids come from
 * one counter shared by the tests, so expectations take ids from the built lines instead of
 * writing them out.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'

const LIST = 'api/cart/list'
const CART = 'pages/jfsc/gwc/gwc'

/**
 * The counter is not reset between tests, so an id depends on which lines were built before.
 */
let seq = 0
/**
 * The three ids of a line differ, for example 3, 103 and 203, so code that mixes up the cart row,
 * the goods and the attribute choice is caught. Overrides replace whole members, so a new attrs
 * needs both price and attr.
 */
function line(over: Record<string, unknown> = {}) {
  const id = ++seq
  return {
    id,
    goods_id: 100 + id,
    attr_id: 200 + id,
    mch_id: 0,
    num: 1,
    is_active: 0,
    goods: { name: `商品${id}`, cover_pic: 'http://qm.test/p.png' },
    attrs: { price: '9.9', attr: [{ attr_group_name: '规格', attr_name: '10枚' }] },
    sign: '',
    ...over,
  }
}
/**
 * Called without groups it gives a successful reply with an empty list, which is the empty cart.
 */
const cart = (...groups: { mch_id: number; goods_list: unknown[] }[]) => ({ code: 0, data: { list: groups } })

async function open(reply: unknown) {
  const server = new FakeServer().on(LIST, reply)
  return openApp({ route: CART, storage: { token: 't' }, server })
}
const total = (h: Awaited<ReturnType<typeof open>>) => h.$('.cart-bar__total')!.textContent!.replace(/\s/g, '')
const ticks = (h: Awaited<ReturnType<typeof open>>) => h.$$('.cart-row__tick')

describe('cart', () => {
  it('totals 9.9 x 3 as 29.70 when ticked and 0.00 when unticked', async () => {
    const h = await open(cart({ mch_id: 0, goods_list: [line({ num: 3 })] }))
    expect(total(h)).toBe('总计：￥0.00')
    // The row shows its own subtotal even while unticked; only the bar's total depends on the
    // tick. In floating point 9.9 * 3 is 29.700000000000003, so the amount has to be brought to
    // two decimals.
    expect(h.text()).toContain('￥29.70')
    expect(h.text()).toContain('规格:10枚')
    await h.click(ticks(h)[0])
    expect(total(h)).toBe('总计：￥29.70')
    await h.click(ticks(h)[0])
    expect(total(h)).toBe('总计：￥0.00')
  })

  it('recounts when a quantity changes and keeps it at 1 at least', async () => {
    // With is_active 1 the line arrives ticked, so the total starts at 9.90 without a click.
    const h = await open(cart({ mch_id: 0, goods_list: [line({ num: 1, is_active: 1 })] }))
    expect(total(h)).toBe('总计：￥9.90')
    await h.click('.van-stepper__plus')
    expect(total(h)).toBe('总计：￥19.80')
    await h.click('.van-stepper__minus')
    // The first click brings 2 down to 1, and this second one must change nothing.
    await h.click('.van-stepper__minus')
    expect(total(h)).toBe('总计：￥9.90')
  })

  it('ticks and unticks every line of every merchant with the select-all tick', async () => {
    const h = await open(cart({ mch_id: 0, goods_list: [line()] }, { mch_id: 2, goods_list: [line({ mch_id: 2, attrs: { price: '10', attr: [] } })] }))
    expect(h.$$('.cart-row')).toHaveLength(2)
    await h.tap('全选')
    // 9.9 from one merchant plus 10 from the other; the select-all tick is not limited to a group.
    expect(total(h)).toBe('总计：￥19.90')
    await h.tap('全选')
    expect(total(h)).toBe('总计：￥0.00')
  })

  it('buys the ticked lines of one merchant: checkout gets the record as JSON text', async () => {
    const a = line({ num: 3 })
    const b = line()
    const h = await open(cart({ mch_id: 5, goods_list: [{ ...a, mch_id: 5 }, { ...b, mch_id: 5 }] }))
    await h.click(ticks(h)[0])
    await h.tap('立即购买')
    expect(h.routes().at(-1)).toBe('pages/jfsc/jiesuan/jiesuan')
    // In the record, id is the goods_id, while the row's own id travels as cart_id. The second
    // line is not ticked and must be absent.
    const want = {
      mch_id: 5,
      goods_list: [{ id: a.goods_id, attr: a.attrs.attr, num: 3, goods_attr_id: a.attr_id, cart_id: a.id }],
      distance: 0,
      remark: '',
      order_form: [],
      use_integral: 0,
      user_coupon_id: 0,
    }
    expect(JSON.parse(h.query().list)).toEqual(want)
    // members in their order, as the text checkout sends on
    expect(h.query().list).toBe(JSON.stringify(want))
  })

  it('keeps its ticks when checkout closes and asks the server nothing more on showing again', async () => {
    const h = await open(cart({ mch_id: 0, goods_list: [line({ num: 2 }), line()] }))
    await h.click(ticks(h)[0])
    await h.tap('立即购买')
    await h.back()
    expect(h.routes()).toEqual([CART])
    // The one call is the load on opening. A reload on return would bring back is_active 0 and
    // lose the tick, so the total of 19.80 depends on not asking again.
    expect(h.server.calls(LIST)).toHaveLength(1)
    expect(total(h)).toBe('总计：￥19.80')
  })

  it('says so instead of opening checkout when the ticked lines belong to two merchants', async () => {
    const h = await open(cart({ mch_id: 0, goods_list: [line()] }, { mch_id: 2, goods_list: [line({ mch_id: 2 })] }))
    await h.tap('全选')
    await h.tap('立即购买')
    // The record for checkout holds a single mch_id, so lines of two merchants cannot share one.
    expect(h.toast()).toBe('一次只能结算一家店铺的商品，请分开下单')
    expect(h.routes()).toEqual([CART])
  })

  it('opens nothing when buying with nothing ticked', async () => {
    const h = await open(cart({ mch_id: 0, goods_list: [line()] }))
    // Nothing ticked in a filled cart is silent, unlike an empty cart, where the same button shows
    // a toast.
    await h.tap('立即购买')
    expect(h.routes()).toEqual([CART])
    expect(h.toasts()).toEqual([])
  })

  it('deletes the ticked lines in edit mode and reloads; with none ticked it sends an empty list', async () => {
    const a = line()
    const b = line()
    const h = await open(cart({ mch_id: 0, goods_list: [a, b] }))
    await h.tap('编辑')
    expect(h.has('删除')).toBe(true)
    expect(h.has('完成')).toBe(true)
    // With no ticks the request goes out at once, without a dialog, and the list is loaded a
    // second time.
    await h.tap('删除')
    expect(h.server.last('api/cart/delete')!.keys.cart_id_list).toBe('[]')
    expect(h.dialog()).toBeNull()
    // Set after that second load, so both rows are still there to tick and only the third load
    // comes back without b.
    h.server.on(LIST, cart({ mch_id: 0, goods_list: [a] }))
    await h.click(ticks(h)[1])
    // ticked lines are asked for once; "取消" keeps them
    await h.tap('删除')
    expect(h.dialog()).toMatchObject({ content: '确定删除选中的商品吗？', showCancel: true })
    await h.tap('取消')
    expect(h.server.calls('api/cart/delete')).toHaveLength(1)
    expect(h.$$('.cart-row')).toHaveLength(2)
    await h.tap('删除')
    await h.tap('确定')
    expect(h.server.last('api/cart/delete')!.keys.cart_id_list).toBe(JSON.stringify([{ mch_id: 0, id: b.id }]))
    // Opening, the empty deletion and the confirmed one make three loads; the cancelled one adds
    // none.
    expect(h.server.calls(LIST)).toHaveLength(3)
    expect(h.$$('.cart-row')).toHaveLength(1)
    expect(h.busy()).toBeNull()
  })

  it('shows "购物车为空" for an empty cart, and the button says "不能为空"', async () => {
    const h = await open(cart())
    expect(h.has('购物车为空')).toBe(true)
    await h.tap('立即购买')
    expect(h.toast()).toBe('不能为空')
  })

  it('shows a refusal as the refusal, not as an empty cart', async () => {
    const h = await open({ code: 1, msg: '请先登录' })
    expect(h.has('购物车为空')).toBe(false)
    expect(h.loadFailure()).toContain('请先登录')
  })

  // The sign picks which status member counts: flash_sale_status for flash_sale, miaosha_status
  // for miaosha.
  it.each([
    [{ sign: 'flash_sale', flash_sale_status: 2 }, '抢购未开始'],
    [{ sign: 'flash_sale', flash_sale_status: 1 }, '抢购中'],
    [{ sign: 'miaosha', miaosha_status: 0 }, '秒杀已结束'],
  ])('shows the sale state of %o', async (over, text) => {
    const h = await open(cart({ mch_id: 0, goods_list: [line(over)] }))
    expect(h.has(text)).toBe(true)
  })
})
