/*
 * Exercises the request store through its public methods: filing and owner-only reading, list
 * filters and order, officer marking with the review decision, and the state labels. The store
 * tests each build an app and take the store from its database, then file requests for residents
 * created on the spot. Times come from the test clock, not the system clock.
 */
import { describe, expect, it } from 'vitest'
import { build, resident } from '../test/helper'
import { REVIEW, reviewLabel, serviceRequests } from './store'

describe('service requests', () => {
  it('stores a request pending review and reads it back only for its owner', async () => {
    const { app, clock } = await build()
    const store = serviceRequests(app.services.db)
    const a = await resident(app)
    const b = await resident(app)
    const r = store.store({ userId: a.user.id, kind: 'tj-zc', type: 4, phone: a.user.mobile, fields: { lx_name: '王建国', jt_xq: '农机农具' }, at: clock.now })
    // Neither refId nor wgId was given, so both columns must read 0, and the fields must survive
    // the trip through JSON text.
    expect(r).toMatchObject({ kind: 'tj-zc', type: 4, phone: a.user.mobile, fields: { lx_name: '王建国', jt_xq: '农机农具' }, wg_id: 0, ref_id: 0, state: REVIEW.pending, state_text: '待审核' })
    expect(r.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(store.get(a.user.id, r.id)?.id).toBe(r.id)
    // Another user's id gives undefined, the same answer as for a request that does not exist.
    expect(store.get(b.user.id, r.id)).toBeUndefined()
  })

  it('lists by user, kind, type and subject, newest first', async () => {
    const { app, clock } = await build()
    const store = serviceRequests(app.services.db)
    const a = await resident(app)
    const b = await resident(app)
    const add = (userId: number, kind: string, type: number, refId = 0) =>
      store.store({ userId, kind, type, phone: '', fields: {}, refId, at: clock.now }).id
    // The clock is not moved between these inserts, so the order expected below can only come from
    // the ids.
    const first = add(a.user.id, 'tj-zc', 3)
    add(a.user.id, 'tj-zc', 4)
    const third = add(a.user.id, 'tj-zc', 3)
    add(a.user.id, 'gx-xq', 3)
    add(b.user.id, 'tj-zc', 3)
    const course = add(a.user.id, 'yybm', 0, 12)
    expect(store.list(a.user.id, { kind: 'tj-zc', type: 3 }).map((r) => r.id)).toEqual([third, first])
    // Without a type the filter matches types 3 and 4 alike: three rows, leaving out the gx-xq one
    // and the other resident's.
    expect(store.count(a.user.id, { kind: 'tj-zc' })).toBe(3)
    expect(store.list(a.user.id, { kind: 'yybm', refId: 12 }).map((r) => r.id)).toEqual([course])
    expect(store.count(a.user.id, { kind: 'yybm', refId: 13 })).toBe(0)
  })

  it('keeps an officer marking and records the review decision', async () => {
    const { app, clock } = await build()
    const store = serviceRequests(app.services.db)
    const a = await resident(app)
    // No officer row is needed for 5, since wg_id has no foreign key in the table.
    const r = store.store({ userId: a.user.id, kind: 'sm-yy', type: 2, phone: '', fields: {}, wgId: 5, at: clock.now })
    expect(store.listByOfficer(5, { kind: 'sm-yy' }).map((x) => x.id)).toEqual([r.id])
    expect(store.pending().map((x) => x.id)).toContain(r.id)
    expect(store.review(r.id, REVIEW.refused, '地址不在服务范围', clock.now + 1)).toBe(true)
    expect(store.get(a.user.id, r.id)).toMatchObject({ state: 2, state_text: '已拒绝', remark: '地址不在服务范围' })
    // A decided request leaves the to-do list because pending selects on the state alone.
    expect(store.pending().map((x) => x.id)).not.toContain(r.id)
    // An update that touches no row is reported as false, not thrown.
    expect(store.review(9999, REVIEW.approved, '', clock.now)).toBe(false)
  })

  it.each([
    [0, '待审核'],
    [1, '已通过'],
    [2, '已拒绝'],
  ])('state %s reads "%s"', (state, label) => {
    expect(reviewLabel(state)).toBe(label)
  })
})
