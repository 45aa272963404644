// The floor: the same toolchain (Vite + Vue) drawing nothing but a tab bar.
import { createApp, h } from 'vue'

createApp({
  render: () =>
    h('nav', { 'data-test': 'tabbar', style: 'position:fixed;bottom:0;left:0;right:0;height:50px;display:flex' },
      ['首页', '商城', '购物车', '我的'].map((t) => h('span', { style: 'flex:1;text-align:center' }, t))),
}).mount('#app')
