// `npm run dev`: the app from its sources with Vite's hot reload, and the backend beside it,
// restarted on its own changes. The page is opened at Vite's address, which passes every
// backend path on to the backend, so that app, backend entry and stand-ins share one origin
// as they do in the built server.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin, type ProxyOptions } from 'vite'
import { defaultSettings, pageSettings } from '../model/settings'
import { injectSettings, settingsScript } from '../server/src/app'

const root = fileURLToPath(new URL('..', import.meta.url))
const env = process.env
const host = '127.0.0.1'
const appPort = Number(env.DEV_PORT ?? 5173)
const backendPort = Number(env.PORT ?? 8080)
const appUrl = `http://${host}:${appPort}`
const backend = `http://${host}:${backendPort}`

// The backend's own addresses are the page's: shared links, the e-signature page and its
// notification, and the stand-ins the phone calls all go through Vite.
const backendEnv = {
  ...env,
  PORT: String(backendPort),
  H5_ROOT: env.H5_ROOT ?? appUrl,
  IDENTITY_CHECK_URL: env.IDENTITY_CHECK_URL ?? appUrl,
  ESIGN_URL: env.ESIGN_URL ?? appUrl,
  EXPRESS_SERVICE_URL: env.EXPRESS_SERVICE_URL ?? appUrl,
}

/** Every path the backend answers: the entry, the console (as last built) and its entry, uploads, pictures, payments and the stand-ins. */
const BACKEND_PATHS = /^\/(router|admin|upload|uploads|media|pay|outside|esign|eid|notify|showapi_expInfo|h5\/pages|pages)(\/|\?|$)/

/**
 * The settings the built server writes into its page, from the same settings, so that the
 * app from the sources talks to the stand-ins with the backend's app code.
 */
function settingsInPage(): Plugin {
  const script = settingsScript(
    pageSettings(
      defaultSettings({
        h5Root: backendEnv.H5_ROOT,
        identityCheckUrl: backendEnv.IDENTITY_CHECK_URL,
        expressServiceUrl: backendEnv.EXPRESS_SERVICE_URL,
        onekeySimulator: env.ONEKEY_SIMULATOR === '1',
        ...(env.APP_CODE ? { appCode: env.APP_CODE } : {}),
        ...(env.H5_WEIXIN_APPID ? { h5WeixinAppid: env.H5_WEIXIN_APPID } : {}),
        ...(env.OSS_ACTION ? { ossAction: env.OSS_ACTION } : {}),
        ...(env.OSS_HOST ? { ossHost: env.OSS_HOST } : {}),
        ...(env.MP_WEIXIN_ID ? { mpWeixinId: env.MP_WEIXIN_ID } : {}),
      }),
    ),
  )
  // After the start-up script's plugin, so that the settings land before that script.
  return { name: 'settings-in-page', transformIndexHtml: { order: 'post', handler: (html) => injectSettings(html, script) } }
}

const server = spawn(process.execPath, [fileURLToPath(import.meta.resolve('tsx/cli')), 'watch', '--clear-screen=false', 'server/src/main.ts'], {
  cwd: root,
  env: backendEnv,
  stdio: 'inherit',
})

const proxy: ProxyOptions = { target: backend, ws: false }
const vite = await createServer({
  configFile: `${root}app/vite.config.ts`,
  plugins: [settingsInPage()],
  server: { host, port: appPort, strictPort: true, proxy: { [BACKEND_PATHS.source]: proxy } },
})
await vite.listen()
console.log(`Pelumo商城 with hot reload at ${appUrl}/ (backend on ${backend})`)

// Vite ends the process on SIGTERM by itself (with 128 + the signal's number unless a code
// is set): the backend is told first, and a stop on request ends with 0.
let stopping = false
async function stop(code: number) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  const backendDown = new Promise((resolve) => (server.exitCode === null ? server.once('exit', resolve) : resolve(null)))
  server.kill('SIGTERM')
  await Promise.all([backendDown, vite.close()])
  process.exit()
}
server.on('exit', (code) => void stop(code ?? 1))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0))
