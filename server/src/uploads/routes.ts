// `POST /upload`: one picture as the request body, behind the login token (a customer's, or a
// staff session's for the console's catalogue pictures). Answers
// `{code, msg, url}` like the backend entry. `GET /uploads/<name>` serves it back with its
// picture type and `nosniff`, so a browser never takes it for a page or a script.
import { mkdirSync } from 'node:fs'
import { readFile, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyError, FastifyInstance } from 'fastify'
import type { Services } from '../routes/route'
import { EXTENSIONS, UPLOAD_PREFIX, isUploadName, newUploadName, sniffPicture, type PictureType } from './files'
import { MSG_QUOTA, storeWithinQuota } from './quota'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

const TYPES = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type])) as Record<string, PictureType>

const bearer = (header: string | undefined) => (header?.startsWith('Bearer ') ? header.slice(7).trim() : null)

/** `staffOf`: the staff member a console token is a live session of. */
export function registerUploadRoutes(app: FastifyInstance, services: Services, dir: string, staffOf: (token: string) => string | null = () => null) {
  mkdirSync(dir, { recursive: true })
  const { repos, now } = services

  app.register(async (scope) => {
    // The body is taken as bytes whatever type the phone declares; the content decides.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_MAX_BYTES }, (_req, body, done) => done(null, body))
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send({ code: 413, msg: '图片不能超过5MB' })
      request.log.error({ err: error, url: request.url }, 'upload failed')
      return reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试' })
    })
    scope.post('/upload', async (request) => {
      const token = bearer(request.headers.authorization)
      const customer = token ? repos.tokens.userIdFor(token) : undefined
      const staffId = token && !customer ? staffOf(token) : null
      // Staff pictures count on their own allowance, apart from any customer's.
      const userId = customer && repos.users.findById(customer) ? customer : staffId ? `staff:${staffId}` : null
      if (!userId) return { code: 401, msg: '登录已过期，请重新登录' }
      const body = request.body
      if (!Buffer.isBuffer(body) || body.length === 0) return { code: 400, msg: '请选择图片' }
      const type = sniffPicture(body)
      if (!type) return { code: 415, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' }
      // Counted before the file is written: the write waits, and uploads sent meanwhile must see it.
      const name = newUploadName(type)
      const counted = storeWithinQuota(repos, now, userId, body.length, () => repos.account.addUpload({ name, user_id: userId, type, size: body.length }))
      if (!counted) return { code: 429, msg: MSG_QUOTA }
      const file = join(dir, name)
      try {
        await writeFile(file, body, { flag: 'wx' })
      } catch (err) {
        repos.account.removeUpload(name)
        await unlink(file).catch(() => {})
        throw err
      }
      return { code: 0, msg: '上传成功', url: UPLOAD_PREFIX + name }
    })
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    if (!isUploadName(name) || !repos.account.upload(name)) return reply.code(404).type('text/plain').send('not found')
    const type = TYPES[name.slice(name.lastIndexOf('.') + 1)]
    const body = await readFile(join(dir, name)).catch(() => null)
    if (!body) return reply.code(404).type('text/plain').send('not found')
    return reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', 'inline')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(body)
  })
}
