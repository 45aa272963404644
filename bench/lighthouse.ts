// Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on one page of the running app.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from '../support/browser'

export interface LighthouseRun {
  score: number
  /** ms */
  lcp: number
  cls: number
}

export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseRun[]> {
  const out: LighthouseRun[] = []
  for (let i = 0; i < runs; i++) {
    // A fresh browser each run: nothing cached from the run before.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      if (!result) throw new Error(`lighthouse gave no result for ${url}`)
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
      out.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      })
    } finally {
      await chrome.kill()
    }
  }
  return out
}
