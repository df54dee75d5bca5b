/*
 * Runs the points mall and its rules page against a fake server that answers three requests: the
 * home record, the categories and the goods. Balance and banners come from the first, the chips
 * from the second, and the grid from the third, which is asked again with the chip's category id.
 * The helpers chips and cards turn the page into plain strings, so a test can compare a whole row
 * or grid at once.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp, type FakeRequest } from '../../../../tests/harness'

const MALL = 'pages/nav/nav9/nav9'
const HOME = 'plugin/integral_mall/api/index/index'
const CATS = 'plugin/integral_mall/api/goods/cats'
const GOODS = 'plugin/integral_mall/api/goods/index'

/**
 * `over` is spread last and only one level deep, so passing integralMallGoods replaces the whole
 * nested object: leave out price there and the item has none. The default price "0.00" shows no
 * cash part, while "19.90" adds "+￥19.90".
 */
const good = (id: number, name: string, over: Record<string, unknown> = {}) => ({
  id,
  name,
  cover_pic: `http://pic.test/${id}.svg`,
  goods_stock: 60,
  integralMallGoods: { integral_num: 300, price: '0.00' },
  goodsWarehouse: { unit: '袋' },
  ...over,
})
const home = { code: 0, data: { userInfo: { integral: 520 }, banners: [{ pic_url: 'http://pic.test/b1.svg' }], setting: { rule: '<p>规则</p>' } } }

/**
 * The default applies to undefined only, so server(null) really answers with null data. Goods
 * depend on the category: "5" gives the hoe, and any other id, 0 and 4 included, gives the rice
 * and the noodles.
 */
function server(cats: unknown = { list: [{ id: 4, name: '粮油调味' }, { id: 5, name: '农资农具' }] }) {
  return new FakeServer()
    .on(HOME, home)
    .on(CATS, { code: 0, data: cats })
    .on(GOODS, (req: FakeRequest) =>
      req.keys.cat_id === '5'
        ? { code: 0, data: { list: [good(9, '加厚锰钢锄头', { integralMallGoods: { integral_num: 600, price: '19.90' }, goodsWarehouse: { unit: '把' } })] } }
        : { code: 0, data: { list: [good(7, '稻花香大米'), good(8, '手工挂面')] } },
    )
}
const open = (s = server()) => openApp({ route: MALL, storage: { token: 't' }, server: s })
const chips = () => [...document.querySelectorAll('.segment-switch__item')].map((c) => c.textContent!.trim())
/**
 * querySelectorAll returns matches in page order, not in the order of the selector, so each string
 * also pins how name, price, stock and action follow one another.
 */
const cards = () =>
  [...document.querySelectorAll('.goods-card')].map((c) =>
    [...c.querySelectorAll('.goods-card__name, .goods-card__price, .goods-card__sales, .goods-card__action')].map((e) => e.textContent!.trim()).join(' '),
  )

describe('points mall', () => {
  it('shows the balance, the banners, the chips from "全部" and the goods of category 0', async () => {
    const h = await open()
    expect(h.$('.pm__balance')!.textContent).toBe('520')
    expect(h.$$('.picture-swipe img').map((i) => i.getAttribute('src'))).toEqual(['http://pic.test/b1.svg'])
    // "全部" is not in the server's list; the page puts it in front, and it stands for cat_id 0.
    expect(chips()).toEqual(['全部', '粮油调味', '农资农具'])
    expect(h.$('.segment-switch__item--on')!.textContent!.trim()).toBe('全部')
    expect(h.server.last(GOODS)!.keys).toMatchObject({ page: '1', cat_id: '0' })
    expect(cards()).toEqual(['稻花香大米 300积分 仅剩60袋 立即兑换', '手工挂面 300积分 仅剩60袋 立即兑换'])
  })

  // Goods do not depend on the categories: whatever the category answer is, category 0 still loads
  // its two cards.
  it.each([
    ['no categories', { list: [] }],
    ['a category list that is not a list', { list: '粮油' }],
    ['no answer at all', null],
  ])('starts the chips with "全部" with %s', async (_, cats) => {
    await open(server(cats))
    expect(chips()).toEqual(['全部'])
    expect(cards()).toHaveLength(2)
  })

  it('a chip highlights and replaces the grid with its goods, the cash part beside the points', async () => {
    const h = await open()
    await h.tap('农资农具')
    expect(h.server.last(GOODS)!.keys).toMatchObject({ page: '1', cat_id: '5' })
    expect(h.$('.segment-switch__item--on')!.textContent!.trim()).toBe('农资农具')
    expect(cards()).toEqual(['加厚锰钢锄头 600积分+￥19.90 仅剩1把 立即兑换'.replace('仅剩1把', '仅剩60把')])
    await h.reachBottom()
    // One request came from opening and one from the chip; reaching the bottom adds none.
    expect(h.server.calls(GOODS)).toHaveLength(2)
  })

  it('drops the goods of a chip the user left before they came', async () => {
    const s = server()
    const h = await open(s)
    // Leaves the first chip's request pending. The handler is then replaced, so the second chip
    // gets its answer while the first is still open.
    s.on(GOODS, NEVER)
    await h.tap('粮油调味')
    s.on(GOODS, { code: 0, data: { list: [good(9, '加厚锰钢锄头')] } })
    await h.tap('农资农具')
    expect(cards().map((c) => c.split(' ')[0])).toEqual(['加厚锰钢锄头'])
  })

  it('shows a points price that is not a number as it stands', async () => {
    // The object in integral_num leaves nothing in front of "积分", and as this override has no
    // price, no cash part follows.
    const s = server().on(GOODS, { code: 0, data: { list: [good(7, '稻花香大米', { integralMallGoods: { integral_num: { n: 1 } } })] } })
    await open(s)
    expect(cards()).toEqual(['稻花香大米 积分 仅剩60袋 立即兑换'])
  })

  // Both cards carry "立即兑换"; the tap takes the first, hence id 7. The other three pages are opened
  // without a query.
  it.each([
    ['立即兑换', 'pages/jfsc/nav8_spmain/nav8_spmain', { id: '7' }],
    ['我的兑换', 'pages/jfsc/nav8_main2/nav8_main2', {}],
    ['积分支收', 'pages/jfsc/nav8_main1/nav8_main1', {}],
    ['我的积分', 'pages/jfsc/nav8_gz/nav8_gz', {}],
  ])('"%s" opens %s', async (label, route, query) => {
    const h = await open()
    await h.tap(label)
    expect(h.routes().at(-1)).toBe(route)
    expect(h.query()).toEqual(query)
  })

  // Returning from another page shows the mall again, and each of the three requests still counts
  // one from the first opening.
  it('does not load again when shown again', async () => {
    const h = await open()
    await h.tap('积分支收')
    await h.back()
    expect([h.server.calls(HOME), h.server.calls(CATS), h.server.calls(GOODS)].map((c) => c.length)).toEqual([1, 1, 1])
  })
})

describe('points rules', () => {
  it('shows the rule of the home record in the rich-text view', async () => {
    const s = new FakeServer().on(HOME, { code: 0, data: { setting: { rule: '<h3>积分怎么用</h3><p>每日签到得积分</p>' } } })
    const h = await openApp({ route: 'pages/jfsc/nav8_gz/nav8_gz', storage: { token: 't' }, server: s })
    // toEqual is exact here: the rules page sends no parameters of its own. It asks for the same
    // home record as the mall and reads setting.rule from it.
    expect(h.server.last(HOME)!.keys).toEqual({ _mall_id: '1', r: HOME })
    expect(h.$('.qm-rules .rich-text')!.textContent).toContain('积分怎么用')
    expect(h.text()).toContain('每日签到得积分')
  })
})
