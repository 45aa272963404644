// One order as staff see it, and what they may do with it next. Every change is confirmed
// first and the order is read again after it.
import { ref } from 'vue'
import type { OrderAction } from '@model/admin'
import { useAdmin } from '../../context'
import { useDetail } from '../../composables/use-detail'
import { yuan } from '../../format'

export const EXPRESS_NO_RULE = /^[A-Za-z0-9]{6,32}$/

export function useOrderDetail(changed: () => void) {
  const { api, dialogs } = useAdmin()
  // The order stays shown while it is read again after a change.
  const { detail, loading, error, load, key } = useDetail((order_no) => api.call('order.detail', { order_no }), { keepShown: true })
  const busy = ref(false)

  /** Runs a change, then reads the order and the list again. */
  async function change(run: () => Promise<unknown>, done: string): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await run()
      dialogs.toast(done, 'success')
      changed()
      await load()
      return true
    } catch {
      return false
    } finally {
      busy.value = false
    }
  }

  const may = (action: OrderAction) => detail.value?.actions.includes(action) ?? false

  return {
    detail,
    loading,
    error,
    busy,
    load,
    may,
    dispatch: (express_company: string, express_no: string) =>
      change(() => api.call('order.dispatch', { order_no: key(), express_company, express_no: express_no.trim() }), '已发货'),
    async cancel() {
      const reason = await dialogs.prompt('取消后库存与余额抵扣将退回，请填写取消原因', '取消订单', { placeholder: '取消原因' })
      if (reason === null) return false
      return change(() => api.call('order.cancel', { order_no: key(), reason }), '订单已取消')
    },
    async complete() {
      if (!(await dialogs.confirm('确定将此订单标记为已完成吗？', '完成订单'))) return false
      return change(() => api.call('order.complete', { order_no: key() }), '订单已完成')
    },
    async approveRefund() {
      const amount = detail.value?.refund_request?.refund_amount
      const text = amount != null ? `同意后将退款 ${yuan(amount)} 给顾客，此操作不可撤销。` : '同意后将退款给顾客，此操作不可撤销。'
      if (!(await dialogs.confirm(text, '同意退款'))) return false
      return change(() => api.call('order.refundApprove', { order_no: key() }), '已同意退款')
    },
    async refuseRefund() {
      const reason = await dialogs.prompt('请填写拒绝退款的原因，顾客将看到此原因', '拒绝退款', { placeholder: '拒绝原因' })
      if (reason === null) return false
      return change(() => api.call('order.refundRefuse', { order_no: key(), reason }), '已拒绝退款')
    },
  }
}
