/*
 * Covers the check-in page from its first load to the result of a check-in, plus a blank page
 * registered beside it. Checking in takes two stages: the sign-in request returns a ticket, and
 * the result is then asked for with that ticket until it no longer says retry. A success is
 * followed by a toast and a fresh load of the index record, which brings the new state and run.
 * Counting requests per path shows how far each case got.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, NEVER, openApp } from '../../../../tests/harness'

const CHECK_IN = 'pages/sort/check_in/check_in'
const INDEX = 'plugin/check_in/api/index/index'
const SIGN = 'plugin/check_in/api/index/sign-in'
const RESULT = 'plugin/check_in/api/index/sign-in-result'

/**
 * today_check_in is null until today is done, and that alone separates the two states; the run is
 * set independently. With `rewards` false both lists are present but empty.
 */
function recordOf(done: boolean, run = 2, rewards = true) {
  return {
    code: 0,
    data: {
      check_in_user: { today_check_in: done ? { day: '2024-06-01', number: 30 } : null, continue_day: run },
      config: {
        continue: rewards ? [{ day: 3, number: 20 }, { day: 7, number: 50 }] : [],
        total: rewards ? [{ day: 10, number: 100 }] : [],
        rule: '<p>每天可签到一次</p>',
      },
    },
  }
}
const ticket = { queueId: 12, token: 'ab12' }

/**
 * The result succeeds on the first ask by default; tests override a single path to bend one stage.
 */
function server(done = false) {
  return new FakeServer()
    .on(INDEX, recordOf(done))
    .on(SIGN, { code: 0, msg: '签到已提交', data: ticket })
    .on(RESULT, { code: 0, data: { retry: 0, number: 30 } })
}
const open = (s = server()) => openApp({ route: CHECK_IN, storage: { token: 't' }, server: s })
const buttonPicture = () => document.querySelector('.ck__button img')!.getAttribute('src')!
/**
 * Joins the spans of a row with a space, giving strings such as "连续签到3天 赠送20积分".
 */
const rewardRows = () => [...document.querySelectorAll('.ck__reward')].map((r) => [...r.querySelectorAll('span')].map((e) => e.textContent).join(' '))

describe('check-in: what it shows', () => {
  // The index request stays pending, so not even the page's outer element may exist yet.
  it('shows nothing before the first answer', async () => {
    const h = await open(server().on(INDEX, NEVER))
    expect(h.$('.ck')).toBeNull()
  })

  it('shows the state, the run and a row per reward of both lists', async () => {
    const h = await open()
    expect(buttonPicture()).toMatch(/plugins\/check_in\/assets\/img\/check-in\.png$/)
    expect(h.text()).toContain('今日还未签到')
    expect(h.text()).toContain('已连续签到2天')
    // Rows of `continue` come first and those of `total` after them, each list in the server's
    // order.
    expect(rewardRows()).toEqual(['连续签到3天 赠送20积分', '连续签到7天 赠送50积分', '连续签到10天 赠送100积分'])
  })

  it('shows no reward rows for empty reward lists', async () => {
    await open(server().on(INDEX, recordOf(false, 0, false)))
    expect(rewardRows()).toEqual([])
  })

  it('opens the rules, which show the rule of the configuration', async () => {
    const h = await open()
    await h.tap('签到规则')
    expect(h.routes().at(-1)).toBe('pages/sort/check_in_main/check_in_main')
    expect(h.text()).toContain('每天可签到一次')
  })
})

describe('check-in: checking in', () => {
  it('a result answering retry 1 first gives exactly one success toast and one reload', async () => {
    // `once` covers the first ask only; the second falls through to the default answer with retry
    // 0.
    const s = server().once(RESULT, { code: 0, data: { retry: 1 } })
    const h = await open(s)
    // Set after opening, so the first load says "not done" and the reload says "done" with a run
    // of 3.
    s.on(INDEX, recordOf(true, 3))
    await h.click('.ck__button')
    expect(s.last(SIGN)!.keys).toMatchObject({ status: '1', day: '1' })
    await h.advance(500)
    // Both asks carry the same ticket: the first goes out right after the click, the second within
    // the 500 ms pause.
    expect(s.calls(RESULT).map((c) => [c.keys.queueId, c.keys.token])).toEqual([['12', 'ab12'], ['12', 'ab12']])
    expect(h.toasts()).toEqual(['签到成功，获得30积分'])
    expect(s.calls(INDEX)).toHaveLength(2)
    expect(buttonPicture()).toMatch(/over\.png$/)
    expect(h.text()).toContain('今天已签到')
    expect(h.text()).toContain('已连续签到3天')
  })

  // The last column counts index loads, the opening one included: 2 means a reload followed, 1
  // means none. A missing code still passes as success if the data is there.
  it.each([
    ['without a code member', { data: { retry: 0, number: 30 } }, ['签到成功，获得30积分'], 2],
    ['refused with a msg and no data', { code: 1, msg: '签到记录不存在' }, ['签到记录不存在'], 1],
  ])('a result %s: the toast and reloads that follow', async (_, answer, toasts, loads) => {
    const s = server().on(RESULT, answer)
    const h = await open(s)
    await h.click('.ck__button')
    expect(s.calls(RESULT)).toHaveLength(1)
    expect(h.toasts()).toEqual(toasts)
    expect(s.calls(INDEX)).toHaveLength(loads)
  })

  it('stops asking after the bound, with a pause between asks, and says the result will show later', async () => {
    const s = server().on(RESULT, { code: 0, data: { retry: 1 } })
    const h = await open(s)
    await h.click('.ck__button')
    expect(s.calls(RESULT)).toHaveLength(1)
    // One millisecond short of the pause, no second ask may have gone out.
    await h.advance(499)
    expect(s.calls(RESULT)).toHaveLength(1)
    await h.advance(10_000)
    // The bound is six asks in all, the immediate one included.
    expect(s.calls(RESULT)).toHaveLength(6)
    expect(h.toasts()).toEqual(['签到已提交，结果稍后显示'])
    // Giving up still reloads the record once, as the check-in itself was accepted.
    expect(s.calls(INDEX)).toHaveLength(2)
    await h.advance(60_000)
    expect(s.calls(RESULT)).toHaveLength(6)
  })

  // The button stays active when today is done; the server decides. Its refusal ends the run
  // before any result is asked for, and its msg is not shown.
  it('sends the check-in when today is done already, and a refusal changes nothing and says nothing', async () => {
    const s = server(true).on(SIGN, { code: 1, msg: '今天已经签到过了，明天再来吧' })
    const h = await open(s)
    expect(buttonPicture()).toMatch(/over\.png$/)
    expect(h.text()).toContain('今天已签到')
    // Taken before the click, so the comparison at the end catches any change in the markup.
    const before = h.screen().innerHTML
    await h.click('.ck__button')
    expect(s.calls(SIGN)).toHaveLength(1)
    expect(s.calls(RESULT)).toHaveLength(0)
    expect(s.calls(INDEX)).toHaveLength(1)
    expect(h.toasts()).toEqual([])
    expect(h.screen().innerHTML).toBe(before)
  })

  it('sends one check-in however often the button is tapped while it runs', async () => {
    // An unanswered sign-in keeps the first run going, so the second click meets a busy page.
    const s = server().on(SIGN, NEVER)
    const h = await open(s)
    await h.click('.ck__button')
    await h.click('.ck__button')
    expect(s.calls(SIGN)).toHaveLength(1)
  })
})

describe('empty check-in screen', () => {
  it('is registered and shows nothing', async () => {
    // The server has no handlers at all, which suffices because the page sends no request.
    const h = await openApp({ route: 'pages/sort/sign_in/sign_in', server: new FakeServer() })
    expect(h.routes()).toEqual(['pages/sort/sign_in/sign_in'])
    expect(h.title()).toBe('签到')
    expect(h.$('.qm-blank')!.textContent).toBe('')
    expect(h.server.requests).toHaveLength(0)
  })
})
