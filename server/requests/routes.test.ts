/*
 * Follows requests from the portal's forms to the lists and record screens where users find them
 * again, and through review on the command line. Each test calls setup() for its own server, one
 * signed-in resident, and get and post bound to that resident's token. Records are filed over HTTP
 * and read back over HTTP; the store is opened directly only to learn ids. The booking tests add
 * an officer account to show whose records a wg_id opens.
 */
import { describe, expect, it } from 'vitest'
import { runCli } from '../cli'
import { serviceRequests } from './store'
import { build, call, resident } from '../test/helper'

const HOME = '浙江省台州市仙居县南峰街道幸福路8号'

async function setup() {
  const b = await build()
  const a = await resident(b.app)
  // Gives the parsed body only. Another resident's token as the third argument makes the call as
  // that user; leaving it out means the resident from setup().
  const get = (route: string, keys: Record<string, string | number> = {}, token = a.token) =>
    call(b.app, `api/tbsetting/${route}`, { keys, token }).then((r) => r.body)
  const post = (route: string, keys: Record<string, string | number> = {}, token = a.token) =>
    call(b.app, `api/tbsetting/${route}`, { method: 'POST', keys, token }).then((r) => r.body)
  return { ...b, a, get, post }
}

const contact = { lx_name: '李大伯', lx_phone: '13812345678', phone: '', is_app: 0 }
const pest = { ...contact, type: 4, xq_lx: '资源信息', jt_xq: '农机农具', context: '有两台插秧机' }
const live = { ...contact, type: 2, jt_xq: '直播间使用', context: '想卖水蜜桃' }
const expo = { ...contact, type: 3, cz_name: '桃园合作社', sq_zh: '农博会', cz_cp: '水蜜桃', context: '需要两个展位' }

/**
 * The calls that cover the lists under test, with dd-gxkc asked once for each of its four types.
 * The tuple annotation on the callback keeps TypeScript from widening the pairs to plain arrays.
 */
const LISTS: [string, Record<string, number>][] = [
  ['dd-nmpx', {}],
  ['dd-nyzb', {}],
  ...[1, 2, 3, 4].map((type): [string, Record<string, number>] => ['dd-gxkc', { type }]),
]

describe('the service record lists', () => {
  // what the portal's forms file, and the one list a user finds each in; the kinds no list
  // of the orders tab takes (their record screens are opened by no list) are filed for review only
  it.each([
    ['tj-zc', { ...contact, type: 1, context: '补贴怎么申请' }, null],
    ['tj-zc', { ...contact, type: 2, context: '申报合作社项目' }, null],
    ['tj-zc', { type: 3, context: '想学果树修剪', phone: '', is_app: 0 }, 'dd-nmpx'],
    ['tj-zc', pest, 'dd-gxkc 1'],
    ['yybm', 'course', 'dd-nmpx'],
    ['gx-xq', { ...contact, type: 1, jt_xq: '销售商品', context: '卖桃' }, 'dd-gxkc 2'],
    ['gx-xq', live, 'dd-nyzb'],
    ['gx-xq', expo, 'dd-gxkc 3'],
    ['gx-xq', { ...contact, type: 4, jt_xq: '闲置农房', context: '出租' }, 'dd-gxkc 4'],
    ['jrfw', { lx_name: '王阿姨', lx_tel: '13800001111', type: 1, fw_name: '个人授权', context: '贷款', phone: '', is_app: 0 }, null],
    ['jrfw', { lx_name: '王阿姨', lx_tel: '13800001111', type: 2, fw_name: '水蜜桃保险', context: '五亩', phone: '', is_app: 0 }, null],
    ['jrfw', { lx_name: '王阿姨', lx_tel: '13800001111', type: 3, context: '理赔', phone: '', is_app: 0 }, null],
  ] as const)('files %s %j under %s', async (route, form, list) => {
    const s = await setup()
    // A course's id is known only once the server is built, so the table holds the word 'course'
    // and the first listed course is looked up here.
    const body = form === 'course' ? { id: (await s.get('sel-zx', { type: 4 })).data[0].id } : form
    expect((await s.post(route, body)).code).toBe(1)
    const found: string[] = []
    // Asks every list, not just the expected one, so a request showing up in two places fails too.
    // The label joins route and key values: dd-gxkc with type 1 becomes 'dd-gxkc 1', and dd-nmpx
    // with no keys stays as it is.
    for (const [name, keys] of LISTS) if ((await s.get(name, keys)).data.length) found.push([name, ...Object.values(keys)].join(' '))
    // A null in the table means that no list may show the request.
    expect(found).toEqual(list ? [list] : [])
  })


  it('lists what the forms stored under each list, pending review, and nothing of another user', async () => {
    const s = await setup()
    for (const [route, body] of [['tj-zc', pest], ['gx-xq', live], ['gx-xq', expo], ['tj-zc', { type: 3, context: '想学果树修剪', phone: '', is_app: 0 }]] as const)
      expect((await s.post(route, body)).code, route).toBe(1)
    // Kept whole, because the sign-up's card further down must repeat this course's title,
    // publisher and time.
    const [course] = (await s.get('sel-zx', { type: 4 })).data
    expect((await s.post('yybm', { id: course.id })).code).toBe(1)

    // type_name is the request's own xq_lx here, not the general name of its type. toMatchObject
    // on an array also checks its length, so exactly one record is listed.
    expect((await s.get('dd-gxkc', { type: 1 })).data).toMatchObject([
      { type_name: '资源信息', lx_name: '李大伯', lx_phone: '13812345678', jt_xq: '农机农具', state: 0, create_time: expect.any(String) },
    ])
    expect((await s.get('dd-nyzb')).data).toMatchObject([{ type_name: '助农直播', jt_xq: '直播间使用', state: 0 }])
    expect((await s.get('dd-gxkc', { type: 3 })).data).toMatchObject([{ type_name: '展示展销', cz_name: '桃园合作社', sq_zh: '农博会', state: 0 }])
    expect((await s.get('dd-gxkc', { type: 2 })).data).toEqual([])
    expect((await s.get('dd-gxkc', { type: 4 })).data).toEqual([])
    // newest first: the sign-up, then the suggestion (the filer's own phone stands for the contact)
    expect((await s.get('dd-nmpx')).data).toMatchObject([
      { lx: 2, type_name: '课程报名', title: course.title, fb_user: course.fb_user, fb_time: course.create_time, tj_time: expect.any(String) },
      { lx: 1, type_name: '培训建议', lx_phone: s.a.user.mobile, lx_name: expect.stringMatching(/.+/), create_time: expect.any(String) },
    ])

    // A second user on the same server, whose empty lists show that the records above are held
    // back by owner and not merely absent.
    const other = await resident(s.app)
    for (const [route, keys] of [['dd-nmpx', {}], ['dd-nyzb', {}], ['dd-gxkc', { type: 1 }], ['dd-gxkc', { type: 3 }]] as const)
      expect((await s.get(route, keys, other.token)).data, route).toEqual([])
    // The list knows types 1 to 4, so 5 is refused and does not come back as an empty list.
    expect(await s.get('dd-gxkc', { type: 5 })).toEqual({ code: -1, msg: '记录类型不正确' })
    // Uses call directly because get cannot make a signed-out call: an undefined token would fall
    // back to the resident's.
    expect((await call(s.app, 'api/tbsetting/dd-nyzb')).body.code).not.toBe(1)
  })

  it('reads one record back by id, only the filer, only through its own route', async () => {
    const s = await setup()
    await s.post('gx-xq', expo)
    await s.post('tj-zc', pest)
    await s.post('jrfw', { lx_name: '王阿姨', lx_tel: '13800001111', type: 2, fw_name: '水蜜桃保险', context: '五亩', phone: '', is_app: 0 })
    await s.post('tj-zc', { ...contact, type: 1, context: '补贴怎么申请' })
    const mine = serviceRequests(s.app.services.db)
    // Takes the newest record of a kind, which is enough for gx-xq and jrfw as each is filed once
    // here.
    const id = (kind: string) => mine.list(s.a.user.id, { kind })[0].id
    const gx = id('gx-xq')
    // Two tj-zc records exist. Sorting by type, highest first, puts pest control (4) before the
    // policy question (1), whatever order the store returns.
    const [pestId, policyId] = mine.list(s.a.user.id, { kind: 'tj-zc' }).sort((x, y) => y.type - x.type).map((r) => r.id)

    expect((await s.get('ddxq-gxkc', { id: gx })).data).toMatchObject({ type: 3, type_name: '展示展销', cz_name: '桃园合作社', cz_cp: '水蜜桃', context: '需要两个展位' })
    expect((await s.get('ddxq-tftz', { id: pestId })).data).toMatchObject({ type_name: '资源信息', jt_xq: '农机农具', context: '有两台插秧机' })
    // The form sent lx_tel, and the record screen reads it as lx_phone.
    expect((await s.get('ddxq-xyzc', { id: id('jrfw') })).data).toMatchObject({ type: 2, type_name: '保险服务', fw_name: '水蜜桃保险', lx_phone: '13800001111' })
    expect((await s.get('sel-sqxq', { id: policyId })).data).toMatchObject({ lx_name: '李大伯', context: '补贴怎么申请' })

    const other = await resident(s.app)
    // A stranger's request and a record of the wrong kind get the same answer, so the reply does
    // not tell whether the id exists.
    const refused = { code: -1, msg: '该记录不存在' }
    expect(await s.get('ddxq-gxkc', { id: gx }, other.token)).toEqual(refused)
    // a record of another kind is not read through this route
    expect(await s.get('ddxq-gxkc', { id: pestId })).toEqual(refused)
    // Pest control and suggestions share the kind tj-zc, so this route has to look at the type as
    // well as the kind.
    expect(await s.get('ddxq-nmpx', { id: pestId, lx: 1 })).toEqual(refused)
  })

  it('the cooperative approves or refuses a request once with the tool; the list and the feedback show it', async () => {
    const s = await setup()
    const { db } = s.app.services
    await s.post('gx-xq', live)
    await s.post('tj-zc', { type: 3, context: '想学直播带货', phone: '', is_app: 0 })
    // By kind, gx-xq sorts before tj-zc; reversed, the suggestion comes first and the live stream
    // second, independent of the queue's own order.
    const [suggestion, stream] = serviceRequests(db).pending()
      .sort((x, y) => x.kind.localeCompare(y.kind))
      .reverse()
    expect(runCli(db, ['request-todo']).out).toContain(`${stream.id}`)

    expect(runCli(db, ['request-approve', String(stream.id)], s.clock.now)).toEqual({ ok: true, out: `直播预约 ${stream.id} 已通过` })
    expect((await s.get('dd-nyzb')).data).toMatchObject([{ id: stream.id, state: 1 }])
    // A decided request has left the pending queue, so a second decision gets the same message as
    // a number that was never used.
    expect(runCli(db, ['request-refuse', String(stream.id)])).toEqual({ ok: false, out: `没有待审核的服务申请 ${stream.id}` })
    expect(runCli(db, ['request-approve', '99999'])).toEqual({ ok: false, out: '没有待审核的服务申请 99999' })

    expect(runCli(db, ['request-refuse', String(suggestion.id), '--remark', '本季已安排同类课程'], s.clock.now).ok).toBe(true)
    // The reviewer's remark reaches the phone under the key fk.
    expect((await s.get('ddxq-nmpx', { id: suggestion.id, lx: 1 })).data).toMatchObject({ context: '想学直播带货', fk: '本季已安排同类课程', state: 2 })
    // the list's card carries the remark too
    expect((await s.get('dd-nmpx')).data).toMatchObject([{ id: suggestion.id, state: 2, fk: '本季已安排同类课程' }])
  })
})

describe('the elderly-care bookings', () => {
  it("lists the caller's bookings with the activity or service they are for; an officer's wg_id is honoured only for the officer", async () => {
    const s = await setup()
    const [act] = (await s.get('sel-zl')).data
    const [svc] = (await s.get('smfw')).data
    const officerUser = await resident(s.app)
    // Ties the officer account to officerUser. That link is what makes this wg_id valid for them
    // and worthless to the resident from setup().
    const officer = await s.app.services.auth.createOfficer({ userId: officerUser.user.id, username: 'wg-r', name: '网格员乙', password: 'pw-wg' })
    const forOther = { type: 2, xm: '张阿姨', is_app: 0, phone: '', is_wg: 1, wg_id: officer.id }
    expect((await s.post('yy-zl', { ...forOther, p_id: act.id }, officerUser.token)).code).toBe(1)
    expect((await s.post('sm-yy', { ...forOther, p_id: svc.id, address: HOME }, officerUser.token)).code).toBe(1)

    const zl = await s.get('sel-zlhd', { wg_id: officer.id }, officerUser.token)
    // The id expected is the activity's, not the booking's. The officer is both the filer and the
    // one it is filed under, yet the single-entry array demands that it appear once.
    expect(zl.data).toMatchObject([{ id: act.id, name: act.name, hd_day: act.hd_day, nlxz: act.nlxz, hdfy: act.hdfy, xm: '张阿姨', state: 0 }])
    expect((await s.get('sel-smfw', { wg_id: officer.id }, officerUser.token)).data).toMatchObject([
      { id: svc.id, fw_name: svc.fw_name, dq_xz: svc.dq_xz, fw_money: svc.fw_money, state: 0, yy_time: expect.any(String) },
    ])
    // another user naming the officer's id sees only their own (none)
    for (const route of ['sel-zlhd', 'sel-smfw', 'sel-rjzl']) expect((await s.get(route, { wg_id: officer.id })).data, route).toEqual([])
  })

  it('lists a day-care sign-up with its address and care, and its decision', async () => {
    const s = await setup()
    const { db } = s.app.services
    await s.post('sqda', {
      qsxx: '[]', name: '王大妈', sex: '女', birthday: '1948-3-9', mobile: '13800000001', sfz: '332624194803090021', address: HOME, phone: '',
    })
    expect((await s.post('rj-yy', { address: HOME, context: '白天看护', is_app: 0, phone: '' })).code).toBe(1)
    const [rj] = serviceRequests(db).list(s.a.user.id, { kind: 'rj-yy' })
    // toEqual fixes the whole card, down to an empty fk before any review. The wg_id of 0 names no
    // officer, and the caller's own booking is still listed.
    expect((await s.get('sel-rjzl', { wg_id: 0 })).data).toEqual([{ id: rj.id, address: HOME, context: '白天看护', yy_time: rj.create_time, state: 0, fk: '' }])
    // Bookings have a command of their own, since the request commands do not list their kinds.
    // Its output is not checked; the state read next shows that it took effect.
    runCli(db, ['booking-approve', String(rj.id)])
    expect((await s.get('sel-rjzl')).data).toMatchObject([{ state: 1 }])
  })
})
