import { fileURLToPath, URL } from 'node:url'
import { build as esbuild } from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress, vantIconFontAsFile } from '../support/build-plugins'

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
 * The start page with everything it imports is one file (and one style sheet), and so is the
 * cart tab that is fetched after the load: each file costs a request with its headers, and
 * the start page would otherwise ask for some thirty small ones.
 */
function chunkOf(): (id: string, ctx: { getModuleInfo(id: string): ModuleInfo }) => string | null {
  let groups: Map<string, string> | null = null
  return (id, ctx) => {
    if (!groups) {
      const info = (m: string) => ctx.getModuleInfo(m)
      const entry = staticClosure(`${src}/main.ts`, info)
      const home = staticClosure(`${src}/pages/index/index.vue`, info, entry)
      const cart = staticClosure(`${src}/pages/index/cart.vue`, info, new Set([...entry, ...home]))
      groups = new Map([...[...home].map((m) => [m, 'home'] as const), ...[...cart].map((m) => [m, 'cart'] as const)])
    }
    return groups.get(id) ?? null
  }
}

/**
 * The start page's file (and its style sheet) is named in the page itself, so that the
 * browser fetches it beside the entry instead of after the entry has run: most starts are
 * the home, and a start elsewhere fetches it for the first tab tap anyway.
 */
function preloadStartPage(): Plugin {
  return {
    name: 'preload-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const home = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'home')
        if (!home || home.type !== 'chunk') return
        const css = [...(home.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${home.fileName}` }, injectTo: 'head' },
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * page-start.ts goes into the page itself, run before the app's script has come: it asks for
 * the first answers of the page the app opens on. The server allows the page's own inline
 * scripts by their hashes.
 */
function pageStartScript(): Plugin {
  return {
    name: 'page-start-script',
    async transformIndexHtml() {
      const out = await esbuild({
        entryPoints: [`${src}/page-start.ts`],
        bundle: true,
        write: false,
        format: 'iife',
        minify: true,
        target: 'es2020',
        alias: { '@': src, '@model': fileURLToPath(new URL('../model', import.meta.url)) },
        logLevel: 'silent',
      })
      return [{ tag: 'script', children: out.outputFiles[0].text.trim(), injectTo: 'body' }]
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), vantIconFontAsFile(), preloadStartPage(), pageStartScript(), precompress()],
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
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: chunkOf(), debugName: "start", includeDependenciesRecursively: false }] } } },
  },
})
