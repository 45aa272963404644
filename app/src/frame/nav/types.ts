// The page table's shape: one entry per page path, with the window options that change
// how the page host draws it.

export interface TitleButton {
  text: string
}

export interface PageMeta {
  /** Page path without leading slash: `pages/goods/goods-info`. */
  path: string
  /** Text of the native title bar; empty when the page sets it at run time or has none. */
  title: string
  /** The page draws its own top area: no native title bar. */
  customNav?: boolean
  /** A search field in the title bar in place of the title. */
  searchInput?: { placeholder: string }
  /** Text buttons at the right of the title bar, raising the title-button event. */
  titleButtons?: TitleButton[]
  /** Set on the tab pages: their index in the tab bar. */
  tabIndex?: number
  /** The pages below stay visible (popup pages); fades in. */
  transparent?: boolean
  /** The page does not scroll as a whole. */
  disableScroll?: boolean
  /** Belongs to the platform rather than the app: the login-token rule does not apply. */
  platform?: boolean
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}
