import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@model': fileURLToPath(new URL('../model', import.meta.url)),
    },
  },
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
})
