// Parcel tracking: the order's goods from the backend, the steps straight from the express
// tracking service, and the numbers looked up before (`kh-express-history`).
import { reactive } from 'vue'
import type { ExpressData } from '@model/express'
import { expressCode } from '@model/express'
import type { Order } from '@model/order'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'
import { isOrder } from '../checkout/use-pay-result'
import type { OrderResult } from './use-order-actions'

export const EXPRESS_HISTORY_KEY = 'kh-express-history'
export const EXPRESS_HISTORY_MAX = 10

export interface ExpressQuery {
  name: string
  no: string
}

const decode = (v: string | undefined) => {
  try {
    return decodeURIComponent(v ?? '')
  } catch {
    return v ?? ''
  }
}

export function useExpress(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({
    order: {} as Partial<Order>,
    data: {} as Partial<ExpressData>,
    history: [] as ExpressQuery[],
    current: { name: '', no: '' } as ExpressQuery,
    scrollTop: 0,
  })

  function remember(q: ExpressQuery) {
    state.history = [q, ...state.history.filter((h) => h.no !== q.no)].slice(0, EXPRESS_HISTORY_MAX)
    platform.storage.set(EXPRESS_HISTORY_KEY, state.history)
  }

  async function query(q: ExpressQuery) {
    state.current = q
    const answer = await platform.http.trackExpress({ nu: q.no, com: expressCode(q.name) })
    if (!answer) return
    const res = answer.body
    if (res?.showapi_res_code !== 0 || !res.showapi_res_body) {
      state.data = {}
      return platform.ui.toast({ text: '授权失败', icon: 'none' })
    }
    state.data = res.showapi_res_body
    remember(q)
  }

  return {
    state,
    query,
    async load(q: Record<string, string>) {
      const stored = platform.storage.get<ExpressQuery[]>(EXPRESS_HISTORY_KEY)
      state.history = Array.isArray(stored) ? stored.filter((h) => h && typeof h.no === 'string') : []
      if (!q.no) return
      channel.on('data', (o) => isOrder(o) && (state.order = o))
      // Without an order number there is nothing to ask the backend; the opener's order shows.
      if (q.order_no) {
        void platform.backend
          .callFunction<OrderResult>({ url: 'client/order.getInfo', data: { order_no: q.order_no, user: true }, loading: true })
          .then((res) => res.code === 0 && isOrder(res.orderInfo) && (state.order = res.orderInfo))
      }
      await query({ name: decode(q.name), no: q.no })
    },
  }
}
