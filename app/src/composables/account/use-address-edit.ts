// The address edit page: a new address, or the one the list hands over as "data"; saved
// through the backend, then handed back to the list as "add" or "update".
import { reactive } from 'vue'
import type { ResultRecord } from '@model/records'
import { ADDRESS_ALIASES, type Address, type AddressPosition, type AddressRegion } from '@model/order'
import { MOBILE_RULE, MOBILE_TIP } from '@model/account-rules'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'

/**
 * The three limits apply to the trimmed text, and checkForm also prints them in its tips, so a
 * changed limit changes the message with it.
 */
export const NAME_MAX = 30
export const STREET_MAX = 100
export const HOUSE_MAX = 100

/**
 * What the inputs of the page are bound to. Each field holds a value: emptyForm and formOf put ''
 * or false where an address has nothing.
 */
export interface AddressForm {
  name: string
  mobile: string
  position: AddressPosition
  house_number: string
  alias: string
  is_default: boolean
}

/**
 * Builds a new object with just the code and the name, so the form never shares a region with the
 * address or the picker it came from.
 */
const region = (r?: Partial<AddressRegion>): AddressRegion => ({ code: r?.code ?? '', name: r?.name ?? '' })

/**
 * A function and not a constant, because the nested position is edited in place and must belong to
 * one form.
 */
export function emptyForm(): AddressForm {
  return {
    name: '',
    mobile: '',
    position: { address: '', province: region(), city: region(), area: region() },
    house_number: '',
    alias: '',
    is_default: false,
  }
}

/**
 * Copies field by field, so other properties of the stored record don't enter the form or the
 * later save. An alias outside ADDRESS_ALIASES becomes '', and is_default needs to be exactly
 * true.
 */
export function formOf(address: Partial<Address>): AddressForm {
  const p = address.position
  return {
    name: address.name ?? '',
    mobile: address.mobile ?? '',
    position: { address: p?.address ?? '', province: region(p?.province), city: region(p?.city), area: region(p?.area) },
    house_number: address.house_number ?? '',
    alias: (ADDRESS_ALIASES as readonly string[]).includes(address.alias ?? '') ? address.alias! : '',
    is_default: address.is_default === true,
  }
}

/** "浙江省 杭州市 西湖区", or '' before a region is chosen. */
export const regionText = (p: AddressPosition) => [p.province.name, p.city.name, p.area.name].filter(Boolean).join(' ')

/** The first refusal of what was typed, in the order of the form; null when it may be saved. */
export function checkForm(form: AddressForm): string | null {
  if (!form.name.trim()) return '请输入收货人姓名'
  if (form.name.trim().length > NAME_MAX) return `收货人姓名最多${NAME_MAX}个字`
  if (!MOBILE_RULE.test(form.mobile.trim())) return MOBILE_TIP
  // setRegion writes the area together with its province and city, so for a picked region the
  // area's code stands for the whole choice.
  if (!form.position.area.code) return '请选择所在地区'
  if (!form.position.address.trim()) return '请输入街道地址'
  if (form.position.address.trim().length > STREET_MAX) return `街道地址最多${STREET_MAX}个字`
  if (form.house_number.trim().length > HOUSE_MAX) return `门牌号最多${HOUSE_MAX}个字`
  return null
}

type SavedResult = ResultRecord & { info?: Address }

export function useAddressEdit(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({ id: '', form: emptyForm(), regionShown: false, saving: false })

  return {
    state,
    load(query: Record<string, string>) {
      state.id = query._id ?? ''
      // Without an id this is a new address: the empty form stays and no listener is needed.
      if (!state.id) return
      channel.on('data', (address: Partial<Address>) => {
        // The record must carry the id from the query; anything else is ignored, so the form can't
        // show one address and save under the id of another.
        if (address && address._id === state.id) state.form = formOf(address)
      })
    },
    setRegion(picked: { code: string; name: string }[]) {
      const [province, city, area] = picked
      // A pick that lacks a level changes nothing and leaves the picker open.
      if (!province || !city || !area) return
      state.form.position.province = region(province)
      state.form.position.city = region(city)
      state.form.position.area = region(area)
      state.regionShown = false
    },
    chooseAlias(alias: string) {
      // Tapping the chosen alias again clears it.
      state.form.alias = state.form.alias === alias ? '' : alias
    },
    async save() {
      if (state.saving) return
      const refusal = checkForm(state.form)
      if (refusal) {
        platform.ui.toast({ text: refusal, icon: 'none' })
        return
      }
      const f = state.form
      const data = {
        ...(state.id ? { _id: state.id } : {}),
        name: f.name.trim(),
        mobile: f.mobile.trim(),
        position: { ...f.position, address: f.position.address.trim() },
        house_number: f.house_number.trim(),
        alias: f.alias,
        is_default: f.is_default,
      }
      state.saving = true
      const res = await platform.backend.callFunction<SavedResult>({
        url: state.id ? 'client/address.update' : 'client/address.add',
        data,
        title: '保存中...',
      })
      // Released before the result is looked at, so a refused save can be tried again with the
      // input still there.
      state.saving = false
      if (res.code !== 0 || !res.info) return
      // The list receives the record as the backend returned it, not the typed form, because it
      // shows fields such as formatted_address that the form doesn't have.
      channel.emit(state.id ? 'update' : 'add', res.info)
      platform.nav.back()
    },
  }
}
