import { describe, expect, it, vi } from 'vitest'
import { readSettings } from './settings'
import { createWebPlatform } from './index'
import type { Navigation } from '../types'

// The code of the outside services and the payment kit loads at its first use: here it
// cannot be fetched, the connection is gone.
vi.mock('./http', () => {
  throw new Error('Failed to fetch dynamically imported module')
})
vi.mock('./pay-kit', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

const NETWORK_FAILED = '网络开小差了！'

describe('web platform without the code of its later services', () => {
  const platform = createWebPlatform({ nav: {} as Navigation, settings: readSettings() })

  it('ends outside service calls without an answer, as a failed request does', async () => {
    expect(await platform.http.checkIdentity({ idcard: '1', name: 'a' })).toBeNull()
    expect(await platform.http.trackExpress({ nu: '1', com: 'zto' })).toBeNull()
  })

  it('ends a payment as failed to create and a status query with the network failure', async () => {
    const pay = await platform.payKit.pay({ createUrl: 'client/order.createPaymentForGoods', form: { provider: 'wxpay' } })
    expect(pay).toMatchObject({ type: 'fail', kind: 'create' })
    const query = await platform.payKit.queryPayment({ out_trade_no: 'x' }, { needAlert: false })
    expect(query.code).toBe('cloudfunction-system-error')
    expect([pay.type === 'fail' && pay.msg, query.msg]).toEqual([NETWORK_FAILED, NETWORK_FAILED])
  })

  it('knows its providers, and resumes nothing at a return, without the code', async () => {
    expect(platform.payKit.providers()).toEqual(['wxpay', 'alipay'])
    window.history.replaceState(null, '', '/?pay_return=N1&kind=goods')
    try {
      expect(await platform.payKit.resume()).toBeNull()
    } finally {
      window.history.replaceState(null, '', '/')
    }
  })
})
