// Stopping on SIGTERM or SIGINT: no new connections, the requests in flight answered, idle and
// slow connections closed at once, and the process gone within a few seconds. Node stops
// checking header and request timeouts once the server closes, so a client still sending its
// headers would otherwise hold the stop open for as long as it likes.
import type { Socket } from 'node:net'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

/** How long requests in flight may take to be answered before their connections are cut. */
export const STOP_GRACE_MS = 5000

export function stopOnSignals(app: FastifyInstance, log: FastifyBaseLogger, graceMs = STOP_GRACE_MS): void {
  // Requests being answered on each open connection.
  const inFlight = new Map<Socket, number>()
  app.server.on('connection', (socket: Socket) => {
    inFlight.set(socket, 0)
    socket.once('close', () => inFlight.delete(socket))
  })
  app.server.on('request', (req, res) => {
    const socket = req.socket
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1)
    res.once('close', () => {
      if (inFlight.has(socket)) inFlight.set(socket, inFlight.get(socket)! - 1)
    })
  })

  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      log.warn({ signal }, `${signal} again: stopping at once`)
      process.exit(1)
    }
    stopping = true
    const answering = [...inFlight.values()].reduce((n, k) => n + k, 0)
    log.info({ signal, inFlight: answering }, `${signal}: stopping, answering ${answering} request(s) in flight`)
    const closed = app.close()
    // Idle keep-alive connections and those still sending their headers carry nothing to answer.
    for (const [socket, n] of inFlight) if (n === 0) socket.destroy()
    const cut = setTimeout(() => {
      log.warn({ connections: inFlight.size }, `requests still unanswered after ${graceMs} ms: closing their connections`)
      app.server.closeAllConnections()
    }, graceMs)
    cut.unref()
    // Should the close itself hang (a hook that never returns), the process still ends.
    setTimeout(() => {
      log.error('the stop did not finish: exiting')
      process.exit(1)
    }, graceMs + 2000).unref()
    closed.then(
      () => {
        log.info('stopped')
        process.exit(0)
      },
      (err: unknown) => {
        log.error({ err }, 'stopping failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
