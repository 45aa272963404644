import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress, vantIconFontAsFile } from '../support/build-plugins'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), vantIconFontAsFile(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@model': fileURLToPath(new URL('../model', import.meta.url)),
    },
  },
  // Every component is written with setup(): Vue's options API stays out of the start page.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
})
