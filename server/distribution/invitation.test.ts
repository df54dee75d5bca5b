/*
 * Requests one invitation picture five times at once and once more afterwards, counting how often
 * the QR library draws. One drawing has to serve all six answers with equal bytes, and a second
 * resident's code raises the count to two.
 */
import QRCode from 'qrcode'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { build, call, resident } from '../test/helper'

describe('the invitation QR picture', () => {
  it('is drawn once per invitation code and kept, also for requests that come while it is drawn', async () => {
    const { app } = await build()
    const a = await resident(app)
    const ewm = (await call(app, 'api/tbsetting/ewm', { keys: { phone: a.user.mobile }, token: a.token })).body.data.ewm as string
    const url = ewm.replace(/^https?:\/\/[^/]+/, '')
    // The spy still runs the real toBuffer. It has to be set before the first picture request, or
    // that drawing would go uncounted.
    const draw = vi.spyOn(QRCode, 'toBuffer')
    onTestFinished(() => draw.mockRestore())
    const first = await Promise.all(Array.from({ length: 5 }, () => app.inject({ method: 'GET', url })))
    const later = await app.inject({ method: 'GET', url })
    expect(draw).toHaveBeenCalledTimes(1)
    for (const res of [...first, later]) {
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.equals(first[0].rawPayload)).toBe(true)
    }
    // another user's code is another picture
    const b = await resident(app)
    const other = (await call(app, 'api/tbsetting/ewm', { keys: { phone: b.user.mobile }, token: b.token })).body.data.ewm as string
    await app.inject({ method: 'GET', url: other.replace(/^https?:\/\/[^/]+/, '') })
    expect(draw).toHaveBeenCalledTimes(2)
  })
})
