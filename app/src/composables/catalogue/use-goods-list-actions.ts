// What the catalogue's goods lists do with a row: open the goods info page with the record
// handed over, and the cart icon: the SKU popup for a signed-in customer, else the login page.
import type { Goods, PageResult } from '@model/records'
import { takeOrCall } from '@/frame/early-calls'
import { SKU_MODE } from '@/components/sku-picker/types'
import type { SkuPopupState } from '@/components/mall-goods-sku-popup/popup-state'
import type { AppContext } from '../../app-context'

/** One page of goods; null when the call failed (the backend client has alerted). */
export async function fetchGoodsPage(ctx: Pick<AppContext, 'platform'>, data: object): Promise<Goods[] | null> {
  // The start-up code may have asked for this very page already (the home's hot goods).
  const res = await takeOrCall<PageResult<Goods>>(ctx.platform.backend, { url: 'client/pub.getGoodsList', data })
  return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
}

export const GOODS_INFO_URL = '/pages/goods/goods-info'

type ActionsContext = Pick<AppContext, 'platform' | 'config'>

/** Opens `url` and pushes `record` as the page's "data" so it shows before its own load. */
export async function openWithRecord(ctx: ActionsContext, url: string, record: unknown): Promise<void> {
  const channel = await ctx.platform.nav.open(url)
  channel?.emit('data', record)
}

export function useGoodsListActions(ctx: ActionsContext, skuPopup: SkuPopupState) {
  return {
    openGoods(goods: Partial<Goods>) {
      void openWithRecord(ctx, `${GOODS_INFO_URL}?_id=${encodeURIComponent(goods._id ?? '')}`, goods)
    },
    addToCart(goods: Partial<Goods>) {
      if (!ctx.platform.token.check()) {
        void ctx.platform.nav.open(ctx.config.login.url)
        return
      }
      skuPopup.goods = goods
      skuPopup.mode = SKU_MODE.cartOnly
      skuPopup.show = true
    },
  }
}
