/// <reference types="vite/client" />
// The floor: the same toolchain (Vite + Vue + Vant) drawing nothing but Vant's tab bar,
// its icon font served as a file as in the app.
import { createApp, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'

const tabs = [
  ['首页', 'home-o'],
  ['商城', 'shop-o'],
  ['购物车', 'cart-o'],
  ['我的', 'user-o'],
]

createApp({
  setup() {
    const active = ref(0)
    return () =>
      h(
        Tabbar,
        { 'data-test': 'tabbar', modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), safeAreaInsetBottom: true },
        () => tabs.map(([text, icon]) => h(TabbarItem, { icon }, () => text)),
      )
  },
}).mount('#app')
