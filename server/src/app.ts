import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { openDatabase } from './db/database'
import { createRepos } from './db/repos'
import { seed } from './db/seed'
import { registerMediaRoutes } from './media/routes'
import { registerOnekeyRoutes } from './outside/onekey-http'
import { createOnekeyCarrier } from './outside/onekey'
import { consoleSms, type SmsSender } from './outside/sms'
import { MSG_BAD_BODY, MSG_SERVER_ERROR, registerRouter } from './router'
import type { Services } from './routes/route'
import { pageSettings, type Settings } from '../../model/settings'
import { defaultSettings, type ServerSettings } from './settings'
import { builtFilesOptions } from './static-files'
import { constants as zlib } from 'node:zlib'

export interface BuildOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string
  /** The built app (`dist/app`); served with the settings injected when given. */
  appDir?: string
  settings?: Partial<ServerSettings>
  logger?: FastifyServerOptions['logger']
  /** One log line per request; off by default, as they cost a third of the throughput. */
  logRequests?: boolean
  sms?: SmsSender
  /** The clock; tests move it to pass expiry times and rate-limit windows. */
  now?: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Repositories and stand-ins, for tests and the route modules' later neighbours. */
    services: Services
  }
}

export function buildServer(options: BuildOptions): FastifyInstance {
  const settings = defaultSettings(options.settings)
  const now = options.now ?? Date.now
  const db = openDatabase(options.dbFile)
  const services: Services = {
    repos: createRepos(db, now),
    settings,
    sms: options.sms ?? consoleSms,
    onekey: createOnekeyCarrier(now),
    now,
  }

  const app = Fastify({ logger: withSafeSerializers(options.logger), logController: new LogController({ disableRequestLogging: !options.logRequests }) })
  app.decorate('services', services)

  app.addHook('onReady', () => seed(services.repos, settings, now))
  app.addHook('onClose', async () => {
    db.close()
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A body that cannot be parsed as JSON: answered like any other refused call.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send({ code: 413, msg: '请求内容过大' })
    if (error.code?.startsWith('FST_ERR_CTP') || (error.statusCode === 400 && error instanceof SyntaxError)) {
      return reply.code(200).send({ code: 400, msg: MSG_BAD_BODY })
    }
    if (error.statusCode && error.statusCode < 500) return reply.code(error.statusCode).send(error)
    request.log.error({ err: error, url: request.url }, 'request failed')
    return reply.code(500).send({ code: 500, msg: MSG_SERVER_ERROR })
  })

  // Answers above about 1 kB go compressed; built files bring their own compressed copies.
  // Bodies that come compressed are not unpacked: the phone never sends them.
  app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // A low brotli level: answers are compressed on every call, and level 4 is as small as gzip's best.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
  // Routes are declared once the compression above is loaded, so that its hooks reach them.
  app.register(async (routes) => {
    registerRouter(routes, services)
    registerMediaRoutes(routes)
    if (settings.onekeySimulator) registerOnekeyRoutes(routes, services)
    if (options.appDir) serveApp(routes, options.appDir, settings)
  })

  return app
}

// Request logs carry method, url and address only: never bodies or the Authorization header.
const requestSerializers = {
  req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url, remoteAddress: req.ip }),
}

function withSafeSerializers(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  if (logger === true) return { serializers: requestSerializers }
  return { ...logger, serializers: { ...logger.serializers, ...requestSerializers } }
}

/** `<` is escaped so that no setting can close the script element. */
export function injectSettings(html: string, settings: Settings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  const tag = `<script>window.__PELUMO_SETTINGS__ = ${json}</script>`
  return html.includes('</head>') ? html.replace('</head>', `${tag}</head>`) : tag + html
}

// The app is served at "/" and again under "/h5/", the mall's web address for shared links.
function serveApp(app: FastifyInstance, appDir: string, settings: ServerSettings) {
  const indexFile = join(appDir, 'index.html')
  const sendIndex = async (_req: unknown, reply: FastifyReply) => {
    if (!existsSync(indexFile)) return reply.code(404).type('text/plain').send('app not built: run npm run build')
    const html = await readFile(indexFile, 'utf8')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(injectSettings(html, pageSettings(settings)))
  }
  for (const path of ['/', '/index.html', '/h5', '/h5/', '/h5/index.html']) app.get(path, sendIndex)
  app.register(fastifyStatic, { root: appDir, prefix: '/', index: false, wildcard: true, ...builtFilesOptions })
  app.register(fastifyStatic, { root: appDir, prefix: '/h5/', index: false, wildcard: true, decorateReply: false, ...builtFilesOptions })
}
