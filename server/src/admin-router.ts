// The console's entry: POST /admin/router {"$url": "admin/<module>.<op>", "data"}. As the
// customers' entry does, it finds the operation, then checks the staff session, the role and
// the data, and only then runs the handler; a Refusal becomes its answer here, once.
import type { FastifyInstance } from 'fastify'
import { ADMIN_MSG, mayCall, type AdminRoute } from '@model/admin'
import { ANSWER_POLICY, MSG_BAD_BODY, MSG_SERVER_ERROR } from './router'
import { Refusal } from './routes/refusal'
import type { Answer, Services } from './routes/route'
import { buildAdminTable } from './routes/admin'
import type { AdminContext, AnyAdminRoute } from './routes/admin/route'
import { createStaff, type Staff } from './staff'
import { consoleRepo, type ConsoleViews } from './db/repos/console'
import { validate } from './validate'

export interface StaffConsole {
  staff: Staff
  views: ConsoleViews
  services: Services
}

/** The staff area and the console's reads over the server's services. */
export function createConsole(services: Services): StaffConsole {
  const { repos, settings, now, hashGate, throttles } = services
  return {
    staff: createStaff({ repos, settings, now, hashGate, loginThrottle: throttles.login }),
    views: consoleRepo(repos.db),
    services,
  }
}

const done = (answer: Answer): Answer => ({ code: 0, msg: 'ok', ...answer })
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const bearer = (header: string | undefined) => header?.match(/^Bearer\s+(\S+)$/i)?.[1] ?? null

export function registerAdminRouter(app: FastifyInstance, { staff, views, services }: StaffConsole, table: Map<string, AnyAdminRoute> = buildAdminTable()) {
  app.post('/admin/router', (request, reply): Answer | Promise<Answer> => {
    reply.header('content-security-policy', ANSWER_POLICY).header('cache-control', 'no-store')
    const body = request.body
    if (!isRecord(body)) return { code: 400, msg: MSG_BAD_BODY }
    if (typeof body.$url !== 'string' || !body.$url) return { code: 400, msg: '缺少参数 $url' }
    const url = body.$url
    const op = table.get(url)
    if (!op) return { code: 404, msg: `接口不存在：${url.slice(0, 100)}` }
    const name = url.slice('admin/'.length) as AdminRoute

    const token = bearer(request.headers.authorization)
    const member = token ? staff.resolve(token) : null
    if (name !== 'staff.login') {
      if (!member) return { code: 401, msg: ADMIN_MSG.loginExpired }
      if (!mayCall(member.role, name)) return { code: 403, msg: ADMIN_MSG.forbidden }
    }

    const checked = validate(op.schema, body.data ?? {})
    if (!checked.ok) return { code: 400, msg: checked.msg }

    const failed = (err: unknown): Answer => {
      // The areas refuse with the customers' wire's negative codes: the console tells them as refused input.
      if (err instanceof Refusal) return { code: err.code < 0 ? 400 : err.code, msg: err.message }
      // Only the route and the member: the data may hold passwords.
      request.log.error({ err, url, staffId: member?._id }, 'console route failed')
      return { code: 500, msg: MSG_SERVER_ERROR }
    }
    const ctx: AdminContext = Object.create(services)
    ctx.staff = staff
    ctx.views = views
    ctx.member = member!
    ctx.actor = { staff: member!, ip: request.ip, token: token ?? '' }
    ctx.token = token
    ctx.ip = request.ip
    ctx.log = request.log
    let answer: Answer | Promise<Answer>
    try {
      answer = op.handler(ctx, checked.data)
    } catch (err) {
      return failed(err)
    }
    return answer instanceof Promise ? answer.then(done, failed) : done(answer)
  })
}
