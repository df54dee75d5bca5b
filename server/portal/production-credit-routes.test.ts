/*
 * Drives the article, demand-summary, cover and request routes through the HTTP helper, with a
 * server built anew inside each test. Tests that need exact rows go through empty(), which clears
 * the three article tables, and then publish their own articles at times counted back from START;
 * the others read the seeded ones. The request tests post a form, then read serviceRequests on the
 * same app's database to see what was kept. A refusal arrives in the body as code -1 with a
 * message, so those checks compare the body, not the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { build, call, resident, START } from '../test/helper'
import { dateTimeText } from '../core/dates'
import { serviceRequests } from '../requests/store'
import { COVER_ROUTE as PICTURE_ROUTE } from './column-views'
import { publish, type Family } from './columns'

/**
 * A type number has meaning only within its family: 4 is property rights in gx but volunteering in
 * xx.
 */
const lists: [string, Family, number[]][] = [
  ['api/tbsetting/sel-gx', 'gx', [1, 2, 3, 4]],
  ['api/tbsetting/sel-xx', 'xx', [1, 2, 3, 4, 5]],
  ['api/tbsetting/sel-xf', 'xf', [1, 2]],
]
/**
 * Keyed by Family, so a family added to that type fails type checking until its detail route is
 * named here.
 */
const details: Record<Family, string> = { gx: 'api/tbsetting/gx-one', xx: 'api/tbsetting/xx-one', xf: 'api/tbsetting/xf-one' }

/** a server with no demo articles */
async function empty() {
  const built = await build()
  const { db } = built.app.services
  // A seeded article left behind would turn up in the exact lists expected below. Emptied tables
  // also number from 1 again, which the test with one id in two families relies on.
  db.exec('DELETE FROM portal_gx; DELETE FROM portal_xx; DELETE FROM portal_xf')
  // hoursAgo sets created_at back from START at 3,600,000 ms an hour, so 5 gives START -
  // 18,000,000. The result is the new article's id.
  const add = (family: Family, type: number, title: string, hoursAgo = 0, fb_user = '') =>
    publish(db, family, {
      type,
      title,
      img: '',
      cover: JSON.stringify({ scene: 'house', color: '#8d6e63' }),
      fb_user,
      context: `<p>${title}</p>`,
      created_at: START - hoursAgo * 3_600_000,
    })
  return { ...built, add }
}

describe('the article lists and their details', () => {
  it.each(lists)('%s: demo articles of every type, signed out, each readable by its detail route', async (route, family, types) => {
    const { app } = await build()
    for (const type of types) {
      const { body } = await call(app, route, { keys: { type } })
      expect(body.code).toBe(1)
      // An empty list would leave the loop below nothing to check and make body.data[0] undefined,
      // so the length is tested first.
      expect(body.data.length, `type ${type}`).toBeGreaterThan(0)
      // Compares the whole key set, so a list entry that began to carry the article's body or type
      // would fail. Inside this loop `it` is a list entry and hides the vitest function.
      for (const it of body.data) expect(Object.keys(it).sort()).toEqual(['create_time', 'fb_user', 'id', 'img', 'title'])
      const first = body.data[0]
      const one = await call(app, details[family], { keys: { id: first.id } })
      // The detail has to repeat the list entry's values unchanged and add a body that starts with
      // a tag.
      expect(one.body).toMatchObject({ code: 1, data: { ...first, context: expect.stringMatching(/^</) } })
    }
  })

  it('lists one type only, newest first, with the time as the phone shows it', async () => {
    const { app, add } = await empty()
    // The older article goes in first, so a list in insertion order would fail the title check.
    add('gx', 1, '旧的', 5, '村委会')
    add('gx', 1, '新的', 1)
    add('gx', 2, '别的栏目')
    const { body } = await call(app, 'api/tbsetting/sel-gx', { keys: { type: 1 } })
    expect(body.data.map((a: { title: string }) => a.title)).toEqual(['新的', '旧的'])
    expect(body.data[1]).toMatchObject({ fb_user: '村委会', create_time: dateTimeText(START - 5 * 3_600_000) })
  })

  it('serves each cover as an SVG of our own; an unknown key is a 404', async () => {
    const { app } = await build()
    const [first] = (await call(app, 'api/tbsetting/sel-xf', { keys: { type: 2 } })).body.data
    // new URL throws on a relative address, so img has to be absolute. Only its path and query go
    // to inject, which answers within the process and needs no host.
    const addr = new URL(first.img)
    const pic = await app.inject(addr.pathname + addr.search)
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(pic.body).toMatch(/^<svg /)
    // The first key fits the route's pattern but finds no article. The other three fail the
    // pattern itself, which is anchored at both ends and takes only gx, xx or xf before the
    // number.
    for (const key of ['xf-99999', 'constructor', '../gx-1', 'zx-1']) {
      const res = await call(app, PICTURE_ROUTE, { keys: { key } })
      expect(res.status, key).toBe(404)
    }
  })

  it.each([
    ['an unknown type', 'api/tbsetting/sel-gx', { type: 9 }, '栏目类型不正确'],
    ['a missing type', 'api/tbsetting/sel-xx', {}, '缺少栏目类型'],
    ['an unknown article', 'api/tbsetting/gx-one', { id: 99999 }, '该文章不存在或已下架'],
    ['a type that is not a number', 'api/tbsetting/sel-xf', { type: '1 OR 1=1' }, '参数 type 应为整数'],
  ])('refuses %s', async (_name, route, keys, msg) => {
    const { app } = await build()
    expect((await call(app, route, { keys })).body).toEqual({ code: -1, msg })
  })
})

describe('the demand summary api/tbsetting/sel-all and cx-one', () => {
  it('gathers several families, newest first, each entry with its lb, and reads each back by lb and id', async () => {
    const { app, add } = await empty()
    const a = add('gx', 1, '求购大米', 3)
    const b = add('gx', 4, '农房出租', 1)
    const c = add('xx', 4, '招募志愿者', 2)
    // Type 1 of xx belongs to no summary category. It is the newest row here, so it would head the
    // list if it were gathered.
    add('xx', 1, '不是需求', 0)
    const { body } = await call(app, 'api/tbsetting/sel-all')
    // Ages of 1, 2 and 3 hours give b, c, a. Joining the categories in lb order without a sort
    // would give a, b, c.
    expect(body.data.map((e: { lb: number; id: number; title: string }) => [e.lb, e.id, e.title])).toEqual([
      [2, b, '农房出租'],
      [3, c, '招募志愿者'],
      [1, a, '求购大米'],
    ])
    // the same id in two families: lb says which
    expect(c).toBe(1)
    expect(a).toBe(1)
    // Both calls ask for id 1; lb 3 leads to the xx table and lb 1 to gx.
    expect((await call(app, 'api/tbsetting/cx-one', { keys: { lb: 3, id: 1 } })).body.data.title).toBe('招募志愿者')
    expect((await call(app, 'api/tbsetting/cx-one', { keys: { lb: 1, id: 1 } })).body.data.title).toBe('求购大米')
  })

  it.each([
    ['an unknown lb', { lb: 9, id: 1 }, '需求类别不正确'],
    ['an lb of an inherited member name', { lb: 0, id: 1 }, '需求类别不正确'],
    ['an id of another type in the same family', { lb: 2, id: 1 }, '该需求不存在或已下架'],
    ['no lb', { id: 1 }, '缺少需求类别'],
  ])('refuses %s', async (_name, keys, msg) => {
    const { app, add } = await empty()
    // This row gets id 1 and type 1. With lb 2 the lookup does find it in gx, but that category
    // wants type 4, so the type comparison refuses it.
    add('gx', 1, '求购大米')
    expect((await call(app, 'api/tbsetting/cx-one', { keys })).body).toEqual({ code: -1, msg })
  })
})

describe('the requests api/tbsetting/gx-xq and api/tbsetting/jrfw', () => {
  const demand = { type: 1, lx_name: '李大伯', context: '收购杨梅两吨', lx_phone: '13911112222', jt_xq: '销售商品' }
  const exhibition = { cz_name: '城东果蔬合作社', type: 3, lx_name: '王芳', cz_cp: '茭白、杨梅干', lx_phone: '13922223333', sq_zh: '年货节展销', context: '需要两个展位' }
  const finance = { lx_name: '张三', lx_tel: '13933334444', fw_name: '合作社授权', context: '授信五十万' }
  const insurance = { lx_name: '赵四', context: '桃园二十亩', lx_tel: '13944445555', fw_xq: '', fw_name: '水蜜桃保险' }
  const claim = { lx_name: '钱五', context: '大棚被风吹坏', lx_tel: '13955556666' }
  // The extra phone is spread after the keys and differs from the lx_phone or lx_tel in the forms,
  // so a stored record shows which number was taken. Without a token the call is signed out.
  const post = (app: Awaited<ReturnType<typeof build>>['app'], route: string, keys: Record<string, string | number>, token?: string) =>
    call(app, route, { method: 'POST', keys: { ...keys, phone: '13900000000', is_app: 0 }, token })

  it.each([
    ['gx-xq', 'matchmaking', demand, 1],
    ['gx-xq', 'exhibition', exhibition, 3],
    ['gx-xq', 'property rights', { ...demand, type: 4, jt_xq: '宅基地流转' }, 4],
    ['jrfw', 'finance', { ...finance, type: 1 }, 1],
    ['jrfw', 'insurance on a later line without its choice', { ...insurance, type: 2 }, 2],
    ['jrfw', 'claim', { ...claim, type: 3 }, 3],
  ])('%s stores a %s request for the signed-in user, pending review, with its fields', async (kind, _name, keys, type) => {
    const { app } = await build()
    const a = await resident(app)
    const res = await post(app, `api/tbsetting/${kind}`, keys, a.token)
    expect(res.body).toMatchObject({ code: 1 })
    const [stored] = serviceRequests(app.services.db).list(a.user.id, { kind, type })
    // The type is stored beside the fields, not among them, so it is taken out before the
    // comparison. The stored fields are text, hence String(v).
    const { type: _t, ...fields } = keys as Record<string, string | number>
    // the user's own mobile, not the phone the request named
    expect(stored).toMatchObject({ kind, type, phone: a.user.mobile, state: 0, state_text: '待审核', fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
  })

  // The rows alter fixtures that are otherwise complete, so the message points at the altered
  // field. A name of one blank counts as missing, and 301 characters is one over the limit.
  it.each([
    ['gx-xq', 'no name', { ...demand, lx_name: ' ' }, '请输入姓名'],
    ['gx-xq', 'no matchmaking choice', { ...demand, jt_xq: '' }, '请选择需求'],
    ['gx-xq', 'no property-rights choice', { ...demand, type: 4, jt_xq: '' }, '请输入具体需求'],
    ['gx-xq', 'a choice of another form', { ...demand, type: 2, jt_xq: '物流' }, '请选择需求'],
    ['gx-xq', 'an exhibition without its remarks', { ...exhibition, context: '' }, '请输入建议内容'],
    ['gx-xq', 'an exhibition without its unit', { ...exhibition, cz_name: '' }, '请输入参展单位(个人参展填写姓名)'],
    ['gx-xq', 'a text over 300', { ...demand, context: '桃'.repeat(301) }, '具体内容不能超过300个字'],
    ['gx-xq', 'letters for a phone', { ...demand, lx_phone: '139abc' }, '联系电话格式不正确'],
    ['gx-xq', 'an unknown type', { ...demand, type: 7 }, '申请类型不正确'],
    ['jrfw', 'finance without its choice', { ...finance, type: 1, fw_name: '' }, '请选择金融服务'],
    ['jrfw', 'grain insurance without its choice', { ...insurance, type: 2, fw_name: '粮食等保险' }, '请选择保险服务'],
    ['jrfw', 'insurance without its text', { ...insurance, type: 2, context: '' }, '请填写保险内容'],
    ['jrfw', 'a claim without its text', { ...claim, type: 3, context: '' }, '请输入补充内容'],
    ['jrfw', 'a claim without a phone', { ...claim, type: 3, lx_tel: '' }, '请输入联系电话'],
  ])('%s refuses %s and stores nothing', async (kind, _name, keys, msg) => {
    const { app } = await build()
    const a = await resident(app)
    expect((await post(app, `api/tbsetting/${kind}`, keys, a.token)).body).toEqual({ code: -1, msg })
    // pending() takes no user, so a record filed under anybody would show here, not just one of
    // this resident's.
    expect(serviceRequests(app.services.db).pending()).toEqual([])
  })

  it('keeps a grain-insurance choice that was sent from a later line', async () => {
    const { app } = await build()
    const a = await resident(app)
    // The answer is not checked here: had the request been refused, the list below would be empty
    // and reading [0].fields would throw.
    await post(app, 'api/tbsetting/jrfw', { ...insurance, type: 2, fw_xq: '农机具综合保险', fw_name: '果桑保险' }, a.token)
    expect(serviceRequests(app.services.db).list(a.user.id, { kind: 'jrfw', type: 2 })[0].fields).toMatchObject({ fw_xq: '农机具综合保险', fw_name: '果桑保险' })
  })

  it('refuses a signed-out caller', async () => {
    const { app } = await build()
    // The form is the one stored with success above, so the missing sign-in is the only ground for
    // refusal.
    expect((await post(app, 'api/tbsetting/gx-xq', demand)).body).toEqual({ code: -1, msg: '请先登录' })
  })
})
