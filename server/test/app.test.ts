import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
  const m = html.match(/<script>window\.__PELUMO_SETTINGS__ = (.*?)<\/script><\/head>/)
  return m ? JSON.parse(m[1]) : null
}

describe('serving the app', () => {
  it.each([['/'], ['/h5/']])('serves index.html at %s with the deployment settings before </head>', async (path) => {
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

  it('keeps a setting from closing the script element', async () => {
    const s = await build({ shareTitle: '</script><script>alert(1)</script>' }, { appDir: builtApp() })
    const { body } = await s.app.inject({ url: '/' })
    expect(body.match(/<\/script>/g)).toHaveLength(1)
    expect(settingsIn(body).shareTitle).toBe('</script><script>alert(1)</script>')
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
    [SCRIPT, 'public, max-age=31536000, immutable'],
    ['/h5' + SCRIPT, 'public, max-age=31536000, immutable'],
    ['/static/logo.svg', 'no-cache'],
    ['/', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const s = await build({}, { appDir: builtApp() })
    expect((await s.app.inject({ url })).headers['cache-control']).toBe(cacheControl)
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

describe('the carrier stand-in', () => {
  it('hands out a token for the simulated SIM only when the simulator is on', async () => {
    const off = await build()
    expect((await off.app.inject({ method: 'POST', url: '/outside/onekey/authorize', payload: {} })).statusCode).toBe(404)
    const on = await build({ onekeySimulator: true })
    const res = await on.app.inject({ method: 'POST', url: '/outside/onekey/authorize', payload: {} })
    expect(res.json()).toEqual({ access_token: expect.any(String), openid: expect.any(String), mobile_masked: '138****8000' })
  })
})
