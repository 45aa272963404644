// Browser and server helpers shared by the end-to-end journeys and the benchmark.
// Debian's Chromium driven by playwright-core at a phone's size.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export const phone = {
  viewport: { width: 375, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  return { context, page }
}

/** Records the `$url` of every backend call the page makes. */
export function recordCalls(page: Page): { url: string; data: unknown }[] {
  const calls: { url: string; data: unknown }[] = []
  page.on('request', (req) => {
    if (!req.url().endsWith('/router') || req.method() !== 'POST') return
    try {
      const body = JSON.parse(req.postData() ?? '{}')
      calls.push({ url: body.$url, data: body.data })
    } catch {
      /* not ours */
    }
  })
  return calls
}
