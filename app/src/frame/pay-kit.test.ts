import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@testing/platform/fake-platform'
import { createMemoryStorage } from '@testing/platform/memory-storage'
import { createFakeAddress } from '@testing/platform/fake-pay-kit'
import { createPayKit, type PaymentProviderAdapter } from './pay-kit'

function kitWith(provider: PaymentProviderAdapter | undefined, statuses: Record<string, unknown>[]) {
  const fake = createFakePlatform({
    'client/order.createPaymentForGoods': { code: 0, msg: '', out_trade_no: 'N1' },
    'pay/queryPayment': () => ({ code: 0, msg: '', ...(statuses.shift() ?? { status: 'waiting', orderPaid: false }) }),
  })
  const sleep = vi.fn(async () => {})
  const kit = createPayKit({
    backend: fake.platform.backend,
    providers: provider ? { wxpay: provider } : {},
    queryPayment: (data) => fake.platform.backend.callFunction({ url: 'pay/queryPayment', data, needAlert: false }),
    pollDelays: [0, 500, 1000],
    sleep,
    storage: fake.platform.storage,
    session: createMemoryStorage(),
    device: fake.platform.device,
    address: createFakeAddress(),
    settings: fake.platform.settings,
  })
  const pay = () => kit.pay({ createUrl: 'client/order.createPaymentForGoods', form: { provider: 'wxpay', out_trade_no: 'N1' } })
  return { fake, pay, sleep }
}

const paying: PaymentProviderAdapter = { request: async () => ({ type: 'paid' }) }

describe('payment kit', () => {
  it('polls the status query until the payment shows as paid', async () => {
    const { fake, pay, sleep } = kitWith(paying, [{ status: 'waiting' }, { status: 'paid', orderPaid: true }])
    expect((await pay()).type).toBe('success')
    expect(fake.callsTo('pay/queryPayment')).toEqual([{ out_trade_no: 'N1' }, { out_trade_no: 'N1' }])
    expect(sleep).toHaveBeenCalledWith(500)
  })

  it('gives up after the last poll with a "result" failure', async () => {
    const { fake, pay } = kitWith(paying, [])
    expect(await pay()).toEqual({ type: 'fail', kind: 'result', msg: '支付未完成' })
    expect(fake.callsTo('pay/queryPayment')).toHaveLength(3)
  })

  it('stops polling a payment that was closed', async () => {
    const { fake, pay } = kitWith(paying, [{ status: 'closed', orderPaid: false }])
    expect(await pay()).toMatchObject({ type: 'fail', kind: 'result' })
    expect(fake.callsTo('pay/queryPayment')).toHaveLength(1)
  })

  it.each<[string, PaymentProviderAdapter | undefined]>([
    ['no adapter for the provider', undefined],
    ['an adapter that throws', { request: async () => Promise.reject(new Error('bridge gone')) }],
    ['a provider that declines', { request: async () => ({ type: 'error', msg: 'declined' }) }],
  ])('%s is a "request" failure, and nothing is polled', async (_name, provider) => {
    const { fake, pay } = kitWith(provider, [])
    expect(await pay()).toMatchObject({ type: 'fail', kind: 'request' })
    expect(fake.callsTo('pay/queryPayment')).toHaveLength(0)
  })

  it('reports a cancel as a cancel', async () => {
    const { pay } = kitWith({ request: async () => ({ type: 'cancel' }) }, [])
    expect(await pay()).toEqual({ type: 'cancel' })
  })
})
