// `npm run dev`: the app from Vite's dev server and the backend behind it, in one command.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phonePage } from '../support/browser'
import { defaultSettings } from '../model/settings'
import { loginFromMyTab, shown, tab } from '../support/journey'
import { freePort } from '../support/server'

/**
 * Starts the dev command's script as a child process on two free ports, then checks it from a
 * phone-sized browser page. The setup polls a backend call through the app's address until it
 * answers with code 0, so the tests begin with both servers up. Process, browser, addresses and
 * data directory are shared by the tests. Their order matters: the second one ends the process the
 * first one needs.
 */
const root = new URL('..', import.meta.url).pathname
let dev: ChildProcess
let browser: Browser
let appUrl: string
let backendUrl: string
let dataDir: string
const lines: string[] = []

/**
 * Resolves to the `code` of the JSON body, or to 'down' when the connection fails or the body is
 * not JSON. It never rejects, so the setup loop and the shutdown check can poll it.
 */
const answers = (url: string) =>
  fetch(`${url}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ $url: 'client/pub.getBannerList', data: {} }),
  })
    .then((r) => r.json())
    .then((body: { code?: number }) => body.code)
    .catch(() => 'down')

beforeAll(async () => {
  const [appPort, backendPort] = [await freePort(), await freePort()]
  appUrl = `http://127.0.0.1:${appPort}`
  backendUrl = `http://127.0.0.1:${backendPort}`
  dataDir = mkdtempSync(join(tmpdir(), 'pelumo-dev-'))
  dev = spawn(process.execPath, ['--import', 'tsx', 'support/dev.ts'], {
    cwd: root,
    env: { ...process.env, DEV_PORT: String(appPort), PORT: String(backendPort), DATA_DIR: dataDir, SCRYPT_N: '1024' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes keeps the child from blocking on a full one, and the kept lines explain a
  // failed start.
  for (const out of [dev.stdout!, dev.stderr!]) out.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)))
  browser = await launchBrowser()
  // The backend answers through Vite once both are up.
  for (const until = Date.now() + 45_000; (await answers(appUrl)) !== 0;) {
    // An exit code means the child has already ended, so waiting out the 45 seconds would be
    // pointless.
    if (dev.exitCode !== null || Date.now() > until) throw new Error(`npm run dev did not come up:\n${lines.join('\n')}`)
    await new Promise((r) => setTimeout(r, 200))
  }
})

afterAll(async () => {
  await browser?.close()
  // Still null when the shutdown test did not run or did not end the process.
  if (dev?.exitCode === null) dev.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

describe('npm run dev', () => {
  it('serves the app from its sources and passes the backend through: goods and pictures load and the demo customer logs in', async () => {
    const { page } = await phonePage(browser)
    const failed: string[] = []
    // Registered before the first navigation, so the page's earliest responses are checked too.
    page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)))
    await page.goto(`${appUrl}/`)
    // Vite's own client: the page comes from the sources with hot reload, not from a build.
    expect(await page.locator('script[src="/@vite/client"]').count()).toBe(1)
    await expect.poll(() => page.locator('[data-test=goods-row]').count()).toBeGreaterThan(0)
    const picture = page.locator('[data-test=goods-row] img').first()
    // A broken image also counts as `complete`; only a width above 0 shows that it was decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    expect(await picture.getAttribute('src')).toMatch(/\/media\//)
    // The page carries the backend's settings: its web root, and the app code the stand-ins take.
    const settings = await page.evaluate(() => (window as unknown as { __PELUMO_SETTINGS__?: Record<string, unknown> }).__PELUMO_SETTINGS__)
    expect(settings).toMatchObject({ h5Root: appUrl, appCode: defaultSettings().appCode, identityCheckUrl: '' })

    await loginFromMyTab(page, appUrl)
    await tab(page, '我的').click()
    await shown(page, 'pages/index/mys').locator('[data-test=identity]').waitFor()
    expect(failed).toEqual([])
  })

  it('stops the app and the backend together', async () => {
    // Listens before the signal is sent, so a quick exit cannot be missed. A process killed by the
    // signal itself would give null, so 0 means it shut down on its own terms.
    const exited = new Promise<number | null>((resolve) => dev.once('exit', resolve))
    dev.kill('SIGTERM')
    expect(await exited).toBe(0)
    await expect.poll(() => answers(backendUrl)).toBe('down')
  })
})
