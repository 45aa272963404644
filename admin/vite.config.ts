import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../support/build-plugins'

// The staff's console: its own page at /admin/, built beside the customer app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  plugins: [vue(), precompress()],
  resolve: { alias: { '@admin': fileURLToPath(new URL('./src', import.meta.url)), '@model': fileURLToPath(new URL('../model', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false' },
  // `npx vite admin`: the console with hot reload, its calls passed on to a backend running beside it.
  server: { port: 5174, proxy: { '/admin/router': `http://127.0.0.1:${process.env.PORT ?? 8080}` } },
  build: { outDir: '../dist/admin', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 800 },
})
