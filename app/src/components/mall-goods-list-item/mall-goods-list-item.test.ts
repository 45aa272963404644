import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { goods, sku } from '@testing'
import MallGoodsListItem from './mall-goods-list-item.vue'

describe('mall-goods-list-item', () => {
  it.each([
    [[sku({ _id: 's1250', price: 1250 }), sku({ _id: 's990', price: 990 }), sku({ _id: 's3000', price: 3000 })], '¥9.90'],
    [[sku({ _id: 's5', price: 5 })], '¥0.05'],
    [[], null],
  ])('with SKU prices %j shows the price %j', (skuList, text) => {
    const wrapper = mount(MallGoodsListItem, { props: { item: goods({ sku_list: skuList, price: 100 }) } })
    const price = wrapper.find('[data-test=price]')
    expect(price.exists() ? price.text() : null).toBe(text)
  })

  it('raises click for the row and only cart for its cart icon', async () => {
    const item = goods()
    const wrapper = mount(MallGoodsListItem, { props: { item } })
    await wrapper.find('[data-test=row-action]').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.emitted('cart')).toEqual([[item]])
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[item]])
  })

  it('draws an empty row without an item', () => {
    const wrapper = mount(MallGoodsListItem)
    expect(wrapper.find('[data-test=price]').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
