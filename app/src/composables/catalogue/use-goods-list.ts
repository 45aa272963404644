// The plain goods list: goods of one category (or all), optionally hot ones only, searched
// by keywords.
import { reactive } from 'vue'
import type { Goods } from '@model/records'
import type { AppContext } from '../../app-context'
import { closedSkuPopup } from '@/components/mall-goods-sku-popup/popup-state'
import { fetchGoodsPage, useGoodsListActions } from './use-goods-list-actions'

export const GOODS_LIST_PAGE_SIZE = 20
const ALL_CATEGORIES = -1

/** A category id from the page query: absent or "-1" means all. */
function categoryFromQuery(value: string | undefined): string | number {
  return !value || value === String(ALL_CATEGORIES) ? ALL_CATEGORIES : value
}

export function useGoodsList(ctx: AppContext) {
  const state = reactive({
    keywords: '',
    categoryId: ALL_CATEGORIES as string | number,
    isHot: false,
    skuPopup: closedSkuPopup(),
  })

  function load(query: Record<string, string>) {
    state.keywords = query.keywords ?? ''
    state.categoryId = categoryFromQuery(query.categoryId)
    state.isHot = query.is_hot === 'true' || query.is_hot === '1'
  }

  async function loadPage(pageIndex: number): Promise<Goods[] | null> {
    const formData = {
      categoryId: state.categoryId,
      keywords: state.keywords,
      ...(state.isHot ? { is_hot: true } : {}),
    }
    return fetchGoodsPage(ctx, { formData, pageIndex, pageSize: GOODS_LIST_PAGE_SIZE })
  }

  return { state, load, loadPage, ...useGoodsListActions(ctx, state.skuPopup) }
}
