// The payment sheet's one core: fills the payment form, runs the payment kit and turns its
// outcome into the fixed messages and the variant's steps after a success.
import type { ResultRecord } from '@model/records'
import type { PaymentForm as SharedPaymentForm, PayProvider as SharedProvider } from '@model/payment'
import type { AppContext } from '../../app-context'
import type { PaymentOutcome, PayProvider } from '../../frame/types'
import { PAY_ORDER_VARIANTS, type PayOrderVariant } from './variants'

/** What the goods and contract-termination variants are given. */
export interface OrderPaymentArgs {
  provider: PayProvider
  /** Read: `order_no` and `amount_info.need_payment_amount`; `_id` is kept while the customer is at the provider's page. */
  orderInfo: { _id?: string; order_no?: string; amount_info?: { need_payment_amount?: number } }
  success?: (res: ResultRecord) => void
}

/** What the recharge variant is given; the amounts go out as the page has them. */
export interface RechargePaymentArgs {
  provider: PayProvider
  total_fee: number | string
  real_get_amount: number | string
}

export type PaymentArgs = OrderPaymentArgs | RechargePaymentArgs

/** The payment form of the shared model, as the kit sends it. */
export type PaymentForm = SharedPaymentForm & Record<string, unknown>

export const RECHARGE_BACK_MS = 1000
export const WITH_FRESH = 'withFresh'

const FAILURE_TOAST = { request: '请求支付失败', result: '支付失败' } as const

export function createPaymentSheet(ctx: Pick<AppContext, 'platform'>, variant: PayOrderVariant) {
  const { platform } = ctx
  const spec = PAY_ORDER_VARIANTS[variant]
  let form: PaymentForm | null = null
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function fill(args: PaymentArgs): PaymentForm {
    const base = { provider: args.provider, out_trade_no: '', openid: '', total_fee: '' as number | string, type: spec.type }
    if (spec.paysOrder) {
      const { orderInfo } = args as OrderPaymentArgs
      return { ...base, out_trade_no: orderInfo.order_no ?? '', total_fee: orderInfo.amount_info?.need_payment_amount ?? 0 }
    }
    const recharge = args as RechargePaymentArgs
    return { ...base, total_fee: recharge.total_fee, provider_pay_method: '', real_get_amount: recharge.real_get_amount }
  }

  async function afterSuccess(args: PaymentArgs) {
    if (spec.confirmUrl) {
      const res = await platform.backend.callFunction({
        url: spec.confirmUrl,
        data: { out_trade_no: form!.out_trade_no },
        title: '请求中...',
      })
      if (res.code === 0) (args as OrderPaymentArgs).success?.(res)
      return
    }
    platform.bus.emit(WITH_FRESH)
    void platform.backend.callFunction({ url: 'client/user.getMyInfo' }).then(() => platform.bus.emit(WITH_FRESH))
    clearTimeout(backTimer)
    backTimer = setTimeout(() => platform.nav.back(), RECHARGE_BACK_MS)
  }

  async function createPayment(args: PaymentArgs): Promise<PaymentOutcome> {
    const current = (form = fill(args))
    const toPay = spec.paysOrder ? (args as OrderPaymentArgs).orderInfo : undefined
    const outcome = await platform.payKit.pay({
      createUrl: spec.createUrl,
      form: current,
      order: toPay && { _id: toPay._id, order_no: toPay.order_no },
      onCreated: spec.paysOrder
        ? undefined
        : (answer) => {
            for (const key of ['out_trade_no', 'provider', 'provider_pay_method'] as const) {
              if (answer[key] === undefined) continue
              if (key === 'provider') current.provider = String(answer.provider) as SharedProvider
              else current[key] = String(answer[key])
            }
          },
    })
    switch (outcome.type) {
      case 'success':
        platform.ui.toast({ text: '支付成功', icon: 'success' })
        await afterSuccess(args)
        break
      case 'fail':
        if (outcome.kind === 'create') void platform.ui.alert({ title: '提示', content: outcome.msg })
        else platform.ui.toast({ text: FAILURE_TOAST[outcome.kind], icon: 'none' })
        break
      case 'cancel':
        platform.ui.toast({ text: '用户取消支付', icon: 'none' })
        break
    }
    return outcome
  }

  return {
    createPayment,
    /** The form of the last payment (null before the first). */
    form: () => form,
    dispose: () => clearTimeout(backTimer),
  }
}
