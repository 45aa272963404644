// The merchant settings the app reads: postage, the member discount, order notes, refunds, contacts and the one-key login.
import { reactive, ref } from 'vue'
import type { AdminContact, AdminSettings } from '@model/admin-catalogue'
import { fenOf, yuanText } from '@model/money'
import { useAdmin } from '../../context'
import { movedItem } from '../../components/list-order'

export const MAX_POSTAGE_FEN = 100_000
export const MAX_CONTACTS = 20
export const REFUND_STATUS_TEXT: Record<AdminSettings['refund_status'], string> = {
  0: '仅待发货可申请',
  1: '待发货、待收货可申请',
  2: '待发货、待收货、已收货可申请',
}

/** The settings with their amounts as yuan text, as the form edits them. */
export interface SettingsForm extends Omit<AdminSettings, 'postage' | 'free_postage_threshold'> {
  postage: string
  free_postage_threshold: string
}

export const formOfSettings = (s: AdminSettings): SettingsForm => ({
  ...s,
  postage: yuanText(s.postage),
  free_postage_threshold: yuanText(s.free_postage_threshold),
  contacts: s.contacts.map((c) => ({ ...c })),
})

const MONEY = /^\d+(\.\d{1,2})?$/
const PHONE = /^[\d+\-() ]{5,20}$/

export function settingsFormError(f: SettingsForm): string {
  if (!f.name.trim()) return '请填写商城名称'
  if (f.service_phone.trim() && !PHONE.test(f.service_phone.trim())) return '客服电话格式不正确'
  if (!MONEY.test(f.postage.trim())) return '运费须为金额，最多两位小数'
  if (fenOf(f.postage) > MAX_POSTAGE_FEN) return '运费不能超过1000元'
  if (!MONEY.test(f.free_postage_threshold.trim())) return '包邮门槛须为金额，最多两位小数（0为全部包邮）'
  const d = f.member_discount
  if (!Number.isInteger(d) || d < 50 || d > 100) return '会员折扣须为50至100的整数（100为不打折）'
  if (d < 100 && !f.member_discount_name.trim()) return '请填写会员折扣的名称，如 会员95折'
  if (f.member_discount_name.trim().length > 20) return '会员折扣名称不能超过20个字'
  if (!Number.isInteger(f.plan_send) || f.plan_send < 1 || f.plan_send > 30) return '发货天数须为1至30的整数'
  for (const [label, text] of [
    ['收货提示', f.receive_tips],
    ['取消提示', f.cancel_tips],
    ['完成提示', f.complete_tips],
  ] as const)
    if (text.length > 200) return `${label}不能超过200个字`
  if (f.contacts.length > MAX_CONTACTS) return `客服电话最多${MAX_CONTACTS}条`
  for (const [i, c] of f.contacts.entries()) {
    if (!c.city_name.trim() || c.city_name.trim().length > 20) return `第${i + 1}条客服电话：请填写名称（20字以内）`
    if (!PHONE.test(c.contact.trim())) return `第${i + 1}条客服电话：号码格式不正确`
  }
  return ''
}

export const settingsOfForm = (f: SettingsForm): AdminSettings => ({
  ...f,
  name: f.name.trim(),
  service_phone: f.service_phone.trim(),
  postage: fenOf(f.postage),
  free_postage_threshold: fenOf(f.free_postage_threshold),
  member_discount_name: f.member_discount_name.trim(),
  contacts: f.contacts.map((c): AdminContact => ({ ...(c._id ? { _id: c._id } : {}), city_name: c.city_name.trim(), contact: c.contact.trim() })),
})

export function useSettings() {
  const { api, dialogs } = useAdmin()
  const form = ref<SettingsForm | null>(null)
  const state = reactive({ loading: false, busy: false, error: '', saveError: '' })

  async function load() {
    Object.assign(state, { loading: true, error: '' })
    try {
      form.value = formOfSettings((await api.call('settings.get')).settings)
    } catch (e) {
      state.error = (e as Error).message
    } finally {
      state.loading = false
    }
  }

  async function save() {
    const f = form.value
    if (!f || state.busy) return
    state.saveError = settingsFormError(f)
    if (state.saveError) return
    state.busy = true
    try {
      form.value = formOfSettings((await api.call('settings.save', { settings: settingsOfForm(f) })).settings)
      dialogs.toast('设置已保存，顾客下次打开即生效', 'success')
    } catch (e) {
      state.saveError = (e as Error).message
    } finally {
      state.busy = false
    }
  }

  const addContact = () => form.value?.contacts.push({ city_name: '', contact: '' })
  const removeContact = (i: number) => form.value?.contacts.splice(i, 1)
  const moveContact = (i: number, by: number) => {
    if (form.value) form.value.contacts = movedItem(form.value.contacts, i, by)
  }

  return { form, state, load, save, addContact, removeContact, moveContact }
}
