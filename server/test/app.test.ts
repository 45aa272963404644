import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build } from './helpers'

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelumo-app-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>Pelumo商城</title></head><body></body></html>')
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'static', 'logo.svg'), '<svg/>')
  return dir
}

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
