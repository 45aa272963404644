export { default as ActionBar } from './action-bar.vue'
