// The tab bar's pages, texts, pictures and colours: drawn by the app (tab-bar.vue)
// and, before the app's script has come, by the page itself (start/page-start.ts).
import type { TabBarConfig } from '../../frame/nav/types'

declare global {
  interface Window {
    /** The tab icons' SVG texts by path, put into the page by the page itself. */
    __PELUMO_TAB_ICONS__?: Record<string, string>
  }
}

export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#FD536D',
  backgroundColor: '#ffffff',
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: '/static/tabbar/home.svg', selectedIconPath: '/static/tabbar/home-active.svg' },
    { text: '商城', pagePath: 'pages/index/mall', iconPath: '/static/tabbar/mall.svg', selectedIconPath: '/static/tabbar/mall-active.svg' },
    { text: '购物车', pagePath: 'pages/index/cart', iconPath: '/static/tabbar/cart.svg', selectedIconPath: '/static/tabbar/cart-active.svg' },
    { text: '我的', pagePath: 'pages/index/mys', iconPath: '/static/tabbar/mys.svg', selectedIconPath: '/static/tabbar/mys-active.svg' },
  ],
}
