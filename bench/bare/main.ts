/// <reference types="vite/client" />
// The floor: the same toolchain (Vite + Vue + Vant) drawing Vant's tab bar, its icon font
// served as a file as in the app, and the home's goods list from the bare route: rows of a
// picture's box, a name and a price, as plain as a list can be.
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

interface Row {
  _id: string
  name: string
  price: number
}

createApp({
  setup() {
    const active = ref(0)
    const rows = ref<Row[]>([])
    void fetch('./bare/goods', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      .then((res) => res.json())
      .then((answer: { rows: Row[] }) => (rows.value = answer.rows))
    const row = (g: Row) =>
      h('div', { key: g._id, 'data-test': 'goods-row', style: 'display:flex;gap:8px;padding:8px;background:#fff' }, [
        // the pictures are the real server's: a box of their size stands in
        h('div', { style: 'flex:none;width:80px;height:80px;background:#f5f5f5' }),
        h('div', [h('div', g.name), h('div', { style: 'color:#fd536d' }, `¥${(g.price / 100).toFixed(2)}`)]),
      ])
    return () => [
      h('div', { 'data-test': 'hot-goods', style: 'padding-bottom:60px' }, rows.value.map(row)),
      h(Tabbar, { 'data-test': 'tabbar', modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), safeAreaInsetBottom: true }, () =>
        tabs.map(([text, icon]) => h(TabbarItem, { icon }, () => text)),
      ),
    ]
  },
}).mount('#app')
