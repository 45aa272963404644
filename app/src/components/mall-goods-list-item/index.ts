export { default as MallGoodsListItem } from './mall-goods-list-item.vue'
