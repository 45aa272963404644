// The hot goods list: every hot goods page by page, filtered by name while typing.
import { reactive } from 'vue'
import type { Goods, QueryColumn } from '@model/records'
import type { AppContext } from '../../app-context'
import { closedSkuPopup } from '@/components/mall-goods-sku-popup/popup-state'
import { fetchGoodsPage, useGoodsListActions } from './use-goods-list-actions'

export const HOT_GOODS_PAGE_SIZE = 10

export function useHotGoods(ctx: AppContext) {
  const state = reactive({
    queryForm: {
      formData: { is_hot: true as const, name: '' },
      columns: [{ key: 'name', mode: '%%' }] as QueryColumn[],
      pagination: { pageIndex: 1, pageSize: HOT_GOODS_PAGE_SIZE },
    },
    skuPopup: closedSkuPopup(),
    loading: true,
    scrollTop: 0,
  })

  // Typing starts a load per keystroke; the overlay goes when the last of them ends.
  let running = 0

  async function loadPage(pageIndex: number): Promise<Goods[] | null> {
    const { queryForm } = state
    queryForm.pagination.pageIndex = pageIndex
    running++
    state.loading = true
    const rows = await fetchGoodsPage(ctx, JSON.parse(JSON.stringify(queryForm)))
    // Cleared on failure too: the alert tells what went wrong and the list offers a retry,
    // which a blocking overlay left up would hide for good.
    state.loading = --running > 0
    return rows
  }

  return {
    state,
    loadPage,
    /** Stores the search text; the page then reloads its list from page 1. */
    setName: (name: string) => void (state.queryForm.formData.name = name),
    onScroll: ({ scrollTop }: { scrollTop: number }) => void (state.scrollTop = scrollTop),
    ...useGoodsListActions(ctx, state.skuPopup),
  }
}
