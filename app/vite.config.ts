import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync } from 'node:fs'
import { build as esbuild } from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress, vantIconFontAsFile } from '../support/build-plugins'
import { GOODS_DETAIL_ROUTE } from './src/common/first-calls/goods-detail-calls'
import { HOME_ROUTE } from './src/common/first-calls/home-calls'
import { MALL_ROUTE } from './src/common/first-calls/mall-calls'

const src = fileURLToPath(new URL('./src', import.meta.url))

type ModuleInfo = { importedIds: readonly string[]; code: string | null } | null

const VANT = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())
/** The components a module takes from Vant's index, as the files they live in. */
function vantNamed(code: string): string[] {
  const files: string[] = []
  for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const name of names.split(',')) {
      const n = name.trim().split(/\s+as\s+/)[0]
      if (/^[A-Z]/.test(n) && !n.startsWith('type ')) files.push(`${VANT}${kebab(n)}/index.mjs`)
    }
  }
  return files
}

/**
 * Every module `root` reaches by static imports, `root` included. Vant's index imports all
 * of Vant: a module's named imports from it count instead.
 */
function staticClosure(root: string, info: (id: string) => ModuleInfo, skip: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || skip.has(id) || id === `${VANT}index.mjs`) continue
    seen.add(id)
    const m = info(id)
    if (!m) continue
    todo.push(...m.importedIds)
    if (m.code && m.importedIds.includes(`${VANT}index.mjs`)) todo.push(...vantNamed(m.code))
  }
  return seen
}

/**
 * The pages an app start or a shared link opens on come each as one file (and one style
 * sheet) with everything they import: the home, the cart tab fetched after the load, the
 * title bar with its search, the mall and the goods page. Each file costs a request with its
 * headers, and the goods page alone would otherwise ask for some thirty small ones in a row.
 * What two of the launch pages share (the carousel, the SKU sheet, the lists) comes first in a
 * file of its own, so that the mall and the goods page don't fetch the home's own code; what
 * the goods page shares with the title's search (which the goods page has not) goes with the
 * title bar, which both load. A later group leaves out what an earlier one holds; another page
 * that shares a module with a group loads that group's file.
 */
const TITLE_SEARCH = 'components/app-shell/title-search.vue'
const CART_ROUTE = 'pages/index/cart'
const LAUNCH_ROOTS = [`${HOME_ROUTE}.vue`, `${MALL_ROUTE}.vue`, `${GOODS_DETAIL_ROUTE}.vue`]
const GROUPS: [name: string, roots: string[]][] = [
  ['home', [`${HOME_ROUTE}.vue`]],
  ['cart', [`${CART_ROUTE}.vue`]],
  ['title-bar', ['components/app-shell/title-bar.vue']],
  // The search field of a title: the mall's, not the goods page's.
  ['title-search', [TITLE_SEARCH]],
  ['mall', [`${MALL_ROUTE}.vue`]],
  ['goods', [`${GOODS_DETAIL_ROUTE}.vue`]],
  // What every paying page shows and runs (the pay choice, its sheet, the payment records):
  // one file for them, not a handful of small ones beside each page's own.
  ['pay-order', ['components/pay-order/pay-order.vue']],
]
const SHARED_GROUP = 'launch-shared'

function chunkOf(): (id: string, ctx: { getModuleInfo(id: string): ModuleInfo }) => string | null {
  let groups: Map<string, string> | null = null
  return (id, ctx) => {
    if (!groups) {
      const info = (m: string) => ctx.getModuleInfo(m)
      const taken = staticClosure(`${src}/start/main.ts`, info)
      groups = new Map()
      // The title's search field, which the mall brings with its file, counts as the title's
      // and not as part of the mall's own code.
      const notThrough = new Set([...taken, `${src}/${TITLE_SEARCH}`])
      const reached = new Map(LAUNCH_ROOTS.map((root) => [root, staticClosure(`${src}/${root}`, info, notThrough)]))
      const reachedBy = new Map<string, number>()
      for (const modules of reached.values()) for (const m of modules) reachedBy.set(m, (reachedBy.get(m) ?? 0) + 1)
      for (const [m, count] of reachedBy) {
        if (count < 2) continue
        groups.set(m, SHARED_GROUP)
        taken.add(m)
      }
      const goods = reached.get(`${GOODS_DETAIL_ROUTE}.vue`)!
      for (const m of staticClosure(`${src}/${TITLE_SEARCH}`, info, taken)) {
        if (!goods.has(m)) continue
        groups.set(m, 'title-bar')
        taken.add(m)
      }
      for (const [name, roots] of GROUPS) {
        for (const root of roots) {
          for (const m of staticClosure(`${src}/${root}`, info, taken)) {
            groups.set(m, name)
            taken.add(m)
          }
        }
      }
    }
    return groups.get(id) ?? null
  }
}

/**
 * The groups above that the page the app opens on needs at once. The cart's are also fetched
 * ahead on any start (main.ts).
 */
const LAUNCH_GROUPS: Record<string, string[]> = {
  [HOME_ROUTE]: ['home'],
  [CART_ROUTE]: ['cart'],
  [MALL_ROUTE]: ['mall', 'title-bar', 'title-search'],
  [GOODS_DETAIL_ROUTE]: ['goods', 'title-bar'],
}

interface BuiltChunk {
  type: 'chunk'
  name: string
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Files their own code fetches ahead, by source path: the message tables of the other
 * languages (a phone in one waits for its table) and a list's empty state.
 */
const AHEAD_SOURCES = [/^frame\/locales\//, /^components\/paged-list\/paged-list-empty$/]

/**
 * Route → the built files (scripts and style sheets) of its launch groups and of every file
 * they import, but the entry's own, which the page names already; and the same for each of
 * the sources above, by its path.
 */
function pageFiles(bundle: Record<string, { type: string }> | undefined): Record<string, { scripts: string[]; styles: string[] }> {
  const chunks = Object.values(bundle ?? {}).filter((c): c is BuiltChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const reach = (c: BuiltChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return
    into.add(c.fileName)
    for (const f of c.imports) if (byFile.has(f)) reach(byFile.get(f)!, into)
  }
  for (const c of chunks) if (c.isEntry) reach(c, entry)
  const filesOf = (roots: BuiltChunk[]) => {
    const needed = new Set<string>()
    for (const c of roots) reach(c, needed)
    const group = [...needed].filter((f) => !entry.has(f)).map((f) => byFile.get(f)!)
    return {
      scripts: group.map((c) => `./${c.fileName}`),
      styles: group.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])].map((f) => `./${f}`)),
    }
  }
  const files: Record<string, { scripts: string[]; styles: string[] }> = {}
  for (const [route, names] of Object.entries(LAUNCH_GROUPS)) files[route] = filesOf(chunks.filter((c) => names.includes(c.name)))
  for (const c of chunks) {
    const source = c.facadeModuleId?.startsWith(`${src}/`) ? c.facadeModuleId.slice(src.length + 1).replace(/\.(ts|vue)$/, '') : ''
    if (!c.isEntry && AHEAD_SOURCES.some((pattern) => pattern.test(source))) files[source] = filesOf([c])
  }
  return files
}

/** The tab icons' SVG texts by path, as tab-bar.vue carries them. */
function tabIcons(): Record<string, string> {
  const dir = fileURLToPath(new URL('./public/static/tabbar/', import.meta.url))
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => [`/static/tabbar/${f}`, readFileSync(dir + f, 'utf8').trim()]),
  )
}

/**
 * page-start.ts goes into the page itself, at the top of its head, and runs before the app's
 * script has come: it names the files of the page the app opens on, so that the browser
 * fetches them beside the entry instead of after the entry has run, asks for that page's
 * first answers and, on a tab, draws the tab bar. The server allows the page's own inline
 * scripts by their hashes.
 */
function pageStartScript(): Plugin {
  return {
    name: 'page-start-script',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const out = await esbuild({
          entryPoints: [`${src}/start/page-start.ts`],
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          target: 'es2020',
          define: { __PAGE_FILES__: JSON.stringify(pageFiles(ctx.bundle)), __TAB_ICONS__: JSON.stringify(tabIcons()) },
          alias: { '@': src, '@model': fileURLToPath(new URL('../model', import.meta.url)) },
          logLevel: 'silent',
        })
        // Right after the encoding, which must come within the page's first bytes; before
        // the style sheet, which a script after it would wait for.
        const script = `<script>${out.outputFiles[0].text.trim()}</script>`
        return html.replace(/<meta charset=[^>]*>/i, (meta) => meta + script)
      },
    },
  }
}

/** The page's icon (the logo, 0.7 kB) goes inside the page: one request fewer at the start. */
function iconInPage(): Plugin {
  const file = fileURLToPath(new URL('./public/static/logo.svg', import.meta.url))
  return {
    name: 'icon-in-page',
    transformIndexHtml: (html) =>
      html.replace('href="./static/logo.svg"', `href="data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8').trim())}"`),
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), vantIconFontAsFile([src]), iconInPage(), pageStartScript(), precompress()],
  resolve: {
    alias: {
      '@': src,
      '@model': fileURLToPath(new URL('../model', import.meta.url)),
    },
  },
  // Every component is written with setup(): Vue's options API stays out of the start page.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
    // The phones' browsers know modulepreload; one that does not loads the same files when imported.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: chunkOf(), debugName: 'start', includeDependenciesRecursively: false }] } } },
  },
})
