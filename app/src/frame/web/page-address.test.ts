import { afterEach, describe, expect, it } from 'vitest'
import { createPageAddress } from './page-address'

afterEach(() => window.history.replaceState(null, '', '/'))

describe('the address the app was opened at', () => {
  it('takes the named parameters off the address, keeping the others, the hash and the entry', () => {
    window.history.replaceState({ navDepth: 0 }, '', '/?pay_return=N7&kind=goods&from=ad#/pages/index/index')
    const address = createPageAddress()
    expect(address.take(['pay_return', 'kind', 'code'])).toEqual({ pay_return: 'N7', kind: 'goods' })
    expect(`${window.location.search}${window.location.hash}`).toBe('?from=ad#/pages/index/index')
    expect(window.history.state).toEqual({ navDepth: 0 })
    expect(address.take(['pay_return', 'kind'])).toEqual({})
  })

  it('takes them all when it names none', () => {
    window.history.replaceState(null, '', '/?pay_return=N7&sign=abc&sign=def#/pages/index/index')
    expect(createPageAddress().take()).toEqual({ pay_return: 'N7', sign: 'abc' })
    expect(`${window.location.search}${window.location.hash}`).toBe('#/pages/index/index')
  })

  it('leaves an address without them as it was', () => {
    window.history.replaceState(null, '', '/#/pages/user/order/order-pay?order_no=N7')
    const address = createPageAddress()
    expect(address.take(['code', 'state'])).toEqual({})
    expect(address.current()).toBe(`${window.location.origin}/#/pages/user/order/order-pay?order_no=N7`)
  })
})
