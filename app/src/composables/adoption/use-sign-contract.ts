// The adoption form: name and number from the verification, phone and address typed; on
// "签订合同" the backend writes the contract file and starts the e-signature flow, then the
// signing page takes over.
import { reactive } from 'vue'
import type { Pet, Shop } from '@model/adoption'
import type { ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'
import { checkContract, signTimeText } from './adoption-rules'
import { currentUserInfo } from '../account/current-user'

export const SIGN_BY_HAND_URL = '/pages/shop/signByHand'

/**
 * The three ids start as '' and take their values from the page query or the opener's panel, while
 * the two info records stay absent until their loads succeed. Submitting spreads the whole object
 * into the contract request, so a field added here is sent to the backend too.
 */
export interface AdoptionContext {
  pet_id: string
  shop_id: string
  adopt_no: string
  petInfo?: Partial<Pet>
  shopInfo?: Partial<Shop>
  shop_name?: string
}

type Ctx = Pick<AppContext, 'platform' | 'store'>

/**
 * `now` is called once, during setup: `sign_time` holds the moment the form was created, not the
 * moment of submitting.
 */
export function useSignContract(ctx: Ctx, channel: OpenerChannel, now: () => Date = () => new Date()) {
  const { backend, ui, nav } = ctx.platform
  const user = ctx.store.state.$user.userInfo
  const state = reactive({
    form: {
      name: user.real_name ?? '',
      id_no: user.id_no ?? '',
      mobile: user.mobile ?? '',
      address: '',
      sign_time: signTimeText(now()),
    },
    options: { pet_id: '', shop_id: '', adopt_no: '' } as AdoptionContext,
    submitting: false,
  })

  // The panel is merged over what is there, so its fields win over earlier ones and the rest stay.
  // One without a `shop_id` is ignored whole.
  channel.on('data', (panel: AdoptionContext) => {
    if (panel?.shop_id) state.options = { ...state.options, ...panel }
  })

  // `state.options` is spread after the await, so the pet and shop answers can land in either
  // order without one dropping the other. A failed answer changes nothing.
  async function loadInfo(url: string, id: string, key: 'petInfo' | 'shopInfo') {
    const res = await backend.callFunction<ResultRecord & { info?: Pet | Shop }>({ url, data: { _id: id } })
    if (res.code === 0 && res.info) state.options = { ...state.options, [key]: res.info }
  }

  // Each step needs the one before: a valid form, then the contract's id, then a started signing
  // flow. A return at any of them leaves the customer on the form with the input kept.
  async function sign() {
    const failure = checkContract(state.form)
    if (failure) {
      ui.toast({ text: failure, icon: 'none' })
      return
    }
    const data = { ...state.form, ...state.options }
    const added = await backend.callFunction<ResultRecord & { sign_contract_id?: string }>({
      url: 'client/contact.addContractFile',
      data,
      title: '签署中......',
    })
    if (added.code !== 0 || !added.sign_contract_id) return
    const contractId = added.sign_contract_id
    const started = await backend.callFunction({ url: 'client/contact.signContract', data: { contract_id: contractId } })
    if (started.code !== 0) return
    ui.toast({ text: '签署完成', icon: 'success' })
    await nav.replace(`${SIGN_BY_HAND_URL}?_id=${encodeURIComponent(contractId)}`)
  }

  return {
    state,
    onPageLoad(query: Record<string, string>) {
      state.options = { ...state.options, pet_id: query.pet_id ?? '', shop_id: query.shop_id ?? '', adopt_no: query.adopt_no ?? '' }
      if (query.pet_id) void loadInfo('client/pub.findPetInfo', query.pet_id, 'petInfo')
      if (query.shop_id) void loadInfo('client/pub.findShopInfo', query.shop_id, 'shopInfo')
      // The profile may not have been in the store when the form was built. `||=` fills only
      // fields that are still empty, so a phone number typed before the answer stays.
      if (!ctx.store.state.$user.userInfo._id) {
        void currentUserInfo(ctx).then((loaded) => {
          if (!loaded) return
          const { form } = state
          form.name ||= loaded.real_name ?? ''
          form.id_no ||= loaded.id_no ?? ''
          form.mobile ||= loaded.mobile ?? ''
        })
      }
    },
    async submit() {
      // A second tap while the contract is being written would write a second one.
      if (state.submitting) return
      // Set before the first await, so a second tap already finds it true. The `finally` releases
      // it after a failed check or a rejected call as well.
      state.submitting = true
      try {
        await sign()
      } finally {
        state.submitting = false
      }
    },
  }
}
