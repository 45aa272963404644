// What the customer's home shows: the banners with where each leads, the featured pets and the hot goods, in order.
import { computed, reactive, ref } from 'vue'
import { BANNER_PAGES, PET_STATUS_NAME, type AdminBanner, type AdminGoodsRow, type AdminPet, type BannerTarget } from '@model/admin-catalogue'
import { useAdmin } from '../../context'
import { usePictureUpload } from '../../composables/use-picture-upload'
import { movedItem } from '../../components/list-order'

export type TargetKind = 'none' | 'goods' | 'pet' | 'page'
export const TARGET_KIND_TEXT: Record<TargetKind, string> = { none: '不跳转', goods: '商品', pet: '宠物', page: '页面' }
export const MAX_BANNERS = 10
export const MAX_FEATURED_PETS = 20
export const MAX_HOT_GOODS = 50

export interface BannerForm {
  _id?: string
  picture: string
  kind: TargetKind
  /** The goods or pet id, or one of the app's pages. */
  value: string
}

/** A banner's target as the backend keeps it ("goods:<id>", "pet:<id>", a page or "") → the form. */
export function bannerFormOf(b: AdminBanner): BannerForm {
  const t = (b.target ?? '').trim()
  const base = { ...(b._id ? { _id: b._id } : {}), picture: b.picture }
  const m = /^(goods|pet):(.+)$/.exec(t)
  if (m) return { ...base, kind: m[1] as 'goods' | 'pet', value: m[2] }
  if (t) return { ...base, kind: 'page', value: t }
  return { ...base, kind: 'none', value: '' }
}

export function targetOf(f: BannerForm): BannerTarget {
  const v = f.value.trim()
  if (f.kind === 'none' || !v) return ''
  return f.kind === 'page' ? v : `${f.kind}:${v}`
}

export function homeError(state: { banners: readonly BannerForm[]; pet_ids: readonly string[]; goods_ids: readonly string[] }): string {
  if (state.banners.length > MAX_BANNERS) return `轮播图最多${MAX_BANNERS}张`
  for (const [i, b] of state.banners.entries()) {
    const at = `第${i + 1}张轮播图`
    if (!b.picture) return `${at}：请上传图片`
    if (b.kind !== 'none' && !b.value.trim()) return `${at}：请选择跳转目标`
    if (b.kind === 'page' && !(b.value in BANNER_PAGES)) return `${at}：请选择要打开的页面`
  }
  if (state.pet_ids.length > MAX_FEATURED_PETS) return `推荐宠物最多${MAX_FEATURED_PETS}只`
  if (state.goods_ids.length > MAX_HOT_GOODS) return `畅销商品最多${MAX_HOT_GOODS}件`
  return ''
}

export function useHome() {
  const { api, dialogs } = useAdmin()
  const { upload } = usePictureUpload()
  const state = reactive({ banners: [] as BannerForm[], pet_ids: [] as string[], goods_ids: [] as string[] })
  const pets = ref<AdminPet[]>([])
  const goods = ref<AdminGoodsRow[]>([])
  const loading = ref(false)
  const busy = ref(false)
  const error = ref('')
  const saveError = ref('')

  async function load() {
    loading.value = true
    error.value = ''
    try {
      const [home, petList, goodsList] = await Promise.all([
        api.call('home.get'),
        api.call('pet.list', { formData: {}, pageIndex: 1, pageSize: 100 }),
        api.call('goods.list', { formData: { on_sale: true }, pageIndex: 1, pageSize: 100 }),
      ])
      state.banners = home.banners.map(bannerFormOf)
      state.pet_ids = [...home.featured_pet_ids]
      state.goods_ids = [...home.hot_goods_ids]
      pets.value = petList.rows
      goods.value = goodsList.rows
    } catch (e) {
      error.value = (e as Error).message
    } finally {
      loading.value = false
    }
  }

  // A pet that is not up for adoption says so, so that it is not featured by mistake.
  const petName = computed(() => new Map(pets.value.map((p) => [p._id, p.status === 'listed' ? p.name : `${p.name}（${PET_STATUS_NAME[p.status]}）`])))
  const goodsName = computed(() => new Map(goods.value.map((g) => [g._id, g.name])))

  const addBanner = () => state.banners.push({ picture: '', kind: 'none', value: '' })
  const moveIn = (list: 'banners' | 'pet_ids' | 'goods_ids', i: number, by: number) => {
    const l = state[list] as unknown[]
    l.splice(0, l.length, ...movedItem(l, i, by))
  }
  const removeIn = (list: 'banners' | 'pet_ids' | 'goods_ids', i: number) => (state[list] as unknown[]).splice(i, 1)

  async function save() {
    if (busy.value) return
    saveError.value = homeError(state)
    if (saveError.value) return
    busy.value = true
    try {
      await api.call('home.save', {
        banners: state.banners.map((b) => ({ ...(b._id ? { _id: b._id } : {}), picture: b.picture, target: targetOf(b) })),
        featured_pet_ids: [...state.pet_ids],
        hot_goods_ids: [...state.goods_ids],
      })
      dialogs.toast('首页已保存，顾客下次打开即可看到', 'success')
      await load()
    } catch (e) {
      saveError.value = (e as Error).message
    } finally {
      busy.value = false
    }
  }

  return { state, pets, goods, petName, goodsName, loading, busy, error, saveError, load, addBanner, moveIn, removeIn, save, upload }
}
