// Finding a voucher (by its number or the code scanned from the customer's phone) and using
// up the pieces chosen.
import { reactive, ref } from 'vue'
import type { VoucherAnswer, VoucherFindData } from '@model/admin'
import { useAdmin } from '../../context'
import { piecesToSend, piecesVerifiable } from './voucher-rules'

export function useVouchers(now: () => number = Date.now) {
  const { api, dialogs } = useAdmin()
  const found = ref<VoucherAnswer | null>(null)
  const chosen = reactive<Record<number, number>>({})
  const finding = ref(false)
  const verifying = ref(false)
  const error = ref('')

  function fill(res: VoucherAnswer) {
    found.value = res
    for (const k of Object.keys(chosen)) delete chosen[Number(k)]
    // One piece of each line proposed, as the customer's popup proposes one.
    for (const l of res.lines) chosen[l.index] = Math.min(1, piecesVerifiable(res, l.index, now()))
  }

  async function find(by: VoucherFindData) {
    const key = (by.order_no ?? by.code ?? '').trim()
    if (!key || finding.value) return
    finding.value = true
    error.value = ''
    try {
      fill(await api.call('voucher.find', by.order_no ? { order_no: key } : { code: key }))
    } catch (e) {
      found.value = null
      error.value = (e as Error).message
    } finally {
      finding.value = false
    }
  }

  async function verify() {
    const res = found.value
    if (!res || verifying.value) return
    const send = piecesToSend(res, chosen, now())
    if ('error' in send) return dialogs.toast(send.error, 'error')
    const total = send.pieces.reduce((n, p) => n + p.num, 0)
    if (!(await dialogs.confirm(`确定核销订单 ${res.order.order_no} 的 ${total} 件商品吗？核销后不可撤销。`, '确定核销'))) return
    verifying.value = true
    try {
      fill(await api.call('voucher.verify', { order_no: res.order.order_no, pieces: send.pieces }))
      dialogs.toast(`已核销${total}件`, 'success')
    } catch {
      // shown by the caller
    } finally {
      verifying.value = false
    }
  }

  const max = (index: number) => (found.value ? piecesVerifiable(found.value, index, now()) : 0)

  return { found, chosen, finding, verifying, error, find, verify, max, clear: () => ((found.value = null), (error.value = '')) }
}
