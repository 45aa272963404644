// A request's logger, made when the request first logs. With request lines off, almost no call
// logs anything, and pino's child (its bindings written out as JSON) cost every call time.
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger'

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

class RequestLog {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }

  // The parent's level until the child exists: reading it makes nothing.
  get level(): string {
    return (this.made ?? this.parent).level
  }
  set level(level: string) {
    this.logger().level = level
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options)
  }
}

// The log methods live on the prototype: one object per request, not a closure per level.
for (const level of LEVELS) {
  Object.defineProperty(RequestLog.prototype, level, {
    value(this: RequestLog, ...args: unknown[]) {
      const log = this.logger()
      return (log[level] as (...a: unknown[]) => void).apply(log, args)
    },
  })
}

/** Fastify's `childLoggerFactory`: the child Fastify would make, made on the first line logged. */
export function requestLog(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new RequestLog(logger, bindings, options) as unknown as FastifyBaseLogger
}

// The answer codes of backend calls, kept only while request lines are written.
const answerCodes = new WeakMap<FastifyReply, unknown>()

/** Keeps the code of each backend call's answer for its request line. */
export function keepAnswerCodes(app: FastifyInstance): void {
  app.addHook('preSerialization', (request, reply, payload, done) => {
    if (request.url === '/router') answerCodes.set(reply, (payload as { code?: unknown } | null)?.code)
    done(null, payload)
  })
}

/**
 * Request lines that name the backend route: every call is `POST /router`, so its line also
 * carries the `$url` it asked for and the answer's `code`.
 */
export class RouteLogController extends LogController {
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const $url = request.url === '/router' ? (request.body as { $url?: unknown } | undefined)?.$url : undefined
    const call = typeof $url === 'string' ? { route: $url.slice(0, 100), code: answerCodes.get(reply) } : {}
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime, ...call }, 'request errored')
    else reply.log.info({ res: reply, responseTime: reply.elapsedTime, ...call }, 'request completed')
  }
}

/**
 * The lines an operator needs whatever LOG_LEVEL says (short of silent): the start, and what
 * the stand-ins "deliver" (SMS and mailbox codes), which nothing else shows.
 */
export function noticeLog(log: FastifyBaseLogger): FastifyBaseLogger {
  return log.child({}, { level: log.level === 'silent' ? 'silent' : 'info' })
}
