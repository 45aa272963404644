export { default as PayOrder } from './pay-order.vue'
export * from './use-pay-order'
export * from './variants'
