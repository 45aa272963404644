// The tab bar as the page draws it before the app's script has come (see page-start.ts): the
// same markup and look as tab-bar.vue, without taps, replaced by the app's own when it
// mounts. So a start on a tab shows its bar at once instead of after the app's script ran.
import type { TabBarConfig } from '../../frame/nav/types'

/** `icons`: SVG texts by icon path; an icon not among them loads from its file. */
export function drawTabBarShell(into: HTMLElement, tabBar: TabBarConfig, route: string, icons: Record<string, string>): void {
  const el = (tag: string, className: string) => Object.assign(document.createElement(tag), { className })
  const root = el('div', 'app-root')
  const bar = el('div', 'van-tabbar van-tabbar--fixed van-hairline--top-bottom van-safe-area-bottom')
  bar.setAttribute('style', `z-index:100;--van-tabbar-height:50px;background:${tabBar.backgroundColor}`)
  for (const item of tabBar.list) {
    const active = item.pagePath === route
    const tab = el('div', active ? 'van-tabbar-item van-tabbar-item--active' : 'van-tabbar-item')
    tab.style.color = active ? tabBar.selectedColor : tabBar.color
    const icon = el('div', 'van-badge__wrapper van-tabbar-item__icon')
    const path = active ? item.selectedIconPath : item.iconPath
    const svg = icons[path]
    // The app's own icons from the build, drawn in the page as the app's bar draws them.
    const picture = el(svg ? 'span' : 'img', 'tab-icon')
    picture.setAttribute('style', 'display:block;width:24px;height:24px')
    if (svg) {
      picture.setAttribute('aria-hidden', 'true')
      picture.innerHTML = svg
      picture.firstElementChild?.setAttribute('style', 'display:block;width:100%;height:100%')
    } else {
      ;(picture as HTMLImageElement).alt = ''
      ;(picture as HTMLImageElement).src = path.replace(/^\//, '')
    }
    icon.append(picture)
    const text = el('div', 'van-tabbar-item__text')
    text.textContent = item.text
    tab.append(icon, text)
    bar.append(tab)
  }
  root.append(bar)
  into.append(root)
}
