/*
 * Opens the cart with a single line from a fake server and reads the stepper's ARIA attributes as
 * a screen reader would get them. Each row varies the stock and the quantity held, and so the
 * announced upper limit.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../tests/harness'

/**
 * The given attrs are spread last, next to the price. With an empty object the line carries no
 * stock at all, which is the unknown case.
 */
const line = (attrs: Record<string, unknown>, num = 2) => ({
  id: 1,
  goods_id: 5,
  attr_id: 9,
  mch_id: 0,
  num,
  is_active: 1,
  goods: { name: '土鸡蛋', cover_pic: 'http://qm.test/p.png' },
  attrs: { price: '9.9', attr: [], ...attrs },
  sign: '',
})

describe('the quantity stepper in the cart', () => {
  it.each([
    ['the stock', { stock: 7 }, 2, '7'],
    ['the quantity held, when the stock has since fallen below it', { stock: 3 }, 5, '5'],
    ['none, when the stock is not known', {}, 2, null],
  ])('names its parts and announces %s as its upper limit', async (_what, attrs, num, max) => {
    const server = new FakeServer().on('api/cart/list', { code: 0, data: { list: [{ mch_id: 0, goods_list: [line(attrs, num)] }] } })
    const h = await openApp({ route: 'pages/jfsc/gwc/gwc', storage: { token: 't' }, server })
    const input = h.$('.van-stepper__input') as HTMLInputElement
    expect([h.$('.van-stepper')!.getAttribute('aria-label'), input.getAttribute('aria-label')]).toEqual(['数量', '数量'])
    expect([h.$('.van-stepper__minus')!.getAttribute('aria-label'), h.$('.van-stepper__plus')!.getAttribute('aria-label')]).toEqual(['减少数量', '增加数量'])
    // The limit is the larger of stock and quantity held: 7 against 2 gives 7, 3 against 5 gives
    // 5. With no stock the attribute is absent, hence null.
    expect(input.getAttribute('aria-valuemax')).toBe(max)
    // the limit never cuts down what the line already holds
    expect(input.value).toBe(String(num))
  })
})
