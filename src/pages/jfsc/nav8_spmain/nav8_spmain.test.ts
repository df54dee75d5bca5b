/*
 * Checks the detail page of a points good and the sheet in which a specification and a quantity
 * are chosen before checkout. The chosen value of each group together select one specification,
 * which supplies the points, stock and picture shown and the goods_attr_id in the record handed to
 * checkout. The page leaves stock and limits to the server and refuses to go on just when there is
 * no specification to choose. The helpers look into the sheet through the document.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'

const DETAIL = 'pages/jfsc/nav8_spmain/nav8_spmain'
const ROUTE = 'plugin/integral_mall/api/goods/detail'
const CHECKOUT = 'pages/jfsc/nav8_jiesuan/nav8_jiesuan'

const v = (attr_group_name: string, attr_name: string) => ({ attr_group_name, attr_name })
/**
 * The cash-mall price defaults to 0.00, the points sit in extra.value, and an empty pic means that
 * the specification has no picture of its own.
 */
const spec = (id: number, w: string, p: string, points: number, stock: number, pic = '') => ({
  id,
  goods_id: 7,
  attr_list: [v('重量', w), v('包装', p)],
  pic_url: pic,
  stock,
  price: '0.00',
  extra: { value: points },
})

// weight x packing; only the first specification has a picture of its own
function rice(over: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole members: passing attr swaps the complete list
  // of specifications, and passing undefined takes a member's value away.
  return {
    id: 7,
    mch_id: 0,
    name: '稻花香大米',
    cover_pic: 'http://pic.test/cover.svg',
    pic_url: [{ pic_url: 'http://pic.test/p1.svg' }],
    unit: '袋',
    goods_num: 200,
    integralMallGoods: { integral_num: 300 },
    is_dq_xz: 1,
    qyxz: '每人限兑2袋',
    detail: '<p>当季新米</p>',
    attr_groups: [
      { attr_group_name: '重量', attr_list: [{ attr_name: '2.5kg' }, { attr_name: '5kg' }] },
      { attr_group_name: '包装', attr_list: [{ attr_name: '袋装' }, { attr_name: '礼盒' }] },
    ],
    attr: [
      spec(31, '2.5kg', '袋装', 300, 60, 'http://pic.test/s31.svg'),
      spec(32, '2.5kg', '礼盒', 400, 53),
      spec(33, '5kg', '袋装', 500, 46),
      spec(34, '5kg', '礼盒', 600, 2),
    ],
    ...over,
  }
}

async function open(detail: unknown = rice()) {
  const s = new FakeServer().on(ROUTE, { code: 0, data: { detail } })
  return openApp({ route: DETAIL, query: { id: 7 }, storage: { token: 't' }, server: s })
}
/**
 * Looked up again on each call, so the helpers see the sheet as it is after the latest click and
 * not an earlier element.
 */
const sheet = () => document.querySelector<HTMLElement>('.spec-sheet')!
const sheetText = () => sheet().textContent!.replace(/\s+/g, ' ')
/**
 * Matches the whole trimmed text, so '5kg' does not also find the chip '2.5kg'.
 */
const chip = (t: string) => [...sheet().querySelectorAll<HTMLElement>('.spec-sheet__chip')].find((c) => c.textContent!.trim() === t)!
const on = () => [...sheet().querySelectorAll('.spec-sheet__chip--on')].map((c) => c.textContent!.trim())
const picture = () => sheet().querySelector('.spec-sheet__pic img')?.getAttribute('src')
const sheetButton = () => sheet().querySelector<HTMLButtonElement>('.spec-sheet__btn')!

describe('points goods detail', () => {
  it('asks for the good by id and shows its points price, stock, choice, limit and description', async () => {
    const h = await open()
    // An exact comparison, so an additional key in the request would fail here.
    expect(h.server.last(ROUTE)!.keys).toEqual({ _mall_id: '1', r: ROUTE, id: '7' })
    expect(h.$('.ps__price')!.textContent).toBe('300积分')
    expect(h.text()).toContain('仅剩200袋')
    // The first specification, 2.5kg with 袋装, is chosen before the user touches anything.
    expect(h.$('.ps__row')!.textContent).toMatch(/选择\s*重量:2\.5kg/)
    expect(h.$('.ps__limit')!.textContent).toMatch(/限购\s*每人限兑2袋/)
    expect(h.text()).toContain('当季新米')
  })

  // Changing one group keeps the other: from 2.5kg and 袋装 (31) the tap on 礼盒 gives 32 with 400
  // points, and then 5kg gives 34 with 600. The row on the page behind the sheet follows the
  // choice.
  it('picks the specification matching the value chosen in each group, and shows the cover for one without a picture', async () => {
    const h = await open()
    await h.tap('立即兑换')
    expect(sheetText()).toContain('300积分')
    expect(picture()).toBe('http://pic.test/s31.svg')
    await h.click(chip('礼盒'))
    expect(on()).toEqual(['2.5kg', '礼盒'])
    expect(sheetText()).toContain('400积分')
    expect(sheetText()).toContain('库存:53')
    // Specification 32 has an empty pic_url, so the cover stands in for it.
    expect(picture()).toBe('http://pic.test/cover.svg')
    await h.click(chip('5kg'))
    expect(on()).toEqual(['5kg', '礼盒'])
    expect(sheetText()).toContain('600积分')
    expect(h.$('.ps__row')!.textContent).toMatch(/重量:5kg/)
  })

  it('lets the quantity pass the stock, never below 1, and hands the checkout the record of the chosen line', async () => {
    const h = await open()
    await h.tap('立即兑换')
    await h.click(chip('5kg'))
    await h.click(chip('礼盒'))
    const plus = sheet().querySelector<HTMLElement>('.van-stepper__plus')!
    const minus = sheet().querySelector<HTMLElement>('.van-stepper__minus')!
    // At the lower bound already, so this click must change nothing.
    await h.click(minus)
    expect(sheet().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('1')
    // From 1, four clicks give 5, although specification 34 has a stock of 2.
    for (let i = 0; i < 4; i++) await h.click(plus)
    // stock 2 and the limit of 2 are the server's to judge
    expect(sheet().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('5')
    sheetButton().click()
    await h.settle()
    expect(h.routes()).toEqual([DETAIL, CHECKOUT])
    // The record is complete, with the chosen attributes, num 5 and goods_attr_id 34. Points use,
    // coupon and remark start out empty, and checkout receives the whole as JSON text.
    expect(JSON.parse(h.query().list)).toEqual({
      mch_id: 0,
      goods_list: [{ id: 7, attr: [v('重量', '5kg'), v('包装', '礼盒')], num: 5, cat_id: 0, goods_attr_id: 34, cart_id: 0 }],
      distance: 0,
      remark: '',
      order_form: [],
      use_integral: 0,
      user_coupon_id: 0,
    })
  })

  it.each([
    ['stock 0', 0],
    ['no stock member', undefined],
  ])('opens the checkout for a specification with %s: the server judges the stock', async (_, stock) => {
    // Just one specification is left, and its stock is overridden with 0 or undefined; neither may
    // disable the button.
    const h = await open(rice({ attr: [{ ...spec(31, '2.5kg', '袋装', 300, 0), stock }] }))
    await h.tap('立即兑换')
    expect(sheetButton().disabled).toBe(false)
    sheetButton().click()
    await h.settle()
    expect(h.routes()).toEqual([DETAIL, CHECKOUT])
    expect(JSON.parse(h.query().list).goods_list[0]).toMatchObject({ goods_attr_id: 31, num: 1 })
  })

  // Cash is added to the price just when extra.price exists. The outer price of 59.00 is in both
  // rows and must not show up in either.
  it.each([
    ['a cash part in extra.price', { price: '59.00', extra: { value: 300, price: '9.90' } }, '300积分+￥9.90'],
    ['only its own cash-mall price', { price: '59.00', extra: { value: 300 } }, '300积分'],
  ])('prices a specification with %s in the sheet', async (_, over, shown) => {
    const h = await open(rice({ attr: [{ ...spec(31, '2.5kg', '袋装', 300, 60), ...over }] }))
    await h.tap('立即兑换')
    expect(sheet().querySelector('.spec-sheet__price')!.textContent).toBe(shown)
  })

  // Closing the sheet must not reset it: 5kg stays chosen next to the default 袋装, and the quantity
  // stays at 2.
  it('keeps the choice and the quantity when the sheet is closed and opened again', async () => {
    const h = await open()
    await h.tap('立即兑换')
    await h.click(chip('5kg'))
    await h.click(sheet().querySelector<HTMLElement>('.van-stepper__plus')!)
    await h.click('.qm-sheet-close')
    await h.tap('立即兑换')
    expect(on()).toEqual(['5kg', '袋装'])
    expect(sheet().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
  })

  // A missing attr and one that is a string both have to count as no specifications, without
  // breaking the rest of the page.
  it.each([
    ['without attr', { attr: undefined, attr_groups: undefined }],
    ['with attr that is not a list', { attr: '31', attr_groups: [] }],
  ])('shows a detail %s and opens no checkout from it', async (_, over) => {
    const h = await open(rice(over))
    expect(h.$('.ps__row')).toBeNull()
    expect(h.text()).toContain('稻花香大米')
    await h.tap('立即兑换')
    expect(sheetText()).toContain('暂无可选规格')
    expect(sheetButton().disabled).toBe(true)
    // Clicking anyway proves that the disabled button really keeps checkout closed. A browser does
    // not dispatch a click from a disabled button.
    sheetButton().click()
    await h.settle()
    expect(h.routes()).toEqual([DETAIL])
  })

  it('hides the limit without is_dq_xz 1', async () => {
    // The text in qyxz is still present here, so the flag alone decides whether the limit is
    // shown.
    const h = await open(rice({ is_dq_xz: 0 }))
    expect(h.$('.ps__limit')).toBeNull()
  })
})
