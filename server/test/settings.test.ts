import { describe, expect, it } from 'vitest'
import { DEMO_SECRETS, PROJECT_ROOT, readSettings } from '../src/settings'

const OWN_SECRETS = {
  PAY_NOTIFY_KEY: 'pay-key-of-this-shop-01',
  ESIGN_KEY: 'esign-key-of-this-shop-01',
  ID_NO_KEY: 'id-key-of-this-shop-0001',
  APP_CODE: '0123456789abcdef0123456789abcdef',
  DEMO_PASSWORD: 'shop2027x',
  ADMIN_PASSWORD: 'Console_pass2027',
}

const started = (env: Record<string, string>) => {
  const reading = readSettings(env, '/srv')
  if (!reading.ok) throw new Error(reading.problems.join('\n'))
  return reading.start
}
const problems = (env: Record<string, string>) => {
  const reading = readSettings(env, '/srv')
  return reading.ok ? [] : reading.problems
}

describe('the settings read at start', () => {
  it('keeps the demo defaults on loopback and tells which demo secrets are in use', () => {
    const s = started({ PAY_NOTIFY_KEY: OWN_SECRETS.PAY_NOTIFY_KEY, ESIGN_KEY: DEMO_SECRETS.ESIGN_KEY, PORT: '9090' })
    expect(s.demoSecrets).toEqual(['ESIGN_KEY', 'ID_NO_KEY', 'APP_CODE', 'DEMO_PASSWORD', 'ADMIN_PASSWORD'])
    expect(s.settings).toMatchObject({
      payNotifyKey: OWN_SECRETS.PAY_NOTIFY_KEY,
      esignKey: DEMO_SECRETS.ESIGN_KEY,
      autoCancelMinutes: 30,
      h5Root: 'http://127.0.0.1:9090',
    })
    expect(s.publicUrl).toBe('http://127.0.0.1:9090/')
    expect(s.dataDir).toBe(`${PROJECT_ROOT.replace(/\/$/, '')}/data`)
  })

  it('builds the shared, e-signature and service addresses from H5_ROOT, not from the listen address', () => {
    const s = started({ HOST: '0.0.0.0', H5_ROOT: 'https://mall.example.com/h5/', ...OWN_SECRETS })
    expect(s.publicUrl).toBe('https://mall.example.com/h5/')
    expect(s.settings).toMatchObject({
      h5Root: 'https://mall.example.com/h5',
      esignUrl: 'https://mall.example.com',
      identityCheckUrl: 'https://mall.example.com',
      expressServiceUrl: 'https://mall.example.com',
    })
    expect(s.demoSecrets).toEqual([])
    expect(JSON.stringify(s)).not.toContain('0.0.0.0:')
  })

  it('counts a secret set to its published demo value as not set', () => {
    expect(problems({ HOST: '::', H5_ROOT: 'https://mall.example.com', ...OWN_SECRETS, ID_NO_KEY: DEMO_SECRETS.ID_NO_KEY })).toEqual([
      'HOST :: is reached from other machines: set ID_NO_KEY; the built-in demo values are published and serve loopback only',
    ])
  })

  it("refuses the console owner's demo password off loopback, and takes the owner's own", () => {
    const { ADMIN_PASSWORD: _own, ...others } = OWN_SECRETS
    expect(problems({ HOST: '0.0.0.0', H5_ROOT: 'https://mall.example.com', ...others })).toEqual([
      'HOST 0.0.0.0 is reached from other machines: set ADMIN_PASSWORD; the built-in demo values are published and serve loopback only',
    ])
    const s = started({ HOST: '0.0.0.0', H5_ROOT: 'https://mall.example.com', ...OWN_SECRETS, ADMIN_USERNAME: 'boss' })
    expect(s.settings).toMatchObject({ adminUsername: 'boss', adminPassword: OWN_SECRETS.ADMIN_PASSWORD })
  })

  it.each([
    ['ADMIN_PASSWORD', 'password', '8 to 64 characters with a letter and a digit'],
    ['ADMIN_USERNAME', 'a b', '3 to 32 letters, digits, "_", "." or "-"'],
    ['AUTO_COMPLETE_DAYS', '7d', 'a whole number of days above 0'],
    ['SCRYPT_N', '1000', 'a power of two from 1024 to 131072'],
    ['ONEKEY_SIMULATOR', 'yes', '1 or 0'],
    ['APP_CODE', 'DEMO', '32 lowercase hex digits'],
    ['PAY_NOTIFY_KEY', 'short', 'a key of at least 16 characters'],
    ['DEMO_MOBILE', '12345', 'a mobile number of 11 digits'],
    ['LOG_LEVEL', 'verbose', 'fatal, error, warn, info, debug, trace, silent'],
  ])('refuses %s=%s', (name, value, form) => {
    expect(problems({ [name]: value })).toEqual([`${name} must be ${form}, not ${JSON.stringify(value)}`])
  })

  it('takes an empty value as unset and a relative DATA_DIR from the folder it was started in', () => {
    const s = started({ PORT: '', AUTO_CANCEL_MINUTES: '', DATA_DIR: 'shop-data' })
    expect(s.port).toBe(8080)
    expect(s.settings.autoCancelMinutes).toBe(30)
    expect(s.dataDir).toBe('/srv/shop-data')
  })
})
