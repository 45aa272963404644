// The mall tab: category tabs over one goods list per category, and the title-bar search.
import { reactive } from 'vue'
import type { GoodsCategory, PageResult } from '@model/records'
import type { AppContext } from '../../app-context'
import { closedSkuPopup } from '@/components/mall-goods-sku-popup/popup-state'
import { takeOrCall } from '../../frame/early-calls'
import { ALL_CATEGORY_ID, mallCategoriesCall } from '../../common/first-calls/mall-calls'
import { useGoodsListActions } from './use-goods-list-actions'

export const ALL_CATEGORY: GoodsCategory = { _id: ALL_CATEGORY_ID, name: '全部' }

export function useMall(ctx: AppContext, reloadList: (index: number) => void) {
  const { platform, store } = ctx

  const state = reactive({
    tabbar: [ALL_CATEGORY] as GoodsCategory[],
    currentIndex: 0,
    swiperIndex: 0,
    categoryId: ALL_CATEGORY._id,
    keywords: '',
    skuPopup: closedSkuPopup(),
  })

  async function reloadCategories() {
    const res = await takeOrCall<PageResult<GoodsCategory>>(platform.backend, mallCategoriesCall)
    if (res.code !== 0 || !Array.isArray(res.rows)) return
    store.set('$goods_cate_list', res.rows)
    // Tabs stay as built, except when the launch's load had not landed yet: the mall would
    // otherwise offer only "全部" for the whole life of the app (tab pages stay alive).
    // With only "全部" there is nothing the customer could lose their place in.
    if (state.tabbar.length === 1) state.tabbar = [ALL_CATEGORY, ...res.rows]
  }

  function load() {
    state.tabbar = [ALL_CATEGORY, ...(store.get<GoodsCategory[]>('$goods_cate_list') ?? [])]
    void reloadCategories()
  }

  function chooseTab(index: number) {
    const tab = state.tabbar[index]
    if (!tab) return
    state.currentIndex = index
    state.swiperIndex = index
    state.categoryId = tab._id
    reloadList(index)
  }

  return {
    state,
    load,
    ready: () => reloadList(state.currentIndex),
    chooseTab,
    searchChanged: ({ text }: { text: string }) => void (state.keywords = text),
    searchConfirmed({ text }: { text: string }) {
      state.keywords = text
      reloadList(state.currentIndex)
    },
    addToCart: useGoodsListActions(ctx, state.skuPopup).addToCart,
  }
}
