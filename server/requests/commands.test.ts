/*
 * Files requests through the portal's HTTP route, reviews them with runCli on the same database,
 * and reads the outcome back from the store. The command finds its target among the pending
 * requests, so a decided one drops out of the list.
 */
import { describe, expect, it } from 'vitest'
import { runCli } from '../cli'
import { serviceRequests } from './store'
import { build, call, resident } from '../test/helper'

describe('reviewing portal requests from the command line', () => {
  it('lists what waits, approves and refuses by number, and the decision reaches the store', async () => {
    const { app } = await build()
    const { db } = app.services
    const { user, token } = await resident(app)
    const pest = { type: 4, lx_name: '王建国', lx_phone: '13722223333', xq_lx: '资源信息', jt_xq: '农机农具', context: '两台旋耕机可出租' }
    await call(app, 'api/tbsetting/tj-zc', { method: 'POST', keys: pest, token })
    await call(app, 'api/tbsetting/tj-zc', { method: 'POST', keys: { type: 3, context: '希望开设果桑修剪课' }, token })
    // a booking is the elderly-care review's, not this one's
    serviceRequests(db).store({ userId: user.id, kind: 'sm-yy', type: 1, phone: user.mobile, fields: {}, at: 0 })
    // The list runs newest first, so the suggestion, filed second, is taken first.
    const [suggestion, request] = serviceRequests(db).list(user.id, { kind: 'tj-zc' })

    const todo = runCli(db, ['request-todo'])
    expect(todo.ok).toBe(true)
    // The queue prints in filing order. The suggestion has no contact fields, so the user's mobile
    // stands in; the other line shows jt_xq, which is preferred to context.
    expect(todo.out.split('\n')).toEqual([`[统防统治] ${request.id}  王建国 13722223333  农机农具`, `[培训建议] ${suggestion.id}  ${user.mobile}  希望开设果桑修剪课`])

    expect(runCli(db, ['request-approve', String(request.id)]).out).toBe(`统防统治 ${request.id} 已通过`)
    expect(runCli(db, ['request-refuse', String(suggestion.id), '--remark', '本季已排满'])).toEqual({ ok: true, out: `培训建议 ${suggestion.id} 已拒绝` })
    expect(serviceRequests(db).get(user.id, request.id)).toMatchObject({ state: 1, state_text: '已通过' })
    expect(serviceRequests(db).get(user.id, suggestion.id)).toMatchObject({ state: 2, remark: '本季已排满' })
    // The booking was never decided, but its kind has no name in the commands' table and is
    // filtered out.
    expect(runCli(db, ['request-todo']).out).toBe('没有待审核的服务申请')
  })

  it.each([
    [['request-approve'], '请给出申请编号（数字，见 request-todo）'],
    [['request-approve', '999'], '没有待审核的服务申请 999'],
  ])('%o is refused', async (args, out) => {
    const { app } = await build()
    expect(runCli(app.services.db, args)).toEqual({ ok: false, out })
  })
})
