export { default as MallOrderGoodsList } from './mall-order-goods-list.vue'
