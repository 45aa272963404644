import { describe, expect, it } from 'vitest'
import { build } from './helpers'

describe('the pictures under /media', () => {
  it.each([
    ['/media/goods/g1.svg', 400, 400],
    ['/media/sku/g3-s2.svg', 400, 400],
    ['/media/banner/b1.svg', 750, 316],
    ['/media/pet/p1.svg', 400, 400],
  ])('serves %s as a cacheable SVG of its size', async (url, width, height) => {
    const s = await build()
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(res.body).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"`))
    expect(res.body.endsWith('</svg>')).toBe(true)
    expect((await s.app.inject({ url })).body).toBe(res.body)
  })

  it.each([
    ['an unknown goods', '/media/goods/g999.svg'],
    ['an unknown folder', '/media/secret/g1.svg'],
    ['another file type', '/media/goods/g1.png'],
    ['a path out of the folder', '/media/goods/../../package.json'],
    ['an encoded path out of the folder', '/media/goods/..%2F..%2F..%2Fpackage.json'],
    ['an encoded folder climb', '/media/%2e%2e/%2e%2e%2fserver%2fsrc%2fapp.ts'],
    ['a deeper path', '/media/goods/g1.svg/x'],
  ])('answers %s with 404', async (_case, url) => {
    const s = await build()
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toContain('svg')
  })
})
