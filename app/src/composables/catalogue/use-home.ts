// The home tab: banners, the entry tiles, featured pets and the first page of hot goods.
// Every request of its list starts the three loads together; each fills its own section.
import { reactive } from 'vue'
import type { Banner, Goods, PageResult, Pet } from '@model/records'
import type { AppContext } from '../../app-context'
import { closedSkuPopup } from '@/components/mall-goods-sku-popup/popup-state'
import { takeOrCall } from '@/frame/early-calls'
import { HOME_CALLS, HOME_GOODS_QUERY } from '@/common/first-calls/home-calls'
import { fetchGoodsPage, openWithRecord, useGoodsListActions } from './use-goods-list-actions'
import logo from '../../../public/static/logo.svg?raw'
import search from '../../../public/static/images/home/search.svg?raw'
import tileShop from '../../../public/static/images/home/tile-shop.svg?raw'
import tileAdopt from '../../../public/static/images/home/tile-adopt.svg?raw'
import tileGoods from '../../../public/static/images/home/tile-goods.svg?raw'

export { HOME_GOODS_QUERY }

// The merchant's header pictures (a deployment brings its own: swap the files under
// public/static). Those without text are drawn inside the page, put there by the build; the
// logo is the same file the other pages show by its address. The two that write text load
// as pictures, whose text the browser draws in the picture's own fonts; their addresses are
// relative to the document, like the tab bar's icons.
const IMAGES = 'static/images/home'

/** `logo` and `search`: SVG texts; the others: addresses. */
export const HOME_IMAGES = { logo, search, wordmark: `${IMAGES}/wordmark.svg`, go: `${IMAGES}/go.svg` }

export const MALL_TAB_URL = '/pages/index/mall'

export interface HomeTile {
  title: string
  /** SVG text. */
  icon: string
  url: string
  /** Opens a tab (showTab) instead of stacking a page. */
  tab?: boolean
}

export const homeTiles: HomeTile[] = [
  { title: '线下门店', icon: tileShop, url: '/pages/shop/list' },
  { title: '领养活动', icon: tileAdopt, url: '/pages/shop/adopt_list' },
  { title: '爱宠商品', icon: tileGoods, url: MALL_TAB_URL, tab: true },
]

export function useHome(ctx: AppContext) {
  const { platform } = ctx
  const { backend, nav } = platform

  const state = reactive({
    banner_list: [] as Banner[],
    pet_list: [] as Pet[],
    // Until their first answer the banners and the pets keep their space on the page.
    bannersLoaded: false,
    petsLoaded: false,
    goods_list: [] as Goods[],
    skuPopup: closedSkuPopup(),
    keywords: '',
    scrollTop: 0,
    loading: false,
  })

  async function loadBanners() {
    const res = await takeOrCall<PageResult<Banner>>(backend, HOME_CALLS.banners)
    if (res.code === 0 && Array.isArray(res.rows)) state.banner_list = res.rows
    state.bannersLoaded = true
  }

  async function loadPets() {
    const res = await takeOrCall<PageResult<Pet>>(backend, HOME_CALLS.pets)
    state.petsLoaded = true
    if (res.code !== 0) return
    if (Array.isArray(res.rows)) state.pet_list = res.rows
    state.loading = false
  }

  /** The list's one page; banners and pets are started alongside, not waited for. */
  async function loadPage(): Promise<Goods[] | null> {
    void loadBanners()
    void loadPets()
    return fetchGoodsPage(ctx, HOME_CALLS.goods.data)
  }

  const goodsActions = useGoodsListActions(ctx, state.skuPopup)

  return {
    state,
    loadPage,
    ...goodsActions,
    openSearch: () => void nav.showTab(MALL_TAB_URL),
    openTile: (tile: HomeTile) => void (tile.tab ? nav.showTab(tile.url) : nav.open(tile.url)),
    openAdoptList: () => void nav.open('/pages/shop/adopt_list?is_hot=true'),
    openPet: (pet: Pet) => void openWithRecord(ctx, `/pages/shop/pet-info?_id=${encodeURIComponent(pet._id)}`, pet),
    openHotGoods: () => void nav.open('/pages/shop/hot_goods_list'),
    onScroll: ({ scrollTop }: { scrollTop: number }) => void (state.scrollTop = scrollTop),
  }
}
