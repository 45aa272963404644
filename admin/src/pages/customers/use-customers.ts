// Customers: the search, one customer's records, and a balance adjustment with its reason.
import { reactive } from 'vue'
import { fenOf } from '@model/money'
import { useAdmin } from '../../context'
import { filled, usePagedList } from '../../composables/use-paged-list'
import { useDetail } from '../../composables/use-detail'
import { yuan } from '../../format'

export const useCustomerList = () =>
  usePagedList(
    'customer.list',
    () => ({ keyword: '' }),
    (f) => filled({ keyword: f.keyword.trim() }),
  )

/** Yuan as typed ("+10", "-5.5") → fen, or the reason it cannot be taken. */
export function adjustmentOf(text: string): { fen: number } | { error: string } {
  const t = text.trim().replace(/^\+/, '')
  if (!/^-?\d+(\.\d{1,2})?$/.test(t)) return { error: '请输入金额，最多两位小数，减少请在前面加“-”' }
  const fen = fenOf(t)
  if (fen === 0) return { error: '调整金额不能为0' }
  return { fen }
}

export function useCustomerDetail(changed: () => void) {
  const { api, dialogs } = useAdmin()
  const { detail, loading, error, load, key } = useDetail((_id) => api.call('customer.detail', { _id }))
  const adjust = reactive({ open: false, amount: '', reason: '', error: '', busy: false })

  function openAdjust() {
    Object.assign(adjust, { open: true, amount: '', reason: '', error: '', busy: false })
  }

  async function confirmAdjust() {
    if (adjust.busy) return
    const amount = adjustmentOf(adjust.amount)
    if ('error' in amount) return void (adjust.error = amount.error)
    if (!adjust.reason.trim()) return void (adjust.error = '请填写调整原因')
    adjust.error = ''
    const what = amount.fen > 0 ? `增加 ${yuan(amount.fen)}` : `减少 ${yuan(-amount.fen)}`
    if (!(await dialogs.confirm(`确定为该顾客的余额${what}吗？`, '调整余额'))) return
    adjust.busy = true
    try {
      const res = await api.call('customer.adjustBalance', { _id: key(), amount: amount.fen, reason: adjust.reason.trim() })
      if (detail.value) detail.value.user.balance = res.balance
      adjust.open = false
      dialogs.toast('余额已调整', 'success')
      changed()
      await load()
    } catch {
      // shown by the caller
    } finally {
      adjust.busy = false
    }
  }

  return { detail, loading, error, adjust, load, openAdjust, confirmAdjust }
}
