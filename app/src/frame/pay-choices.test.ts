import { describe, expect, it } from 'vitest'
import { bringsBack } from './pay-choices'

describe('a start that brings the customer back to a payment', () => {
  it.each([
    ['?pay_return=N7&kind=goods', true],
    ['?from=ad&code=C1&state=S', true],
    ['?from=ad', false],
    ['?barcode=1', false],
    ['', false],
  ])('%s: %s', (search, back) => expect(bringsBack(search)).toBe(back))
})
