/*
 * Checks the life of an SMS code, first on the service alone and then through the development
 * inbox route. The service tests get an in-memory database, a clock they move by hand and a list
 * that collects logged objects, so expiry and resend limits are tested to the millisecond without
 * waiting. Codes are random, so the tests read them back from the inbox and derive wrong ones from
 * them. The route tests build the whole app and send through its own service before they ask the
 * inbox.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../core/db'
import { createSms, migrateSms } from './sms'
import { build, START } from '../test/helper'

const phone = '13912340000'

/**
 * The service reads the time through a function, so changing `clock.now` takes effect on its next
 * call. Each call of this helper starts with an empty database.
 */
function sms(devInbox = true) {
  const db = openDb(':memory:')
  migrateSms(db)
  const clock = { now: START }
  const logged: object[] = []
  const service = createSms(
    db,
    { now: () => clock.now, devInbox, sms: { ttlSeconds: 300, resendSeconds: 60, maxTries: 5 } },
    { info: (obj) => logged.push(obj) },
  )
  // Adds the inbox's code to the result. After a refused resend that is still the earlier code,
  // and with the inbox off it is undefined.
  const send = () => {
    const r = service.sendCode(phone)
    return { ...r, code: service.latest(phone)?.code }
  }
  return { service, clock, logged, send }
}

/**
 * Adds one and wraps round, so the result differs from the code yet keeps six digits: 000041 gives
 * 000042, and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('are six digits, good once', () => {
    const { service, send } = sms()
    const sent = send()
    expect(sent).toMatchObject({ ok: true, msg: '验证码已发送' })
    expect(sent.code).toMatch(/^\d{6}$/)
    expect(service.checkCode(phone, sent.code!)).toEqual({ ok: true, msg: '验证通过' })
    expect(service.checkCode(phone, sent.code!).ok).toBe(false)
  })

  it.each(['', '1391234', '23912340000', '1391234000a', '139123400001'])('are not sent to %j', (p) => {
    const { service } = sms()
    expect(service.sendCode(p)).toEqual({ ok: false, msg: '手机号格式不正确' })
  })

  it('expire after five minutes', () => {
    const { service, clock, send } = sms()
    const { code } = send()
    // One millisecond before the end a wrong code is tried, because a right one would be used up.
    // The answer "wrong" rather than "expired" shows the code is still alive; the next millisecond
    // reaches 300000 and ends it.
    clock.now += 300_000 - 1
    expect(service.checkCode(phone, wrong(code!)).msg).toBe('验证码错误')
    clock.now += 1
    expect(service.checkCode(phone, code!)).toEqual({ ok: false, msg: '验证码已过期，请重新获取' })
  })

  it('go out at most once a minute per number; a new code replaces the old', () => {
    const { service, clock, send } = sms()
    const first = send()
    // At 59999 ms the resend is refused, at 60000 it goes through. The message names the full
    // interval, not the time left, and another number is not held back.
    clock.now += 59_999
    expect(send()).toMatchObject({ ok: false, msg: '发送过于频繁，请60秒后再试' })
    expect(service.sendCode('13912340001').ok).toBe(true)
    clock.now += 1
    const second = send()
    expect(second.ok).toBe(true)
    // Two random codes can happen to be equal, and then the old one would rightly pass, so the
    // check is skipped in that case.
    if (second.code !== first.code) expect(service.checkCode(phone, first.code!).msg).toBe('验证码错误')
    expect(service.checkCode(phone, second.code!).ok).toBe(true)
  })

  it('are void after five wrong tries, even for the right code', () => {
    const { service, send } = sms()
    const { code } = send()
    for (let i = 0; i < 4; i++) expect(service.checkCode(phone, wrong(code!)).msg).toBe('验证码错误')
    // The fifth miss voids the stored code, so the right code then gets the same answer as a
    // number that has no code.
    expect(service.checkCode(phone, wrong(code!)).msg).toBe('验证码错误次数过多，请重新获取')
    expect(service.checkCode(phone, code!)).toEqual({ ok: false, msg: '请先获取验证码' })
  })

  it('still pass after four wrong tries', () => {
    const { service, send } = sms()
    const { code } = send()
    for (let i = 0; i < 4; i++) service.checkCode(phone, wrong(code!))
    expect(service.checkCode(phone, code!).ok).toBe(true)
  })

  it('are never written to the log in production', () => {
    const dev = sms(true)
    dev.send()
    expect(JSON.stringify(dev.logged)).toContain(dev.service.latest(phone)!.code)

    // No code can be read back with the inbox off, so the test looks for any run of six digits.
    // The masked number leaves only runs of three and four.
    const prod = sms(false)
    prod.service.sendCode(phone)
    expect(prod.service.latest(phone)).toBeUndefined()
    expect(JSON.stringify(prod.logged)).not.toContain(phone)
    expect(JSON.stringify(prod.logged)).not.toMatch(/\b\d{6}\b/)
  })
})

describe('GET /dev/sms-inbox', () => {
  it('answers the latest code of the number during development', async () => {
    const { app } = await build()
    app.services.sms.sendCode(phone)
    const res = await app.inject(`/dev/sms-inbox?phone=${phone}`)
    expect(res.json()).toEqual({ code: 0, msg: '请求成功', data: { phone, code: expect.stringMatching(/^\d{6}$/), sent_at: START } })
    expect(app.services.sms.checkCode(phone, res.json().data.code).ok).toBe(true)
    expect((await app.inject('/dev/sms-inbox?phone=13900000000')).statusCode).toBe(404)
  })

  it('does not exist when the inbox is off', async () => {
    const { app } = await build({ settings: { devInbox: false } })
    // A code is sent first, so the 404 cannot be put down to a number without one.
    app.services.sms.sendCode(phone)
    expect((await app.inject(`/dev/sms-inbox?phone=${phone}`)).statusCode).toBe(404)
  })
})
