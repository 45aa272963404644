// Adoptions: the contracts of the chain (a shop's own for its staff), one contract with its
// periods, and the shops' adoption numbers.
import { ref } from 'vue'
import type { AdminShop, AdoptionDetailAnswer } from '@model/admin'
import type { AdoptionStatus } from '@model/adoption-rules'
import { useAdmin } from '../../context'
import { useRows } from '../../composables/use-rows'
import { filled, usePagedList } from '../../composables/use-paged-list'
import { useDetail } from '../../composables/use-detail'

export const ADOPTION_STATUS_TEXT: Record<number, string> = { 1: '进行中', 2: '已完成', 3: '已终止' }
export const PERIOD_STATUS_TEXT: Record<number, string> = { 1: '未履约', 2: '已履约', 3: '已逾期', 4: '已终止' }

export interface AdoptionForm {
  shop_id: string
  status: AdoptionStatus | ''
  mobile: string
}

export function useAdoptionList(start: Partial<AdoptionForm> = {}) {
  return usePagedList(
    'adoption.list',
    (): AdoptionForm => ({ shop_id: '', status: '', mobile: '', ...start }),
    (f) => filled({ ...f, mobile: f.mobile.trim() }),
  )
}

export function useAdoptionDetail(changed: () => void) {
  const { api, dialogs } = useAdmin()
  const { detail, loading, error, load, key } = useDetail((_id) => api.call('adoption.detail', { _id }))
  const busy = ref(false)

  async function change(run: () => Promise<AdoptionDetailAnswer>, done: string) {
    if (busy.value) return
    busy.value = true
    try {
      detail.value = await run()
      dialogs.toast(done, 'success')
      changed()
    } catch {
      // shown by the caller
    } finally {
      busy.value = false
    }
  }

  return {
    detail,
    loading,
    error,
    busy,
    load,
    async fulfil(period: number) {
      if (!(await dialogs.confirm(`确定将第${period}期标记为已履约吗？`, '标记履约'))) return
      await change(() => api.call('adoption.fulfil', { _id: key(), period }), `第${period}期已标记为已履约`)
    },
    async end() {
      const reason = await dialogs.prompt('终止后未到期的履约将一并终止，且不可恢复。请填写终止原因', '终止合同', { placeholder: '终止原因' })
      if (reason === null) return
      await change(() => api.call('adoption.end', { _id: key(), reason }), '合同已终止')
    },
  }
}

export function useShops() {
  const { api, dialogs } = useAdmin()
  const { rows: shops, loading, error, load } = useRows(() => api.call('shop.list'))
  /** The number just made: shown once, then only its masked form. */
  const fresh = ref<{ shop: string; number: string } | null>(null)

  async function renew(shop: Pick<AdminShop, '_id' | 'name'>) {
    if (!(await dialogs.confirm(`重新生成后「${shop.name}」原来的领养编号立即失效，确定重新生成吗？`, '重新生成领养编号'))) return
    try {
      const res = await api.call('shop.newAdoptionNumber', { shop_id: shop._id })
      fresh.value = { shop: shop.name, number: res.adoption_number }
      await load()
    } catch {
      // shown by the caller
    }
  }

  return { shops, loading, error, fresh, load, renew }
}
