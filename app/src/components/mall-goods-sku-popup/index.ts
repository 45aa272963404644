export { default as MallGoodsSkuPopup } from './mall-goods-sku-popup.vue'
export { closedSkuPopup, skuPopupProps, type SkuPopupState } from './popup-state'
