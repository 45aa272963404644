// Starts the stand-in mall backend with the built app; settings come from the environment and
// are all checked before anything starts. `main.js backup [file]` copies the database instead.
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { hostname } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { verifyPassword } from './auth/password'
import { backupDatabase } from './db/backup'
import { DatabaseRefused } from './db/database'
import { noticeLog } from './request-log'
import { DEMO_SECRETS, PROJECT_ROOT, readDataDir, readSettings, type ServerSettings } from './settings'
import { stopOnSignals } from './stop'

const DB_NAME = 'pelumo.sqlite'

/** A line in the log's own JSON form, for before the server's logger exists. */
function line(level: 'fatal' | 'info', msg: string, fields: object = {}): void {
  const record = { level: level === 'fatal' ? 60 : 30, time: Date.now(), pid: process.pid, hostname: hostname(), ...fields, msg }
  process.stdout.write(`${JSON.stringify(record)}\n`)
}

function refuse(problems: string[]): never {
  for (const problem of problems) line('fatal', problem)
  process.exit(1)
}

/** Why the start failed, in one line: the file and the fault, not a stack. */
function startFault(err: unknown, host: string, port: number): string {
  if (err instanceof DatabaseRefused) return err.message
  const code = (err as { code?: string }).code
  if (code === 'EADDRINUSE') return `cannot listen on ${host}:${port}: the port is in use`
  if (code === 'EADDRNOTAVAIL') return `cannot listen on ${host}:${port}: HOST is no address of this machine`
  if (code === 'EACCES') return `cannot listen on ${host}:${port}: not allowed to`
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err)
}

async function backup(target: string | undefined): Promise<void> {
  const file = join(readDataDir(process.env), DB_NAME)
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  const to = resolve(target ?? join(PROJECT_ROOT, 'backups', `pelumo-${stamp}.sqlite`))
  try {
    const { bytes } = await backupDatabase(file, to)
    line('info', `backed up ${file} to ${to} (${bytes} bytes)`, { file, backup: to, bytes })
  } catch (err) {
    refuse([startFault(err, '', 0)])
  }
}

/** The demo customer's password, shown only while it is still the built-in one. */
async function demoAccount(app: FastifyInstance): Promise<string> {
  const { demoMobile, demoPassword } = app.services.settings
  const builtIn = demoPassword === DEMO_SECRETS.DEMO_PASSWORD
  const user = app.services.repos.users.findByMobile(demoMobile)
  if (!user) return `Demo account ${demoMobile} no longer exists`
  if (builtIn && user.password_hash && (await verifyPassword(demoPassword, user.password_hash))) return `Demo account: ${demoMobile} / ${demoPassword}`
  return `Demo account: ${demoMobile} (${builtIn ? 'its password was changed' : 'password as DEMO_PASSWORD set it on the first start'})`
}

async function start(): Promise<void> {
  const reading = readSettings(process.env)
  if (!reading.ok) refuse(reading.problems)
  const { host, port, dataDir, settings, publicUrl, demoSecrets } = reading.start

  // Only an empty data folder gets a new, seeded database: uploads without it mean it was lost.
  const dbFile = join(dataDir, DB_NAME)
  const uploadDir = join(dataDir, 'uploads')
  try {
    mkdirSync(uploadDir, { recursive: true })
  } catch (err) {
    refuse([`DATA_DIR ${dataDir} cannot be used: ${(err as Error).message}`])
  }
  if (!existsSync(dbFile) && readdirSync(uploadDir).length > 0) {
    refuse([`${dataDir} holds uploads but no ${DB_NAME}: restore the database (the README tells how), or empty the folder to start afresh`])
  }

  let app: FastifyInstance
  try {
    app = buildServer({
      dbFile,
      appDir: join(PROJECT_ROOT, 'dist/app'),
      uploadDir,
      settings,
      logger: { level: reading.start.logLevel },
      logRequests: reading.start.logRequests,
      marksRunning: true,
    })
  } catch (err) {
    refuse([startFault(err, host, port)])
  }
  const notice = noticeLog(app.log)
  // A fault nothing caught still ends as one log line, its stack inside it.
  process.on('uncaughtException', (err) => {
    app.log.fatal({ err }, `uncaught: ${err.message}`)
    process.exit(1)
  })
  process.on('unhandledRejection', (err) => {
    app.log.fatal({ err }, `unhandled rejection: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
  try {
    await app.listen({ port, host })
  } catch (err) {
    app.log.fatal(startFault(err, host, port))
    process.exit(1)
  }
  stopOnSignals(app, notice)

  const listening = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  notice.info({ address: listening, publicUrl }, `Pelumo商城 running at ${publicUrl}${publicUrl === `${listening}/` ? '' : ` (listening on ${listening})`}`)
  if (demoSecrets.length) {
    notice.warn(
      { demoSecrets },
      `demo keys in use: ${demoSecrets.join(', ')} keep their published built-in values, which serve loopback only; set them before listening on any other HOST`,
    )
  }
  notice.info(await demoAccount(app))
  if (settings.onekeySimulator) notice.info(`One-key login simulator on, SIM number ${settings.onekeyMobile}`)
  notice.info(payProvidersLine(settings))
}

/** Which providers are real, by their public numbers only. */
function payProvidersLine(settings: ServerSettings): string {
  const wx = settings.wechatPay ? `WeChat Pay (merchant ${settings.wechatPay.mchid})` : 'WeChat Pay: the stand-in'
  const ali = settings.alipay ? `Alipay (app ${settings.alipay.appId})` : 'Alipay: the stand-in'
  const notify = settings.wechatPay || settings.alipay ? `, notifications at ${settings.notifyBaseUrl}/pay/notify/…` : ''
  return `Payments: ${wx}, ${ali}${notify}`
}

if (process.argv[2] === 'backup') await backup(process.argv[3])
else await start()
