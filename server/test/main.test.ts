import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = new URL('../..', import.meta.url).pathname
const start = (env: Record<string, string>) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: mkdtempSync(join(tmpdir(), 'pelumo-main-')), ...env },
    encoding: 'utf8',
    timeout: 20_000,
  })

describe('starting the server', () => {
  // A documentation address on no interface of this machine; the start stops before listening.
  it('refuses the one-key simulator on an address other machines reach', () => {
    const run = start({ HOST: '203.0.113.1', ONEKEY_SIMULATOR: '1' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('ONEKEY_SIMULATOR=1 on HOST 203.0.113.1')
  })

  it.each([['MAX_CONNECTIONS', 'many'], ['LOGIN_PER_IP_PER_MINUTE', '0'], ['HEADERS_TIMEOUT_MS', '1.5']])('refuses %s=%s', (name, value) => {
    const run = start({ [name]: value })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`${name} must be a whole number above 0`)
  })
})
