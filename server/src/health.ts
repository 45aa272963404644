// For whatever watches the server (a container's health check, a load balancer): /healthz
// says the process answers, /readyz that it can serve, its database answering a query. Neither
// answers while migrating (that runs before the port opens) nor once stopping (the port is
// closed, and Fastify answers 503 on the connections still open).
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/database'

export function registerHealthRoutes(app: FastifyInstance, db: Db): void {
  // Asked every few seconds: no request line for them.
  const quiet = { logLevel: 'silent' } as const
  app.get('/healthz', quiet, async () => ({ status: 'ok' }))
  app.get('/readyz', quiet, async (_request, reply) => {
    try {
      db.prepare('SELECT MAX(version) FROM schema_version').get()
    } catch {
      return reply.code(503).send({ status: 'database unavailable' })
    }
    return { status: 'ready' }
  })
}
