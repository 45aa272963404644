import { copyFileSync, existsSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { compileServer, freePort, killAll, refused, run, type Compiled, type Run } from './compiled-server'
import { alipayServerEnv, makeMerchantKeys, startAlipaySandbox } from './sandboxes/alipay-sandbox'

let compiled: Compiled
beforeAll(async () => {
  compiled = await compileServer()
})

const freshDir = () => mkdtempSync(join(tmpdir(), 'pelumo-main-'))
afterAll(killAll)

/** A started server on a free port; resolves once it says where it runs. */
async function started(env: Record<string, string> = {}, options: { cwd?: string } = {}) {
  const port = await freePort()
  const dataDir = env.DATA_DIR ?? freshDir()
  const r = run(compiled, { PORT: String(port), DATA_DIR: dataDir, ...env }, options)
  await r.waitFor((l) => String(l.msg).includes('running at'))
  return { ...r, port, dataDir, url: `http://127.0.0.1:${port}` }
}

const post = (url: string, $url: string, data: object = {}, token?: string): Promise<any> =>
  fetch(`${url}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ $url, data }),
  }).then((r) => r.json())

const stop = async (r: Run) => {
  r.child.kill('SIGTERM')
  return r.exited
}

/** No line of a refused start is a stack trace: each is one JSON record. */
function expectOneLineEach(lines: string[]) {
  for (const l of lines) expect(() => JSON.parse(l)).not.toThrow()
  expect(lines.join('\n')).not.toMatch(/\n\s+at /)
}

describe('starting the server', () => {
  it.each([
    ['PORT', 'abc', 'a port number from 1 to 65535'],
    ['PORT', '99999', 'a port number from 1 to 65535'],
    ['AUTO_CANCEL_MINUTES', 'soon', 'a whole number of minutes above 0'],
    ['MAX_CONNECTIONS', 'many', 'a whole number above 0'],
    ['LOGIN_PER_IP_PER_MINUTE', '0', 'a whole number above 0'],
    ['HEADERS_TIMEOUT_MS', '1.5', 'a whole number above 0'],
    ['SQLITE_SYNCHRONOUS', 'OFF', 'FULL or NORMAL'],
    ['H5_ROOT', 'mall.example.com', 'an http:// or https:// address'],
  ])('refuses %s=%s, naming it and the form it must have', async (name, value, form) => {
    const run = await refused(compiled, { DATA_DIR: freshDir(), [name]: value })
    expect(run.code).toBe(1)
    expectOneLineEach(run.lines)
    expect(run.lines.map((l) => JSON.parse(l).msg)).toEqual([`${name} must be ${form}, not ${JSON.stringify(value)}`])
  })

  // A documentation address on no interface of this machine; the start stops before listening.
  it('refuses an address other machines reach while demo secrets, the web root or the simulator guard are missing', async () => {
    const dataDir = freshDir()
    const run = await refused(compiled, { DATA_DIR: dataDir, HOST: '203.0.113.1', ONEKEY_SIMULATOR: '1', PAY_NOTIFY_KEY: 'a-key-of-our-own-1234' })
    expect(run.code).toBe(1)
    expectOneLineEach(run.lines)
    const said = run.lines.join('\n')
    expect(said).toContain('set ESIGN_KEY, ID_NO_KEY, APP_CODE, DEMO_PASSWORD;')
    expect(said).not.toContain('PAY_NOTIFY_KEY')
    expect(said).toContain('set H5_ROOT')
    expect(said).toContain('ONEKEY_SIMULATOR=1 on HOST 203.0.113.1')
    expect(existsSync(join(dataDir, 'pelumo.sqlite'))).toBe(false)
  })

  it('serves all interfaces under its web root with its own secrets, and says so in JSON lines only', async () => {
    const secrets = {
      PAY_NOTIFY_KEY: 'pay-key-of-this-shop-01',
      ESIGN_KEY: 'esign-key-of-this-shop-01',
      ID_NO_KEY: 'id-key-of-this-shop-0001',
      APP_CODE: '0123456789abcdef0123456789abcdef',
      DEMO_PASSWORD: 'shop2027x',
    }
    const s = await started({ HOST: '0.0.0.0', H5_ROOT: 'https://mall.example.com/', ...secrets })
    const page = await (await fetch(`${s.url}/`)).text()
    expect(page).toContain('"h5Root":"https://mall.example.com"')
    expect(page).not.toContain('0.0.0.0')
    expect((await post(s.url, 'user/pub/login', { username: '13800138000', password: 'shop2027x' })).code).toBe(0)
    await s.waitFor((l) => String(l.msg).startsWith('Demo account'))
    expect(await stop(s)).toBe(0)
    const said = s.lines.join('\n')
    expect(said).toContain('Pelumo商城 running at https://mall.example.com/')
    expect(said).not.toContain('demo keys in use')
    for (const secret of Object.values(secrets)) expect(said).not.toContain(secret)
    expectOneLineEach(s.lines)
  })

  it('starts with a real provider from its key files, naming it by its public number and never its keys', async () => {
    const dir = freshDir()
    const keys = makeMerchantKeys()
    const sandbox = await startAlipaySandbox({ appId: '2021000000000001', merchantPublicKeyPem: keys.publicKeyPem })
    try {
      const s = await started({ ...alipayServerEnv(dir, '2021000000000001', keys, sandbox), NOTIFY_BASE_URL: 'https://mall.example.com' })
      await s.waitFor((l) => String(l.msg).startsWith('Payments:'))
      expect(await stop(s)).toBe(0)
      const said = s.lines.join('\n')
      expect(said).toContain('Payments: WeChat Pay: the stand-in, Alipay (app 2021000000000001), notifications at https://mall.example.com/pay/notify/…')
      for (const pem of [keys.privateKeyPem, sandbox.alipayPublicKeyPem]) expect(said).not.toContain(pem.split('\n')[1])
    } finally {
      await sandbox.close()
    }
  })

  it('refuses a provider set up in part, in one line', async () => {
    const run = await refused(compiled, { DATA_DIR: freshDir(), ALIPAY_APP_ID: '2021000000000001', NOTIFY_BASE_URL: 'https://mall.example.com' })
    expect(run.code).toBe(1)
    expectOneLineEach(run.lines)
    expect(run.lines.map((l) => JSON.parse(l).msg)).toEqual([
      'Alipay needs all of ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY_FILE, ALIPAY_PUBLIC_KEY_FILE: ALIPAY_PRIVATE_KEY_FILE, ALIPAY_PUBLIC_KEY_FILE not set',
    ])
  })

  it('on loopback says that demo keys are in use, and shows the demo password only while it is the built-in one', async () => {
    const s = await started({ PAY_NOTIFY_KEY: 'pay-key-of-this-shop-01' })
    await s.waitFor((l) => String(l.msg).startsWith('Demo account'))
    const said = s.records().map((l) => l.msg)
    expect(said).toContain('Demo account: 13800138000 / pelumo2024')
    expect(said.find((m) => m.startsWith('demo keys in use'))).toMatch(/^demo keys in use: ESIGN_KEY, ID_NO_KEY, APP_CODE, DEMO_PASSWORD /)
    const token = (await post(s.url, 'user/pub/login', { username: '13800138000', password: 'pelumo2024' })).loginToken.token
    expect((await post(s.url, 'user/account/updatePwd', { oldPassword: 'pelumo2024', password: 'changed2027' }, token)).code).toBe(0)
    await stop(s)

    const again = await started({ DATA_DIR: s.dataDir })
    expect((await again.waitFor((l) => String(l.msg).startsWith('Demo account'))).msg).toBe('Demo account: 13800138000 (its password was changed)')
    expect(again.lines.join('\n')).not.toContain('pelumo2024')
    await stop(again)
  })

  it('refuses a port in use in one line', async () => {
    const s = await started()
    const run = await refused(compiled, { DATA_DIR: freshDir(), PORT: String(s.port) })
    expect(run.code).toBe(1)
    expectOneLineEach(run.lines)
    expect(
      run.lines
        .map((l) => JSON.parse(l))
        .filter((l) => l.level === 60)
        .map((l) => l.msg),
    ).toEqual([`cannot listen on 127.0.0.1:${s.port}: the port is in use`])
    await stop(s)
  })

  it('finds the app beside itself when started from another folder', async () => {
    const s = await started({}, { cwd: tmpdir() })
    expect(await (await fetch(`${s.url}/`)).text()).toContain('stand-in app')
    expect(existsSync(join(tmpdir(), 'data'))).toBe(false)
    await stop(s)
  })
})

describe('the database the server is given', () => {
  const dbOf = (dir: string) => join(dir, 'pelumo.sqlite')

  it.each([
    ['an empty file', (file: string) => writeFileSync(file, ''), 'is empty, not a Pelumo商城 database'],
    ['a corrupt file', (file: string) => writeFileSync(file, Buffer.alloc(8192, 'x')), 'is not a database or is corrupt'],
    [
      'uploads without a database',
      (file: string) => (mkdirSync(join(file, '../uploads')), writeFileSync(join(file, '../uploads/a.jpg'), 'x')),
      'holds uploads but no pelumo.sqlite',
    ],
  ])('refuses %s in one line naming it, and seeds nothing', async (_case, make, fault) => {
    const dir = freshDir()
    make(dbOf(dir))
    const before = existsSync(dbOf(dir)) ? statSync(dbOf(dir)).size : -1
    const run = await refused(compiled, { DATA_DIR: dir, PORT: String(await freePort()) })
    expect(run.code).toBe(1)
    expect(run.lines).toHaveLength(1)
    expectOneLineEach(run.lines)
    expect(JSON.parse(run.lines[0])).toMatchObject({ level: 60, msg: expect.stringContaining(fault) })
    expect(JSON.parse(run.lines[0]).msg).toContain(dir)
    expect(existsSync(dbOf(dir)) ? statSync(dbOf(dir)).size : -1).toBe(before)
  })

  it('refuses a copy made without its -wal file, and starts on a backup taken meanwhile with what it held', async () => {
    const s = await started()
    const token = (await post(s.url, 'user/pub/login', { username: '13800138000', password: 'pelumo2024' })).loginToken.token
    expect((await post(s.url, 'user/account/updateUser', { nickname: '备份前' }, token)).code).toBe(0)

    const copy = freshDir()
    copyFileSync(dbOf(s.dataDir), dbOf(copy))
    const backupDir = freshDir()
    const backup = run(compiled, { DATA_DIR: s.dataDir }, { args: ['backup', dbOf(backupDir)] })
    expect(await backup.exited).toBe(0)
    expect(await stop(s)).toBe(0)

    const broken = await refused(compiled, { DATA_DIR: copy, PORT: String(await freePort()) })
    expect(broken.code).toBe(1)
    expect(broken.lines).toHaveLength(1)
    expect(JSON.parse(broken.lines[0]).msg).toBe(
      `${dbOf(copy)}: was copied from a running server without its -wal file, which holds its newest changes: copy both, or take a backup with npm run backup`,
    )

    const restored = await started({ DATA_DIR: backupDir })
    const again = (await post(restored.url, 'user/pub/login', { username: '13800138000', password: 'pelumo2024' })).loginToken.token
    expect((await post(restored.url, 'client/user.getMyInfo', {}, again)).userInfo.nickname).toBe('备份前')
    await stop(restored)
  })

  it("starts again after a crash (also once the merchant's tool opened the file meanwhile), and on the bare file of a server that stopped", async () => {
    const s = await started()
    s.child.kill('SIGKILL')
    await s.exited
    const tool = buildServer({ dbFile: dbOf(s.dataDir) })
    await tool.ready()
    await tool.close()
    const afterCrash = await started({ DATA_DIR: s.dataDir })
    expect(await stop(afterCrash)).toBe(0)
    expect(existsSync(`${dbOf(s.dataDir)}-wal`)).toBe(false)
    const copy = freshDir()
    copyFileSync(dbOf(s.dataDir), dbOf(copy))
    expect(await stop(await started({ DATA_DIR: copy }))).toBe(0)
  })

  it('backs up only a database it knows, never over an existing file', async () => {
    const dir = freshDir()
    writeFileSync(dbOf(dir), '')
    const target = join(freshDir(), 'copy.sqlite')
    const empty = run(compiled, { DATA_DIR: dir }, { args: ['backup', target] })
    expect(await empty.exited).toBe(1)
    expect(empty.lines.join('\n')).toContain('an empty database')
    writeFileSync(target, 'mine')
    const over = run(compiled, { DATA_DIR: freshDir() }, { args: ['backup', target] })
    expect(await over.exited).toBe(1)
    expect(statSync(target).size).toBe(4)
  })
})

describe('stopping the server', () => {
  it('on SIGTERM answers the request in flight, drops a client dripping its headers, and exits 0 at once', async () => {
    const s = await started({ LOG_REQUESTS: '1' })
    const dripping = connect(s.port, '127.0.0.1')
    dripping.on('error', () => {})
    dripping.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
    const dripper = setInterval(() => dripping.write('x'), 100)
    const droppedDripper = new Promise<void>((resolve) => dripping.once('close', () => resolve()))

    // A call whose body is still on its way when the signal comes.
    const body = JSON.stringify({ $url: 'client/pub.getGoodsCateList', data: {} })
    const inFlight = connect(s.port, '127.0.0.1')
    let answer = ''
    inFlight.on('data', (b) => (answer += b.toString()))
    const answered = new Promise<void>((resolve) => inFlight.once('close', () => resolve()))
    inFlight.write(`POST /router HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`)
    await s.waitFor((l) => l.msg === 'incoming request' && l.req?.url === '/router')

    const signalled = Date.now()
    s.child.kill('SIGTERM')
    await s.waitFor((l) => String(l.msg).startsWith('SIGTERM: stopping'))
    inFlight.write(body.slice(10))
    await Promise.all([answered, droppedDripper])
    clearInterval(dripper)
    expect(await s.exited).toBe(0)
    expect(Date.now() - signalled).toBeLessThan(3000)
    expect(answer).toMatch(/^HTTP\/1.1 200/)
    expect(answer.toLowerCase()).toContain('connection: close')
    expect(answer).toContain('"code":0')
    // The call's request line names its route and answer code.
    expect(s.records().find((l) => l.msg === 'request completed' && l.route)).toMatchObject({
      route: 'client/pub.getGoodsCateList',
      code: 0,
      res: { statusCode: 200 },
    })
  })
})
