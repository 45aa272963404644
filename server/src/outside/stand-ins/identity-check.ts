// Stand-in of the identity check service: POST /eid/check?idcard=&name= behind
// "Authorization: APPCODE <code>". A few known people answer by name; any other number that
// could have been issued (birth date and GB 11643 check character) counts as its bearer's.
import { isIdNoValid, type IdentityCheckAnswer } from '@model/adoption'
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** People the stand-in knows: the number is theirs, and any other name is refused. */
export const KNOWN_PEOPLE: readonly [name: string, idNo: string][] = [
  ['王小明', '110101199003071233'],
  ['李娜', '310104198512124569'],
  ['陈晓', '44030519920615789X'],
  ['周婷', '330106198808080020'],
]

const NAME_RULE = /^[\u4e00-\u9fa5·]{2,20}$|^[A-Za-z][A-Za-z .·-]{1,39}$/

export function checkIdentity(name: string, idcard: string): IdentityCheckAnswer {
  const ok = (res: string, description: string): IdentityCheckAnswer => ({ code: '0', message: '成功', result: { res, description } })
  const known = KNOWN_PEOPLE.find(([, no]) => no === idcard)
  if (known) return known[0] === name ? ok('1', '一致') : ok('2', '不一致')
  if (!isIdNoValid(idcard)) return ok('3', '不一致（无此身份证号）')
  if (!NAME_RULE.test(name)) return ok('2', '不一致')
  return ok('1', '一致')
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function registerIdentityCheckRoutes(app: FastifyInstance, appCode: string) {
  app.register(async (scope) => {
    // The service is called with a form content type and the fields in the query string.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    scope.post<{ Querystring: Record<string, string | undefined>; Body: Record<string, string> | undefined }>('/eid/check', async (request, reply) => {
      const auth = request.headers.authorization ?? ''
      if (!auth.startsWith('APPCODE ') || !sameText(auth.slice(8).trim(), appCode)) {
        return reply.code(401).send({ code: '401', message: 'APPCODE 无效或缺失' })
      }
      const field = (k: string) => String(request.query[k] ?? request.body?.[k] ?? '').trim()
      const idcard = field('idcard')
      const name = field('name')
      if (!idcard || !name) return reply.code(400).send({ code: '400', message: '参数 idcard 和 name 不能为空' })
      if (idcard.length > 18 || name.length > 40) return reply.code(400).send({ code: '400', message: '参数格式错误' })
      return checkIdentity(name, idcard)
    })
  })
}
