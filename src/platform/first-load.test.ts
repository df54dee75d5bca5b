/*
 * Plays the request layer's part: requestStarted stands for a request being sent, and the report
 * it returns is settled by hand. Failures reach the test through the callback given to
 * beginFirstLoad, which collects them in an array. The load taking requests is kept at module
 * level, so each test begins one and ends it afterwards. Fake timers drive both the zero-delay end
 * of a load and its time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_LOAD_MAX_MS, type LoadFailure, beginFirstLoad, dataOptional, missingData, requestStarted, untracked } from './first-load'

describe('first load', () => {
  let failures: LoadFailure[]
  let load: ReturnType<typeof beginFirstLoad>
  beforeEach(() => {
    vi.useFakeTimers()
    failures = []
    load = beginFirstLoad((f) => failures.push(f))
  })
  afterEach(() => {
    // Clears the load's timers while the fake clock that made them is still installed.
    load.end()
    vi.useRealTimers()
  })

  // answered(undefined) means the data came; any string, even an empty one, means a GET without
  // data and becomes the failure's msg.
  it.each<[string, (r: NonNullable<ReturnType<typeof requestStarted>>) => void, LoadFailure[]]>([
    ['an answer with data', (r) => r.answered(undefined), []],
    ['no answer', (r) => r.failed('offline'), [{ kind: 'offline', msg: '' }]],
    ['an error page', (r) => r.failed('server'), [{ kind: 'server', msg: '' }]],
    ['a GET answered without data', (r) => r.answered('商品已下架'), [{ kind: 'nodata', msg: '商品已下架' }]],
  ])('%s while the screen opens', (_, settle, expected) => {
    settle(requestStarted()!)
    expect(failures).toEqual(expected)
  })

  it('counts what a settled request starts in turn, and nothing once everything has settled', async () => {
    const first = requestStarted()!
    // One request is still pending here, so the load stays open; the answer below only schedules
    // its end for the next turn.
    load.hooksSettled()
    first.answered(undefined)
    // the screen's own callback asks for more before the load is over
    const chained = requestStarted()
    expect(chained).toBeDefined()
    chained!.answered(undefined)
    // The chained answer set the zero-delay timer anew; advancing by 0 ms fires it and ends the
    // load.
    await vi.advanceTimersByTimeAsync(0)
    expect(requestStarted()).toBeUndefined()
    // No load is current any more, so this returns without reporting anything.
    missingData('没了')
    expect(failures).toEqual([])
  })

  it('takes no new requests once the opening has lasted too long, but still hears those it took', async () => {
    const early = requestStarted()!
    // The limit only stops the load from taking requests. It is not done, so the report handed out
    // earlier can still fail it.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_MAX_MS)
    expect(requestStarted()).toBeUndefined()
    early.failed('offline')
    expect(failures).toEqual([{ kind: 'offline', msg: '' }])
  })

  it('keeps the first failure only', () => {
    requestStarted()!.failed('server')
    requestStarted()!.failed('offline')
    missingData()
    expect(failures).toEqual([{ kind: 'server', msg: '' }])
  })

  it('leaves an answer without data to a request in dataOptional, but not its failure', () => {
    const optional = dataOptional(() => requestStarted())!
    optional.answered('请先登录')
    expect(failures).toEqual([])
    // dataOptional spares only the answer without data; failed does not look at that flag.
    dataOptional(() => requestStarted())!.failed('offline')
    expect(failures).toEqual([{ kind: 'offline', msg: '' }])
  })

  it('counts nothing started in untracked', () => {
    expect(untracked(() => requestStarted())).toBeUndefined()
    // untracked put the current load back when its function returned.
    expect(requestStarted()).toBeDefined()
  })

  it('missingData takes the words of the last answer without data', () => {
    // Optional or not, the answer's words are kept in lastMsg, which missingData uses when it is
    // given none.
    dataOptional(() => requestStarted())!.answered('记录不存在')
    missingData()
    expect(failures).toEqual([{ kind: 'nodata', msg: '记录不存在' }])
  })

  it('the newest opening screen takes the requests; an ended load takes none', () => {
    const other: LoadFailure[] = []
    const newer = beginFirstLoad((f) => other.push(f))
    requestStarted()!.failed('offline')
    expect(other).toHaveLength(1)
    expect(failures).toEqual([])
    newer.end()
    // Ending the newer load does not hand the requests back to the older one, though that one has
    // not ended.
    expect(requestStarted()).toBeUndefined()
  })
})
