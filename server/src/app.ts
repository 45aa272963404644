import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { createHashGate } from './auth/hash-gate'
import { createThrottle } from './auth/throttle'
import { closeDatabase, isNewDatabase, markRunning, openDatabase } from './db/database'
import { createRepos } from './db/repos'
import { seed } from './db/seed'
import { registerMediaRoutes, registerReviewImageRoutes } from './media/routes'
import { createAfterSale, createCheckout } from './orders'
import { registerExpressRoutes } from './outside/stand-ins/express'
import { createPayProvider } from './outside/stand-ins/pay-provider'
import { registerPayProviderRoutes } from './outside/stand-ins/pay-provider-http'
import { createAccounts } from './accounts'
import { createAdoptions } from './adoptions'
import { createPayments, type PaymentNotification } from './payments'
import { providerAdapters, type AdapterMakers } from './payments/adapters'
import type { ProviderAdapter } from './payments/provider'
import type { PayProvider } from '@model/payment'
import { registerPaymentRoutes } from './payments/http'
import { registerOnekeyRoutes } from './outside/stand-ins/onekey-http'
import { createOnekeyCarrier } from './outside/stand-ins/onekey'
import { loggedMail } from './outside/stand-ins/mail'
import { registerEsignRoutes } from './outside/stand-ins/esign'
import { openSigningFlow, registerEsignNotify } from './outside/clients/esign-client'
import { networkFetch, type OutsideFetch } from './outside/clients/http'
import { verifyIdentity } from './outside/clients/identity-client'
import { registerIdentityCheckRoutes } from './outside/stand-ins/identity-check'
import { loggedSms } from './outside/stand-ins/sms'
import type { MailSender, SmsSender } from './outside/clients/senders'
import { registerUploadRoutes } from './uploads/routes'
import { seedAccountArea } from './db/seed-account'
import { ANSWER_POLICY, MSG_BAD_BODY, MSG_SERVER_ERROR, registerRouter } from './router'
import type { Services } from './routes/route'
import { pageSettings, type Settings } from '@model/settings'
import { defaultSettings, type ServerSettings } from './settings'
import { builtFilesOptions } from './static-files'
import { keepAnswerCodes, noticeLog, requestLog, RouteLogController } from './request-log'
import { registerHealthRoutes } from './health'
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
  mail?: MailSender
  /** Folder of uploaded pictures; a fresh temporary one when not given. */
  uploadDir?: string
  /** The clock; tests move it to pass expiry times and rate-limit windows. */
  now?: () => number
  /** How outside services are reached; tests answer through `inject`. */
  http?: OutsideFetch
  /** The database file is marked as served while the server runs (`npm start`, not the tools). */
  marksRunning?: boolean
  /** Runs `fn` after `ms` and gives back its stop; tests fire the auto-cancel timer themselves. */
  setTimer?: (fn: () => void, ms: number) => () => void
  /**
   * The timers of a serving instance: the auto-cancel, the auto-complete, refunds to the
   * providers. Off for the merchant's tool, which runs one step on the served database and
   * leaves those to the server (its own adapters are stand-ins that know nothing).
   */
  background?: boolean
  /** Adapters that speak for providers in place of those the settings give (tests). */
  payAdapters?: Partial<Record<PayProvider, ProviderAdapter>>
  /** How the real providers' adapters are made (tests of the wiring). */
  adapterMakers?: AdapterMakers
}

const realTimer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms)
  t.unref()
  return () => clearTimeout(t)
}

const MINUTE = 60 * 1000
const MSG_NOT_FOUND = '请求的地址不存在'
const MSG_TOO_LARGE = '请求内容过大'

function genericMessage(status: number): string {
  if (status === 404) return MSG_NOT_FOUND
  if (status === 405) return '不支持的请求方式'
  if (status === 408) return '请求超时，请重试'
  if (status === 413) return MSG_TOO_LARGE
  if (status === 429) return '请求过于频繁，请稍后再试'
  return '请求无效'
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Repositories and stand-ins, for tests and the route modules' later neighbours. */
    services: Services
  }
  interface FastifyRequest {
    /** The JSON body as it came, before it was parsed. */
    bodyText: string
  }
}

export function buildServer(options: BuildOptions): FastifyInstance {
  const settings = defaultSettings(options.settings)
  const now = options.now ?? Date.now
  const setTimer = options.setTimer ?? realTimer
  const db = openDatabase(options.dbFile, undefined, settings.dbSynchronous)
  const repos = createRepos(db, now, settings.cartSynchronous === 'FULL')
  const app = Fastify({
    logger: withSafeSerializers(options.logger),
    logController: new RouteLogController({ disableRequestLogging: !options.logRequests }),
    childLoggerFactory: requestLog,
    // One proxy in front (the socket's peer): the entry it added to X-Forwarded-For is the
    // client; what the client wrote before it could be anything, and would dodge the limits.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    // Addresses that cannot be decoded never reach a route or the error handler.
    frameworkErrors: (_error, _request, reply) => void (reply as FastifyReply).code(400).send({ code: 400, msg: genericMessage(400) }),
    // Slow clients: a connection that drips its headers or body is closed, not kept forever.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // Node checks those timeouts on this beat (30 s by default, longer than the timeouts).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
  })
  app.server.maxConnections = settings.maxConnections

  // The provider notifies the backend over its HTTP entry, as a real provider would.
  const deliver = async (provider: string, n: PaymentNotification) => {
    const res = await app.inject({ method: 'POST', url: `/pay/notify/${provider}`, payload: n })
    return res.statusCode === 200 && res.json().code === 'SUCCESS'
  }
  const provider = createPayProvider({ now, notifyKey: settings.payNotifyKey, deliver, setTimer: (fn, ms) => void setTimer(fn, ms) })
  const chosen = providerAdapters(settings, provider, now, options.adapterMakers)
  const adapters = { ...chosen.adapters, ...options.payAdapters }
  const standIns = chosen.standIns.filter((p) => !options.payAdapters?.[p])
  const background = options.background ?? true
  const payments = createPayments({ repos, now, adapters, standIns, h5Root: settings.h5Root, log: app.log, sendsRefunds: background })
  const checkout = createCheckout({ repos, settings, now, payments, setTimer, log: app.log })
  const afterSale = createAfterSale({
    repos,
    settings,
    now,
    // Its hourly sweep is never a test's timer to fire.
    setTimer: realTimer,
    log: app.log,
    refundCash: payments.refundCash,
  })
  const http = options.http ?? networkFetch
  const services: Services = {
    repos,
    settings,
    sms: options.sms ?? loggedSms(noticeLog(app.log)),
    mail: options.mail ?? loggedMail(noticeLog(app.log)),
    onekey: createOnekeyCarrier(now),
    http,
    provider,
    ...(chosen.weixinOpenid ? { weixinOpenid: chosen.weixinOpenid } : {}),
    payments,
    // The flow is opened through the services' current way out (tests swap it).
    adoptions: createAdoptions({ repos, now, openFlow: (c, body) => openSigningFlow(services, c, body) }),
    accounts: createAccounts({
      repos,
      idNoKey: settings.idNoKey,
      checkIdentity: (name, idNo) => verifyIdentity(services.http, settings.identityCheckUrl, settings.appCode, name, idNo),
    }),
    checkout,
    afterSale,
    now,
    hashGate: createHashGate(settings.hashConcurrency, settings.hashQueue),
    throttles: {
      login: createThrottle(settings.loginPerIpPerMinute, MINUTE, now),
      accountLookup: createThrottle(settings.loginPerIpPerMinute, MINUTE, now),
    },
  }
  app.decorate('services', services)

  // Once stopping, every answer ends its connection, so that the stop waits for no client.
  let stopping = false
  const settingsTag = settingsScript(pageSettings(settings))
  const uploadTargets = [settings.ossAction, settings.ossHost]
  // A callback hook, not an async one: it runs on every answer, and a promise per answer costs.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (stopping) reply.header('connection', 'close')
    // A referrer policy is a page's (a stand-in's page may set its own): files and data have none.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('referrer-policy')) {
      reply.header('referrer-policy', 'same-origin')
    }
    // The app's page and a stand-in's page (the e-signature page, framed by the app) set their
    // own policy. Everything else is a file or data, which a browser never runs as a page: the
    // short policy, not the page's on each of the start page's forty-odd files.
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', ANSWER_POLICY)
    done(null, payload)
  })

  app.addHook('preClose', async () => {
    stopping = true
  })
  if (options.logRequests) keepAnswerCodes(app)

  app.addHook('onReady', async () => {
    await seed(services.repos, settings, now, isNewDatabase(db))
    seedAccountArea(db, now())
    // Names written since the last start (the seed, the merchant's tools) are merged into the
    // search index's one piece before the first keyword search.
    services.repos.goods.mergeSearchIndex()
    // Orders whose time ran out while the server was down are cancelled before it serves.
    if (background) {
      await checkout.start()
      afterSale.start()
      // Refunds left processing while the server was down are sent, or asked about, again.
      void payments.refunds.start()
    }
    if (options.marksRunning) markRunning(db)
  })
  app.addHook('onClose', async () => {
    checkout.stop()
    afterSale.stop()
    payments.refunds.stop()
    closeDatabase(db, !!options.marksRunning)
  })

  // Every error answers the backend entry's shape with a generic text: no framework codes or
  // stacks. The entry keeps HTTP 200 as it does for its own refusals; other paths keep the status.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error, url: request.url }, 'request failed')
    const entry = request.url.split('?')[0] === '/router'
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(entry ? 200 : 413).send({ code: 413, msg: MSG_TOO_LARGE })
    // A body that cannot be parsed as JSON: answered like any other refused call.
    if (error.code?.startsWith('FST_ERR_CTP') || (status === 400 && error instanceof SyntaxError)) {
      return reply.code(entry ? 200 : 400).send({ code: 400, msg: MSG_BAD_BODY })
    }
    return reply.code(entry ? 200 : status).send({ code: status, msg: status === 500 ? MSG_SERVER_ERROR : genericMessage(status) })
  })

  // JSON bodies: a text that cannot name __proto__ or constructor (neither word, no \u escape)
  // parses as JSON.parse alone would; any other goes through Fastify's guarded parser, which
  // refuses those keys. Skipping the guard's two pattern scans saves a microsecond a call.
  const guardedJson = app.getDefaultJsonParser('error', 'error')
  app.decorateRequest('bodyText', '')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    request.bodyText = text
    if (text.length > 0 && !text.includes('\\u') && !text.includes('__proto__') && !text.includes('constructor')) {
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        return guardedJson(request, text, done)
      }
      return done(null, value)
    }
    // it answers through `done`; its type says it may give a promise
    void guardedJson(request, text, done)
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
    registerHealthRoutes(routes, db)
    registerMediaRoutes(routes)
    // Without a folder of its own (tests), uploads go to a scratch folder that leaves with the server.
    let uploadDir = options.uploadDir
    if (!uploadDir) {
      const scratch = mkdtempSync(join(tmpdir(), 'pelumo-uploads-'))
      routes.addHook('onClose', async () => rmSync(scratch, { recursive: true, force: true }))
      uploadDir = scratch
    }
    registerUploadRoutes(routes, services, uploadDir)
    registerReviewImageRoutes(routes, repos)
    registerPaymentRoutes(routes, services)
    // The sheet is the stand-in's: gone once real providers speak for both.
    if (standIns.length) registerPayProviderRoutes(routes, provider)
    registerExpressRoutes(routes, { db, appCode: settings.appCode, now })
    if (settings.onekeySimulator) registerOnekeyRoutes(routes, services)
    registerIdentityCheckRoutes(routes, settings.appCode)
    registerEsignRoutes(routes, {
      db,
      http: services.http,
      now,
      publicUrl: settings.esignUrl,
      key: settings.esignKey,
      frameAncestors: [new URL(settings.h5Root).origin],
    })
    registerEsignNotify(routes, services)
    if (options.appDir) serveApp(routes, options.appDir, settingsTag, uploadTargets)
  })

  // Unknown paths and methods answer the entry's shape (shared page links are sent on by serveApp).
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: MSG_NOT_FOUND }))

  return app
}

// Request logs carry method, url and address only: never bodies or the Authorization header.
// The identity check carries name and ID number in its query, so only its path is logged.
const loggedUrl = (url: string) => (url.startsWith('/eid/') ? url.split('?')[0] : url)
const requestSerializers = {
  req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
}

function withSafeSerializers(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  if (logger === true) return { serializers: requestSerializers }
  return { ...logger, serializers: { ...logger.serializers, ...requestSerializers } }
}

/** `<` is escaped so that no setting can close the script element. */
export function settingsScript(settings: Settings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `window.__PELUMO_SETTINGS__ = ${json}`
}

export function injectSettings(html: string, script: string): string {
  const tag = `<script>${script}</script>`
  // First in the head but for the page's encoding, which must come within its first bytes: the
  // page's own start-up script, which follows it, reads the settings. A function, not a
  // replacement string: "$&" or "$'" in a setting are plain text.
  const charset = /<meta charset=[^>]*>/i.exec(html)
  if (charset) return html.slice(0, charset.index + charset[0].length) + tag + html.slice(charset.index + charset[0].length)
  return html.includes('<head>') ? html.replace('<head>', () => `<head>${tag}`) : tag + html
}

/** The bodies of the page's inline scripts (those without a `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
}

/**
 * The page runs only its own files and its own inline scripts (the settings and the start-up
 * calls, by hash). Vant and Vue set inline styles, pictures may come from any https host or
 * from the phone (blob:, shown and read), and the app may embed outside pages, but nothing may
 * frame the app itself.
 */
export function contentSecurityPolicy(inlineScriptTexts: string[], uploadTargets: string[] = []): string {
  const hashes = inlineScriptTexts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
  // Uploads may go to the deployment's storage host.
  const uploads = uploadTargets.flatMap((target) => {
    try {
      const url = new URL(target)
      return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : []
    } catch {
      return []
    }
  })
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    // blob: for the cropper, which reads the chosen picture's bytes (its orientation) from its address.
    ["connect-src 'self' blob:", ...uploads].join(' '),
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

// The app is served at "/" and again under "/h5/", the mall's web address for shared links.
function serveApp(app: FastifyInstance, appDir: string, settingsTag: string, uploadTargets: string[]) {
  const indexFile = join(appDir, 'index.html')
  // The built page is read anew on each start of the app (a build may replace it meanwhile);
  // its policy is worked out once per version of it.
  let last: { built: string; page: string; policy: string } | null = null
  const sendIndex = async (_req: unknown, reply: FastifyReply) => {
    if (!existsSync(indexFile)) return reply.code(404).type('text/plain').send('app not built: run npm run build')
    const built = await readFile(indexFile, 'utf8')
    if (last?.built !== built) {
      const page = injectSettings(built, settingsTag)
      last = { built, page, policy: contentSecurityPolicy(inlineScripts(page), uploadTargets) }
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', last.policy).send(last.page)
  }
  for (const path of ['/', '/index.html', '/h5', '/h5/', '/h5/index.html']) app.get(path, sendIndex)
  // A shared link names a page by its path (web root + "/pages/…"): the app shows it from the hash.
  for (const base of ['/', '/h5/']) {
    app.get(`${base}pages/*`, async (req, reply) => {
      const url = req.raw.url ?? ''
      return reply.redirect(`${base}#${url.slice(base.length - 1)}`, 302)
    })
  }
  app.register(fastifyStatic, { root: appDir, prefix: '/', index: false, wildcard: true, ...builtFilesOptions })
  app.register(fastifyStatic, { root: appDir, prefix: '/h5/', index: false, wildcard: true, decorateReply: false, ...builtFilesOptions })
}
