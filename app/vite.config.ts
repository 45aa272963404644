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
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
})
