// A request's logger, made when the request first logs. With request lines off, almost no call
// logs anything, and pino's child (its bindings written out as JSON) cost every call time.
import type { FastifyBaseLogger } from 'fastify'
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
