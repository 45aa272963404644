// A page's SKU popup: its state and the props and close event that wire it to the sheet.
import type { Goods } from '@model/records'
import { SKU_MODE, type SkuPickerMode } from '@/components/sku-picker/types'

export interface SkuPopupState {
  show: boolean
  mode: SkuPickerMode
  /** The goods of a list's row; a goods page passes its own goods instead. */
  goods?: Partial<Goods>
}

/** The popup as the lists start it: closed, adding to the cart. */
export const closedSkuPopup = (): SkuPopupState & { goods: Partial<Goods> } => ({ show: false, mode: SKU_MODE.cartOnly, goods: {} })

/** For `v-bind` on the sheet: it shows the popup's goods (or `goods`) and closes the popup. */
export function skuPopupProps(popup: SkuPopupState, goods: Partial<Goods> = popup.goods ?? {}) {
  return {
    value: popup.show,
    goodsInfo: goods,
    mode: popup.mode,
    onInput: (shown: boolean) => void (popup.show = shown),
  }
}
