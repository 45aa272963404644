import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import App from '../../start/App.vue'
import { onPageHide, onPageLoad, onTitleButtonTap, onTitleSearchInput, onTitleSearchConfirm, onPageShow, onPageClose, usePage } from '../../frame/page'
import { createWebNavigation } from '../../frame/web/navigation'
import { bringSearchField, broughtSearchField } from './search-field'
import type { PageMeta } from '../../frame/nav/types'

const log: string[] = []

// A page that counts taps and logs its lifecycle and title-bar events.
function testPage(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      const { record } = usePage()
      onPageLoad((query) => log.push(`${name} load ${query._id ?? ''}`))
      onPageShow(() => log.push(`${name} show`))
      onPageHide(() => log.push(`${name} hide`))
      onPageClose(() => log.push(`${name} close`))
      onTitleButtonTap((e) => log.push(`${name} button ${e.index} ${e.text}`))
      onTitleSearchInput((e) => log.push(`${name} typed ${e.text}`))
      onTitleSearchConfirm((e) => log.push(`${name} search ${e.text}`))
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${record.route} ${taps.value}`)
    },
  })
}

const table: PageMeta[] = [
  { path: 'pages/index/index', title: '首页', customNav: true, tabIndex: 0 },
  { path: 'pages/index/mall', title: '商城', searchInput: { placeholder: '请输入关键词搜索商品' }, tabIndex: 1 },
  { path: 'pages/index/cart', title: '购物车', titleButtons: [{ text: '清除' }], tabIndex: 2 },
  { path: 'pages/goods/goods-detail', title: '' },
]

async function setup(start = '/pages/index/index') {
  log.length = 0
  const nav = createWebNavigation({
    pages: table,
    loadPage: (route) => Promise.resolve(testPage(route.split('/').pop()!)),
    history: null,
  })
  const wrapper = mount(App, { props: { nav }, attachTo: document.body })
  await nav.restartAt(start)
  // the title bar's code loads with the first page that shows one
  await vi.dynamicImportSettled()
  await flushPromises()
  return { nav, wrapper }
}

const hostOf = (wrapper: ReturnType<typeof mount>, route: string) => wrapper.get(`[data-route="${route}"]`)
const isShown = (wrapper: ReturnType<typeof mount>, route: string) => (hostOf(wrapper, route).element as HTMLElement).style.display !== 'none'

describe('page host', () => {
  it('keeps the state of a page below the top and runs its hooks in order', async () => {
    const { nav, wrapper } = await setup()
    await wrapper.get('.tap-index').trigger('click')
    await wrapper.get('.tap-index').trigger('click')

    await nav.open('/pages/goods/goods-detail?_id=9')
    await flushPromises()
    expect(isShown(wrapper, 'pages/index/index')).toBe(false)
    expect(isShown(wrapper, 'pages/goods/goods-detail')).toBe(true)

    nav.back()
    await flushPromises()
    expect(wrapper.find('[data-route="pages/goods/goods-detail"]').exists()).toBe(false)
    expect(isShown(wrapper, 'pages/index/index')).toBe(true)
    expect(wrapper.get('.tap-index').text()).toBe('pages/index/index 2')
    expect(log).toEqual(['index load ', 'index show', 'index hide', 'goods-detail load 9', 'goods-detail show', 'goods-detail close', 'index show'])
    wrapper.unmount()
  })

  it('keeps a tab page alive when switching away and back', async () => {
    const { nav, wrapper } = await setup()
    await wrapper.get('.tap-index').trigger('click')
    await nav.showTab('/pages/index/cart')
    await flushPromises()
    await nav.showTab('/pages/index/index')
    await flushPromises()
    expect(wrapper.get('.tap-index').text()).toBe('pages/index/index 1')
    expect(log.filter((line) => line.startsWith('index'))).toEqual(['index load ', 'index show', 'index hide', 'index show'])
    wrapper.unmount()
  })
})

describe('title bar and tab bar', () => {
  it('draws no title bar for a page with its own top area, and the tab bar on tab pages only', async () => {
    const { nav, wrapper } = await setup()
    expect(hostOf(wrapper, 'pages/index/index').find('.van-nav-bar').exists()).toBe(false)
    expect((wrapper.get('.tab-bar').element as HTMLElement).style.display).not.toBe('none')
    expect(wrapper.get('.van-tabbar-item--active').text()).toContain('首页')

    await nav.open('/pages/goods/goods-detail')
    await flushPromises()
    expect((wrapper.get('.tab-bar').element as HTMLElement).style.display).toBe('none')
    wrapper.unmount()
  })

  it('shows the runtime title and a back arrow over a page below, and the home button when alone', async () => {
    const { nav, wrapper } = await setup('/pages/goods/goods-detail')
    const bar = () => hostOf(wrapper, 'pages/goods/goods-detail').get('.van-nav-bar')
    expect(bar().find('.van-nav-bar__arrow').exists()).toBe(false)
    expect(bar().find('.home-button').exists()).toBe(true)
    nav.setTitle('皇家猫粮')
    await flushPromises()
    expect(bar().get('.van-nav-bar__title').text()).toBe('皇家猫粮')

    await bar().get('.home-button').trigger('click')
    await flushPromises()
    expect(nav.openPages().map((p) => p.route)).toEqual(['pages/index/index'])
    await nav.open('/pages/goods/goods-detail')
    await flushPromises()
    expect(bar().find('.van-nav-bar__arrow').exists()).toBe(true)
    expect(bar().find('.home-button').exists()).toBe(false)
    wrapper.unmount()
  })

  it('draws the home, back and title buttons as named buttons', async () => {
    const { nav, wrapper } = await setup('/pages/goods/goods-detail')
    const named = (route: string) =>
      hostOf(wrapper, route)
        .get('.van-nav-bar')
        .findAll('button')
        .map((b) => b.attributes('aria-label') ?? b.text())
    expect(named('pages/goods/goods-detail')).toEqual(['首页'])
    await nav.open('/pages/index/cart')
    await nav.open('/pages/goods/goods-detail')
    await flushPromises()
    expect(named('pages/index/cart')).toEqual(['清除'])
    expect(hostOf(wrapper, 'pages/goods/goods-detail').get('.van-nav-bar button').attributes('aria-label')).toBe('返回')
    wrapper.unmount()
  })

  it('raises the title button tap with its runtime text', async () => {
    const { nav, wrapper } = await setup('/pages/index/cart')
    const button = () => hostOf(wrapper, 'pages/index/cart').get('.title-button')
    await button().trigger('click')
    nav.setTitleButton('完成')
    await flushPromises()
    await button().trigger('click')
    expect(log.filter((line) => line.includes('button'))).toEqual(['cart button 0 清除', 'cart button 0 完成'])
    wrapper.unmount()
  })

  it('raises search changes on every input and the confirmation on enter', async () => {
    const { wrapper } = await setup('/pages/index/mall')
    // the field's code loads with the first page that draws it
    await vi.dynamicImportSettled()
    await flushPromises()
    const input = hostOf(wrapper, 'pages/index/mall').get('input')
    expect(input.attributes('placeholder')).toBe('请输入关键词搜索商品')
    await input.setValue('猫')
    await input.setValue('猫粮')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(log.filter((line) => line.startsWith('mall typed') || line.startsWith('mall search'))).toEqual([
      'mall typed 猫',
      'mall typed 猫粮',
      'mall search 猫粮',
    ])
    wrapper.unmount()
  })

  it('draws the search field a page brought in the first render, without loading its file', async () => {
    bringSearchField(defineComponent({ props: ['placeholder'], setup: (props) => () => h('input', { class: 'brought', placeholder: props.placeholder }) }))
    try {
      const { wrapper } = await setup('/pages/index/mall')
      await flushPromises()
      expect(hostOf(wrapper, 'pages/index/mall').get('input.brought').attributes('placeholder')).toBe('请输入关键词搜索商品')
      wrapper.unmount()
    } finally {
      broughtSearchField.value = null
    }
  })

  it('shows a tab badge set at run time and removes it again', async () => {
    const { nav, wrapper } = await setup()
    nav.setTabBadge(2, '12')
    await flushPromises()
    expect(wrapper.findAll('.van-tabbar-item')[2].get('.van-badge').text()).toBe('12')
    nav.setTabBadge(2, null)
    await flushPromises()
    expect(wrapper.findAll('.van-tabbar-item')[2].find('.van-badge').exists()).toBe(false)
    wrapper.unmount()
  })

  it('switches tabs on a tap', async () => {
    const { nav, wrapper } = await setup()
    await wrapper.findAll('.van-tabbar-item')[1].trigger('click')
    await flushPromises()
    expect(nav.top()?.route).toBe('pages/index/mall')
    wrapper.unmount()
  })
})
