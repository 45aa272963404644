// HTTP side of the carrier stand-in, called by the browser's simulated one-key screen.
import type { FastifyInstance } from 'fastify'
import { isLoopbackAddress } from '../../net'
import type { Services } from '../../routes/route'

export function registerOnekeyRoutes(app: FastifyInstance, { onekey, settings }: Services) {
  // Whoever gets a grant logs in as the simulated SIM: only a browser on this machine may
  // ask, judged by the socket itself (a proxy's forwarded caller is never local).
  app.post('/outside/onekey/authorize', async (request, reply) => {
    const local = isLoopbackAddress(request.socket.remoteAddress) && request.headers['x-forwarded-for'] === undefined
    if (!local) return reply.code(404).send({ code: 404, msg: '请求的地址不存在' })
    return onekey.authorize(settings.onekeyMobile)
  })
}
