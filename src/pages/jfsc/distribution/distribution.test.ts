import '../../../../tests/harness/vant-styles'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'
import { globalData } from '@/app/global'
import { AlbumError } from '@/platform/album'
import type { RouteTarget } from '@/platform/navigation'

// a plain stand-in, not a spy: the spy's own bookkeeping reports a rejection it hands on
const album = vi.hoisted(() => ({ saved: [] as string[], names: [] as (string | undefined)[], outcome: (): Promise<void> => Promise.resolve() }))
vi.mock('@/platform/album', async (real) => ({
  ...(await real<typeof import('@/platform/album')>()),
  savePictureToAlbum: (url: string, name?: string) => {
    album.saved.push(url)
    album.names.push(name)
    return album.outcome()
  },
}))

const EWM = 'api/tbsetting/ewm'
const TEAM = 'api/tbsetting/selpeo'
const PROFILE = { mobile: '13800000000', nickname: '张大姐', integral: 900 }
const PROMOTER = { code: 1, msg: 'ok', data: { headimg: 'http://pic.test/a.png', my_name: '张大姐', jf: 120, ewm: 'http://qm.test/qr.png' } }

const open = (route: RouteTarget, s: FakeServer, profile: Record<string, unknown> | null = PROFILE) =>
  openApp({ route, storage: { token: 't' }, profile: profile ?? undefined, server: s })

beforeEach(() => {
  album.saved = []
  album.names = []
  album.outcome = () => Promise.resolve()
})

describe('distribution centre', () => {
  it('shows the promoter asked by the profile’s phone, with the server’s points, and leads to team and QR code', async () => {
    const s = new FakeServer().on(EWM, PROMOTER)
    const h = await open('pages/jfsc/distribution/distribution', s)
    expect(s.last(EWM)!.keys).toMatchObject({ phone: '13800000000' })
    expect(h.text()).toContain('张大姐')
    expect(h.text()).toContain('积分:120')
    expect(h.text()).not.toContain('900')
    expect(h.$('.distribution__avatar')!.getAttribute('src')).toBe('http://pic.test/a.png')
    await h.tap('我的团队')
    expect(h.routes()).toEqual(['pages/jfsc/distribution/distribution', 'pages/jfsc/wdtd/wdtd'])
    await h.back()
    await h.tap('推广二维码')
    expect(h.routes()[1]).toBe('pages/jfsc/ewm/ewm')
  })

  it('waits for the profile before asking when it has not arrived yet', async () => {
    const s = new FakeServer().on(EWM, PROMOTER)
    const h = await open('pages/jfsc/distribution/distribution', s, null)
    expect(s.calls(EWM)).toHaveLength(0)
    globalData.data = PROFILE
    await h.settle()
    expect(s.calls(EWM).map((c) => c.keys.phone)).toEqual(['13800000000'])
  })
})

describe('my team', () => {
  it('lists the members in the server’s order; no members, an empty screen', async () => {
    const s = new FakeServer()
      .once(TEAM, { code: 1, data: [{ headimg: '', nickname: '王阿姨', bd_time: '2026-12-20 10:00:00' }, { nickname: '李大伯', bd_time: '2026-12-01 09:30:00' }] })
      .on(TEAM, { code: 1, data: [] })
    const h = await open('pages/jfsc/wdtd/wdtd', s)
    expect(s.last(TEAM)!.keys).toMatchObject({ phone: '13800000000' })
    expect(h.$$('.team__row').map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['王阿姨绑定时间：2026-12-2010:00:00', '李大伯绑定时间：2026-12-0109:30:00'])
    const again = await open('pages/jfsc/wdtd/wdtd', s)
    expect(again.$$('.team__row')).toHaveLength(0)
    expect(again.$('.team')!.textContent).toBe('')
  })
})

describe('promotion QR code', () => {
  it('shows the picture and saves it: "保存成功"', async () => {
    const h = await open('pages/jfsc/ewm/ewm', new FakeServer().on(EWM, PROMOTER))
    expect(h.text()).toContain('Quillomar')
    expect(h.$('.promo__line')!.textContent).toBe('quillomar')
    expect(h.$('.promo__code img')!.getAttribute('src')).toBe('http://qm.test/qr.png')
    await h.tap('保存图片')
    expect(album.saved).toEqual(['http://qm.test/qr.png'])
    expect(album.names).toEqual(['推广二维码'])
    expect([h.toast(), h.toastIcon()]).toEqual(['保存成功', 'none'])
  })

  it.each([
    ['the phone refuses', 'save', '保存失败'],
    ['the download fails', 'download', null],
  ] as const)('when %s (%s)', async (_, stage, shown) => {
    album.outcome = () => Promise.reject(new AlbumError(stage, stage === 'download' ? 404 : 0))
    const h = await open('pages/jfsc/ewm/ewm', new FakeServer().on(EWM, PROMOTER))
    await h.tap('保存图片')
    expect(h.toast()).toBe(shown)
  })

  it.each([
    ['has not arrived', NEVER],
    ['came without an address', { code: 1, data: { my_name: '张大姐' } }],
  ])('saving while the address %s does nothing', async (_, reply) => {
    const h = await open('pages/jfsc/ewm/ewm', new FakeServer().on(EWM, reply))
    await h.tap('保存图片')
    expect(album.saved).toEqual([])
    expect(h.toasts()).toEqual([])
  })
})
