// The single backend entry: POST /router {"$url", "data"}. Finds the operation, checks the
// login token, validates the data, and only then runs the handler.
import type { FastifyInstance } from 'fastify'
import type { UserRow } from './db/repos/users'
import { buildRouteTable } from './routes'
import { Refusal } from './routes/refusal'
import type { AnyRoute, Answer, RouteContext, Services } from './routes/route'
import { validate, type Validated } from './validate'

export const MSG_LOGIN_EXPIRED = '登录已过期，请重新登录'
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试'
export const MSG_BAD_BODY = '请求格式错误，请以 JSON 发送 {"$url", "data"}'

const JSON_TYPE = 'application/json; charset=utf-8'
// An answer (and any file but the app's page) is data, never a page: it may load nothing and be
// framed by no one. Stricter than the app's page policy, and a tenth of its length.
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'"

const done = (answer: Answer): Answer => ({ code: 0, msg: 'ok', ...answer })

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function bearer(header: string | undefined): string | null {
  const m = header?.match(/^Bearer\s+(\S+)$/i)
  return m ? m[1] : null
}

/** Deeply frozen: kept data is handed to every later call with the same body. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) frozen(v)
    Object.freeze(value)
  }
  return value
}

// Bodies of operations marked `sameBodies`, by their text, with the data checked for them. A
// few hundred cover a shop's lists; a caller sending new bodies only pushes out the oldest.
// A list's body is a few dozen bytes: longer ones (unknown fields are dropped, not refused)
// are checked each time, so that what is kept stays small.
const KEPT_BODIES = 512
const KEPT_BODY_LENGTH = 1024

export function registerRouter(app: FastifyInstance, services: Services, table: Map<string, AnyRoute> = buildRouteTable()) {
  const { repos } = services
  const checkedBodies = new Map<string, Validated<unknown>>()
  const check = (op: AnyRoute, data: unknown, text: string): Validated<unknown> => {
    if (!op.sameBodies || !text || text.length > KEPT_BODY_LENGTH) return validate(op.schema, data)
    const kept = checkedBodies.get(text)
    if (kept) return kept
    const checked = validate(op.schema, data)
    if (checked.ok) {
      if (checkedBodies.size >= KEPT_BODIES) checkedBodies.delete(checkedBodies.keys().next().value!)
      checkedBodies.set(text, frozen(checked))
    }
    return checked
  }

  // Not an async function: most operations answer at once, and their answer then goes out
  // without a promise in between. Those that wait give a promise, answered when it settles.
  app.post('/router', (request, reply): Answer | Promise<Answer> => {
    reply.header('content-security-policy', ANSWER_POLICY)
    const body = request.body
    if (!isRecord(body)) return { code: 400, msg: MSG_BAD_BODY }
    if (typeof body.$url !== 'string' || !body.$url) return { code: 400, msg: '缺少参数 $url' }
    const url = body.$url
    const op = table.get(url)
    if (!op) return { code: 404, msg: `接口不存在：${url.slice(0, 100)}` }
    // A serializer of our own leaves the type to us.
    if (op.answer) reply.serializer(op.answer).header('content-type', JSON_TYPE)

    const token = bearer(request.headers.authorization)
    const userId = token ? repos.tokens.userIdFor(token) : undefined
    const user: UserRow | null = (userId && repos.users.findById(userId)) || null
    if (op.auth && !user) return { code: 401, msg: MSG_LOGIN_EXPIRED }

    const checked = check(op, body.data ?? {}, request.bodyText)
    if (!checked.ok) return { code: 400, msg: checked.msg }

    const failed = (err: unknown): Answer => {
      // An area's refusal is an answer like any other; it changed nothing.
      if (err instanceof Refusal) return { code: err.code, msg: err.message }
      // Only the route and the user: the data may hold passwords or codes.
      request.log.error({ err, url, userId: user?._id }, 'route failed')
      return { code: 500, msg: MSG_SERVER_ERROR }
    }
    // The call's own fields over the services, which it reads through: spreading the
    // services into a new record cost microseconds on every call.
    const ctx: RouteContext<UserRow | null> = Object.create(services)
    ctx.user = user
    ctx.token = token
    ctx.ip = request.ip
    ctx.userAgent = request.headers['user-agent'] ?? ''
    ctx.log = request.log
    let answer: Answer | Promise<Answer>
    try {
      answer = op.handler(ctx, checked.data)
    } catch (err) {
      return failed(err)
    }
    return typeof (answer as Promise<Answer>).then === 'function' ? (answer as Promise<Answer>).then(done, failed) : done(answer as Answer)
  })
}
