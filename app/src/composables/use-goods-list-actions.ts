// What the catalogue's goods lists do with a row: open the goods info page with the record
// handed over, and the cart icon: the SKU popup for a signed-in customer, else the login page.
import type { Goods } from '@model/records'
import type { AppContext } from '../app-context'

export type SkuPopupMode = 1 | 2 | 3

export interface SkuPopupState {
  show: boolean
  mode: SkuPopupMode
  goods: Partial<Goods>
}

/** The popup as the lists start it: closed, adding to the cart. */
export const closedSkuPopup = (): SkuPopupState => ({ show: false, mode: 2, goods: {} })

export const GOODS_INFO_URL = '/pages/goods/goods-info'

type ActionsContext = Pick<AppContext, 'platform' | 'config'>

/** Opens `url` and pushes `record` as the page's "data" so it shows before its own load. */
export async function openWithRecord(ctx: ActionsContext, url: string, record: unknown): Promise<void> {
  const channel = await ctx.platform.nav.navigateTo(url)
  channel?.emit('data', record)
}

export function useGoodsListActions(ctx: ActionsContext, skuPopup: SkuPopupState) {
  return {
    openGoods(goods: Partial<Goods>) {
      void openWithRecord(ctx, `${GOODS_INFO_URL}?_id=${encodeURIComponent(goods._id ?? '')}`, goods)
    },
    addToCart(goods: Partial<Goods>) {
      if (!ctx.platform.token.check()) {
        void ctx.platform.nav.navigateTo(ctx.config.login.url)
        return
      }
      skuPopup.goods = goods
      skuPopup.mode = 2
      skuPopup.show = true
    },
  }
}
