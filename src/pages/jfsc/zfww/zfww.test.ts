/*
 * Opens the visit list through the app harness and checks the request it sends, the cards it draws
 * and when it asks again. Replies are registered on a FakeServer before openApp, because the
 * screen sends its request while it is being opened. Assertions then read the recorded requests
 * from the server and the cards from the rendered page.
 */
import '../../../../tests/harness/vant-styles'
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'
import { pullDown } from '../../../../tests/harness/pull'

const LIST = 'pages/jfsc/zfww/zfww'
const NEW = 'pages/jfsc/zfww_xz/zfww_xz'
const ZF_LIST = 'api/tbsetting/zf-list'

/**
 * The img field is JSON text inside the record, so the screen has to parse it a second time. The
 * overrides are spread last and can replace a field even with undefined.
 */
const visit = (over: Record<string, unknown> = {}) => ({
  id: 1,
  phone: '13900002222',
  lr_name: '李桂兰',
  card: '0521',
  img: JSON.stringify([{ img: 'http://qm.test/uploads/a.png' }, { img: 'http://qm.test/uploads/b.png' }]),
  context: '上门看望',
  create_time: '2024-06-01 09:30:00',
  ...over,
})
/**
 * Gives one inner array per card, so a card without pictures shows up as [] and is not mistaken
 * for a missing card.
 */
const pictures = (h: Awaited<ReturnType<typeof openApp>>) => h.$$('.zfww-card').map((c) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src')))

describe('visit list', () => {
  it('asks for the stored officer’s visits and shows each with its texts and pictures, in the server’s order', async () => {
    const server = new FakeServer().on(ZF_LIST, { code: 1, data: [visit(), visit({ id: 2, lr_name: '王大爷', img: '[]', context: '电话回访' })] })
    const h = await openApp({ route: LIST, storage: { token: 't', wg_id: 7 }, server })
    expect(h.title()).toBe('走访慰问')
    // The officer id is stored as the number 7 but arrives as the text '7'.
    expect(server.last(ZF_LIST)).toMatchObject({ method: 'GET', keys: { _mall_id: '1', r: ZF_LIST, wg_id: '7' } })
    const first = h.$$('.zfww-card')[0].textContent!.replace(/\s+/g, '')
    expect(first).toBe('手机号:13900002222老人名称:李桂兰户号:0521走访记录：上门看望预约时间：2024-06-0109:30:00')
    expect(pictures(h)).toEqual([['http://qm.test/uploads/a.png', 'http://qm.test/uploads/b.png'], []])
    // Two cards but one picture block: the visit whose img is '[]' gets no block at all, not an
    // empty one.
    expect(h.$$('.zfww-card__pictures')).toHaveLength(1)
  })

  it.each([
    ['an empty list', '[]'],
    ['text that is not JSON', '[{"img":'],
    ['JSON that is not a list', '{"img":"http://qm.test/x.png"}'],
    ['records without an address', '[{"img":5},{"pic":"x"},"http://qm.test/y.png"]'],
    ['no img at all', undefined],
    ['a number', 3],
  ])('shows no pictures and the rest of the visit for %s', async (_, img) => {
    const server = new FakeServer().on(ZF_LIST, { code: 1, data: [visit({ img })] })
    const h = await openApp({ route: LIST, storage: { wg_id: 7 }, server })
    // One empty inner array means the card is still drawn; a parse failure that lost the whole
    // visit would give [] instead.
    expect(pictures(h)).toEqual([[]])
    expect(h.text()).toContain('老人名称:李桂兰')
  })

  it('sends an empty officer id when none is stored, and shows the refusal of an answer without data', async () => {
    const server = new FakeServer().on(ZF_LIST, { code: -1, msg: '网格员信息无效，请重新登录' })
    const h = await openApp({ route: LIST, server })
    expect(server.last(ZF_LIST)!.keys.wg_id).toBe('')
    expect(h.$$('.zfww-card')).toHaveLength(0)
    expect(h.loadFailure()).toContain('网格员信息无效，请重新登录')
  })

  it('is rebuilt every time it is shown: back from a new visit it shows the server’s list anew', async () => {
    // The single-use reply serves the opening request, so the new visit can only appear if a
    // second request is made.
    const server = new FakeServer().once(ZF_LIST, { code: 1, data: [visit()] }).on(ZF_LIST, { code: 1, data: [visit({ id: 3, lr_name: '新走访' }), visit()] })
    const h = await openApp({ route: LIST, storage: { wg_id: 7 }, server })
    await h.tap('新增走访')
    expect(h.routes()).toEqual([LIST, NEW])
    await h.back()
    expect(server.calls(ZF_LIST)).toHaveLength(2)
    expect(h.$$('.zfww-card').map((c) => c.querySelectorAll('p')[1].textContent!.replace(/\s+/g, ''))).toEqual(['老人名称:新走访', '老人名称:李桂兰'])
  })

  it('pulling down asks for the visits again, without the busy indicator the list never shows', async () => {
    const server = new FakeServer().on(ZF_LIST, { code: 1, data: [visit()] })
    const h = await openApp({ route: LIST, storage: { token: 't', wg_id: 7 }, server })
    // Replaced after opening, so 赵奶奶 can only come from the request that the pull triggers.
    server.on(ZF_LIST, { code: 1, data: [visit({ id: 3, lr_name: '赵奶奶' }), visit()] })
    await pullDown(h.screen())
    expect(server.calls(ZF_LIST)).toHaveLength(2)
    expect(h.busy()).toBeNull()
    expect(h.$$('.zfww-card')).toHaveLength(2)
    expect(h.$$('.zfww-card')[0].textContent).toContain('赵奶奶')
  })
})
