// Paying an unpaid order from the order pages: the amount still to pay, WeChat Pay or
// Alipay, and the pay result in this page's place after a success.
import { reactive } from 'vue'
import type { Order } from '@model/order'
import type { AppContext } from '../../app-context'
import type { OpenerChannel, PaymentOutcome, PayProvider } from '../../frame/types'
import { createDebouncer } from '../../frame/debounce'
import type { OrderPaymentArgs } from '../../components/pay-order'
import { alertLoadFailure, fetchOrder, isOrder, openPayResult, PAY_RESULT_DELAY_MS } from './use-pay-result'
import { PAY_DEBOUNCE_MS } from './use-goods-order-confirm'

export function useOrderPay(
  ctx: Pick<AppContext, 'platform'>,
  channel: OpenerChannel,
  deps: { createPayment: (args: OrderPaymentArgs) => Promise<PaymentOutcome> },
) {
  const { platform } = ctx
  const debouncer = createDebouncer()
  let resultTimer: ReturnType<typeof setTimeout> | undefined
  const state = reactive({
    query: {} as Record<string, string>,
    order: {} as Partial<Order>,
    payType: 'wxpay' as PayProvider,
  })

  function take(order: Order) {
    state.order = order
    channel.emit('update', order)
  }

  function pay() {
    debouncer.debounce(
      'pay',
      () => {
        const order = state.order
        if (!isOrder(order)) return
        void deps.createPayment({
          provider: state.payType,
          orderInfo: order,
          success: (res) => {
            platform.ui.toast({ text: String(res.msg ?? ''), icon: 'none' })
            clearTimeout(resultTimer)
            resultTimer = setTimeout(() => void openPayResult(platform, order), PAY_RESULT_DELAY_MS)
          },
        })
      },
      PAY_DEBOUNCE_MS,
      { leading: true, trailing: false },
    )
  }

  return {
    state,
    async load(query: Record<string, string>) {
      state.query = { ...query }
      channel.on('data', (value) => {
        if (isOrder(value)) take(value)
      })
      const res = await fetchOrder(platform, query)
      if (res.code !== 0) return alertLoadFailure(platform, res)
      if (isOrder(res.orderInfo)) take(res.orderInfo)
    },
    choose(type: PayProvider) {
      state.payType = type
    },
    pay,
    dispose() {
      clearTimeout(resultTimer)
      debouncer.cancel('pay')
    },
  }
}
