import { describe, expect, it } from 'vitest'
import type { AdminCategory } from '@model/admin-catalogue'
import CategoriesPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { categoryNameError } from './use-categories'

const cat = (_id: string, name: string, over: Partial<AdminCategory> = {}): AdminCategory => ({ _id, name, sort: 1, hidden: false, goods_count: 0, ...over })
const ROWS = [cat('c1', '猫粮', { goods_count: 3 }), cat('c2', '狗粮'), cat('c3', '玩具', { hidden: true })]
const script = () => ({
  'category.list': { rows: ROWS },
  'category.reorder': (d: { ids: string[] }) => ({ rows: d.ids.map((id) => ROWS.find((c) => c._id === id)!) }),
  'category.save': { category: ROWS[0] },
  'category.setHidden': { category: ROWS[0] },
  'category.remove': {},
})

describe('a category name', () => {
  it.each([
    ['  ', '', '请输入分类名称'],
    ['猫粮', '', '已有名为「猫粮」的分类'],
    ['猫粮', 'c1', ''],
    ['一二三四五六七八九十一', '', '分类名称不能超过10个字'],
    [' 零食 ', '', ''],
  ])('%j (editing %j) → %j', (name, id, error) => {
    expect(categoryNameError(name, ROWS, id)).toBe(error)
  })
})

describe('the categories page', () => {
  it('moves a category down and sends the whole new order', async () => {
    const { wrapper, backend } = await mountWith(CategoriesPage, { role: 'clerk', page: 'categories', script: script() })
    expect(wrapper.findAll('[data-test^="category-"] .name').map((n) => n.text())).toEqual(['猫粮', '狗粮', '玩具'])
    await wrapper.find('[data-test="down-0"]').trigger('click')
    await settle()
    expect(backend.last('category.reorder')?.data).toEqual({ ids: ['c2', 'c1', 'c3'] })
  })

  it('drops a dragged row onto another', async () => {
    const { wrapper, backend } = await mountWith(CategoriesPage, { role: 'clerk', page: 'categories', script: script() })
    await wrapper.find('[data-test="category-2"]').trigger('dragstart')
    await wrapper.find('[data-test="category-0"]').trigger('drop')
    await settle()
    expect(backend.last('category.reorder')?.data).toEqual({ ids: ['c3', 'c1', 'c2'] })
  })

  it('refuses to delete a category its goods still use, without asking the backend', async () => {
    const { wrapper, backend, seen } = await mountWith(CategoriesPage, { role: 'clerk', page: 'categories', script: script() })
    await wrapper.find('[data-test="remove-0"]').trigger('click')
    await settle()
    expect(backend.count('category.remove')).toBe(0)
    expect(seen.toasts).toEqual([{ msg: '「猫粮」下还有3件商品，请先移走商品再删除', kind: 'error' }])
    await wrapper.find('[data-test="remove-1"]').trigger('click')
    await settle()
    expect(backend.last('category.remove')?.data).toEqual({ _id: 'c2' })
  })

  it('hides after asking and shows again without', async () => {
    const { wrapper, backend, seen } = await mountWith(CategoriesPage, { role: 'clerk', page: 'categories', script: script() })
    await wrapper.find('[data-test="hide-1"]').trigger('click')
    await settle()
    await wrapper.find('[data-test="hide-2"]').trigger('click')
    await settle()
    expect(seen.confirms).toEqual(['隐藏后商城将不再显示「狗粮」分类，确定隐藏吗？'])
    expect(backend.calls.filter((c) => c.route === 'category.setHidden').map((c) => c.data)).toEqual([
      { _id: 'c2', hidden: true },
      { _id: 'c3', hidden: false },
    ])
  })

  it('creates and renames with the name typed, trimmed', async () => {
    const { wrapper, backend, answers } = await mountWith(CategoriesPage, { role: 'clerk', page: 'categories', script: script(), prompt: ' 零食 ' })
    await wrapper.find('[data-test="create-category"]').trigger('click')
    await settle()
    answers.prompt = '猫主粮'
    await wrapper.find('[data-test="rename-0"]').trigger('click')
    await settle()
    expect(backend.calls.filter((c) => c.route === 'category.save').map((c) => c.data)).toEqual([{ name: '零食' }, { _id: 'c1', name: '猫主粮' }])
  })
})
