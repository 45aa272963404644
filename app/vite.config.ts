import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/**
 * Vant inlines its icon font into the CSS as 34 kB of base64, which every start would pay
 * for before the first paint. As a file of its own the browser fetches it only once a
 * page draws an icon. The fallback to a font CDN goes too: the app loads nothing from
 * outside its own server.
 */
function vantIconFontAsFile(): Plugin {
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const match = code.match(inlined)
      if (!match) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
      return code.replace(inlined, `url(__VITE_ASSET__${ref}__) format("woff2")`)
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), vantIconFontAsFile()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@model': fileURLToPath(new URL('../model', import.meta.url)),
    },
  },
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
})
