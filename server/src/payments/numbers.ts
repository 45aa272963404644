import { randomBytes } from 'node:crypto'

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
// WeChat Pay takes at most 32 characters of [0-9A-Za-z_-] for a merchant's trade number.
const MAX = 32
const MIN_TAIL = 10

function tail(n: number): string {
  let out = ''
  while (out.length < n) {
    for (const b of randomBytes(n * 2)) {
      // 248 = 4 × 62: the bytes above it would favour the first letters.
      if (b < 248 && out.length < n) out += ALPHABET[b % 62]
    }
  }
  return out
}

/**
 * Our number of one payment at its provider: the shop's number (so that the provider's own
 * records name the order) and a random tail to the 32 characters. Unique per payment, and
 * the tail keeps it unguessable, since the stand-in's sheet takes it as its only handle.
 */
export function providerOrderId(outTradeNo: string): string {
  const head = outTradeNo.replace(/[^0-9A-Za-z]/g, '').slice(0, MAX - MIN_TAIL)
  return head + tail(MAX - head.length)
}

/** Our number of one refund at the provider: a retry with it refunds once. */
export function refundNo(orderNo: string): string {
  const head = `${orderNo.replace(/[^0-9A-Za-z]/g, '').slice(0, MAX - MIN_TAIL - 1)}R`
  return head + tail(MAX - head.length)
}
