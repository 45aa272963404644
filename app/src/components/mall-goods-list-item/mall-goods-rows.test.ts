import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { goods, sku } from '@testing'
import MallGoodsRows from './mall-goods-rows.vue'

const rowsOf = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test=goods-row]')

describe('mall-goods-rows', () => {
  it.each([
    [[sku({ _id: 's1250', price: 1250 }), sku({ _id: 's990', price: 990 }), sku({ _id: 's3000', price: 3000 })], '¥9.90'],
    [[sku({ _id: 's5', price: 5 })], '¥0.05'],
    [[], null],
  ])('with SKU prices %j shows the price %j beside the name and picture', (skuList, text) => {
    const wrapper = mount(MallGoodsRows, { props: { items: [goods({ name: '冻干鸡胸肉', goods_thumb: '/media/g2.svg', sku_list: skuList })] } })
    const [row] = rowsOf(wrapper)
    const price = row.find('[data-test=price]')
    expect(price.exists() ? price.text() : null).toBe(text)
    expect(row.find('.name').text()).toBe('冻干鸡胸肉')
    expect(row.find('img').attributes('src')).toBe('/media/g2.svg')
  })

  it("raises click for a row and only cart for its cart button, with that row's goods", async () => {
    const items = [goods({ _id: 'a' }), goods({ _id: 'b' })]
    const wrapper = mount(MallGoodsRows, { props: { items } })
    await rowsOf(wrapper)[1].find('[data-test=row-action]').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.emitted('cart')).toEqual([[items[1]]])
    await rowsOf(wrapper)[0].find('.name').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[items[0]]])
  })

  it('adds an appended page below the rows drawn, keeping them, and redraws a new list', async () => {
    const page1 = [goods({ _id: 'a', name: 'A' }), goods({ _id: 'b', name: 'B' })]
    const wrapper = mount(MallGoodsRows, { props: { items: page1 } })
    const drawn = rowsOf(wrapper).map((r) => r.element)
    await wrapper.setProps({ items: [...page1, goods({ _id: 'c', name: 'C' })] })
    expect(rowsOf(wrapper).map((r) => r.find('.name').text())).toEqual(['A', 'B', 'C'])
    expect(
      rowsOf(wrapper)
        .slice(0, 2)
        .map((r) => r.element),
    ).toEqual(drawn)
    await wrapper.setProps({ items: [goods({ _id: 'd', name: 'D' })] })
    expect(rowsOf(wrapper).map((r) => r.find('.name').text())).toEqual(['D'])
    await wrapper.setProps({ items: [] })
    expect(rowsOf(wrapper)).toHaveLength(0)
  })

  describe('holding the rows below the first window for a frame', () => {
    let frames: FrameRequestCallback[] = []
    const nextFrame = () => {
      const due = frames
      frames = []
      for (const callback of due) callback(0)
    }
    afterEach(() => vi.unstubAllGlobals())

    const drawn = [goods({ _id: 'a' })]
    const page = [goods({ _id: 'b' }), goods({ _id: 'c' })]
    it.each([
      ['a first page', [], page, true],
      ['a page appended', drawn, [...drawn, ...page], false],
      ['rows that replace those drawn', drawn, page, false],
    ])('%s: held %j until the frame after the one that shows it', async (_, before, after, held) => {
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
      vi.stubGlobal('cancelAnimationFrame', () => {})
      const wrapper = mount(MallGoodsRows, { props: { items: before } })
      nextFrame()
      nextFrame()
      await wrapper.setProps({ items: after })
      expect(rowsOf(wrapper)).toHaveLength(after.length)
      expect(wrapper.classes('holding')).toBe(held)
      nextFrame()
      expect(wrapper.classes('holding')).toBe(held)
      nextFrame()
      expect(wrapper.classes('holding')).toBe(false)
    })
  })

  it('gives the rows it builds the style scope of its own markup', () => {
    const wrapper = mount(MallGoodsRows, { props: { items: [goods()] } })
    const scope = wrapper.element.getAttributeNames().find((n: string) => n.startsWith('data-v-'))
    expect(scope).toBeTruthy()
    for (const el of [rowsOf(wrapper)[0].element, ...rowsOf(wrapper)[0].element.querySelectorAll('*')]) expect(el.hasAttribute(scope!)).toBe(true)
  })
})
