import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'

const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@model': fileURLToPath(new URL('./model', import.meta.url)),
  // the app's test harness, fakes and record builders: outside app/src, so never in the build
  '@testing': fileURLToPath(new URL('./app/testing', import.meta.url)),
}

// Vant's per-component style entries import CSS that only the bundler understands; in tests
// they resolve to an empty module, so components import them as they do in the build.
const emptyVantStyles: Plugin = {
  name: 'empty-vant-styles',
  enforce: 'pre',
  resolveId: (id) => (/^vant\/es\/[\w-]+\/style(\/index)?$/.test(id) ? '\0empty-style' : null),
  load: (id) => (id === '\0empty-style' ? 'export {}' : null),
}

// CI asks for a JSON report beside the console output so that it can sum the counts.
const report = process.env.TEST_REPORT_DIR
const reporters = report ? ['default', ['json', { outputFile: `${report}/unit.json` }]] : ['default']

export default defineConfig({
  test: {
    reporters: reporters as never,
    projects: [
      {
        plugins: [vue(), emptyVantStyles],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts', 'app/testing/**/*.test.ts'],
          // Vant's style entries import CSS, which only the bundler understands
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        plugins: [vue()],
        resolve: { alias: { '@admin': fileURLToPath(new URL('./admin/src', import.meta.url)), '@model': alias['@model'] } },
        test: { name: 'admin', environment: 'happy-dom', include: ['admin/src/**/*.test.ts', 'admin/testing/**/*.test.ts'] },
      },
      {
        resolve: { alias },
        test: { name: 'server', environment: 'node', include: ['server/test/**/*.test.ts', 'model/**/*.test.ts', 'support/**/*.test.ts'] },
      },
    ],
  },
})
