/*
 * Runs the members of `$utils` against tables of inputs and expected results, calling them through
 * the exported object as screens do. Hooks around each test record toasts and then undo the shared
 * state a case may have changed: fake timers, spies, feedback and the payment adapter. Cases that
 * depend on delays or on the current time switch to fake timers first, so they move the clock by
 * exact amounts instead of waiting. Payments end in an adapter set by the test, which notes what
 * it was handed and settles as told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $utils } from './index'
import { clearFeedback, recordToasts, stopRecording, toasts } from '../../tests/harness/feedback'
import { setPaymentAdapter, type PaymentProvider } from '@/platform/payment'

beforeEach(() => recordToasts())
// Timers, spies, feedback and the payment adapter outlive a single test, so each is put back here,
// even after a failed expectation.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  clearFeedback()
  stopRecording()
  setPaymentAdapter(null)
})

/**
 * Toasts are recorded by a synchronous watcher, so this can be read right after the call, without
 * awaiting. It is undefined when none was shown.
 */
const lastToast = () => toasts().at(-1)

// `Object.keys` lists string keys in insertion order, so moving, adding or removing a member fails
// this.
it('exposes its members in the fixed order', () => {
  expect(Object.keys($utils)).toEqual([
    'isPhone', 'deepClone', 'isWechat', 'toastRes', 'toastErr', 'formatDateTime', 'getQueryString',
    'getQueryVariable', 'findLabel', 'debounce', 'compare', 'timeStamp', 'zhifu', 'alipay', 'isxiden', 'now_time',
  ])
})

describe('toastRes', () => {
  beforeEach(() => vi.useFakeTimers())

  // A delay of 0 is falsy and falls back to 1000 ms, just like a missing one.
  it.each([
    ['no delay', undefined, 1000],
    ['delay 0', 0, 1000],
    ['delay 100', 100, 100],
  ])('%s: toast at once, follow-up once after %s -> %i ms', (_, delay, after) => {
    const followUp = vi.fn()
    $utils.toastRes('提交成功', followUp, delay)
    expect(lastToast()).toMatchObject({ title: '提交成功', icon: 'none' })
    // Stops one millisecond short of the due time, so the next single step pins the delay exactly.
    vi.advanceTimersByTime(after - 1)
    expect(followUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(followUp).toHaveBeenCalledTimes(1)
    // Ten more seconds would expose a follow-up that repeats.
    vi.advanceTimersByTime(10_000)
    expect(followUp).toHaveBeenCalledTimes(1)
  })

  it('without a follow-up schedules nothing beyond the toast itself', () => {
    $utils.toastRes('已保存')
    clearFeedback() // drops the toast's own dismiss timer
    expect(vi.getTimerCount()).toBe(0)
    // The follow-up has a timer of its own that `clearFeedback` does not touch, so exactly one is
    // left.
    $utils.toastRes('已保存', () => {})
    clearFeedback()
    expect(vi.getTimerCount()).toBe(1)
  })
})

// Only an explicit false gives the plain toast; leaving the flag out shows the picture, the same
// as true.
it.each([
  [false, 'none', undefined],
  [true, 'image', '/static/images/common/kry.png'],
  [undefined, 'image', '/static/images/common/kry.png'],
])('toastErr with flag %s shows icon %s for 2000 ms', (flag, icon, image) => {
  $utils.toastErr('出错了', flag)
  expect(lastToast()).toMatchObject({ title: '出错了', icon, image, duration: 2000 })
})

describe('now_time', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Month 4 is May, as months count from 0. The extra 500 ms gives the fractions below: from
    // 12:00:00.5 to 12:01:00 is 59.5 s, and back to 11:59:00 is -60.5 s.
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0, 500))
  })

  it.each([
    ['2024-05-01 12:01:00', 59.5],
    ['2024-05-01 11:59:00', -60.5],
    ['2024/05/02 12:00:00', 86_399.5],
  ])('%s is %d s away', (text, seconds) => {
    expect($utils.now_time(text)).toBeCloseTo(seconds, 6)
  })
})

// Numbers are turned into text before matching. The pattern covers the whole text without
// trimming, so a leading space or a twelfth digit fails.
it.each([
  ['13800138000', true],
  [13912345678, true],
  ['19999999999', true],
  ['12800138000', false],
  ['23800138000', false],
  ['1380013800', false],
  ['138001380001', false],
  ['1380013800a', false],
  [' 13800138000', false],
  ['', false],
  [undefined, false],
  [null, false],
])('isPhone(%j) is %s', (value, ok) => {
  expect($utils.isPhone(value)).toBe(ok)
})

describe('findLabel', () => {
  // The empty string also loosely equals 0, so looking up 0 gives the first label only because
  // that entry comes before the last one.
  const sexes = [
    { value: 0, label: '女' },
    { value: 1, label: '男' },
    { value: '', label: '未填' },
  ]
  it.each([
    [0, sexes, '女'],
    [1, sexes, '男'],
    ['1', sexes, '男'],
    [2, sexes, ''],
    [undefined, sexes, ''],
    [null, sexes, ''],
    [1, undefined, ''],
    [1, 'not a list', ''],
  ])('findLabel(%j, …) is %j', (value, list, label) => {
    expect($utils.findLabel(value, list)).toBe(label)
  })

  it('reads the member names it is given', () => {
    // The null entry must be skipped without reading a member from it. The label key is passed
    // before the value key.
    const streets = [null, { code: 'A1', name: '城关街道' }]
    expect($utils.findLabel('A1', streets, 'name', 'code')).toBe('城关街道')
  })
})

// The comparison is loose, so '1' equals 1, but two strings must still match in case.
it.each([
  ['abc123', 'abc123', true],
  ['abc123', 'abd123', false],
  ['1', 1, true],
  ['', '', true],
  ['a', 'A', false],
])('isxiden(%j, %j) is %s', (a, b, same) => {
  expect($utils.isxiden(a, b)).toBe(same)
})

// Any kind other than 'datetime' gives the date alone. A date without a time counts as local
// midnight, and text that cannot be parsed gives an empty string.
it.each([
  ['', 'datetime', ''],
  [null, undefined, ''],
  ['2024-03-05 07:08:09', 'datetime', '2024-03-05 07:08:09'],
  ['2024-03-05 07:08:09', undefined, '2024-03-05'],
  ['2024-3-5 7:8:9', 'datetime', '2024-03-05 07:08:09'],
  ['2024/12/31', 'datetime', '2024-12-31 00:00:00'],
  [new Date(2024, 0, 9, 23, 59, 1), 'datetime', '2024-01-09 23:59:01'],
  ['not a date', 'datetime', ''],
])('formatDateTime(%j, %j) is %j', (input, kind, text) => {
  expect($utils.formatDateTime(input, kind)).toBe(text)
})

describe('timeStamp', () => {
  // Built from local parts and formatted with local getters, so the expected texts hold in any
  // time zone.
  const moment = new Date(2024, 0, 2, 3, 4, 5).getTime()
  const seconds = moment / 1000
  // The number of digits picks the unit: 10 means seconds, 13 milliseconds. An empty value gives
  // '', while an unsupported format gives undefined.
  it.each([
    [seconds, 'YYYY-MM-DD', '2024-01-02'],
    [seconds, undefined, '2024-01-02 03:04:05'],
    [String(seconds), 'YYYY-MM-DD HH:mm:ss', '2024-01-02 03:04:05'],
    [moment, 'YYYY-MM-DD HH:mm:ss', '2024-01-02 03:04:05'],
    [String(moment), 'YYYY-MM-DD', '2024-01-02'],
    ['', 'YYYY-MM-DD', ''],
    [null, undefined, ''],
    [seconds, 'DD/MM/YYYY', undefined],
  ])('timeStamp(%j, %j) is %j', (value, format, text) => {
    expect($utils.timeStamp(value, format)).toBe(text)
  })
})

// Only the text between the first and second "?" is read, so `b` is not found in `a=1?b=2`.
// Likewise `k=a=b` yields just 'a'. The first of two equal keys wins, and a broken escape comes
// back undecoded.
it.each([
  ['https://x.cn/p?id=5&name=%E7%BA%A2%E6%9E%A3', 'name', '红枣'],
  ['https://x.cn/p?id=5&name=a', 'id', '5'],
  ['https://x.cn/p?id=5&id=6', 'id', '5'],
  ['https://x.cn/p?a=1?b=2', 'a', '1'],
  ['https://x.cn/p?a=1?b=2', 'b', undefined],
  ['https://x.cn/p?k=a=b', 'k', 'a'],
  ['https://x.cn/p?bad=%E7%BA', 'bad', '%E7%BA'],
  ['https://x.cn/p?id=5', 'none', undefined],
  ['https://x.cn/p', 'id', undefined],
  ['', 'id', undefined],
])('getQueryString(%j, %j) is %j', (url, key, value) => {
  expect($utils.getQueryString(url, key)).toBe(value)
})

describe('getQueryVariable', () => {
  // The query before "#" is searched first, so id is 5 and not 9 in the first row. A "+" is read
  // as a space here.
  it.each([
    ['https://x.cn/?id=5#/pages/a?id=9', 'id', '5'],
    ['https://x.cn/#/pages/sort/xq/xq?id=9&t=a+b', 'id', '9'],
    ['https://x.cn/#/pages/sort/xq/xq?id=9&t=a+b', 't', 'a b'],
    ['https://x.cn/?q=%E4%B8%AD#top', 'q', '中'],
    ['https://x.cn/#/pages/a', 'id', undefined],
  ])('getQueryVariable(%j, %j) is %j', (url, name, value) => {
    expect($utils.getQueryVariable(name, url)).toBe(value)
  })

  it('reads the current address by default', () => {
    // The default address is evaluated on each call, so a hash set after the import is seen.
    location.hash = '#/pages/tab/index/index?from=share'
    expect($utils.getQueryVariable('from')).toBe('share')
  })
})

describe('deepClone', () => {
  it('copies lists and plain records recursively, everything else by value', () => {
    const when = new Date(0)
    const source = { a: 1, list: [{ b: [2, 3] }], rec: { c: { d: 'x' } }, when }
    const copy = $utils.deepClone(source)
    expect(copy).toEqual(source)
    expect(copy.list).not.toBe(source.list)
    expect(copy.list[0].b).not.toBe(source.list[0].b)
    expect(copy.rec.c).not.toBe(source.rec.c)
    // A Date is neither a list nor a plain record, so source and copy share the same object.
    expect(copy.when).toBe(when)
    copy.rec.c.d = 'y'
    expect(source.rec.c.d).toBe('x')
  })

  it('fills and returns a target when one is given', () => {
    // Keys the source lacks stay on the target, while shared ones are overwritten: `keep` survives
    // and `a` goes from 0 to 1.
    const target: Record<string, unknown> = { keep: true, a: 0 }
    const result = $utils.deepClone({ a: 1, b: [1] }, target)
    expect(result).toBe(target)
    expect(target).toEqual({ keep: true, a: 1, b: [1] })
  })

  it('copies a list source into a list', () => {
    const copy = $utils.deepClone([{ x: 1 }])
    expect(Array.isArray(copy)).toBe(true)
    expect(copy).toEqual([{ x: 1 }])
  })

  // The copy is registered before its keys are walked, so `self` finds it there instead of
  // recursing without end.
  it('survives a cycle, which points at the copy', () => {
    const source: any = { name: 'n' }
    source.self = source
    const copy = $utils.deepClone(source)
    expect(copy.self).toBe(copy)
    expect(copy).not.toBe(source)
  })
})

// Strictly earlier: equal moments give false. A bare date counts as its midnight.
it.each([
  ['2024-01-01 10:00:00', '2024-01-01 10:00:01', true],
  ['2024-01-01 10:00:01', '2024-01-01 10:00:00', false],
  ['2024-01-01 10:00:00', '2024-01-01 10:00:00', false],
  ['2023-12-31', '2024-01-01 00:00:00', true],
])('compare(%j, %j) is %s', (a, b, earlier) => {
  expect($utils.compare(a, b)).toBe(earlier)
})

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())

  it('runs once with the last arguments, `wait` ms after the calls stop', () => {
    const fn = vi.fn()
    const run = $utils.debounce(fn, 200)
    run(1)
    vi.advanceTimersByTime(150)
    // This call at 150 ms restarts the wait, so the run is due at 350 ms. The checks fall at 349
    // and 350.
    run(2)
    vi.advanceTimersByTime(199)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(2)
  })

  it('keeps the caller as `this`', () => {
    // A regular function is needed here, because an arrow function would ignore the `this` that
    // the debounced wrapper passes on.
    const box = { n: 0, bump: $utils.debounce(function (this: { n: number }) { this.n++ }, 10) }
    box.bump()
    vi.advanceTimersByTime(10)
    expect(box.n).toBe(1)
  })

  it('cancel drops a pending run', () => {
    const fn = vi.fn()
    const run = $utils.debounce(fn, 100)
    run()
    run.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

it.each([
  ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', true],
  ['mozilla/5.0 micromessenger/7', true],
  ['Mozilla/5.0 (Linux; Android 14) Chrome/126', false],
])('isWechat with %j is %s', (ua, wechat) => {
  // The user agent is read on each call, so replacing the getter is enough; `afterEach` restores
  // it.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  expect($utils.isWechat()).toBe(wechat)
})

describe('payments go through the bridge', () => {
  // Installs an adapter that settles every payment the same way. The returned list is the one it
  // pushes to, so it can be read after the payment.
  function bridge(outcome: 'ok' | 'fail') {
    const calls: [PaymentProvider, unknown][] = []
    setPaymentAdapter({
      pay: (provider, info) => {
        calls.push([provider, info])
        return outcome === 'ok' ? Promise.resolve({ errMsg: 'requestPayment:ok' }) : Promise.reject({ errMsg: 'requestPayment:fail cancel' })
      },
    })
    return calls
  }

  it('zhifu pays with WeChat Pay and resolves with the success report', async () => {
    const calls = bridge('ok')
    const params = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's' }
    await expect($utils.zhifu(params)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(calls).toEqual([['wxpay', params]])
  })

  it('zhifu rejects with the failure report', async () => {
    bridge('fail')
    await expect($utils.zhifu({})).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  // The arguments swap places on the way: `alipay` takes the order information first, the adapter
  // the provider first. `as const` keeps the provider names as literal types.
  it.each([
    ['alipay', 'app_id=1&sign=abc'],
    ['wxpay', { prepayid: 'wx1' }],
  ] as const)('alipay hands the order information to provider %s', async (provider, info) => {
    const calls = bridge('ok')
    await $utils.alipay(info, provider)
    expect(calls).toEqual([[provider, info]])
  })

  it('alipay rejects when the payment fails', async () => {
    bridge('fail')
    await expect($utils.alipay('x', 'alipay')).rejects.toBeDefined()
  })
})
