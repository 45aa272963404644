import type { TestServer } from './helpers'

// Smallest headers of each kind; the rest of the bytes do not matter to the check.
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])
export const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 3)])
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(32, 4)])

export async function upload(s: TestServer, token: string | null, body: Buffer, type = 'image/png') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  })
  return res.json()
}
