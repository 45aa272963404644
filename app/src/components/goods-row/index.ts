export { default as GoodsRow } from './goods-row.vue'
