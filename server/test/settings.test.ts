import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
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

describe('the SMS gateway settings', () => {
  const ALIYUN = {
    SMS_GATEWAY: 'aliyun',
    SMS_ACCESS_KEY_ID: 'LTAI5tShopKeyId',
    SMS_ACCESS_KEY_SECRET: 'shop-secret-7f3a9c',
    SMS_SIGN_NAME: 'Pelumo宠物',
    SMS_TEMPLATES: 'register:SMS_1, login:SMS_1,reset-pwd:SMS_2,change-pwd:SMS_3,change-mobile-old:SMS_4,change-mobile-new:SMS_5',
  }
  const EVERY_TYPE = 'register, login, reset-pwd, change-pwd, change-mobile-old, change-mobile-new'

  it('leaves the codes to the stand-in without SMS_GATEWAY', () => {
    expect(started({ SMS_SIGN_NAME: 'Pelumo宠物' }).settings.smsGateway).toBeNull()
  })

  it('reads Aliyun SMS with a template for every code type and the gateway’s own address by default', () => {
    expect(started(ALIYUN).settings.smsGateway).toEqual({
      kind: 'aliyun',
      accessKeyId: 'LTAI5tShopKeyId',
      accessKeySecret: 'shop-secret-7f3a9c',
      signName: 'Pelumo宠物',
      templates: { register: 'SMS_1', login: 'SMS_1', 'reset-pwd': 'SMS_2', 'change-pwd': 'SMS_3', 'change-mobile-old': 'SMS_4', 'change-mobile-new': 'SMS_5' },
      endpoint: 'https://dysmsapi.aliyuncs.com',
    })
    expect(started({ ...ALIYUN, SMS_ENDPOINT: 'http://127.0.0.1:9999' }).settings.smsGateway?.endpoint).toBe('http://127.0.0.1:9999')
  })

  it('refuses SMS_GATEWAY=aliyun with one line for each missing setting and each type without a template', () => {
    expect(problems({ SMS_GATEWAY: 'aliyun', SMS_TEMPLATES: 'login:SMS_1,register:SMS_2,reset-pwd:SMS_3,change-pwd:SMS_4' })).toEqual([
      'SMS_GATEWAY=aliyun needs SMS_ACCESS_KEY_ID: the AccessKey ID of the Aliyun SMS account',
      'SMS_GATEWAY=aliyun needs SMS_ACCESS_KEY_SECRET: the AccessKey secret of the Aliyun SMS account',
      'SMS_GATEWAY=aliyun needs SMS_SIGN_NAME: the approved sign name of the Aliyun SMS account',
      `SMS_TEMPLATES has no template for change-mobile-old: each code type (${EVERY_TYPE}) needs one`,
      `SMS_TEMPLATES has no template for change-mobile-new: each code type (${EVERY_TYPE}) needs one`,
    ])
  })

  it.each([
    ['login SMS_9', 'SMS_TEMPLATES entry "login SMS_9" must be type:TemplateCode, e.g. login:SMS_123456'],
    ['signup:SMS_9', `SMS_TEMPLATES names "signup", which is no code type (${EVERY_TYPE})`],
    ['login:SMS_9', 'SMS_TEMPLATES gives login two templates'],
  ])('refuses the template entry %s', (entry, problem) => {
    expect(problems({ ...ALIYUN, SMS_TEMPLATES: `${ALIYUN.SMS_TEMPLATES},${entry}` })).toEqual([problem])
  })

  it('refuses a gateway it does not know, and never repeats the secret', () => {
    expect(problems({ ...ALIYUN, SMS_GATEWAY: 'tencent' })).toEqual([
      'SMS_GATEWAY must be aliyun, or empty for the stand-in that writes the codes to the log, not "tencent"',
    ])
    expect(problems({ SMS_GATEWAY: 'aliyun', SMS_ACCESS_KEY_SECRET: 'shop-secret-7f3a9c' }).join('\n')).not.toContain('shop-secret-7f3a9c')
  })
})

describe('the real payment providers in the settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelumo-keys-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const file = (name: string, text: string) => {
    const path = join(dir, name)
    writeFileSync(path, text)
    return path
  }
  const privatePem = file('merchant.pem', pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string)
  const publicPem = file('platform.pem', pair.publicKey.export({ type: 'spki', format: 'pem' }) as string)
  const notAKey = file('notes.txt', 'secret-looking-text-0123')
  const WECHATPAY = {
    WECHATPAY_MCHID: '1900000109',
    WECHATPAY_APPID: 'wxd678efh567hg6787',
    WECHATPAY_SERIAL_NO: '444F4864EA9B34415',
    WECHATPAY_PRIVATE_KEY_FILE: privatePem,
    WECHATPAY_APIV3_KEY: 'a'.repeat(32),
    WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: publicPem,
    WECHATPAY_PLATFORM_PUBLIC_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000',
  }
  const ALIPAY = { ALIPAY_APP_ID: '2021000000000001', ALIPAY_PRIVATE_KEY_FILE: privatePem, ALIPAY_PUBLIC_KEY_FILE: publicPem }
  const NOTIFY = { NOTIFY_BASE_URL: 'https://mall.example.com/' }

  it('leaves both providers to the stand-in when none of their settings is given', () => {
    expect(started({}).settings).toMatchObject({ wechatPay: null, alipay: null, notifyBaseUrl: '' })
  })

  it.each([
    ['on loopback: the stand-in plays the other one', {}, ALIPAY, undefined],
    ['off loopback: the other one is not offered at all', { HOST: '0.0.0.0', H5_ROOT: 'https://mall.example.com', ...OWN_SECRETS }, ALIPAY, ['alipay']],
    ['off loopback with both real', { HOST: '0.0.0.0', H5_ROOT: 'https://mall.example.com', ...OWN_SECRETS }, { ...ALIPAY, ...WECHATPAY }, ['wxpay', 'alipay']],
    ['off loopback with the stand-ins alone (a demo)', { HOST: '0.0.0.0', H5_ROOT: 'https://mall.example.com', ...OWN_SECRETS }, {}, undefined],
  ])('with one real provider %s', (_c, where, providers, offered) => {
    expect(started({ ...where, ...providers, ...NOTIFY }).settings.offeredProviders).toEqual(offered)
  })

  it('reads a provider whose settings are all given, with its keys from their files', () => {
    const s = started({ ...WECHATPAY, ...ALIPAY, ...NOTIFY, WECHAT_APP_SECRET: 'abc123' }).settings
    expect(s.wechatPay).toMatchObject({
      mchid: '1900000109',
      baseUrl: 'https://api.mch.weixin.qq.com',
      appSecret: 'abc123',
      privateKeyPem: expect.stringContaining('-----BEGIN PRIVATE KEY-----'),
      platformPublicKeyPem: expect.stringContaining('-----BEGIN PUBLIC KEY-----'),
    })
    expect(s.alipay).toMatchObject({ appId: '2021000000000001', gateway: 'https://openapi.alipay.com/gateway.do' })
    // Written out (a log line, an answer), the settings carry no secret.
    const written = JSON.stringify(s)
    for (const secret of [s.wechatPay!.privateKeyPem, s.wechatPay!.apiv3Key, 'abc123', s.alipay!.privateKeyPem]) expect(written).not.toContain(secret)
    expect(written).toContain('1900000109')
    expect(s.notifyBaseUrl).toBe('https://mall.example.com')
    // The app's WeChat authorisation asks for the openid of WeChat Pay's own app.
    expect(s.h5WeixinAppid).toBe('wxd678efh567hg6787')
    expect(started({ ...ALIPAY, ...NOTIFY }).settings.wechatPay).toBeNull()
  })

  it.each([
    ['a setting left out', { ...WECHATPAY, WECHATPAY_APIV3_KEY: '', ...NOTIFY }, /^WeChat Pay needs all of .*: WECHATPAY_APIV3_KEY not set$/],
    [
      'only the optional one',
      { ALIPAY_GATEWAY: 'https://openapi.alipay.com/gateway.do', ...NOTIFY },
      /^Alipay needs all of .*: ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY_FILE, ALIPAY_PUBLIC_KEY_FILE not set$/,
    ],
    [
      'a key file that is not there',
      { ...ALIPAY, ALIPAY_PRIVATE_KEY_FILE: join(dir, 'gone.pem'), ...NOTIFY },
      /^ALIPAY_PRIVATE_KEY_FILE: .*gone\.pem cannot be read \(ENOENT\)$/,
    ],
    [
      'a file that holds no key',
      { ...WECHATPAY, WECHATPAY_PRIVATE_KEY_FILE: notAKey, ...NOTIFY },
      /^WECHATPAY_PRIVATE_KEY_FILE: .*notes\.txt does not hold a PEM private key$/,
    ],
    [
      'a public key file that holds no key',
      { ...ALIPAY, ALIPAY_PUBLIC_KEY_FILE: notAKey, ...NOTIFY },
      /^ALIPAY_PUBLIC_KEY_FILE: .*does not hold a PEM public key$/,
    ],
    ['no notification address', ALIPAY, /^NOTIFY_BASE_URL must be set with a real payment provider/],
    ['a notification address without https', { ...ALIPAY, NOTIFY_BASE_URL: 'http://mall.example.com' }, /^NOTIFY_BASE_URL must be an https:\/\/ address/],
    [
      'the authorisation of another app',
      { ...WECHATPAY, ...NOTIFY, WECHAT_APP_SECRET: 'abc123', H5_WEIXIN_APPID: 'wxother' },
      /^H5_WEIXIN_APPID must be WECHATPAY_APPID/,
    ],
  ])('refuses the start for %s, one line per fault and no key text', (_c, env, line) => {
    const said = problems(env as Record<string, string>)
    expect(said).toHaveLength(1)
    expect(said[0]).toMatch(line)
    expect(said.join('\n')).not.toContain('secret-looking-text')
  })
})
