// HTTP side of the payment provider stand-in, called by the phone's simulated provider
// sheet. The provider order id, ending in a long random tail, is the sheet's only handle: no login.
import type { FastifyInstance } from 'fastify'
import type { PayProviderStandIn } from './pay-provider'

// Our numbers at the provider: the order's number and a random tail (see payments/numbers.ts).
const ID = /^[0-9A-Za-z_-]{6,32}$/

export function registerPayProviderRoutes(app: FastifyInstance, provider: PayProviderStandIn) {
  const notFound = { code: 404, msg: '支付单不存在或已过期' }
  app.get<{ Params: { id: string } }>('/outside/pay/orders/:id', async (req, reply) => {
    const order = ID.test(req.params.id) ? provider.get(req.params.id) : undefined
    return order ?? reply.code(404).send(notFound)
  })
  app.post<{ Params: { id: string; act: string } }>('/outside/pay/orders/:id/:act', async (req, reply) => {
    const { id, act } = req.params
    if (!ID.test(id) || !['pay', 'cancel', 'fail'].includes(act)) return reply.code(404).send(notFound)
    const r = act === 'pay' ? await provider.pay(id) : provider.end(id, act === 'cancel' ? 'CLOSED' : 'PAYERROR')
    if (r.ok) return { trade_state: r.order.trade_state, transaction_id: r.order.transaction_id }
    if (r.status === 404) return reply.code(404).send(notFound)
    return reply.code(409).send({ code: 409, msg: '支付单已结束', trade_state: r.order?.trade_state })
  })
}
