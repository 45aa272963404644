import { createHmac, timingSafeEqual } from 'node:crypto'

/** HMAC-SHA256 (hex) of the fields but `sign`, as `k=v` pairs in key order joined by "&". */
export function signFields(fields: Record<string, string | number>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex')
}

export function verifySign(fields: Record<string, string | number>, sign: string, key: string): boolean {
  const want = Buffer.from(signFields(fields, key))
  const got = Buffer.from(sign)
  return want.length === got.length && timingSafeEqual(want, got)
}
