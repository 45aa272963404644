/*
 * Builds the page beside this config into dist/bench-bare, emptying that folder first, with
 * relative asset paths and two shared plugins.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { precompress, vantIconFontAsFile } from '../../support/build-plugins'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vantIconFontAsFile(), precompress()],
  build: { outDir: '../../dist/bench-bare', emptyOutDir: true, target: 'es2020' },
})
