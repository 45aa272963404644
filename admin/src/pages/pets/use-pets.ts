// Pets for adoption: the list by shop and status, the editor, and putting a pet up or taking it down.
import { computed, reactive, ref } from 'vue'
import { PET_STATUS_NAME, type AdminPet, type AdminPetForm, type PetSex, type PetStatus } from '@model/admin-catalogue'
import { mayCall, type AdminShop } from '@model/admin'
import { useAdmin } from '../../context'
import { saveEditor } from '../../editor'
import { filled, usePagedList } from '../../composables/use-paged-list'
import { usePictureUpload } from '../../composables/use-picture-upload'

export interface PetFilterForm {
  shop_id: string
  status: PetStatus | ''
  keyword: string
}

export const usePetList = (start: Partial<PetFilterForm> = {}) =>
  usePagedList(
    'pet.list',
    (): PetFilterForm => ({ shop_id: '', status: '', keyword: '', ...start }),
    (f) => filled({ shop_id: f.shop_id, status: f.status, keyword: f.keyword.trim() }),
  )

export const emptyPetForm = (shop_id = ''): Required<AdminPetForm> => ({
  _id: '',
  name: '',
  pictures: [],
  breed: '',
  age: '',
  sex: 'unknown',
  description: '',
  shop_id,
})

export function petFormError(f: AdminPetForm): string {
  const name = f.name.trim()
  if (!name) return '请填写宠物名字'
  if (name.length > 20) return '名字不能超过20个字'
  if (f.pictures.length === 0) return '请至少上传一张宠物照片'
  if (f.pictures.length > 9) return '照片最多9张'
  if (f.breed.trim().length > 20) return '品种不能超过20个字'
  if (f.age.trim().length > 10) return '年龄不能超过10个字'
  if (!f.shop_id) return '请选择所在门店'
  return ''
}

export const petOfForm = (f: Required<AdminPetForm>): AdminPetForm => ({
  ...(f._id ? { _id: f._id } : {}),
  name: f.name.trim(),
  pictures: [...f.pictures],
  breed: f.breed.trim(),
  age: f.age.trim(),
  sex: f.sex as PetSex,
  description: f.description,
  shop_id: f.shop_id,
})

export function usePets() {
  const { api, dialogs, session } = useAdmin()
  const { upload } = usePictureUpload()
  const ownShop = computed(() => (session.state.staff?.role === 'shop' ? (session.state.staff.shop_id ?? '') : ''))
  const list = usePetList()
  const shops = ref<AdminShop[]>([])
  const editor = reactive({ open: false, busy: false, error: '', status: '' as PetStatus | '', form: emptyPetForm() })

  async function loadShops() {
    const role = session.state.staff?.role
    if (!role || !mayCall(role, 'shop.list')) return
    shops.value = (await api.call('shop.list').catch(() => ({ rows: [] as AdminShop[] }))).rows
  }

  function openCreate() {
    Object.assign(editor, {
      open: true,
      busy: false,
      error: '',
      status: '',
      form: emptyPetForm(ownShop.value || (shops.value.length === 1 ? shops.value[0]._id : '')),
    })
  }

  function openEdit(pet: AdminPet) {
    const { _id, name, pictures, breed, age, sex, description, shop_id } = pet
    Object.assign(editor, {
      open: true,
      busy: false,
      error: '',
      status: pet.status,
      form: { _id, name, pictures: [...pictures], breed, age, sex, description, shop_id },
    })
  }

  const save = () =>
    saveEditor(editor, {
      check: () => petFormError(editor.form),
      send: async () => {
        await api.call('pet.save', { pet: petOfForm(editor.form) })
        dialogs.toast(editor.form._id ? '宠物已保存' : '宠物已创建', 'success')
      },
      done: list.load,
    })

  async function setStatus(pet: AdminPet, status: Exclude<PetStatus, 'adopted'>) {
    const text = status === 'unlisted' ? `下架后顾客将看不到「${pet.name}」，确定下架吗？` : `确定将「${pet.name}」重新上架待领养吗？`
    if (!(await dialogs.confirm(text, status === 'unlisted' ? '下架宠物' : '上架宠物'))) return
    try {
      await api.call('pet.setStatus', { _id: pet._id, status })
      dialogs.toast(`已设为${PET_STATUS_NAME[status]}`, 'success')
    } catch {
      // shown by the caller
    }
    await list.load()
  }

  return { list, shops, ownShop, editor, upload, loadShops, openCreate, openEdit, save, setStatus }
}
