/*
 * Drives the elderly-care routes of a built app with real requests and compares the answers with
 * what the stores hold. Each test calls setup for an app, a signed-in resident and short callers
 * for get and post. Reviews are made on the archive store or through runCli, on the same database
 * the routes use, so a test can file by request, decide directly and then ask the routes again.
 * The booking tests add a demo activity, a demo service and a ready form on top of setup.
 */
import { describe, expect, it } from 'vitest'
import { archives } from './archive'
import { runCli } from '../cli'
import { serviceRequests } from '../requests/store'
import { build, call, resident } from '../test/helper'

/**
 * Starts with all five members empty, so a test names only those it cares about. Overriding a
 * member keeps its place, so the key order stays the one the archive uses.
 */
const relative = (over: Record<string, string> = {}) => ({ gx: '', mz: '', xb: '', old: '', dh: '', ...over })

/**
 * A form that passes every check in readArchiveFields, so an override is the only fault in a
 * refused request. The birthday shows that month and day need no leading zero, and qsxx is JSON
 * text inside the form, replaced as a whole.
 */
const archiveForm = (over: Record<string, string | number> = {}) => ({
  qsxx: JSON.stringify([relative({ gx: '儿子', mz: '王小明', xb: '男', old: '45', dh: '13900001111' })]),
  name: '王大妈',
  sex: '女',
  birthday: '1948-3-9',
  mobile: '13800000001',
  sfz: '332624194803090021',
  address: '仙居县福应街道城东路18号',
  phone: '13800000001',
  ...over,
})

async function setup() {
  const b = await build()
  const a = await resident(b.app)
  // Both callers return just the body and sign in as the resident unless given another token; an
  // empty one makes a signed-out request.
  const get = (route: string, keys: Record<string, string | number> = {}, token = a.token) =>
    call(b.app, `api/tbsetting/${route}`, { keys, token }).then((r) => r.body)
  const post = (route: string, keys: Record<string, string | number> = {}, token = a.token) =>
    call(b.app, `api/tbsetting/${route}`, { method: 'POST', keys, token }).then((r) => r.body)
  // archives keeps one store per database object, so a decision made through this one acts on the
  // app's own data.
  const store = archives(b.app.services.db)
  return { ...b, a, get, post, store }
}

describe('the elder archive', () => {
  it('answers 0 before the first archive, 2 while it waits for review and 1 once approved', async () => {
    const s = await setup()
    expect(await s.get('is-cz')).toEqual({ code: 0, msg: '您还没有老人档案，是否现在填写？' })
    expect(await s.post('sqda', archiveForm())).toEqual({ code: 1, msg: '提交成功，请等待审核' })
    expect((await s.get('is-cz')).code).toBe(2)
    s.store.decideArchive(s.store.live(s.a.user.id)!.id, true, '', s.clock.now)
    expect(await s.get('is-cz')).toEqual({ code: 1, msg: '已建立老人档案' })
  })

  it("keeps each account's archive apart and reads the caller's own whatever phone is sent", async () => {
    const s = await setup()
    await s.post('sqda', archiveForm())
    const other = await resident(s.app)
    // The other resident is signed in but sends the first one's phone. An answer chosen by phone
    // would be 2, for the waiting archive, instead of 0.
    expect((await s.get('is-cz', { phone: s.a.user.mobile }, other.token)).code).toBe(0)
    expect(await s.get('ck-xq', { phone: s.a.user.mobile }, other.token)).toEqual({ code: -1, msg: '您还没有老人档案' })
  })

  it('keeps the relatives in order with their five members, dropping blocks left empty', async () => {
    const s = await setup()
    const blocks = [
      relative({ gx: '女儿', mz: '李红', dh: '13900002222' }),
      relative(),
      relative({ gx: '儿子', mz: '李明', xb: '男', old: '50' }),
    ]
    await s.post('sqda', archiveForm({ qsxx: JSON.stringify(blocks) }))
    const rec = (await s.get('ck-xq')).data
    expect(rec).toMatchObject({ lr_name: '王大妈', sex: '女', birthday: '1948-3-9', mobile: '13800000001', zt: 2 })
    // The blank block in the middle is dropped and the rest close up: of blocks 0, 1 and 2, the
    // first and last remain in order.
    expect(rec.qs).toEqual([blocks[0], blocks[2]])
    // toEqual ignores the order of keys, so the members' order is compared as a list.
    expect(rec.qs.map((q: object) => Object.keys(q))).toEqual([['gx', 'mz', 'xb', 'old', 'dh'], ['gx', 'mz', 'xb', 'old', 'dh']])
  })

  // Each row puts one fault into a good form. A single blank counts as empty because values are
  // trimmed first. 1948-2-30 has the right shape, but Date.UTC rolls it over to 1 March, so the
  // month no longer matches. Five relatives are refused by the length of the list, before a block
  // is read.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名'],
    ['an empty sex', { sex: ' ' }, '请输入性别'],
    ['no birthday', { birthday: '' }, '请选择年月日'],
    ['a birthday that is no date', { birthday: '1948-2-30' }, '请选择正确的出生年月日'],
    ['a short phone', { mobile: '1380000' }, '请输入正确的联系电话'],
    ['no identity card', { sfz: '' }, '请输入身份证'],
    ['no address', { address: '' }, '请输入地址'],
    ['relatives that are not JSON', { qsxx: '[{gx:' }, '亲属信息格式不正确'],
    ['relatives that are not a list', { qsxx: '{"gx":"子"}' }, '亲属信息格式不正确'],
    ['five relatives', { qsxx: JSON.stringify(Array(5).fill(relative({ mz: '某' }))) }, '亲属信息最多4位'],
    ["a relative's malformed phone", { qsxx: JSON.stringify([relative({ dh: '12345' })]) }, '请输入正确的亲属手机号'],
  ])('refuses %s and files nothing', async (_, over, msg) => {
    const s = await setup()
    expect(await s.post('sqda', archiveForm(over))).toEqual({ code: -1, msg })
    // Still 0, so the refused form left no archive behind.
    expect((await s.get('is-cz')).code).toBe(0)
  })

  it('refuses a second archive while one is live, and takes a new one after a refusal', async () => {
    const s = await setup()
    await s.post('sqda', archiveForm())
    expect((await s.post('sqda', archiveForm())).code).toBe(-1)
    // A refused archive falls outside the unique index on live ones, which is what lets the next
    // form be filed beside it.
    s.store.decideArchive(s.store.live(s.a.user.id)!.id, false, '身份证号有误', s.clock.now)
    expect(await s.get('is-cz')).toEqual({ code: 0, msg: '老人档案未通过审核：身份证号有误，是否重新填写？' })
    expect((await s.post('sqda', archiveForm({ sfz: '332624194803090022' }))).code).toBe(1)
    // The new number shows that the newer archive is read, not the refused one that stays as
    // history.
    expect((await s.get('ck-xq')).data.sfz).toBe('332624194803090022')
  })

  it('keeps a change of a reviewed archive apart until the cooperative approves it', async () => {
    const s = await setup()
    await s.post('sqda', archiveForm())
    const id = s.store.live(s.a.user.id)!.id
    s.store.decideArchive(id, true, '', s.clock.now)
    const shown = (await s.get('ck-xq')).data
    // the phone sends back every member it was given, `qs` dropped, `name` from `lr_name`
    const { qs: _, ...rest } = shown
    // The spread also carries members that only the answer uses, such as lr_name and zt. The ones
    // written after it win, and an empty qsxx list asks for the relatives to be removed.
    const change = { phone: s.a.user.mobile, ...rest, name: '王秀英', address: '仙居县南峰街道1号', qsxx: JSON.stringify([]) }
    expect(await s.post('xgda', change)).toEqual({ code: 1, msg: '修改申请已提交，审核通过后生效' })
    const before = (await s.get('ck-xq')).data
    // The old values stay visible while the change waits; xg_zt 1 is the sign that one is pending.
    expect(before).toMatchObject({ lr_name: '王大妈', address: '仙居县福应街道城东路18号', xg_zt: 1 })
    expect(before.qs).toHaveLength(1)
    expect((await s.get('is-cz')).code).toBe(1)

    const pending = s.store.pendingChange(id)!
    s.store.decideChange(pending.id, true, '', s.clock.now)
    // Approval overwrites all the fields together, so the relatives are gone as well, and xg_zt
    // falls back to 0.
    expect((await s.get('ck-xq')).data).toMatchObject({ lr_name: '王秀英', address: '仙居县南峰街道1号', qs: [], xg_zt: 0, zt: 1 })
  })

  it('leaves the archive as it was when a change is refused, and lets a newer change replace a waiting one', async () => {
    const s = await setup()
    await s.post('sqda', archiveForm())
    const id = s.store.live(s.a.user.id)!.id
    s.store.decideArchive(id, true, '', s.clock.now)
    await s.post('xgda', archiveForm({ name: '甲' }))
    await s.post('xgda', archiveForm({ name: '乙' }))
    // The second request marked the first as refused when it came in, so only 乙 is left to decide.
    const waiting = s.store.waiting().changes
    expect(waiting.map((c) => c.name)).toEqual(['乙'])
    s.store.decideChange(waiting[0].id, false, '', s.clock.now)
    expect((await s.get('ck-xq')).data.lr_name).toBe('王大妈')
    // A decided change cannot be decided again, even with the other verdict; otherwise a refused
    // change could still overwrite the archive.
    expect(() => s.store.decideChange(waiting[0].id, true, '', s.clock.now)).toThrow('已审核过')
  })

  it('writes a change into an archive that still waits for its first review', async () => {
    const s = await setup()
    await s.post('sqda', archiveForm())
    // There is no reviewed version to protect yet, so requestChange rewrites the waiting archive
    // itself and files no change; the message differs accordingly.
    expect(await s.post('xgda', archiveForm({ name: '王秀英' }))).toEqual({ code: 1, msg: '档案已更新，请等待审核' })
    expect((await s.get('ck-xq')).data).toMatchObject({ lr_name: '王秀英', zt: 2 })
    expect(s.store.waiting().changes).toEqual([])
  })

  it('refuses a change without an archive, a change with an empty field, and a signed-out caller', async () => {
    const s = await setup()
    // The form itself is good, so the refusal comes from the missing archive and not from a field.
    expect(await s.post('xgda', archiveForm())).toEqual({ code: -1, msg: '您还没有老人档案，请先填写' })
    await s.post('sqda', archiveForm())
    expect(await s.post('xgda', archiveForm({ name: '' }))).toEqual({ code: -1, msg: '请输入姓名' })
    expect(await s.get('is-cz', {}, '')).toEqual({ code: -1, msg: '请先登录' })
  })
})

describe('elderly-care content', () => {
  it('lists the demo activities, services and news, each with a picture the server draws', async () => {
    const s = await setup()
    // The empty token shows that the activities can be listed without signing in.
    const acts = (await s.get('sel-zl', {}, '')).data
    expect(acts.length).toBeGreaterThan(1)
    // The exact list of keys also proves that is_show and sort are not sent to the phone.
    expect(Object.keys(acts[0])).toEqual(['id', 'img', 'name', 'hd_day', 'hd_address', 'nlxz', 'hdfy', 'is_qy', 'xz_address', 'context'])
    // The demo activities need at least one of each is_qy value, so both cases can be seen on the
    // screens.
    expect(acts.some((a: any) => a.is_qy === 0) && acts.some((a: any) => a.is_qy === 1)).toBe(true)
    const svc = (await s.get('sm-xq', { id: (await s.get('smfw')).data[0].id })).data
    expect(svc).toMatchObject({ fw_name: '居家保洁', dq_xz: expect.any(String), fw_money: expect.any(String) })
    const news = (await s.get('sel-yl')).data
    expect((await s.get('yl-one', { id: news[0].id })).data).toMatchObject({ title: news[0].title, context: expect.stringContaining('<p>') })
    // The picture address is absolute; its path and query are all the injected request needs.
    const pic = await s.app.inject({ url: new URL(svc.img).pathname + new URL(svc.img).search })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    // Checks the type alone, since an introduction that was never set is an empty string and still
    // a valid answer.
    expect(typeof (await s.get('rjzl')).data).toBe('string')
  })

  it.each([
    ['zl-xq', '活动不存在或已下架'],
    ['sm-xq', '服务不存在或已下架'],
    ['yl-one', '资讯不存在或已下架'],
  ])('%s refuses an unknown id', async (r, msg) => {
    const s = await setup()
    expect(await s.get(r, { id: 999 })).toEqual({ code: -1, msg })
  })
})

describe('elderly-care bookings', () => {
  // homeAddress compares from the first character, so the address needs the province and city too,
  // then a known street, then some detail after it.
  const HOME = '浙江省台州市仙居县南峰街道城东路18号'

  async function booking() {
    const s = await setup()
    const [act] = (await s.get('sel-zl')).data
    const [svc] = (await s.get('smfw')).data
    const requests = serviceRequests(s.app.services.db)
    const mine = (kind: string) => requests.list(s.a.user.id, { kind })
    // Files the archive without approving it, because a waiting archive is enough for
    // requireArchive.
    const withArchive = async () => {
      await s.post('sqda', archiveForm())
    }
    // An ordinary booking: with is_wg 0 officerOf returns 0 and never looks at wg_id.
    const base = { phone: s.a.user.mobile, is_app: 0, is_wg: 0, wg_id: '', dh: '', xm: '' }
    return { ...s, act, svc, mine, withArchive, base }
  }

  it('refuses booking for oneself without an archive, and takes it with one waiting for review', async () => {
    const s = await booking()
    const self = { ...s.base, type: 1, p_id: s.act.id }
    expect(await s.post('yy-zl', self)).toEqual({ code: -1, msg: '您还没有老人档案，请先填写老人档案' })
    expect(await s.post('sm-yy', { ...self, p_id: s.svc.id, address: HOME })).toEqual({ code: -1, msg: '您还没有老人档案，请先填写老人档案' })
    expect(await s.post('rj-yy', { address: HOME, context: '午饭', is_app: 0, phone: s.a.user.mobile })).toMatchObject({ code: -1 })
    // The refusals above must not leave a stored request behind.
    expect(s.mine('yy-zl')).toEqual([])
    await s.withArchive()
    expect(await s.post('yy-zl', self)).toEqual({ code: 1, msg: '预约成功，请等待审核' })
    expect(s.mine('yy-zl')).toMatchObject([{ type: 1, phone: s.a.user.mobile, ref_id: s.act.id, wg_id: 0, state: 0, state_text: '待审核' }])
    // The first booking still waits for review and already blocks a second one for the same
    // activity.
    expect(await s.post('yy-zl', self)).toEqual({ code: -1, msg: '您已预约过本次活动' })
  })

  it('books for somebody else without an archive: a name is needed, a phone only when given must be one', async () => {
    const s = await booking()
    // Type 2 skips the archive check, so this resident, who has filed none, can book as soon as a
    // name is given.
    const other = { ...s.base, type: 2, p_id: s.svc.id, address: HOME }
    expect(await s.post('sm-yy', { ...other, dh: '13900001111' })).toEqual({ code: -1, msg: '请输入姓名' })
    expect(await s.post('sm-yy', { ...other, xm: '张阿姨', dh: '139' })).toEqual({ code: -1, msg: '请输入正确的手机号' })
    expect((await s.post('sm-yy', { ...other, xm: '张阿姨' })).code).toBe(1)
    // The service's name is kept in the booking beside its id, and a phone that was not given is
    // stored as an empty string.
    expect(s.mine('sm-yy')).toMatchObject([{ type: 2, ref_id: s.svc.id, fields: { xm: '张阿姨', dh: '', address: HOME, fw_name: '居家保洁' } }])
  })

  // The rows fail at successive steps of homeAddress: the district prefix, the street after it,
  // and the text after the street. The first two share one message.
  it.each([
    ['another district', '浙江省台州市临海市古城街道1号', '仅为仙居县内的地址提供服务，请选择仙居县的街道'],
    ['a street not in the table', '浙江省台州市仙居县城关镇1号', '仅为仙居县内的地址提供服务，请选择仙居县的街道'],
    ['a street without detail', '浙江省台州市仙居县南峰街道', '请输入详细地址'],
  ])('refuses a home service at %s', async (_, address, msg) => {
    const s = await booking()
    expect(await s.post('sm-yy', { ...s.base, type: 2, xm: '张阿姨', p_id: s.svc.id, address })).toEqual({ code: -1, msg })
  })

  it("files an officer's booking under the officer, and refuses an officer id that is not the caller's", async () => {
    const s = await booking()
    const { auth } = s.app.services
    const officerUser = await resident(s.app)
    const officer = await auth.createOfficer({ userId: officerUser.user.id, username: 'wg-test', name: '网格员甲', password: 'pw-wg' })
    const other = { ...s.base, type: 2, xm: '张阿姨', p_id: s.act.id, is_wg: 1, wg_id: officer.id }
    // The officer exists, but belongs to another user than the resident who sends this. The same
    // form passes below with the officer's own token.
    expect(await s.post('yy-zl', other)).toEqual({ code: -1, msg: '网格员信息有误，请重新登录网格员账号' })
    expect((await s.post('yy-zl', other, officerUser.token)).code).toBe(1)
    expect(serviceRequests(s.app.services.db).listByOfficer(officer.id, { kind: 'yy-zl' })).toMatchObject([{ user_id: officerUser.user.id, wg_id: officer.id }])
  })

  it('signs up for day care once at a home-district address', async () => {
    const s = await booking()
    await s.withArchive()
    const sign = { address: HOME, context: '白天看护', is_app: 0, phone: s.a.user.mobile }
    expect(await s.post('rj-yy', sign)).toEqual({ code: 1, msg: '签约成功，工作人员会电话联系您' })
    // The same sign-up sent again is refused, so one request is stored.
    expect(await s.post('rj-yy', sign)).toEqual({ code: -1, msg: '您已签约日间照料，请勿重复提交' })
    expect(s.mine('rj-yy')).toMatchObject([{ fields: { address: HOME, context: '白天看护' } }])
  })

  it.each([
    ['an unknown activity', 'yy-zl', { p_id: 999 }, '活动不存在或已下架'],
    ['an unknown kind', 'yy-zl', { type: 3 }, '预约类型不正确'],
    ['an unknown service', 'sm-yy', { p_id: 999, address: HOME }, '服务不存在或已下架'],
  ])('refuses %s', async (_, r, over, msg) => {
    const s = await booking()
    // With an archive filed, type 1 gets past requireArchive and the fault named in the row is the
    // one that answers.
    await s.withArchive()
    // A valid id for the route under test, so the row with the unknown kind fails for its type and
    // not for its id; the other rows replace it.
    const p_id = r === 'yy-zl' ? s.act.id : s.svc.id
    expect(await s.post(r, { ...s.base, type: 1, p_id, ...over })).toEqual({ code: -1, msg })
  })
})

describe("the cooperative's tool for elderly care", () => {
  it('lists what waits, approves an archive and a change, and decides a booking', async () => {
    const s = await setup()
    const db = s.app.services.db
    // Takes the words as typed on the command line, and the app's clock, so review times agree
    // with the times of the requests.
    const run = (...args: string[]) => runCli(db, args, s.clock.now)
    expect(run('elder-todo')).toEqual({ ok: true, out: '没有待审核的养老事项' })
    await s.post('sqda', archiveForm())
    const id = s.store.live(s.a.user.id)!.id
    expect(run('elder-todo').out).toBe(`[老人档案] ${id}  王大妈 1948-3-9 13800000001`)
    expect(run('archive-approve', String(id))).toEqual({ ok: true, out: `老人档案 ${id}（王大妈）已通过` })
    // A refusal thrown by the store comes back as ok false with its message, not as an exception.
    expect(run('archive-approve', String(id))).toEqual({ ok: false, out: `老人档案 ${id} 已审核过` })
    expect((await s.get('is-cz')).code).toBe(1)

    await s.post('xgda', archiveForm({ name: '王秀英' }))
    const change = s.store.pendingChange(id)!.id
    expect(run('change-approve', String(change)).out).toBe(`修改申请 ${change} 已通过，档案 ${id} 已更新`)
    expect((await s.get('ck-xq')).data.lr_name).toBe('王秀英')

    const [act] = (await s.get('sel-zl')).data
    await s.post('yy-zl', { type: 1, phone: s.a.user.mobile, p_id: act.id, is_app: 0, is_wg: 0, wg_id: '', dh: '', xm: '' })
    const [booking] = serviceRequests(db).list(s.a.user.id, { kind: 'yy-zl' })
    expect(run('elder-todo').out).toContain(`[助老活动] ${booking.id}`)
    expect(run('booking-refuse', String(booking.id), '--remark', '名额已满')).toEqual({ ok: true, out: `助老活动预约 ${booking.id} 已拒绝` })
    // The remark given on the command line is stored with the booking, where the resident's own
    // record shows it.
    expect(serviceRequests(db).get(s.a.user.id, booking.id)).toMatchObject({ state: 2, remark: '名额已满', state_text: '已拒绝' })
    // Stopped by the digit check in idOf, before any archive is looked up.
    expect(run('archive-refuse', 'x')).toEqual({ ok: false, out: '请给出档案编号（数字，见 elder-todo）' })
  })
})
