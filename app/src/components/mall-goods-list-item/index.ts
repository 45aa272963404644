export { default as MallGoodsListItem } from './mall-goods-list-item.vue'
export { default as MallGoodsRows } from './mall-goods-rows.vue'
