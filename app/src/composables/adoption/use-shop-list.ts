// The two shop pages: the shop list (dial a shop) and the shop choice of the adoption panel.
// Both send the phone's position once it is known, so the backend measures and orders by it;
// the location question is asked in the page's own dialog and remembered in `location_status`.
import { reactive } from 'vue'
import type { GeoPoint, Shop } from '@model/adoption'
import type { PageResult } from '@model/records'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'
import { createPermissionGuard, PERMISSION_KEYS, type PermissionAnswer } from '../../common/permission'

export const SHOP_PAGE_SIZE = 20
/** A refused location on the shop list: the overlay shows this long before the list loads. */
export const REFUSED_LOAD_DELAY_MS = 300

export type ShopPageMode = 'list' | 'choose'

type Ctx = Pick<AppContext, 'platform'>

export interface ShopListDeps {
  /** Reloads the page's paged list from page 1 with the current query. */
  reloadList: () => void
  /** The channel to the opener, which hears the chosen shop as "update". */
  channel?: OpenerChannel
}

export function useShopList(ctx: Ctx, mode: ShopPageMode, { reloadList, channel }: ShopListDeps) {
  const { storage, device, backend, nav } = ctx.platform
  const state = reactive({
    query: {
      searchvalue: '',
      location: {} as Partial<GeoPoint>,
      pageIndex: 1,
      pageSize: SHOP_PAGE_SIZE,
    },
    // The choice waits for its first page; the list shows it only for a refused location.
    loading: mode === 'choose',
    scrollTop: 0,
  })
  let delayed: ReturnType<typeof setTimeout> | null = null

  const reload = (location: Partial<GeoPoint>) => {
    state.query.location = location
    reloadList()
  }
  const refuse = () => {
    storage.set(PERMISSION_KEYS.location, 2)
    reload({})
  }

  const dropDelayed = () => {
    if (delayed) clearTimeout(delayed)
    delayed = null
  }

  async function locate(): Promise<void> {
    const answer = await device.getLocation()
    if (!answer.ok) return refuse()
    // A refusal's delayed load must not put the chain's order back over the nearest first.
    dropDelayed()
    reload({ longitude: answer.position.longitude, latitude: answer.position.latitude })
  }

  // The list loads without a location once refused; the choice already loaded when it opened.
  const guard = createPermissionGuard(ctx, 'location', mode === 'list' ? { withoutPermission: () => reload({}) } : {})

  function onPageLoad() {
    if (mode === 'choose') {
      void locate()
      guard.request(() => void locate())
      return
    }
    if (guard.status() === 2) {
      state.loading = true
      delayed = setTimeout(() => {
        delayed = null
        reload({})
      }, REFUSED_LOAD_DELAY_MS)
      return
    }
    guard.request(() => void locate())
  }

  async function loadPage(pageIndex: number): Promise<Shop[] | null> {
    state.query.pageIndex = pageIndex
    const res = await backend.callFunction<PageResult<Shop>>({
      url: 'client/pub.getShopList',
      data: JSON.parse(JSON.stringify(state.query)),
    })
    state.loading = false
    return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
  }

  return {
    state,
    dialog: guard.show,
    loadPage,
    onPageLoad,
    /** Each show: take over a location the customer has since allowed in the system settings. */
    onPageShow: () => void guard.recheck(() => void locate()),
    onPageClose: dropDelayed,
    answer: (value: PermissionAnswer) => guard.answer(value),
    closeDialog: () => guard.close(),
    setSearch(text: string) {
      state.query.searchvalue = text
      reloadList()
    },
    onScroll: ({ scrollTop }: { scrollTop: number }) => void (state.scrollTop = scrollTop),
    call(shop: Shop) {
      if (shop.service_mobile) device.call(shop.service_mobile)
    },
    choose(shop: Shop) {
      if (mode !== 'choose') return
      channel?.emit('update', shop)
      nav.back()
    },
  }
}
