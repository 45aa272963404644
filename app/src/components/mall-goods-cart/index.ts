export { default as MallGoodsCart } from './mall-goods-cart.vue'
