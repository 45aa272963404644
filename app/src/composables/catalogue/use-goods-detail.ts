// The goods detail page: the full goods page that shared links open, with the derived price,
// stock and points texts, the browsing history, sharing and the bottom bar's targets.
import { computed, reactive } from 'vue'
import type { Goods } from '@model/records'
import type { AppContext } from '../../app-context'
import type { PageContext } from '../../frame/page'
import { shortCount } from '../../frame/format'
import { listPriceText, pointsText, salePriceSize, salePriceText, chosenSkuText, stockText } from '../../common/function/goods-texts'
import { listenForOpenerGoods, useGoodsActions, type GoodsInfoResult } from './use-goods-info'
import { takeOrCall } from '../../frame/early-calls'
import { goodsInfoCall } from '@/common/first-calls/goods-detail-calls'
import { SKU_MODE } from '@/components/sku-picker/types'
import type { SkuPopupState } from '@/components/mall-goods-sku-popup/popup-state'

export const BROWSING_KEY = 'user-browsing'

/**
 * One goods' entry in the stored history, which is a map keyed by goods id: a repeated visit
 * overwrites the entry instead of adding another.
 */
export interface BrowsingEntry {
  data: Goods
  browse_time: number
  browse_num: number
}

export const SERVICE_URL = '/pages/service-center/service-center'
export const GOODS_CART_URL = '/pages/goods/goods-cart'
const DETAIL_PATH = '/pages/goods/goods-detail?_id='

/** Counts one more visit of the goods and keeps the record as last loaded. */
export function recordVisit(storage: AppContext['platform']['storage'], goods: Goods, now = Date.now()): void {
  const saved = storage.get<Record<string, BrowsingEntry>>(BROWSING_KEY)
  // Anything but a plain object starts a new history. Arrays need their own check, because `typeof
  // []` is 'object' too.
  const history = saved && typeof saved === 'object' && !Array.isArray(saved) ? { ...saved } : {}
  // A missing entry or an unreadable count gives 0, so a first visit stores 1 and a stored 4
  // becomes 5.
  const visits = Number(history[goods._id]?.browse_num) || 0
  history[goods._id] = { data: goods, browse_time: now, browse_num: visits + 1 }
  try {
    storage.set(BROWSING_KEY, history)
  } catch {
    // A full storage costs the history, never the page.
  }
}

export function useGoodsDetail(ctx: AppContext, page: Pick<PageContext, 'channel' | 'record'>) {
  const { platform, store, myfn, config } = ctx
  const nav = platform.nav
  const state = reactive({
    goods: { name: '载入中...', sku_list: [] } as Partial<Goods>,
    isCollect: false,
    complete: false,
    /** The page's own load has answered, with the goods or without. */
    answered: false,
    skuPopup: { show: false, mode: SKU_MODE.cartAndBuy } as SkuPopupState,
    scrollTop: 0,
  })
  // True only after the backend delivered the goods, whereas `state.answered` also turns true on
  // failure. The opener's record can therefore still be shown after a failed load.
  let loaded = false
  // The title belongs to this page: when another page is on top by the time the goods
  // arrive, it is set once this page shows again.
  let pendingTitle: string | null = null

  // Compares ids with the last entry of the open pages; with no page open the result is false.
  const isTop = () => nav.openPages().at(-1)?.id === page.record.id
  function applyTitle(title: string) {
    if (isTop()) {
      nav.setTitle(title)
      pendingTitle = null
    } else {
      pendingTitle = title
    }
  }

  // Used for the opener's record and the backend's alike, so `complete` can be true while the
  // page's own load is still running.
  function setGoods(goods: Goods) {
    state.goods = goods
    state.complete = true
    applyTitle(goods.name)
  }

  // Recomputed whenever `state.goods` is replaced. A comment count of 3 gives "共 3 条评价"; zero, a
  // missing count or a non-number gives "暂无评价". The placeholder has no `type`, so it gets no
  // validity text and the "立即购买" button.
  const texts = computed(() => {
    const goods = state.goods
    const salePrice = salePriceText(goods)
    const comments = Number(goods.comment_count) || 0
    return {
      salePrice,
      salePriceSize: salePriceSize(salePrice),
      listPrice: listPriceText(goods),
      stock: stockText(goods),
      chosenSku: chosenSkuText(goods),
      points: pointsText(goods),
      views: shortCount(goods.view_count),
      comments: comments > 0 ? `共 ${comments} 条评价` : '暂无评价',
      validity: goods.type === 1 ? myfn.goods.getValidityTimeStr(goods as Goods) : '',
      firstButton: goods.type === 0 ? '加入购物车' : '立即购买',
    }
  })
  const cartCount = computed(() => store.getters.getTotal)

  // The id is checked at the time of the tap, not when the handler is made: on the placeholder the
  // action does nothing, and it works as soon as goods are shown.
  const withGoods = (fn: (goods: Goods) => void) => () => {
    if (state.goods._id) fn(state.goods as Goods)
  }

  return {
    state,
    texts,
    cartCount,
    ...useGoodsActions(ctx, state),

    async load(query: Record<string, string>) {
      // Registered before the await, so a record handed over while the request is running can fill
      // the page early.
      listenForOpenerGoods(page.channel, setGoods, () => loaded)
      const res = await takeOrCall<GoodsInfoResult>(platform.backend, { ...goodsInfoCall(query._id ?? ''), loading: true })
      state.answered = true
      // On failure the page keeps the opener's record or the placeholder, and no visit is counted.
      if (res.code !== 0 || !res.info?._id) return
      // From here on the listener drops a late record from the opener, which would otherwise
      // replace the backend's.
      loaded = true
      setGoods(res.info)
      state.isCollect = Boolean(res.isCollect)
      recordVisit(platform.storage, res.info)
    },

    show() {
      // If this page is still not on top, `applyTitle` keeps the title pending for the next show.
      if (pendingTitle !== null) applyTitle(pendingTitle)
    },

    share: withGoods((goods) =>
      myfn.appShare({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: goods.name,
        imageUrl: goods.goods_thumb,
        pagePath: DETAIL_PATH + goods._id,
      }),
    ),
    // Without an id the name is still the loading text, so undefined is passed instead of sharing
    // that as the title.
    shareRecord: () => myfn.onShareAppMessage({}, undefined, state.goods._id ? state.goods.name : undefined),

    goHome: () => void nav.showTab(config.index.url),
    goService: () => void nav.open(SERVICE_URL),
    goCart: () => void nav.open(GOODS_CART_URL),
    openComments: withGoods((goods) => void nav.open(`/pages/goods/goods-comment?_id=${goods._id}`)),
  }
}
