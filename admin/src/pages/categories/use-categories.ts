// Goods categories: the mall's tabs in their order; renamed, moved, hidden, and removed while no goods use them.
import { ref } from 'vue'
import type { AdminCategory } from '@model/admin-catalogue'
import { useAdmin } from '../../context'
import { useRows } from '../../composables/use-rows'
import { droppedItem, movedItem } from '../../components/list-order'

export const MAX_CATEGORY_NAME = 10

export function categoryNameError(name: string, others: readonly AdminCategory[], id = ''): string {
  const n = name.trim()
  if (!n) return '请输入分类名称'
  if (n.length > MAX_CATEGORY_NAME) return `分类名称不能超过${MAX_CATEGORY_NAME}个字`
  if (others.some((c) => c._id !== id && c.name === n)) return `已有名为「${n}」的分类`
  return ''
}

export function useCategories() {
  const { api, dialogs } = useAdmin()
  const { rows, loading, error, load } = useRows(() => api.call('category.list'))
  const busy = ref(false)

  /** Runs one change and shows the list as the backend then holds it. */
  async function change(run: () => Promise<unknown>, done: string) {
    if (busy.value) return false
    busy.value = true
    try {
      await run()
      dialogs.toast(done, 'success')
      return true
    } catch {
      return false
    } finally {
      busy.value = false
      await load()
    }
  }

  async function create() {
    const name = await dialogs.prompt('请输入新分类的名称', '新建分类', { placeholder: '分类名称' })
    if (name === null) return
    const fault = categoryNameError(name, rows.value)
    if (fault) return dialogs.toast(fault, 'error')
    await change(() => api.call('category.save', { name: name.trim() }), '分类已创建')
  }

  async function rename(row: AdminCategory) {
    const name = await dialogs.prompt(`「${row.name}」的新名称`, '重命名分类', { placeholder: '分类名称' })
    if (name === null || name.trim() === row.name) return
    const fault = categoryNameError(name, rows.value, row._id)
    if (fault) return dialogs.toast(fault, 'error')
    await change(() => api.call('category.save', { _id: row._id, name: name.trim() }), '已重命名')
  }

  async function reorder(next: AdminCategory[]) {
    const before = rows.value
    // Shown at once; the reload after the call puts back what the backend holds.
    rows.value = next
    if (!(await change(() => api.call('category.reorder', { ids: next.map((c) => c._id) }), '顺序已保存'))) rows.value = before
  }

  const move = (index: number, by: number) => reorder(movedItem(rows.value, index, by))
  const drop = (from: number, to: number) => (from === to ? undefined : reorder(droppedItem(rows.value, from, to)))

  async function setHidden(row: AdminCategory, hidden: boolean) {
    if (hidden && !(await dialogs.confirm(`隐藏后商城将不再显示「${row.name}」分类，确定隐藏吗？`, '隐藏分类'))) return
    await change(() => api.call('category.setHidden', { _id: row._id, hidden }), hidden ? '已隐藏' : '已显示')
  }

  async function remove(row: AdminCategory) {
    if (row.goods_count > 0) return dialogs.toast(`「${row.name}」下还有${row.goods_count}件商品，请先移走商品再删除`, 'error')
    if (!(await dialogs.confirm(`确定删除「${row.name}」分类吗？`, '删除分类'))) return
    await change(() => api.call('category.remove', { _id: row._id }), '分类已删除')
  }

  return { rows, loading, error, busy, load, create, rename, move, drop, setHidden, remove }
}
