export { default as MallGoodsSkuPopup } from './mall-goods-sku-popup.vue'
