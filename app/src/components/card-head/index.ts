export { default as CardHead } from './card-head.vue'
