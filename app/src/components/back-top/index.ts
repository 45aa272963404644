export { default as BackTop } from './back-top.vue'
export { default as BackTopButton } from './back-top-button.vue'
export { BACK_TOP_SHOW_PX } from './threshold'
