// HTTP side of the carrier stand-in, called by the browser's simulated one-key screen.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../routes/route'

export function registerCarrierRoutes(app: FastifyInstance, { carrier, settings }: Services) {
  app.post('/outside/carrier/authorize', async () => carrier.authorize(settings.onekeyMobile))
}
