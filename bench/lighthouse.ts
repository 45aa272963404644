// Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on one page of the running app.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../support/browser'

export interface LighthouseRun {
  score: number
  /** ms */
  lcp: number
  cls: number
}

/** The login a page is measured with: the token the app keeps in its storage. */
export interface LighthouseLogin {
  token: string
  expires: number
}

// Chromium refuses to start as root with its sandbox; anyone else keeps it.
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : []

/**
 * The login's token put into the origin's storage from an answer of the server that loads none
 * of the app, so that nothing of the app is cached before the measured load.
 */
async function storeLogin(port: number, url: string, login: LighthouseLogin) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage())
    await page.goto(new URL('/router', url).href)
    await page.evaluate(({ token, expires }) => {
      localStorage.setItem('login_token', JSON.stringify(token))
      localStorage.setItem('login_token_expires', String(expires))
    }, login)
  } finally {
    await browser.close()
  }
}

export async function lighthouseRuns(url: string, runs: number, login?: LighthouseLogin): Promise<LighthouseRun[]> {
  const out: LighthouseRun[] = []
  for (let i = 0; i < runs; i++) {
    // A fresh browser each run: nothing cached from the run before.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', ...sandboxFlags, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    try {
      if (login) await storeLogin(chrome.port, url, login)
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // a storage reset would log the customer out again
        disableStorageReset: Boolean(login),
      })
      if (!result) throw new Error(`lighthouse gave no result for ${url}`)
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
      out.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      })
    } finally {
      chrome.kill()
    }
  }
  return out
}
