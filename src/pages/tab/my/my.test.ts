import '../../../../tests/harness/vant-styles'
import { describe, expect, it, vi } from 'vitest'
import { FakeServer, NEVER, openApp, raw, TEST_BASE, type Harness } from '../../../../tests/harness'
import { globalData } from '@/app/global'
import { settings } from '@/config/settings'
import { getStorage } from '@/platform/storage'

const dialled = vi.hoisted(() => [] as string[])
vi.mock('@/platform/dial', async (real) => ({
  ...(await real<typeof import('@/platform/dial')>()),
  dial: (n: string) => dialled.push(n),
}))

const MY = 'pages/tab/my/my'
const USER = 'api/user/user-info'
const LOGIN = 'pages/login/login/login'

const profile = { mobile: '13911112222', nickname: '王秀英', avatar: 'http://qm.test/a.png', integral: 120, coupon: 3, is_read: 1 }
const signedIn = (data: Record<string, unknown> = profile) => new FakeServer().on(USER, { code: 0, data })
const signedOutReply = () => new FakeServer().on(USER, { code: 1, msg: '请先登录' })

const avatar = (h: Harness) => h.$('.my-head__avatar')?.getAttribute('src')
const counters = (h: Harness) => h.$$('.my-counter__num').map((e) => e.textContent!.trim())

describe('personal centre', () => {
  it('shows no header before the first profile answer', async () => {
    const h = await openApp({ route: MY, storage: { token: 't' }, server: new FakeServer().on(USER, NEVER) })
    expect(h.$('.my-head__user')).toBeNull()
    expect(counters(h)).toEqual(['0', '0'])
  })

  it('looks signed out without a token: default avatar, "立即登录", zero counters, no account entries', async () => {
    const h = await openApp({ route: MY, server: signedOutReply() })
    expect(h.title()).toBe('我的')
    expect(avatar(h)).toBe('/static/my/user-default-avatar.png')
    expect(h.has('立即登录')).toBe(true)
    expect(counters(h)).toEqual(['0', '0'])
    expect(h.has('网格员登录')).toBe(true)
    expect(h.has('修改密码')).toBe(false)
    expect(h.has('退出登录')).toBe(false)
    await h.tap('立即登录')
    expect(h.routes()).toEqual([MY, LOGIN])
  })

  it('shows the signed-in user and caches the profile app-wide', async () => {
    const h = await openApp({ route: MY, storage: { token: 't' }, server: signedIn() })
    expect(h.has('王秀英')).toBe(true)
    expect(avatar(h)).toBe('http://qm.test/a.png')
    expect(counters(h)).toEqual(['120', '3'])
    expect(globalData.data).toEqual(profile)
    expect(h.has('修改密码')).toBe(true)
    expect(h.has('退出登录')).toBe(true)
    await h.tap('王秀英')
    expect(h.routes()).toEqual([MY])
  })

  it('keeps the account entries when a token is stored but no profile comes back', async () => {
    const h = await openApp({ route: MY, storage: { token: 't' }, server: signedOutReply() })
    expect(h.has('立即登录')).toBe(true)
    expect(avatar(h)).toBe('/static/my/user-default-avatar.png')
    expect(h.has('修改密码')).toBe(true)
    expect(h.has('退出登录')).toBe(true)
    await h.tap('立即登录')
    expect(h.routes()).toEqual([MY, LOGIN])
  })

  it.each([
    ['an empty nickname hides the header', { ...profile, nickname: '' }, null, null],
    ['missing points and coupons show 0', { mobile: '1', nickname: '老李' }, '0', '0'],
    ['counts sent as text are shown', { mobile: '1', nickname: '老李', integral: '35', coupon: '2' }, '35', '2'],
    ['a missing avatar shows the default picture', { mobile: '1', nickname: '老李', integral: 5, coupon: 0 }, '5', '0'],
  ])('%s', async (name, data, points, coupons) => {
    const h = await openApp({ route: MY, storage: { token: 't' }, server: signedIn(data) })
    if (points === null) {
      expect(h.$('.my-head__user')).toBeNull()
      return
    }
    expect(counters(h)).toEqual([points, coupons])
    if (name.includes('avatar')) expect(avatar(h)).toBe('/static/my/user-default-avatar.png')
  })

  const protectedTaps: [string, (h: Harness) => Promise<void>, string][] = [
    ['积分', (h) => h.tap('积分'), 'pages/nav/nav9/nav9'],
    ['优惠券', (h) => h.tap('优惠券'), 'pages/jfsc/discount/discount'],
    ['the address icon', (h) => h.click('.my-head__address'), 'pages/jfsc/address/address'],
    ['售后', (h) => h.tap('售后'), 'pages/sort/refund_index/refund_index'],
    ['购物车', (h) => h.tap('购物车'), 'pages/jfsc/gwc/gwc'],
    ['签到', (h) => h.tap('签到'), 'pages/sort/check_in/check_in'],
    ['秒杀', (h) => h.tap('秒杀'), 'pages/sort/discount/discount'],
    ['限时抢购', (h) => h.tap('限时抢购'), 'pages/sort/flash_sale/flash_sale'],
    ['分销中心', (h) => h.tap('分销中心'), 'pages/jfsc/distribution/distribution'],
  ]

  it.each(protectedTaps)('%s asks to sign in without a token and opens nothing', async (_, tap) => {
    const h = await openApp({ route: MY, server: signedOutReply() })
    await tap(h)
    expect(h.toast()).toBe('请登录')
    expect(h.routes()).toEqual([MY])
  })

  it.each(protectedTaps)('%s opens its screen with a token', async (_, tap, target) => {
    const h = await openApp({ route: MY, storage: { token: 't' }, server: signedIn() })
    await tap(h)
    expect(h.routes()).toEqual([MY, target])
    expect(h.toasts()).toEqual([])
  })

  it('tests the token at the moment of the tap, not the profile shown', async () => {
    const h = await openApp({ route: MY, storage: { token: 't' }, server: signedIn() })
    localStorage.clear()
    await h.tap('购物车')
    expect(h.toast()).toBe('请登录')
    expect(h.routes()).toEqual([MY])
  })

  it('"联系客服" without a token shows the toast and the dialog with the hot-line', async () => {
    const h = await openApp({ route: MY, server: signedOutReply() })
    await h.tap('联系客服')
    expect(h.toast()).toBe('请登录')
    expect(h.dialog()).toEqual({ title: '', content: '联系客服:' + settings.hotline, showCancel: true })
    dialled.length = 0
    // "确定" closes it
    await h.tap('确定')
    expect(h.dialog()).toBeNull()
    expect(dialled).toEqual([])
  })

  it('"拨打电话" in the hot-line dialog calls the number', async () => {
    const h = await openApp({ route: MY, storage: { token: 't' }, server: signedIn() })
    await h.tap('联系客服')
    dialled.length = 0
    await h.tap('拨打电话')
    expect(h.dialog()).toBeNull()
    expect(dialled).toEqual([settings.hotline])
  })

  it('"联系客服" with a token shows the dialog only', async () => {
    const h = await openApp({ route: MY, storage: { token: 't' }, server: signedIn() })
    await h.tap('联系客服')
    expect(h.toasts()).toEqual([])
    expect(h.dialog()?.content).toBe('联系客服:' + settings.hotline)
  })

  it('shows the shortcut icons from the server base, the last one our own', async () => {
    const h = await openApp({ route: MY, server: signedOutReply() })
    const icons = h.$$('.my-row__icon').map((i) => i.getAttribute('src'))
    expect(h.$$('.my-row__icon + .my-row__text').map((e) => e.textContent)).toEqual(['售后', '购物车', '签到', '秒杀', '限时抢购', '分销中心', '联系客服'])
    expect(icons[0]).toBe(TEST_BASE + 'web/statics/img/mall/user-center/icon-order-4.png')
    expect(icons[3]).toBe(TEST_BASE + 'plugins/miaosha/assets/img/pick-link/icon-miaosha.png')
    expect(icons[6]).toBe('/static/my/kefu.svg')
  })

  it('offers the officer tools while an officer is stored, without needing a token', async () => {
    const h = await openApp({ route: MY, storage: { wg_id: 4 }, server: signedOutReply() })
    expect(h.has('（网格员）')).toBe(true)
    await h.tap('走访慰问')
    expect(h.routes()).toEqual([MY, 'pages/jfsc/zfww/zfww'])
    await h.back()
    await h.tap('代客下单')
    expect(h.routes()).toEqual([MY, 'pages/jfsc/dkxd/dkxd'])
  })

  it('signs out once confirmed, leaving the officer marks and the cached profile', async () => {
    const server = signedIn()
    const h = await openApp({ route: MY, storage: { token: 't', wg_id: 4 }, server })
    server.on(USER, NEVER)
    await h.tap('退出登录')
    expect(h.dialog()).toMatchObject({ content: '确定退出登录吗？', showCancel: true })
    // a stray tap changes nothing
    await h.tap('取消')
    expect(getStorage('token')).toBe('t')
    expect(h.has('退出登录')).toBe(true)
    expect(h.server.calls(USER)).toHaveLength(1)
    await h.tap('退出登录')
    await h.tap('确定')
    expect(getStorage('token')).toBe('')
    expect(getStorage('wg_id')).toBe(4)
    expect(h.has('修改密码')).toBe(false)
    expect(h.has('退出登录')).toBe(false)
    expect(h.server.calls(USER)).toHaveLength(2)
    expect(globalData.data).toEqual(profile)
    // the refresh ends in the signed-out look
    server.on(USER, { code: 0, data: profile })
    await h.switchTab('pages/tab/order/order')
    await h.switchTab(MY)
    expect(h.has('立即登录')).toBe(true)
    expect(h.has('（网格员）')).toBe(true)
    expect(h.has('走访慰问')).toBe(true)
    expect(h.has('网格员登录')).toBe(true)
  })

  it('re-reads the storage and the profile every time it is shown', async () => {
    const server = signedOutReply()
    const h = await openApp({ route: MY, server })
    await h.tap('网格员登录')
    expect(h.routes()).toEqual([MY, 'pages/login/wg_login/wg_login'])
    // as the officer sign-in would leave it
    localStorage.setItem('qm:token', JSON.stringify('t'))
    localStorage.setItem('qm:wg_id', JSON.stringify(9))
    server.on(USER, { code: 0, data: profile })
    await h.back()
    expect(h.server.calls(USER)).toHaveLength(2)
    expect(h.has('王秀英')).toBe(true)
    expect(h.has('（网格员）')).toBe(true)
    expect(h.has('退出登录')).toBe(true)
    // the officer is signed in: no second officer sign-in on offer
    expect(h.has('网格员登录')).toBe(false)
  })

  it.each([
    ['nobody', {}, true],
    ['a resident', { token: 't' }, true],
    ['an officer signed in', { token: 't', wg_id: 4 }, false],
    ['an officer id left after signing out', { wg_id: 4 }, true],
  ])('offers "网格员登录" to %s: %s', async (_, storage, offered) => {
    const h = await openApp({ route: MY, storage, server: signedIn() })
    expect(h.has('网格员登录')).toBe(offered)
  })

  it('keeps the profile shown when a later profile request fails in transport', async () => {
    const server = signedIn()
    const h = await openApp({ route: MY, storage: { token: 't' }, server })
    server.on(USER, raw('<html>bad gateway</html>', 502))
    await h.switchTab('pages/tab/order/order')
    await h.switchTab(MY)
    expect(h.server.calls(USER)).toHaveLength(2)
    expect(h.has('王秀英')).toBe(true)
    expect(counters(h)).toEqual(['120', '3'])
  })

  it.each([
    ['《隐私保护政策》', 'web/091610591380.html'],
    ['《用户协议》', 'web/yhysxy.html'],
  ])('%s opens the privacy screen with the server page', async (link, path) => {
    const h = await openApp({ route: MY, server: signedOutReply() })
    await h.tap(link)
    expect(h.routes()).toEqual([MY, 'pages/login/web_url/web_url'])
    expect(h.query()).toEqual({ url: TEST_BASE + path })
  })

  it('switches elder mode on and off from its row, in storage and on the root element', async () => {
    const h = await openApp({ route: MY, server: signedOutReply() })
    const row = () => h.$('[role=switch]')!
    expect(row().getAttribute('aria-checked')).toBe('false')
    for (const on of [true, false]) {
      await h.tap('长辈模式')
      expect(row().getAttribute('aria-checked')).toBe(String(on))
      expect(row().textContent).toContain(on ? '已开启' : '已关闭')
      expect(getStorage('elder')).toBe(on)
      expect(document.documentElement.hasAttribute('data-qm-elder')).toBe(on)
    }
  })
})
