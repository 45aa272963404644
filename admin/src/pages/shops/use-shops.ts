// The chain's shops: name, address, position (GCJ-02, as the phone's map reads it), phone, hours, pictures and the adoption number.
import { computed, reactive, ref } from 'vue'
import { mayCall, type AdminShop } from '@model/admin'
import { CHINA_BOUNDS, type AdminShopForm } from '@model/admin-catalogue'
import { useAdmin } from '../../context'
import { saveEditor } from '../../editor'
import { useRows } from '../../composables/use-rows'
import { usePictureUpload } from '../../composables/use-picture-upload'

/** A mobile, a fixed line with its area code, or a 400/800 line. */
export const SHOP_PHONE_RULE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}|[48]00-?\d{3}-?\d{4})$/

export interface ShopForm {
  _id: string
  name: string
  address: string
  /** As typed, so that a half-typed number stays on screen. */
  lng: string
  lat: string
  phone: string
  opening_hours: string
  pictures: string[]
}

export const emptyShopForm = (): ShopForm => ({ _id: '', name: '', address: '', lng: '', lat: '', phone: '', opening_hours: '09:00-21:00', pictures: [] })

const coordinate = (t: string) => (/^-?\d{1,3}(\.\d{1,8})?$/.test(t.trim()) ? Number(t) : NaN)

export function shopFormError(f: ShopForm): string {
  if (!f.name.trim()) return '请填写门店名称'
  if (f.name.trim().length > 30) return '门店名称不能超过30个字'
  if (!f.address.trim()) return '请填写门店地址'
  const lng = coordinate(f.lng)
  const lat = coordinate(f.lat)
  if (Number.isNaN(lng) || Number.isNaN(lat)) return '经纬度须为数字，最多8位小数'
  const b = CHINA_BOUNDS
  if (lng < b.lngMin || lng > b.lngMax || lat < b.latMin || lat > b.latMax) return '经纬度不在中国境内，请确认填写的是 GCJ-02 坐标（经度在前）'
  if (!SHOP_PHONE_RULE.test(f.phone.trim())) return '请填写正确的联系电话，如 13800138000 或 0571-88886666'
  if (!f.opening_hours.trim()) return '请填写营业时间'
  if (f.opening_hours.trim().length > 50) return '营业时间不能超过50个字'
  if (f.pictures.length > 9) return '门店图片最多9张'
  return ''
}

export const shopOfForm = (f: ShopForm): AdminShopForm => ({
  ...(f._id ? { _id: f._id } : {}),
  name: f.name.trim(),
  address: f.address.trim(),
  lng: Number(f.lng),
  lat: Number(f.lat),
  phone: f.phone.trim(),
  opening_hours: f.opening_hours.trim(),
  pictures: [...f.pictures],
})

export function useShops() {
  const { api, dialogs, session } = useAdmin()
  const { upload } = usePictureUpload()
  /** Drawing a shop's adoption number is the owner's (and the shop's own staff's). */
  const mayDraw = computed(() => Boolean(session.state.staff && mayCall(session.state.staff.role, 'shop.newAdoptionNumber')))
  const { rows, loading, error, load } = useRows(() => api.call('shop.list'))
  const editor = reactive({ open: false, loading: false, busy: false, error: '', form: emptyShopForm() })
  /** A number just drawn: shown once. */
  const fresh = ref<{ shop: string; number: string } | null>(null)

  function openCreate() {
    Object.assign(editor, { open: true, loading: false, busy: false, error: '', form: emptyShopForm() })
  }

  async function openEdit(id: string) {
    Object.assign(editor, { open: true, loading: true, busy: false, error: '', form: emptyShopForm() })
    try {
      const { shop } = await api.call('shop.detail', { _id: id })
      editor.form = { ...shop, lng: String(shop.lng), lat: String(shop.lat), pictures: [...shop.pictures] }
    } catch {
      editor.open = false
    } finally {
      editor.loading = false
    }
  }

  async function drawNumber(shopId: string, name: string) {
    try {
      const { adoption_number } = await api.call('shop.newAdoptionNumber', { shop_id: shopId })
      fresh.value = { shop: name, number: adoption_number }
    } catch {
      // shown by the caller
    }
  }

  function save() {
    const created = !editor.form._id
    let saved: Pick<AdminShop, '_id' | 'name'> | undefined
    return saveEditor(editor, {
      check: () => shopFormError(editor.form),
      send: async () => {
        saved = (await api.call('shop.save', { shop: shopOfForm(editor.form) })).shop
      },
      done: async () => {
        dialogs.toast(created ? '门店已创建' : '门店已保存', 'success')
        // A new shop's number is drawn by the backend; drawing it here is the one time it is shown whole.
        if (created && mayDraw.value && saved) await drawNumber(saved._id, saved.name)
        await load()
      },
    })
  }

  async function renew(row: AdminShop) {
    if (!(await dialogs.confirm(`重新生成后「${row.name}」的旧领养编号立即失效，确定重新生成吗？`, '重新生成领养编号'))) return
    await drawNumber(row._id, row.name)
    await load()
  }

  return { rows, loading, error, editor, fresh, mayDraw, upload, load, openCreate, openEdit, save, renew }
}
