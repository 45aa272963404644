// Goods: the list with its filters, and the editor of one goods (create or change).
import { reactive, ref } from 'vue'
import type { AdminCategory, AdminGoods, AdminGoodsForm, AdminGoodsRow } from '@model/admin-catalogue'
import type { GoodsType } from '@model/records'
import { useAdmin } from '../../context'
import { saveEditor } from '../../editor'
import { filled, usePagedList } from '../../composables/use-paged-list'
import { usePictureUpload } from '../../composables/use-picture-upload'
import { cartRuleError, integralError, priceOf, priceText, skuTableError, type CartRuleForm, type IntegralForm, type SkuRow } from './goods-rules'

export const TYPE_TEXT: Record<GoodsType, string> = { 0: '实物商品', 1: '到店电子券' }
export const GOODS_TYPES: readonly GoodsType[] = [0, 1]

export interface GoodsFilterForm {
  keyword: string
  category_id: string
  /** '' all, 'on' on sale, 'off' taken off. */
  on_sale: '' | 'on' | 'off'
}

export const goodsFilterOf = (f: GoodsFilterForm) =>
  filled({ keyword: f.keyword.trim(), category_id: f.category_id, on_sale: f.on_sale === '' ? undefined : f.on_sale === 'on' })

export const useGoodsList = (start: Partial<GoodsFilterForm> = {}) =>
  usePagedList('goods.list', (): GoodsFilterForm => ({ keyword: '', category_id: '', on_sale: '', ...start }), goodsFilterOf)

export interface GoodsForm {
  _id: string
  name: string
  category_id: string
  pictures: string[]
  skus: SkuRow[]
  cart_rule: CartRuleForm
  integral: IntegralForm
  detail_html: string
  goods_desc: string
  type: GoodsType
  /** A voucher's days of validity from payment; 0: no end. */
  validity_days: number | null
  is_hot: boolean
  on_sale: boolean
}

export const emptySku = (): SkuRow => ({ name: '', price: '', market_price: '', stock: 0, held: 0, has_orders: false, picture: '' })

export const emptyGoodsForm = (): GoodsForm => ({
  _id: '',
  name: '',
  category_id: '',
  pictures: [],
  skus: [{ ...emptySku(), name: '默认' }],
  cart_rule: { min: 1, max: 0, step: 1, step_strictly: false },
  integral: { is_calc: false, is_fixed_calc: true, fixed_value: 0, proportion_value: 0, is_level_k: true },
  detail_html: '',
  goods_desc: '',
  type: 0,
  validity_days: 30,
  is_hot: false,
  on_sale: true,
})

/** The record as the editor holds it: prices as yuan text, empty rules filled with their defaults. */
export function formOfGoods(g: AdminGoods): GoodsForm {
  const e = emptyGoodsForm()
  const ir = g.integral_rule ?? {}
  return {
    _id: g._id,
    name: g.name,
    category_id: g.category_id,
    pictures: [...g.pictures],
    skus: g.skus.map((s) => ({
      _id: s._id,
      name: s.name,
      price: priceText(s.price),
      market_price: priceText(s.market_price),
      stock: s.stock,
      held: s.held,
      has_orders: s.has_orders,
      picture: s.picture,
    })),
    cart_rule: { min: g.cart_rule?.min || 1, max: g.cart_rule?.max || 0, step: g.cart_rule?.step || 1, step_strictly: g.cart_rule?.step_strictly === true },
    integral: {
      is_calc: ir.is_calc === true,
      is_fixed_calc: ir.is_fixed_calc !== false,
      fixed_value: ir.fixed_value ?? 0,
      proportion_value: ir.proportion_value ?? 0,
      is_level_k: ir.is_level_k !== false,
    },
    detail_html: g.detail_html ?? '',
    goods_desc: g.goods_desc ?? '',
    type: g.type,
    validity_days: g.type === 1 ? g.validity_days : e.validity_days,
    is_hot: g.is_hot,
    on_sale: g.on_sale,
  }
}

/** The first fault of the form, or ''. */
export function goodsFormError(f: GoodsForm): string {
  const name = f.name.trim()
  if (!name) return '请填写商品名称'
  if (name.length > 60) return '商品名称不能超过60个字'
  if (!f.category_id) return '请选择分类'
  if (f.pictures.length === 0) return '请至少上传一张商品图片'
  const sku = skuTableError(f.skus)
  if (sku) return sku
  const cart = cartRuleError(f.cart_rule)
  if (cart) return cart
  const points = integralError(f.integral)
  if (points) return points
  if (f.goods_desc.trim().length > 100) return '商品简介不能超过100个字'
  if (f.type === 1) {
    const d = f.validity_days
    if (typeof d !== 'number' || !Number.isInteger(d) || d < 0 || d > 3650) return '电子券有效天数须为0至3650的整数（0为长期有效）'
  }
  return ''
}

/** What `admin/goods.save` is sent; the form must have passed `goodsFormError`. */
export function goodsOfForm(f: GoodsForm): AdminGoodsForm {
  const ir = f.integral
  const fen = (text: string) => (priceOf(text) as { fen: number }).fen
  const goods: AdminGoodsForm = {
    name: f.name.trim(),
    category_id: f.category_id,
    pictures: [...f.pictures],
    skus: f.skus.map((s) => ({
      ...(s._id ? { _id: s._id } : {}),
      name: s.name.trim(),
      price: fen(s.price),
      market_price: s.market_price.trim() ? fen(s.market_price) : 0,
      stock: s.stock ?? 0,
      ...(s.picture ? { picture: s.picture } : {}),
    })),
    // No limit is sent as no max.
    cart_rule: {
      min: f.cart_rule.min ?? 1,
      ...(f.cart_rule.max ? { max: f.cart_rule.max } : {}),
      step: f.cart_rule.step ?? 1,
      step_strictly: f.cart_rule.step_strictly,
    },
    integral_rule: ir.is_calc
      ? ir.is_fixed_calc
        ? { is_calc: true, is_fixed_calc: true, fixed_value: ir.fixed_value ?? 0, is_level_k: ir.is_level_k }
        : { is_calc: true, is_fixed_calc: false, proportion_value: ir.proportion_value ?? 0, is_level_k: ir.is_level_k }
      : { is_calc: false },
    detail_html: f.detail_html,
    goods_desc: f.goods_desc.trim(),
    type: f.type,
    is_hot: f.is_hot,
    on_sale: f.on_sale,
  }
  if (f._id) goods._id = f._id
  if (f.type === 1) goods.validity_days = f.validity_days ?? 0
  return goods
}

export function useGoodsEditor(saved: () => void) {
  const { api, dialogs } = useAdmin()
  const { upload } = usePictureUpload()
  const editor = reactive({ open: false, loading: false, busy: false, error: '', form: emptyGoodsForm() })
  const categories = ref<AdminCategory[]>([])

  async function loadCategories() {
    categories.value = (await api.call('category.list').catch(() => ({ rows: [] as AdminCategory[] }))).rows
  }

  function openCreate() {
    Object.assign(editor, { open: true, loading: false, busy: false, error: '', form: emptyGoodsForm() })
  }

  async function openEdit(id: string) {
    Object.assign(editor, { open: true, loading: true, busy: false, error: '', form: emptyGoodsForm() })
    try {
      const { goods } = await api.call('goods.detail', { _id: id })
      editor.form = formOfGoods(goods)
    } catch {
      editor.open = false
    } finally {
      editor.loading = false
    }
  }

  const addSku = () => editor.form.skus.push(emptySku())
  async function removeSku(i: number) {
    const sku = editor.form.skus[i]
    if (sku.has_orders && !(await dialogs.confirm(`「${sku.name}」已有订单，删除后将对顾客隐藏，保存后生效。确定删除吗？`, '删除规格'))) return
    editor.form.skus.splice(i, 1)
  }

  const save = () =>
    saveEditor(editor, {
      check: () => goodsFormError(editor.form),
      send: async () => {
        await api.call('goods.save', { goods: goodsOfForm(editor.form) })
        dialogs.toast(editor.form._id ? '商品已保存' : '商品已创建', 'success')
      },
      done: saved,
    })

  return { editor, categories, loadCategories, openCreate, openEdit, addSku, removeSku, save, upload }
}

export function useOnSale(changed: () => void) {
  const { api, dialogs } = useAdmin()
  return async function setOnSale(row: AdminGoodsRow, on_sale: boolean) {
    if (!on_sale && !(await dialogs.confirm(`下架后顾客将无法购买「${row.name}」，确定下架吗？`, '下架商品'))) return
    try {
      await api.call('goods.setOnSale', { _id: row._id, on_sale })
      dialogs.toast(on_sale ? '已上架' : '已下架', 'success')
    } catch {
      // shown by the caller
    }
    changed()
  }
}
