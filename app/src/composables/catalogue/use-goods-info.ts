// The goods info page (the goods page of the app's own lists), and the actions it shares with
// the goods detail page: showing the opener's record, collecting and opening the SKU popup.
import { reactive } from 'vue'
import type { Goods, ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import { SKU_MODE, type SkuPickerMode } from '@/components/sku-picker/types'
import type { SkuPopupState } from '@/components/mall-goods-sku-popup/popup-state'
import type { OpenerChannel } from '../../frame/types'
import { priceFilter } from '../../frame/format'

export interface GoodsPageState {
  goods: Partial<Goods>
  isCollect: boolean
  skuPopup: SkuPopupState
  scrollTop: number
}

export type GoodsInfoResult = ResultRecord & { info?: Goods; isCollect?: boolean }

const isGoods = (value: unknown): value is Goods => typeof value === 'object' && value !== null && typeof (value as Goods)._id === 'string'

/**
 * Shows the record the opener hands over as "data" — unless the page's own load has already
 * answered: the backend's record is the fresher one.
 */
export function listenForOpenerGoods(channel: OpenerChannel, show: (goods: Goods) => void, loaded: () => boolean) {
  channel.on('data', (value) => {
    if (isGoods(value) && !loaded()) show(value)
  })
}

export function useGoodsActions(ctx: Pick<AppContext, 'platform'>, state: GoodsPageState) {
  const { platform } = ctx
  let collecting = false

  return {
    /** Only goods that exist can be chosen for. */
    openSkuPopup(mode: SkuPickerMode) {
      if (!state.goods._id) return
      state.skuPopup.mode = mode
      state.skuPopup.show = true
    },

    /** No login is asked for: a guest's call fails at the backend and is alerted as any failure. */
    async toggleCollect() {
      const goodsId = state.goods._id
      if (!goodsId || collecting) return
      collecting = true
      const res = await platform.backend.callFunction<ResultRecord & { isCollect?: boolean }>({
        url: 'client/user.collectGoods',
        data: { goods_id: goodsId, type: state.isCollect ? 2 : 1 },
        loading: true,
      })
      collecting = false
      if (res.code !== 0) return
      state.isCollect = Boolean(res.isCollect)
      if (res.msg) platform.ui.toast({ text: res.msg, icon: 'none' })
    },
  }
}

/** "￥12.50", or '' when the goods has no price. */
export const infoPriceText = (goods: Partial<Goods>): string => (Number(goods.price) > 0 ? `￥${priceFilter(goods.price)}` : '')

export function useGoodsInfo(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({
    goods: { name: '加载中...' } as Partial<Goods>,
    isCollect: false,
    loading: true,
    /** The load failed: the page stays usable with what it has and offers another try. */
    failed: false,
    skuPopup: { show: false, mode: SKU_MODE.cartAndBuy } as SkuPopupState,
    scrollTop: 0,
  })
  let goodsId = ''
  let loaded = false

  async function fetchGoods() {
    state.loading = true
    state.failed = false
    const res = await platform.backend.callFunction<GoodsInfoResult>({
      url: 'client/pub.getGoodsInfo',
      data: { _id: goodsId },
      // The page's own overlay is the one indicator (it carries the text).
      loading: false,
    })
    // A failed load must not leave the page blocked behind the overlay.
    state.loading = false
    if (res.code !== 0 || !isGoods(res.info)) {
      state.failed = true
      return
    }
    loaded = true
    state.goods = res.info
    state.isCollect = Boolean(res.isCollect)
  }

  return {
    state,
    ...useGoodsActions(ctx, state),
    load(query: Record<string, string>) {
      goodsId = query._id ?? ''
      listenForOpenerGoods(
        channel,
        (goods) => (state.goods = goods),
        () => loaded,
      )
      void fetchGoods()
    },
    retry: () => void fetchGoods(),
  }
}
