import { defineConfig } from 'vitest/config'

const report = process.env.TEST_REPORT_DIR
const reporters = report ? ['default', ['json', { outputFile: `${report}/e2e.json` }]] : ['default']

export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
    // each file starts its own server and browser; a few at a time keeps the CPU honest
    maxWorkers: 4,
    fileParallelism: true,
    reporters: reporters as never,
  },
})
