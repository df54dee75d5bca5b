// Stand-ins for the outside world in development: the sandbox payment provider the
// app's sandbox payment bridge calls, and the inbox of sent SMS codes.
import type { FastifyPluginAsync } from 'fastify'
import { expectKeys, fail, ok, refuse, type Envelope } from '../envelope'
import { notSignedIn } from './dispatcher'
import { collectKeys, single, tokenOf } from './request'

export const sandbox: FastifyPluginAsync = async (app) => {
  const { services } = app

  // the stand-ins belong to the demo: a production server without it has neither
  if (!services.settings.demoMode) return

  app.post('/sandbox/pay', async (req): Promise<Envelope> => {
    const user = services.auth.userForToken(tokenOf(req)) ?? refuse(notSignedIn)
    const k = expectKeys(collectKeys({}, req.body), { order_info: 'text', outcome: 'text' })
    if (k.outcome !== 'paid' && k.outcome !== 'cancelled') refuse('outcome 只能是 paid 或 cancelled')
    const id = services.payments.verifyOrderInfo(k.order_info)
    if (id === null) refuse('支付信息签名无效')
    const order = services.payments.getPaymentOrder(user.id, id)
    if (!order) refuse('支付单不存在')
    if (order.status === 'paid') refuse('该支付单已支付，请勿重复支付')
    if (k.outcome === 'cancelled') return ok(undefined, 0, '已取消支付（沙箱）')
    services.payments.markPaid(id)
    return ok(undefined, 0, '支付成功（沙箱）')
  })

  if (services.settings.devInbox) {
    app.get('/dev/sms-inbox', async (req, reply) => {
      const phone = single((req.query as Record<string, unknown>).phone) ?? ''
      const sent = services.sms.latest(phone)
      if (!sent) return reply.code(404).send(fail('没有发给该号码的验证码', 1))
      return ok(sent, 0)
    })
  }
}
