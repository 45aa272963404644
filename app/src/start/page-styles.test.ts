// The look the pages share is written once, in page-styles.css: the other style blocks name its
// colours, radius and card instead of writing their values again.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = dirname(dirname(fileURLToPath(import.meta.url)))
const SHEET = 'start/page-styles.css'

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesBelow(path) : /\.(vue|css)$/.test(name) ? [path] : []
  })
}

/** Every style block of the app but the shared sheet, by file below app/src. */
const blocks = filesBelow(src)
  .map((file) => {
    const text = readFileSync(file, 'utf8')
    const css = file.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
    return { file: relative(src, file), css }
  })
  .filter((b) => b.file !== SHEET && b.css)

const sheet = readFileSync(join(src, SHEET), 'utf8')

describe('the shared page styles', () => {
  it.each([
    ['the main colour', /#fd536d\b/i],
    ['the page grey', /#f5f5f5\b/i],
    ['the text greys', /\bcolor:\s*#(333|666|999)\b/i],
    ['the card radius', /border-radius:\s*10px\b/],
  ])('writes %s only in the shared sheet', (_, value) => {
    expect(blocks.filter((b) => value.test(b.css)).map((b) => b.file)).toEqual([])
  })

  it('paints the card only in the shared sheet: a page rule for .card sets its place, not its white', () => {
    const painting = blocks.filter((b) => [...b.css.matchAll(/(?:^|[\s,}])\.card\s*\{([^}]*)\}/g)].some((m) => /background:\s*(#fff|white)\b/i.test(m[1])))
    expect(painting.map((b) => b.file)).toEqual([])
    expect(sheet).toMatch(/^\.card \{[^}]*background: #fff;/m)
  })

  it('defines every shared property the style blocks name', () => {
    const defined = new Set([...sheet.matchAll(/^\s*(--pelumo-[\w-]+):/gm)].map((m) => m[1]))
    const named = new Set(blocks.flatMap((b) => [...b.css.matchAll(/var\((--pelumo-[\w-]+)/g)].map((m) => m[1])))
    expect([...named].filter((name) => !defined.has(name))).toEqual([])
    expect(named.size).toBeGreaterThan(0)
  })
})
