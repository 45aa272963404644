import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { tabBar } from './tab-bar-config'
import { drawTabBarShell } from './tab-bar-shell'

// One SVG text per icon path, told apart by its title.
const icons = Object.fromEntries(tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]).map((p) => [p, `<svg><title>${p}</title></svg>`]))

/** What a customer sees of a tab bar: its classes and each tab's look, picture and text. */
function seen(bar: Element) {
  return {
    classes: [...bar.classList].filter((c) => c.startsWith('van-')),
    tabs: [...bar.children].map((tab) => ({
      classes: [...tab.classList],
      color: (tab as HTMLElement).style.color,
      // The drawn icon's title, or the address of one loaded from its file.
      picture: tab.querySelector('.tab-icon title')?.textContent ?? tab.querySelector('img.tab-icon')?.getAttribute('src'),
      text: tab.textContent,
    })),
  }
}

describe('the tab bar the page draws before the app', () => {
  it.each(tabBar.list.map((t) => [t.pagePath]))('looks as the app draws it on %s', async (route) => {
    vi.stubGlobal('__PELUMO_TAB_ICONS__', icons)
    vi.resetModules()
    // Fresh modules: the bar reads the page's icons when its module loads.
    const [{ default: TabBar }, { NavHostKey }] = await Promise.all([import('./tab-bar.vue'), import('./nav-key')])
    const nav = { top: () => ({ route }), tabBadges: {}, showTab: vi.fn(), reload: vi.fn() }
    const live = mount(TabBar, { global: { provide: { [NavHostKey as symbol]: nav } } })
    const page = document.createElement('div')
    drawTabBarShell(page, tabBar, route, icons)
    expect(seen(page.querySelector('.van-tabbar')!)).toEqual(seen(live.element))
    expect(seen(live.element).tabs.filter((t) => t.classes.includes('van-tabbar-item--active'))).toHaveLength(1)
    live.unmount()
    vi.unstubAllGlobals()
  })
})
