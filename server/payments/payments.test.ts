/*
 * Checks payment orders at three levels: the service called directly, the sandbox payment route
 * over HTTP, and the signing secret across server restarts. The first two groups start each test
 * from setup(), which builds an app with two residents, one unpaid order and a listener that
 * records what was settled. The last group starts its own servers on database files in a temporary
 * directory, since it has to reopen them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { PaymentOrder } from './payments'
import { build, resident, START } from '../test/helper'

/**
 * The form carries order_info as one text field, so a wxpay record is sent as JSON while an alipay
 * text goes as it is. That also lets tests send garbage unchanged.
 */
function pay(app: FastifyInstance, token: string, orderInfo: unknown, outcome = 'paid') {
  return app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
    payload: new URLSearchParams({ order_info: typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo), outcome }).toString(),
  })
}

/**
 * `paid` collects the orders handed to listeners, so a test can tell a settled payment from a mere
 * reply. The recording listener is registered first and therefore runs before those a test adds.
 */
async function setup() {
  const built = await build()
  const { app } = built
  const buyer = await resident(app)
  const other = await resident(app)
  const { payments } = app.services
  const order = payments.createPaymentOrder(buyer.user.id, 2590, 'mall', { order_ids: [7] })
  const paid: PaymentOrder[] = []
  payments.onPaid((o) => paid.push(o))
  return { ...built, buyer, other, order, paid, payments }
}

describe('payment orders', () => {
  it('belong to their user only', async () => {
    const { payments, order, buyer, other } = await setup()
    // The whole record is compared: `ref` has been through JSON text and back, and created_at
    // equals START because the clock has not moved.
    expect(payments.getPaymentOrder(buyer.user.id, order.id)).toEqual({
      id: order.id,
      user_id: buyer.user.id,
      amount: 2590,
      status: 'unpaid',
      kind: 'mall',
      ref: { order_ids: [7] },
      created_at: START,
      paid_at: null,
    })
    expect(payments.getPaymentOrder(other.user.id, order.id)).toBeUndefined()
  })

  // -1 is a whole number but negative; 1.5 and NaN fail the whole-number check. Each is thrown
  // before a row is inserted.
  it.each([-1, 1.5, Number.NaN])('refuse the amount %s', async (amount) => {
    const { payments, buyer } = await setup()
    expect(() => payments.createPaymentOrder(buyer.user.id, amount, 'mall')).toThrow()
  })

  it('are paid once, and a listener that fails leaves them unpaid', async () => {
    const { payments, order, paid, buyer } = await setup()
    const stop = payments.onPaid(() => {
      throw new Error('order table locked')
    })
    // The update and the listeners share one transaction, so the listener's error reaches the
    // caller and the order goes back to unpaid.
    expect(() => payments.markPaid(order.id)).toThrow('order table locked')
    expect(payments.getPaymentOrder(buyer.user.id, order.id)?.status).toBe('unpaid')
    stop()
    // The recording listener ran before the failing one, and a rollback does not undo a push to an
    // array. Without this reset the last check would see two ids.
    paid.length = 0
    expect(payments.markPaid(order.id)).toBe(true)
    // The second call finds no unpaid row, returns false and calls no listener, which is why one
    // id is expected below.
    expect(payments.markPaid(order.id)).toBe(false)
    expect(paid.map((o) => o.id)).toEqual([order.id])
  })
})

describe('POST /sandbox/pay', () => {
  it.each(['alipay', 'wxpay'] as const)('settles a %s payment and tells the listeners', async (provider) => {
    const { app, payments, order, paid, buyer, clock } = await setup()
    // Moves the clock so that paid_at, START + 5000, can be told apart from created_at.
    clock.advance(5000)
    const info = payments.sandboxOrderInfo(provider, order.id)
    if (provider === 'alipay') expect(info).toMatch(new RegExp(`^sandbox-alipay:${order.id}:[0-9a-f]{64}$`))
    else expect(info).toEqual({ sandbox: 1, provider: 'wxpay', pay_id: order.id, sign: expect.stringMatching(/^[0-9a-f]{64}$/) })

    const res = await pay(app, buyer.token, info)
    expect(res.json()).toEqual({ code: 0, msg: '支付成功（沙箱）' })
    expect(payments.getPaymentOrder(buyer.user.id, order.id)).toMatchObject({ status: 'paid', paid_at: START + 5000 })
    // The listener's copy already says 'paid', because the row is read again after the update.
    expect(paid).toEqual([expect.objectContaining({ id: order.id, status: 'paid', amount: 2590 })])
  })

  // The order information is genuine here; the outcome alone decides. Cancelling is a normal reply
  // with code 0, not an error.
  it('leaves a cancelled payment unpaid', async () => {
    const { app, payments, order, paid, buyer } = await setup()
    const res = await pay(app, buyer.token, payments.sandboxOrderInfo('alipay', order.id), 'cancelled')
    expect(res.json()).toEqual({ code: 0, msg: '已取消支付（沙箱）' })
    expect(payments.getPaymentOrder(buyer.user.id, order.id)?.status).toBe('unpaid')
    expect(paid).toEqual([])
  })

  it('refuses to settle a payment twice', async () => {
    const { app, payments, order, paid, buyer } = await setup()
    const info = payments.sandboxOrderInfo('wxpay', order.id)
    await pay(app, buyer.token, info)
    // The signature covers provider and id, not the state, so the same information still verifies;
    // the refusal comes from the order being paid already.
    expect((await pay(app, buyer.token, info)).json()).toEqual({ code: 1, msg: '该支付单已支付，请勿重复支付' })
    expect(paid).toHaveLength(1)
  })

  // Each case builds its order information from the real id and a helper that signs as alipay for
  // a chosen id. So a genuine signature can be moved to another id or to the other provider, and
  // both must fail because id and provider are part of the signed text.
  it.each([
    ['a forged alipay signature', (id: number) => `sandbox-alipay:${id}:${'0'.repeat(64)}`],
    ['an alipay text with another id', (id: number, sign: (id: number) => string) => sign(id + 1).replace(`:${id + 1}:`, `:${id}:`)],
    ['a wxpay record with a forged sign', (id: number) => ({ sandbox: 1, provider: 'wxpay', pay_id: id, sign: 'f'.repeat(64) })],
    ['an alipay signature on a wxpay record', (id: number, sign: (id: number) => string) => ({ sandbox: 1, provider: 'wxpay', pay_id: id, sign: sign(id).split(':')[2] })],
    ['a wxpay record with the id as text', (id: number) => ({ sandbox: 1, provider: 'wxpay', pay_id: String(id), sign: 'f'.repeat(64) })],
    ['garbage', () => 'pay me'],
    ['an empty record', () => ({})],
  ])('refuses %s', async (_, forge) => {
    const { app, payments, order, paid, buyer } = await setup()
    const alipaySign = (id: number) => payments.sandboxOrderInfo('alipay', id) as string
    const res = await pay(app, buyer.token, forge(order.id, alipaySign))
    expect(res.json()).toEqual({ code: 1, msg: '支付信息签名无效' })
    expect(payments.getPaymentOrder(buyer.user.id, order.id)?.status).toBe('unpaid')
    expect(paid).toEqual([])
  })

  // A valid signature shows that the server issued the information, not who may pay. The reply is
  // that of a payment that does not exist, so it does not confirm the id to a stranger.
  it('refuses another user’s payment, even with its genuine order information', async () => {
    const { app, payments, order, paid, buyer, other } = await setup()
    const res = await pay(app, other.token, payments.sandboxOrderInfo('alipay', order.id))
    expect(res.json()).toEqual({ code: 1, msg: '支付单不存在' })
    expect(payments.getPaymentOrder(buyer.user.id, order.id)?.status).toBe('unpaid')
    expect(paid).toEqual([])
  })

  it.each([
    ['no token', '', 'paid', '请先登录'],
    ['an unknown outcome', 'buyer', 'refunded', 'outcome 只能是 paid 或 cancelled'],
  ])('refuses %s', async (_, who, outcome, msg) => {
    const { app, payments, order, buyer } = await setup()
    // `who` serves as a flag: the empty one sends an empty token header, any other the buyer's
    // token.
    const res = await pay(app, who ? buyer.token : '', payments.sandboxOrderInfo('alipay', order.id), outcome)
    expect(res.json()).toEqual({ code: 1, msg })
  })
})

describe('the signing secret', () => {
  it('is kept with the database, differs between databases, and yields to the setting', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-pay-'))
    // Opens a server on the named database file, signs id 1 and closes it again. No payment order
    // is needed, as signing does not read the table; equal results mean equal secrets.
    const start = async (db: string, settings = {}) => {
      const app = buildServer({ dbPath: join(dir, db), uploadDir: join(dir, 'up'), settings: { passwordCost: 1024, ...settings } })
      await app.ready()
      const info = app.services.payments.sandboxOrderInfo('alipay', 1)
      await app.close()
      return info
    }
    try {
      const first = await start('a.sqlite')
      expect(await start('a.sqlite')).toBe(first)
      expect(await start('b.sqlite')).not.toBe(first)
      // Two separate databases give the same signature once the setting supplies the secret.
      const fixed = await start('c.sqlite', { paymentSecret: 'from-the-deployment' })
      expect(await start('d.sqlite', { paymentSecret: 'from-the-deployment' })).toBe(fixed)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
