// The staff's console, built to dist/admin/, is served under /admin/ beside the customer app:
// its files as built (compressed copies, cache rules), and its page for any other path there,
// so that an address of the console opens the console. Nothing here runs for the app's paths.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { builtFilesOptions } from './static-files'

/** The console runs only its own files; pictures of feedback may come from the storage host; the camera's picture stays in the page. */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** A path whose last part names a file (has an extension): a missing file, not a page. */
const NAMES_FILE = /\/[^/]*\.[A-Za-z0-9]+$/

export function serveConsole(app: FastifyInstance, consoleDir: string, notFound: { code: number; msg: string }): void {
  const indexFile = join(consoleDir, 'index.html')
  const sendIndex = async (_req: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(indexFile)) return reply.code(404).type('text/plain').send('console not built: run npm run build')
    const page = await readFile(indexFile, 'utf8')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', CONSOLE_POLICY).send(page)
  }
  app.register(
    async (scope) => {
      scope.get('/', sendIndex)
      scope.get('/index.html', sendIndex)
      scope.register(fastifyStatic, { root: consoleDir, prefix: '/', index: false, wildcard: true, decorateReply: false, ...builtFilesOptions })
      scope.setNotFoundHandler((req, reply) => {
        const path = (req.raw.url ?? '').split('?')[0]
        if ((req.method === 'GET' || req.method === 'HEAD') && !NAMES_FILE.test(path) && (req.headers.accept ?? '').includes('text/html'))
          return sendIndex(req, reply)
        return reply.code(404).send(notFound)
      })
    },
    { prefix: '/admin' },
  )
}
