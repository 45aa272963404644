// The pet list: "领养专栏" (recommended pets only) or "领养活动" (every pet), searchable by name.
import { reactive } from 'vue'
import type { Pet } from '@model/adoption'
import type { PageResult } from '@model/records'
import type { AppContext } from '../../app-context'
import { openWithRecord } from '../catalogue/use-goods-list-actions'

export const PET_PAGE_SIZE = 20
export const PET_INFO_URL = '/pages/shop/pet-info'

export function useAdoptList(ctx: Pick<AppContext, 'platform' | 'config'>) {
  const { backend, nav } = ctx.platform
  const state = reactive({
    query: { is_hot: '' as true | '', keywords: '', pageIndex: 1, pageSize: PET_PAGE_SIZE },
    loading: false,
    scrollTop: 0,
  })
  // A keystroke starts a load while the last one may still run; the overlay stays for the newest.
  let running = 0

  return {
    state,
    onPageLoad(query: Record<string, string>) {
      const hot = query.is_hot !== undefined
      state.query.is_hot = hot ? true : ''
      nav.setTitle(hot ? '领养专栏' : '领养活动')
    },
    async loadPage(pageIndex: number): Promise<Pet[] | null> {
      state.query.pageIndex = pageIndex
      running++
      state.loading = true
      const res = await backend.callFunction<PageResult<Pet>>({ url: 'client/pub.getPetVarietyList', data: { ...state.query } })
      state.loading = --running > 0
      return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
    },
    setKeywords: (text: string) => void (state.query.keywords = text),
    onScroll: ({ scrollTop }: { scrollTop: number }) => void (state.scrollTop = scrollTop),
    openPet: (pet: Pet) => void openWithRecord(ctx, `${PET_INFO_URL}?_id=${encodeURIComponent(pet._id)}`, pet),
  }
}
