import { describe, expect, it } from 'vitest'
import { payTypeText } from './order'

describe('pay type names', () => {
  it.each<[string | undefined, string]>([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
    ['balance', '余额支付'],
    [undefined, '余额支付'],
    ['other', '余额支付'],
  ])('%s is %s', (type, name) => expect(payTypeText(type)).toBe(name))
})
