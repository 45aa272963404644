import { describe, expect, it } from 'vitest'
import { providerOrderId, refundNo } from '../../src/payments/numbers'

describe('our numbers at the provider', () => {
  it.each([
    ['an order number', '20270104120000123456', '20270104120000123456'],
    ['a termination number', 'TZ20270104120000123456', 'TZ20270104120000123456'],
    ['a number longer than leaves room for the tail', 'R'.repeat(40), 'R'.repeat(22)],
    ['a number with signs WeChat Pay does not take', 'A-1_2/3', 'A123'],
  ])('begin with %s and fill 32 characters of [0-9A-Za-z] with a random tail', (_c, no, head) => {
    const ids = [providerOrderId(no), providerOrderId(no)]
    for (const id of ids) {
      expect(id).toMatch(/^[0-9A-Za-z]{32}$/)
      expect(id.startsWith(head)).toBe(true)
      expect(id.length - head.length).toBeGreaterThanOrEqual(10)
    }
    expect(ids[0]).not.toBe(ids[1])
  })

  it('names the order in a refund number and marks it as a refund', () => {
    const no = refundNo('20270104120000123456')
    expect(no).toMatch(/^20270104120000123456R[0-9A-Za-z]{11}$/)
    expect(refundNo('20270104120000123456')).not.toBe(no)
  })
})
