export { default as PayTypeRows } from './pay-type-rows.vue'
