export { default as PageHost } from './page-host.vue'
export { default as TitleBar } from './title-bar.vue'
export { default as TabBar } from './tab-bar.vue'
export { NavHostKey, useNavHost } from './nav-key'
