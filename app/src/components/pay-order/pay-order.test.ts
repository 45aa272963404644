import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, order } from '@testing'
import { KEPT_PAYMENT_KEY, type ProviderAnswer } from '@/frame/pay-kit'
import { createPaymentSheet, type PaymentArgs } from './use-pay-order'
import { PAY_ORDER_VARIANTS, type PayOrderVariant } from './variants'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const toPay = order({ order_no: 'N7', amount_info: { need_payment_amount: 4250 } })

function sheetOf(variant: PayOrderVariant) {
  const { fake, ctx } = fakeApp({
    'client/order.queryPayment': { code: 0, msg: '订单已支付', orderInfo: order({ status: 1 }) },
    'client/service.queryPayment': { code: 0, msg: '合同已解除' },
    'client/order.createPaymentForBalanceRecharge': { code: 0, msg: '', out_trade_no: 'R55', provider: 'alipay', provider_pay_method: 'app' },
  })
  fake.login()
  const success = vi.fn()
  const args: PaymentArgs =
    variant === 'recharge' ? { provider: 'alipay', total_fee: '50.00', real_get_amount: '50.00' } : { provider: 'wxpay', orderInfo: toPay, success }
  return { fake, sheet: createPaymentSheet(ctx, variant), args, success }
}

describe('payment sheet', () => {
  it.each([
    ['goods', { provider: 'wxpay', out_trade_no: 'N7', openid: '', total_fee: 4250, type: 'goods' }],
    ['overcontact', { provider: 'wxpay', out_trade_no: 'N7', openid: '', total_fee: 4250, type: 'overcontact' }],
    ['recharge', { provider: 'alipay', out_trade_no: '', openid: '', total_fee: '50.00', type: 'recharge', provider_pay_method: '', real_get_amount: '50.00' }],
  ] as const)('%s: sends its payment form to its own create route', async (variant, form) => {
    const { fake, sheet, args } = sheetOf(variant)
    await sheet.createPayment(args)
    expect(fake.callsTo(PAY_ORDER_VARIANTS[variant].createUrl)).toEqual([form])
  })

  it.each(['goods', 'overcontact'] as const)('%s: after the provider paid, confirms with "请求中..." and hands the page the confirmation', async (variant) => {
    const { fake, sheet, args, success } = sheetOf(variant)
    const outcome = await sheet.createPayment(args)
    expect(outcome.type).toBe('success')
    expect(fake.ui.toasts[0]).toEqual({ text: '支付成功', icon: 'success' })
    expect(fake.ui.loadingTitles).toEqual(['请求中...'])
    expect(fake.callsTo(PAY_ORDER_VARIANTS[variant].confirmUrl!)).toEqual([{ out_trade_no: 'N7' }])
    expect(success).toHaveBeenCalledTimes(1)
    expect(success.mock.calls[0][0].msg).toBe(variant === 'goods' ? '订单已支付' : '合同已解除')
  })

  it('goods: a refused confirmation never reaches the page', async () => {
    const { fake, sheet, args, success } = sheetOf('goods')
    fake.answer('client/order.queryPayment', { code: -1, msg: '订单未支付' })
    await sheet.createPayment(args)
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['订单未支付'])
    expect(success).not.toHaveBeenCalled()
  })

  it('recharge: takes the create answer into its form, refreshes the wallet and goes back after 1000 ms', async () => {
    const { fake, sheet, args } = sheetOf('recharge')
    const fresh = vi.fn()
    fake.platform.bus.on('withFresh', fresh)
    await sheet.createPayment(args)
    await flushPromises()
    expect(sheet.form()).toMatchObject({ out_trade_no: 'R55', provider: 'alipay', provider_pay_method: 'app' })
    expect(fake.callsTo('client/user.getMyInfo')).toHaveLength(1)
    expect(fresh).toHaveBeenCalledTimes(2)
    expect(fake.nav.log).not.toContainEqual({ method: 'back', delta: 1 })
    vi.advanceTimersByTime(1000)
    expect(fake.nav.log).toContainEqual({ method: 'back', delta: 1 })
  })

  it.each<[string, ProviderAnswer | 'create' | 'unpaid', string]>([
    ['cancelled in the provider', { type: 'cancel' }, '用户取消支付'],
    ['declined by the provider', { type: 'error', msg: 'declined' }, '请求支付失败'],
    ['never paid by the status query', 'unpaid', '支付失败'],
  ])('%s: toasts "%s" and goes no further', async (_case, answer, toast) => {
    for (const variant of ['goods', 'recharge', 'overcontact'] as const) {
      const { fake, sheet, args, success } = sheetOf(variant)
      if (answer === 'unpaid') fake.answer('pay/queryPayment', { code: 0, msg: '', status: 'waiting', orderPaid: false })
      else if (answer !== 'create') fake.payKit.answers.push(answer)
      await sheet.createPayment(args)
      vi.advanceTimersByTime(2000)
      expect(fake.ui.toastTexts()).toEqual([toast])
      expect(success).not.toHaveBeenCalled()
      expect(fake.nav.log).toEqual([])
    }
  })

  it('a refused create shows its message in an alert and starts no payment', async () => {
    const { fake, sheet, args } = sheetOf('goods')
    fake.answer('client/order.createPaymentForGoods', { code: -3, msg: '订单已取消，无法支付' })
    const outcome = await sheet.createPayment(args)
    expect(outcome).toEqual({ type: 'fail', kind: 'create', msg: '订单已取消，无法支付' })
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['订单已取消，无法支付'])
    expect(fake.payKit.requests).toHaveLength(0)
  })

  it.each(['goods', 'overcontact'] as const)("%s: keeps the order paid for while the customer is on the provider's page", async (variant) => {
    const { fake, sheet, args } = sheetOf(variant)
    const redirect = { code: 0, msg: '', provider: 'wxpay', out_trade_no: 'N7', provider_pay_method: 'redirect', pay_url: 'https://cashier.example/p' }
    fake.answer(PAY_ORDER_VARIANTS[variant].createUrl, redirect)
    void sheet.createPayment(args)
    await vi.waitFor(() => expect(fake.device.left).toEqual(['https://cashier.example/p']))
    expect(fake.storage.get(KEPT_PAYMENT_KEY)).toMatchObject({ out_trade_no: 'N7', kind: variant, order: { _id: toPay._id, order_no: 'N7' } })
    expect(fake.ui.toasts).toEqual([])
  })
})
