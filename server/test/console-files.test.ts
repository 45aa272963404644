import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build } from './helpers'

const CONSOLE_PAGE = '<!doctype html><html><head><title>管理后台</title></head><body><div id="app"></div></body></html>'
const APP_PAGE = '<!doctype html><html><head><title>Pelumo商城</title></head><body></body></html>'
const SCRIPT = 'assets/index-Ab12Cd34.js'

function built(page: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelumo-built-'))
  writeFileSync(join(dir, 'index.html'), page)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, SCRIPT), 'export const console = 1')
  return dir
}

const html = { accept: 'text/html,application/xhtml+xml' }
const NOT_FOUND = { code: 404, msg: '请求的地址不存在' }

describe('serving the console', () => {
  const server = () => build({}, { appDir: built(APP_PAGE), consoleDir: built(CONSOLE_PAGE) })

  it.each(['/admin/', '/admin', '/admin/index.html', '/admin/orders'])('answers %s with the console page and its own policy', async (url) => {
    const s = await server()
    const res = await s.app.inject({ url, headers: html })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('管理后台')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toContain("script-src 'self';")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('sends its built files, the hashed ones cached for good', async () => {
    const s = await server()
    const res = await s.app.inject({ url: `/admin/${SCRIPT}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('export const console = 1')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    { url: '/admin/assets/missing.js', headers: html },
    { url: '/admin/orders' },
    { url: '/admin/../../etc/passwd', headers: html },
    { method: 'POST' as const, url: '/admin/nothing', headers: html },
    // outside /admin/ nothing falls back to the console
    { url: '/orders', headers: html },
  ])('answers $url ($method) without a page as the entry does', async (req) => {
    const s = await server()
    const res = await s.app.inject(req)
    expect(res.statusCode).toBe(404)
    if (res.headers['content-type']?.toString().includes('json')) expect(res.json()).toEqual(NOT_FOUND)
    expect(res.body).not.toContain('管理后台')
  })

  it("keeps the customer app's page at the root", async () => {
    const s = await server()
    const res = await s.app.inject({ url: '/', headers: html })
    expect(res.body).toContain('Pelumo商城')
    expect(res.body).not.toContain('管理后台')
  })

  it('says so when the console is not built', async () => {
    const s = await build({}, { consoleDir: mkdtempSync(join(tmpdir(), 'pelumo-empty-')) })
    const res = await s.app.inject({ url: '/admin/', headers: html })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('npm run build')
  })
})
