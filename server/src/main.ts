// Starts the stand-in mall backend with the built app. Settings come from the environment.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { isLoopbackHost } from './net'
import { defaultSettings } from './settings'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const dataDir = resolve(env.DATA_DIR ?? 'data')
mkdirSync(join(dataDir, 'uploads'), { recursive: true })

const demoMobile = env.DEMO_MOBILE ?? '13800138000'

/** A whole number of the environment; a typo must not turn a limit off. */
function whole(name: string): { value: number } | undefined {
  const text = env[name]
  if (text === undefined || text === '') return undefined
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number above 0, not ${JSON.stringify(text)}`)
    process.exit(1)
  }
  return { value }
}
const wholeSetting = (name: string, key: string) => {
  const w = whole(name)
  return w ? { [key]: w.value } : {}
}
const settings = defaultSettings({
  demoMobile,
  demoPassword: env.DEMO_PASSWORD ?? 'pelumo2024',
  scryptN: Number(env.SCRYPT_N ?? 131072),
  onekeySimulator: env.ONEKEY_SIMULATOR === '1',
  onekeyMobile: env.ONEKEY_MOBILE ?? demoMobile,
  h5Root: env.H5_ROOT ?? `http://${host}:${port}`,
  identityCheckUrl: env.IDENTITY_CHECK_URL ?? `http://${host}:${port}`,
  esignUrl: env.ESIGN_URL ?? `http://${host}:${port}`,
  ...(env.APP_CODE ? { appCode: env.APP_CODE } : {}),
  ...(env.ESIGN_KEY ? { esignKey: env.ESIGN_KEY } : {}),
  ...(env.ID_NO_KEY ? { idNoKey: env.ID_NO_KEY } : {}),
  ...(env.LATEST_VERSION_CODE ? { latestVersionCode: Number(env.LATEST_VERSION_CODE) } : {}),
  ...(env.H5_WEIXIN_APPID ? { h5WeixinAppid: env.H5_WEIXIN_APPID } : {}),
  ...(env.OSS_ACTION ? { ossAction: env.OSS_ACTION } : {}),
  ...(env.OSS_HOST ? { ossHost: env.OSS_HOST } : {}),
  ...(env.MP_WEIXIN_ID ? { mpWeixinId: env.MP_WEIXIN_ID } : {}),
  onekeySimulatorPublic: env.ONEKEY_SIMULATOR_PUBLIC === '1',
  trustProxy: env.TRUST_PROXY === '1',
  dbSynchronous: env.SQLITE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL',
  cartSynchronous: env.CART_SYNCHRONOUS === 'FULL' ? 'FULL' : 'NORMAL',
  ...wholeSetting('HEADERS_TIMEOUT_MS', 'headersTimeoutMs'),
  ...wholeSetting('REQUEST_TIMEOUT_MS', 'requestTimeoutMs'),
  ...wholeSetting('KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs'),
  ...wholeSetting('MAX_CONNECTIONS', 'maxConnections'),
  ...wholeSetting('SMS_DAILY_CAP', 'smsDailyCap'),
  ...wholeSetting('LOGIN_PER_IP_PER_MINUTE', 'loginPerIpPerMinute'),
  ...wholeSetting('HASH_CONCURRENCY', 'hashConcurrency'),
  ...wholeSetting('HASH_QUEUE', 'hashQueue'),
  ...(env.AUTO_CANCEL_MINUTES ? { autoCancelMinutes: Number(env.AUTO_CANCEL_MINUTES) } : {}),
  ...(env.PAY_NOTIFY_KEY ? { payNotifyKey: env.PAY_NOTIFY_KEY } : {}),
  ...(env.AUTO_COMPLETE_DAYS ? { autoCompleteDays: Number(env.AUTO_COMPLETE_DAYS) } : {}),
  expressServiceUrl: env.EXPRESS_SERVICE_URL ?? `http://${host}:${port}`,
})

// The simulator lets whoever reaches it log in as its SIM: only for a server on loopback.
if (settings.onekeySimulator && !isLoopbackHost(host) && !settings.onekeySimulatorPublic) {
  console.error(`ONEKEY_SIMULATOR=1 on HOST ${host}: anyone reaching the server could log in as ${settings.onekeyMobile}. Listen on 127.0.0.1, or set ONEKEY_SIMULATOR_PUBLIC=1 (the simulator still answers loopback callers only).`)
  process.exit(1)
}

const app = buildServer({
  dbFile: join(dataDir, 'pelumo.sqlite'),
  appDir: resolve('dist/app'),
  uploadDir: join(dataDir, 'uploads'),
  settings,
  logger: { level: env.LOG_LEVEL ?? 'info' },
  logRequests: env.LOG_REQUESTS === '1',
})

try {
  await app.listen({ port, host })
  console.log(`Pelumo商城 running at http://${host}:${port}/`)
  console.log(`Demo account: ${settings.demoMobile} / ${settings.demoPassword}`)
  if (settings.onekeySimulator) console.log(`One-key login simulator on, SIM number ${settings.onekeyMobile}`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
