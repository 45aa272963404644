// Vite plugins shared by the app's build and the benchmark's floor page.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** The names of Vant's icons, with the character each draws, as its style sheet lists them. */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const [, name, hex] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g))
    glyphs.set(name, String.fromCodePoint(parseInt(hex, 16)))
  return glyphs
}

/**
 * The icon names a body of code can ask for: every quoted word that names an icon. More than
 * are drawn (a quoted "close" need not be an icon), never fewer; the arrows also, since a
 * cell builds the names of its arrow's directions.
 */
export function iconsNamedIn(code: string, names: Iterable<string>): Set<string> {
  const words = new Set([...code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((m) => m[1]))
  return new Set([...names].filter((n) => words.has(n) || n.startsWith('arrow')))
}

function* sourcesBelow(dir: string, ext: RegExp): Generator<string> {
  for (const path of filesBelow(dir)) if (ext.test(path)) yield readFileSync(path, 'utf8')
}

/**
 * Vant inlines its icon font into the CSS as 34 kB of base64, which every start would pay
 * for before the first paint. As a file of its own the browser fetches it only once a
 * page draws an icon. The fallback to a font CDN goes too: the app loads nothing from
 * outside its own server.
 *
 * `usedIn`: folders of code whose icon names are the only ones kept, in the font and in its
 * style sheet (Vant's own components count as well): the app draws about a third of Vant's
 * icons, and a page that draws one fetches the font before its first screen is complete.
 */
export function vantIconFontAsFile(usedIn?: string[]): Plugin {
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const match = code.match(inlined)
      if (!match) return
      let font: Buffer = Buffer.from(match[1], 'base64')
      if (usedIn) {
        const glyphs = iconGlyphs(code)
        const vant = resolve(id, '../..')
        const sources = [...usedIn.flatMap((dir) => [...sourcesBelow(dir, /\.(vue|ts)$/)]), ...sourcesBelow(vant, /\.mjs$/)].join('\n')
        const kept = iconsNamedIn(sources, glyphs.keys())
        code = code.replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (kept.has(name) ? rule : ''))
        const { default: subsetFont } = await import('subset-font')
        font = await subsetFont(font, [...kept].map((n) => glyphs.get(n)).join(''), { targetFormat: 'woff2' })
      }
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      return code.replace(inlined, `url(__VITE_ASSET__${ref}__) format("woff2")`)
    },
  }
}

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

function* filesBelow(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesBelow(path)
    else yield path
  }
}

/**
 * Brotli and gzip copies beside each built text file, made once at build time at the
 * highest levels, so that the server only picks the copy the browser accepts.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesBelow(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const body = readFileSync(file)
        if (body.length < MIN_BYTES) continue
        const br = brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
        const gz = gzipSync(body, { level: 9 })
        if (br.length < body.length) writeFileSync(`${file}.br`, br)
        if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}
