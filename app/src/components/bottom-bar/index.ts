export { default as BottomBar } from './bottom-bar.vue'
