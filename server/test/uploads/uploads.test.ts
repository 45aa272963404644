import { describe, expect, it } from 'vitest'
import { build } from '../helpers'
import { UPLOAD_MAX_BYTES } from '../../src/uploads/routes'
import { UPLOAD_QUOTA } from '../../src/uploads/quota'
import { GIF, JPEG, PNG, WEBP, upload } from '../upload-helpers'

describe('POST /upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under a name of its own and serves it back as that picture type only', async (ext, body, type) => {
    const s = await build()
    const token = await s.login()
    // the declared type is ignored: the bytes decide
    const res = await upload(s, token, body, 'application/octet-stream')
    expect(res).toMatchObject({ code: 0 })
    expect(res.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const got = await s.app.inject({ method: 'GET', url: res.url })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe(type)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(body)).toBe(true)
  })

  it.each([
    ['a script renamed .png', Buffer.from('<script>alert(document.cookie)</script>'.padEnd(64)), 'image/png'],
    ['an HTML page', Buffer.from('<!doctype html><html><body>hi</body></html>'), 'text/html'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['an SVG with an XML head', Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/png'],
    ['too few bytes', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg'],
  ])('refuses %s and stores nothing', async (_case, body, type) => {
    const s = await build()
    const token = await s.login()
    const res = await upload(s, token, body, type)
    expect(res).toEqual({ code: 415, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
    expect(s.app.services.repos.account.picturesSince('6650a1c2e4b0d1a2b3c4d501', 0).count).toBe(0)
  })

  it('refuses a file over the size cap, an empty body and a call without a login', async () => {
    const s = await build()
    const token = await s.login()
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)])
    expect(await upload(s, token, big)).toEqual({ code: 413, msg: '图片不能超过5MB' })
    expect(await upload(s, token, Buffer.alloc(0))).toMatchObject({ code: 400 })
    expect(await upload(s, null, PNG)).toMatchObject({ code: 401 })
    expect(await upload(s, 'forged', PNG)).toMatchObject({ code: 401 })
  })

  it('stops a customer at the daily quota while others still upload, and lets them go on a day later', async () => {
    const s = await build()
    const token = await s.login()
    for (let i = 0; i < UPLOAD_QUOTA.count; i++) expect((await upload(s, token, PNG)).code).toBe(0)
    expect(await upload(s, token, PNG)).toMatchObject({ code: 429 })
    const other = await s.register('13700137000')
    expect((await upload(s, other.token, PNG)).code).toBe(0)
    s.clock.advance(24 * 3600 * 1000 + 1)
    expect((await upload(s, token, PNG)).code).toBe(0)
  })

  it('holds the quota for uploads sent at once, though each waits for its file to be written', async () => {
    const s = await build()
    const token = await s.login()
    const sent = await Promise.all(Array.from({ length: UPLOAD_QUOTA.count + 20 }, () => upload(s, token, PNG)))
    expect([sent.filter((r) => r.code === 0).length, sent.filter((r) => r.code === 429).length]).toEqual([UPLOAD_QUOTA.count, 20])
  })

  it('serves no name it did not issue', async () => {
    const s = await build()
    for (const url of ['/uploads/..%2Fpelumo.sqlite', '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/x.svg']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
