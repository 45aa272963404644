import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { build } from './helpers'

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelumo-app-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>Pelumo商城</title></head><body></body></html>')
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'static', 'logo.svg'), '<svg/>')
  // A hashed script with the compressed copies the build makes beside it.
  mkdirSync(join(dir, 'assets'))
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}`
  writeFileSync(join(dir, 'assets', 'index-CEms-DCU.js'), script)
  writeFileSync(join(dir, 'assets', 'index-CEms-DCU.js.br'), brotliCompressSync(script))
  writeFileSync(join(dir, 'assets', 'index-CEms-DCU.js.gz'), gzipSync(script))
  return dir
}

const SCRIPT = '/assets/index-CEms-DCU.js'

const settingsIn = (html: string) => {
  const m = html.match(/<head><script>window\.__PELUMO_SETTINGS__ = (.*?)<\/script>/)
  return m ? JSON.parse(m[1]) : null
}

describe('serving the app', () => {
  it.each([['/'], ['/h5/']])('serves index.html at %s with the deployment settings first in the head', async (path) => {
    const s = await build({ h5Root: 'https://mall.example.com', onekeySimulator: true }, { appDir: builtApp() })
    const res = await s.app.inject({ url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(settingsIn(res.body)).toEqual({
      backendUrl: '',
      h5Root: 'https://mall.example.com',
      h5WeixinAppid: '',
      ossAction: '',
      ossHost: '',
      shareTitle: 'Pelumo商城',
      shareImage: '/static/logo.png',
      mpWeixinId: '',
      onekeySimulator: true,
      // another origin than the site, so handed out in full
      identityCheckUrl: 'http://127.0.0.1:8080',
      appCode: '5f2b8c1e9a7d4e36b0c4a1f8d2e6b937',
      expressServiceUrl: 'http://127.0.0.1:8080',
    })
  })

  it("puts the settings right after the page's encoding, before the page's own scripts", async () => {
    const dir = builtApp()
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /><script>start()</script><title>t</title></head><body></body></html>',
    )
    const { body } = await (await build({}, { appDir: dir })).app.inject({ url: '/' })
    expect(body).toMatch(
      /^<!doctype html><html><head><meta charset="UTF-8" \/><script>window\.__PELUMO_SETTINGS__ = .*<\/script><script>start\(\)<\/script><title>/,
    )
  })

  it('keeps a setting from closing the script element', async () => {
    const s = await build({ shareTitle: '</script><script>alert(1)</script>' }, { appDir: builtApp() })
    const { body } = await s.app.inject({ url: '/' })
    expect(body.match(/<\/script>/g)).toHaveLength(1)
    expect(settingsIn(body).shareTitle).toBe('</script><script>alert(1)</script>')
  })

  it('keeps "$" patterns of a setting as plain text', async () => {
    const h5Root = "https://mall.example.com/$'$&$`$$"
    const s = await build({ h5Root, shareTitle: '$&</head>' }, { appDir: builtApp() })
    const { body } = await s.app.inject({ url: '/' })
    expect(settingsIn(body)).toMatchObject({ h5Root, shareTitle: '$&</head>' })
    expect(body.startsWith('<!doctype html><html><head><script>window.__PELUMO_SETTINGS__ = ')).toBe(true)
    expect(body.endsWith('</script><title>Pelumo商城</title></head><body></body></html>')).toBe(true)
  })

  it('serves the page with its inline scripts allowed by their hashes and its referrer policy, the files with the short policy', async () => {
    const dir = builtApp()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>Pelumo商城</title></head><body><script>startCalls()</script></body></html>')
    const s = await build({}, { appDir: dir })
    const page = await s.app.inject({ url: '/' })
    const hashes = [...page.body.matchAll(/<script>(.*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
    expect(hashes).toHaveLength(2)
    for (const res of [page, await s.app.inject({ url: '/h5/' })]) {
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain(`script-src 'self' ${hashes.join(' ')};`)
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("object-src 'none'")
      // A picture the phone chose (a blob: address) is shown and read, and blob: goes nowhere else.
      expect(
        csp
          .split('; ')
          .filter((d) => d.includes('blob:'))
          .map((d) => d.split(' ')[0]),
      ).toEqual(['img-src', 'connect-src'])
    }
    for (const url of ['/static/logo.svg', '/assets/index-CEms-DCU.js']) {
      const res = await s.app.inject({ url })
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" })
      expect(res.headers['referrer-policy']).toBeUndefined()
    }
  })

  it.each([
    ['/pages/goods/goods-detail?_id=g1&inviteCode=AB12', '/#/pages/goods/goods-detail?_id=g1&inviteCode=AB12'],
    ['/h5/pages/goods/goods-detail?_id=g1', '/h5/#/pages/goods/goods-detail?_id=g1'],
  ])('sends a shared page link %s on to the app at %s', async (url, location) => {
    const s = await build({}, { appDir: builtApp() })
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(location)
  })

  it("answers unknown files, paths and methods with the entry's shape", async () => {
    const s = await build({}, { appDir: builtApp() })
    const html = { accept: 'text/html,application/xhtml+xml' }
    for (const req of [
      { url: '/static/missing.js', headers: html },
      { url: '/assets/missing', headers: html },
      { url: '/pay/missing', headers: html },
      { url: '/esign/missing', headers: html },
      { url: '/nothing-here' },
      { method: 'DELETE' as const, url: '/router' },
      { method: 'PUT' as const, url: '/', headers: html },
    ]) {
      const res = await s.app.inject(req)
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '请求的地址不存在' })
    }
  })

  it('serves the static files of the build', async () => {
    const s = await build({}, { appDir: builtApp() })
    const res = await s.app.inject({ url: '/static/logo.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('<svg/>')
    expect((await s.app.inject({ url: '/static/../../etc/passwd' })).statusCode).toBe(404)
  })

  const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
  ])('sends a built file as its copy for Accept-Encoding %s', async (accept, encoding) => {
    const s = await build({}, { appDir: builtApp() })
    const res = await s.app.inject({ url: SCRIPT, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(res.headers.vary).toContain('accept-encoding')
    expect(unpack[encoding](res.rawPayload).toString()).toContain('row 199')
  })

  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable', false],
    ['/h5' + SCRIPT, 'public, max-age=31536000, immutable', false],
    ['/static/logo.svg', 'no-cache', true],
    ['/', 'no-cache', false],
  ])('caches %s as %s (validators: %s)', async (url, cacheControl, validated) => {
    const s = await build({}, { appDir: builtApp() })
    const { headers } = await s.app.inject({ url })
    expect(headers['cache-control']).toBe(cacheControl)
    // A file the browser asks for again is revalidated by its tag; a hashed one never is.
    if (url !== '/') expect([!!headers.etag, !!headers['last-modified']]).toEqual([validated, validated])
  })

  it('compresses backend answers above 1 kB for a browser that accepts it, and only those', async () => {
    const s = await build()
    const call = (url: string, data: object, accept?: string) =>
      s.app.inject({ method: 'POST', url: '/router', payload: { $url: url, data }, headers: accept ? { 'accept-encoding': accept } : {} })
    const list = await call('client/pub.getGoodsList', { pageSize: 20 }, 'br, gzip')
    expect(list.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(list.rawPayload).toString())).toMatchObject({ code: 0, total: expect.any(Number) })
    expect((await call('client/pub.getGoodsList', { pageSize: 20 }, 'gzip')).headers['content-encoding']).toBe('gzip')
    expect((await call('client/pub.getGoodsList', { pageSize: 20 })).headers['content-encoding']).toBeUndefined()
    const small = await call('client/pub.getGoodsCateList', {}, 'br, gzip')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(0)
  })
})

describe('errors outside the backend entry', () => {
  it.each([
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{"broken', 400, '请求格式错误，请以 JSON 发送 {"$url", "data"}'],
    ['a body of an unknown type', { 'content-type': 'application/x-unknown' }, 'x=1', 400, '请求格式错误，请以 JSON 发送 {"$url", "data"}'],
  ])("answers %s with the entry's shape and no framework code", async (_case, headers, payload, status, msg) => {
    const s = await build({ onekeySimulator: true })
    const res = await s.app.inject({ method: 'POST', url: '/outside/onekey/authorize', headers, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
  })

  it.each([['/%zz'], ['/media/%E0%A4%A'], ['/router%']])("answers the malformed address %s with the entry's shape", async (url) => {
    const s = await build()
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求无效' })
  })
})

describe('client addresses', () => {
  const loginFrom = (s: Awaited<ReturnType<typeof build>>, forwarded: string) =>
    s.app
      .inject({
        method: 'POST',
        url: '/router',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwarded },
        payload: { $url: 'user/pub/login', data: { username: '13700000001', password: 'abc123' } },
      })
      .then((r) => r.json().msg)

  it('counts per forwarded address only when the proxy is trusted', async () => {
    const direct = await build({ loginPerIpPerMinute: 1 })
    expect(await loginFrom(direct, '10.0.0.1')).toBe('账号或密码错误')
    expect(await loginFrom(direct, '10.0.0.2')).toBe('请求过于频繁，请稍后再试')
    const proxied = await build({ loginPerIpPerMinute: 1, trustProxy: true })
    expect(await loginFrom(proxied, '10.0.0.1')).toBe('账号或密码错误')
    expect(await loginFrom(proxied, '10.0.0.2')).toBe('账号或密码错误')
    expect(await loginFrom(proxied, '10.0.0.1')).toBe('请求过于频繁，请稍后再试')
  })

  it('takes the address the proxy added, not one the client wrote before it', async () => {
    const proxied = await build({ loginPerIpPerMinute: 1, trustProxy: true })
    expect(await loginFrom(proxied, '198.51.100.1, 10.0.0.1')).toBe('账号或密码错误')
    expect(await loginFrom(proxied, '198.51.100.2, 10.0.0.1')).toBe('请求过于频繁，请稍后再试')
  })
})

describe('the carrier stand-in', () => {
  const authorize = (s: Awaited<ReturnType<typeof build>>, remoteAddress: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: '/outside/onekey/authorize', remoteAddress, headers, payload: {} })

  it('answers loopback callers only, and no caller forwarded by a proxy', async () => {
    const s = await build({ onekeySimulator: true, trustProxy: true })
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expect((await authorize(s, address)).statusCode).toBe(200)
    for (const address of ['10.1.2.3', '192.168.1.20', '::ffff:10.1.2.3', 'fe80::1']) expect((await authorize(s, address)).statusCode).toBe(404)
    expect((await authorize(s, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).statusCode).toBe(404)
  })

  it('keeps a bounded number of grants, dropping the oldest', async () => {
    const s = await build({ onekeySimulator: true })
    const first = (await authorize(s, '127.0.0.1')).json()
    for (let i = 0; i < 1100; i++) s.app.services.onekey.authorize('13800138000')
    expect(s.app.services.onekey.size).toBe(1000)
    expect(s.app.services.onekey.mobileFor(first.access_token, first.openid)).toBeNull()
  })

  it('hands out a token for the simulated SIM only when the simulator is on', async () => {
    const off = await build()
    expect((await off.app.inject({ method: 'POST', url: '/outside/onekey/authorize', payload: {} })).statusCode).toBe(404)
    const on = await build({ onekeySimulator: true })
    const res = await on.app.inject({ method: 'POST', url: '/outside/onekey/authorize', payload: {} })
    expect(res.json()).toEqual({ access_token: expect.any(String), openid: expect.any(String), mobile_masked: '138****8000' })
  })
})
