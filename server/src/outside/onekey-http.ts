// HTTP side of the carrier stand-in, called by the browser's simulated one-key screen.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../routes/route'

export function registerOnekeyRoutes(app: FastifyInstance, { onekey, settings }: Services) {
  app.post('/outside/onekey/authorize', async () => onekey.authorize(settings.onekeyMobile))
}
