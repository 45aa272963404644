// The app's layers, top to bottom: a file imports from its own layer or one below it, never
// from above. The start puts everything together; pages draw screens; page logic holds what
// a page does without its markup; the shared layer is what several pages and their logic use
// (components, the store, the app functions and the app context); the frame is the platform
// layer. model/ (shared with the server) is below them all; test helpers (app/testing) are
// for tests only.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = dirname(fileURLToPath(import.meta.url))

const LAYERS: Record<string, number> = {
  start: 5,
  pages: 4,
  composables: 3,
  components: 2,
  store: 2,
  common: 2,
  'app-context.ts': 2,
  frame: 1,
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesBelow(path) : /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

const IMPORT = /\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm

/** What a file imports, as paths below app/src ('' for a package or model/), and the test helpers it names. */
function importsOf(file: string): { inside: string[]; helpers: string[] } {
  const inside: string[] = []
  const helpers: string[] = []
  for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const spec = m[1] ?? m[2] ?? m[3]
    if (spec === '@testing' || spec.startsWith('@testing/')) helpers.push(spec)
    const path = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : ''
    if (!path) continue
    const below = relative(src, path)
    if (below.startsWith('..')) helpers.push(spec)
    else inside.push(below)
  }
  return { inside, helpers }
}

const layerOf = (path: string) => LAYERS[path.split(/[\\/]/)[0]]
const product = filesBelow(src).filter((f) => !f.endsWith('.test.ts'))

describe('the layers of app/src', () => {
  it('places every file of the app in a layer', () => {
    const unplaced = product.map((f) => relative(src, f)).filter((f) => layerOf(f) === undefined)
    expect(unplaced).toEqual([])
  })

  it('imports nothing from a layer above', () => {
    const upward: string[] = []
    for (const file of product) {
      const from = relative(src, file)
      for (const to of importsOf(file).inside) {
        if (layerOf(to) > layerOf(from)) upward.push(`${from} → ${to}`)
      }
    }
    expect(upward).toEqual([])
  })

  it('leaves the test helpers and anything outside app/src to the tests', () => {
    // The home's pictures are the one way out: the build reads them from app/public.
    const outside = product.flatMap((file) =>
      importsOf(file)
        .helpers.filter((spec) => !/\/public\/static\/[^?]+\?raw$/.test(spec))
        .map((spec) => `${relative(src, file)} → ${spec}`),
    )
    expect(outside).toEqual([])
  })
})
