// Runs axe-core in a journey's page and sorts what it finds: by impact for the figures, and into
// what must not be there and the contrast of the few colours the shop's look prescribes.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor'
export const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor']

export interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
}
export interface AxeViolation {
  id: string
  impact: Impact | null
  help: string
  nodes: AxeNode[]
}

/**
 * The shop's own colours as the look prescribes them: the main colour (#FD536D) and the yellow of
 * the add-to-cart button (#FFB912) carrying white or sitting on white, the greys of secondary
 * texts and idle buttons (#999, #D1D1D1, #A6A6A4 for the later tracking steps) and the green of
 * the reached tracking step (#1AAD19). Their contrast is the design's; any other colour must pass.
 */
export const PRESCRIBED_COLOURS = ['#fd536d', '#ffb912', '#999999', '#d1d1d1', '#a6a6a4', '#1aad19']

const contrastOf = (node: AxeNode) => node.any.find((c) => c.data?.fgColor)?.data

/** "#999999 on #ffffff (2.85)" for a contrast failure. */
export function colourPair(node: AxeNode): string {
  const d = contrastOf(node)
  return d ? `${d.fgColor} on ${d.bgColor} (${d.contrastRatio})` : 'colours unknown'
}

/** Whether a contrast failure comes from one of the prescribed colours, as text or as its ground. */
export function prescribedContrast(node: AxeNode): boolean {
  const data = contrastOf(node)
  if (!data) return false
  return [data.fgColor, data.bgColor].some((c) => !!c && PRESCRIBED_COLOURS.includes(c.toLowerCase()))
}

/** axe's default rules on the page as it shows (hidden pages and layers do not count). */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script tag: the app's CSP refuses inline scripts, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations as never
  })
}

/** Node counts per impact. */
export function countByImpact(violations: AxeViolation[]): Record<Impact, number> {
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  for (const v of violations) if (v.impact) counts[v.impact] += v.nodes.length
  return counts
}

/** What a page may not have: every critical node, and every serious one but prescribed contrast. */
export function forbidden(violations: AxeViolation[]): { id: string; help: string; target: string; html: string }[] {
  const out: { id: string; help: string; target: string; html: string }[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && prescribedContrast(n)) continue
      const html = n.html.slice(0, 160)
      out.push({ id: v.id, help: v.help, target: n.target.join(' '), html: v.id === 'color-contrast' ? `${colourPair(n)} ${html}` : html })
    }
  }
  return out
}
