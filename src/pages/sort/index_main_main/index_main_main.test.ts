/*
 * Opens the notice page in the harness against a fake server that answers a single endpoint, and
 * checks what is drawn from the answer. Every test passes its own record to openNotice, then reads
 * the title, the labels, the body markup or the failure panel.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, openApp } from '../../../../tests/harness'

const DETAIL = 'pages/sort/index_main_main/index_main_main'
const XQ = 'api/tbsetting/xq-xxtz'

const notice = { title: '停水通知', fb_user: '村委会', create_time: '2024-05-20 08:30:00', context: '<p>周三<b>停水</b></p>' }

/**
 * Code 1 comes with good data here and the notice is still drawn, so the page goes by the data and
 * not by the code.
 */
async function openNotice(data: unknown) {
  return openApp({ route: DETAIL, query: { id: 3 }, server: new FakeServer().on(XQ, { code: 1, data }) })
}

describe('message detail', () => {
  it('shows the title, publisher, time and the body as selectable rich text', async () => {
    const h = await openNotice(notice)
    expect(h.server.last(XQ)).toMatchObject({ method: 'GET', keys: { _mall_id: '1', r: XQ, id: '3' } })
    expect(h.$('.notice-detail__title')!.textContent).toBe('停水通知')
    expect(h.text()).toContain('发布人：村委会')
    expect(h.text()).toContain('发布时间：2024-05-20 08:30:00')
    const body = h.$('.rich-text')!
    expect(body.classList).toContain('rich-text--selectable')
    expect(body.innerHTML).toContain('<b>停水</b>')
  })

  it('leaves the publisher out when there is none', async () => {
    const h = await openNotice({ ...notice, fb_user: '' })
    expect(h.text()).not.toContain('发布人')
    expect(h.text()).toContain('发布时间：2024-05-20 08:30:00')
  })

  it('shows an empty screen for a notice without a title', async () => {
    // The title decides whether the detail is drawn at all: publisher, time and body are still
    // sent, yet none of them shows.
    const h = await openNotice({ ...notice, title: '' })
    expect(h.$('.notice-detail')).toBeNull()
    expect(h.text()).toBe('详情')
  })

  it('says so for a notice that is missing, and offers to load it again', async () => {
    const h = await openNotice(undefined)
    expect(h.$('.notice-detail')).toBeNull()
    expect(h.loadFailure()).toContain('没有取到页面的内容')
    // The new answer has to be in place before the tap, because reloading asks the same endpoint
    // again.
    h.server.on(XQ, { code: 1, data: notice })
    await h.tap('重新加载')
    expect(h.$('.notice-detail__title')!.textContent).toBe('停水通知')
  })
})
