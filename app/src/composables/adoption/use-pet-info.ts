// The pet detail and its adoption panel: verified customers choose a shop, type its adoption
// number and accept the agreement; the panel's checks run in a fixed order before the contract
// form opens.
import { reactive } from 'vue'
import type { Pet, Shop } from '@model/adoption'
import type { UserInfo } from '@model/records'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'
import { checkPanel } from './adoption-rules'
import { currentUserInfo } from '../account/current-user'

export const IDENTITY_URL = '/pages/user/identity_authentication/list'
export const CHOOSE_SHOP_URL = '/pages/shop/choose-shop-list'
export const ADOPT_AGREEMENT_URL = '/pages/login/agreement?code=LYXY'
export const SIGN_CONTRACT_URL = '/pages/shop/signContract'

export interface AdoptionPanelForm {
  pet_id: string
  petInfo: Partial<Pet>
  shop_id: string
  shop_name: string
  shopInfo: Partial<Shop>
  adopt_no: string
}

type Ctx = Pick<AppContext, 'platform' | 'store'>

export function usePetInfo(ctx: Ctx, channel: OpenerChannel) {
  const { backend, nav, ui } = ctx.platform
  const state = reactive({
    _id: '',
    /** Hides the adoption button: opened from the adoption or performance records. */
    from: '',
    pet: {} as Partial<Pet>,
    userInfo: { ...ctx.store.state.$user.userInfo } as Partial<UserInfo>,
    loading: true,
    panel: false,
    agreed: false,
    form: { pet_id: '', petInfo: {}, shop_id: '', shop_name: '', shopInfo: {}, adopt_no: '' } as AdoptionPanelForm,
    scrollTop: 0,
  })

  // The opener's copy shows at once; the loaded record replaces it.
  channel.on('data', (pet: Pet) => {
    if (pet && typeof pet === 'object' && !state.pet._id) state.pet = pet
  })

  async function load() {
    const res = await backend.callFunction<{ code: number; msg: string; info?: Pet }>({
      url: 'client/pub.findPetInfo',
      data: { _id: state._id },
    })
    // A failed load keeps the overlay up (the alert says why) and the opener's copy on screen.
    if (res.code !== 0 || !res.info) return
    state.pet = res.info
    state.form.pet_id = res.info._id
    state.form.petInfo = res.info
    state.loading = false
  }

  return {
    state,
    onPageLoad(query: Record<string, string>) {
      state._id = query._id ?? ''
      state.from = query.from ?? ''
      state.form.pet_id = state._id
      void load()
      if (!state.userInfo._id) {
        void currentUserInfo(ctx).then((user) => {
          // A verification that came back meanwhile stands.
          if (user && !state.userInfo._id) state.userInfo = { ...user }
        })
      }
    },
    openIdentity() {
      void nav.open(IDENTITY_URL, {
        events: { update: (user: Partial<UserInfo>) => void (state.userInfo = { ...user }) },
      })
    },
    /** "宠物领养": only a verified customer gets the panel, with shop and number emptied. */
    openPanel() {
      if (!ctx.store.state.$user.userInfo.is_real && !state.userInfo.is_real) return
      Object.assign(state.form, { shop_id: '', shop_name: '', adopt_no: '' })
      state.panel = true
    },
    closePanel: () => void (state.panel = false),
    toggleAgreed: () => void (state.agreed = !state.agreed),
    openAgreement: () => void nav.open(ADOPT_AGREEMENT_URL),
    chooseShop() {
      void nav.open(CHOOSE_SHOP_URL, {
        events: {
          update: (shop: Shop) => {
            state.form.shop_id = shop._id
            state.form.shop_name = shop.name
            state.form.shopInfo = shop
          },
        },
      })
    },
    async confirm() {
      const failure = checkPanel(state.form, state.agreed)
      if (failure) {
        ui.toast({ text: failure, icon: 'none' })
        return
      }
      state.panel = false
      const { pet_id, shop_id, adopt_no } = state.form
      const query = new URLSearchParams({ pet_id, shop_id, adopt_no: String(adopt_no).trim() })
      const opened = await nav.open(`${SIGN_CONTRACT_URL}?${query}`)
      opened?.emit('data', JSON.parse(JSON.stringify({ ...state.form, adopt_no: String(adopt_no).trim() })))
    },
    onScroll: ({ scrollTop }: { scrollTop: number }) => void (state.scrollTop = scrollTop),
  }
}
