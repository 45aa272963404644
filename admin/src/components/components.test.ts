// @vitest-environment jsdom
// jsdom parses markup as a browser does, which the cleaning depends on.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import ListPager from './list-pager.vue'
import PhonePreview from './phone-preview.vue'
import PictureList from './picture-list.vue'
import { droppedItem, movedItem } from './list-order'

describe('the phone preview', () => {
  it('shows the text cleaned as the app shows it, 375 px wide', () => {
    const html = '<p onclick="steal()">猫粮</p><img src="/uploads/a.png" onerror="steal()"><script>steal()</script><a href="javascript:steal()">x</a>'
    const wrapper = mount(PhonePreview, { props: { html, title: '商品详情' } })
    const shown = wrapper.find('[data-test="rich-text"]').html()
    expect(shown).toContain('<p>猫粮</p>')
    expect(shown).toContain('<img src="/uploads/a.png" loading="lazy" decoding="async">')
    expect(shown).not.toMatch(/onclick|onerror|script|javascript/)
    expect(wrapper.text()).toContain('商品详情')
    expect(wrapper.find('style').exists()).toBe(false)
  })

  it('follows the text as it is typed', async () => {
    const wrapper = mount(PhonePreview, { props: { html: '<p>一</p>' } })
    await wrapper.setProps({ html: '<p>二</p><iframe src="https://evil.example"></iframe>' })
    expect(wrapper.find('[data-test="rich-text"]').html()).toContain('<p>二</p>')
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('the phone preview of a notice', () => {
  it('shows one paragraph a line, as text', () => {
    const wrapper = mount(PhonePreview, { props: { html: '春节停发\n<b>初七</b>恢复', plain: true } })
    expect(wrapper.findAll('[data-test="plain-text"] p').map((p) => p.text())).toEqual(['春节停发', '<b>初七</b>恢复'])
    expect(wrapper.find('b').exists()).toBe(false)
  })
})

describe('moving an entry of a list', () => {
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [0, -1, ['a', 'b', 'c']],
    [2, 5, ['a', 'b', 'c']],
  ])('entry %i moved by %i', (i, by, list) => {
    expect(movedItem(['a', 'b', 'c'], i, by)).toEqual(list)
  })

  it('drops an entry where another was', () => {
    expect(droppedItem(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c'])
    expect(droppedItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd'])
  })
})

describe('the picture list', () => {
  const mountList = (modelValue: string[], upload = vi.fn(async (f: File) => `/uploads/${f.name}`), max = 9) =>
    mount(PictureList, { props: { modelValue, upload, max, name: 'p' } })

  it('marks the first picture the cover and moves pictures within the list', async () => {
    const wrapper = mountList(['/uploads/a.png', '/uploads/b.png'])
    expect(wrapper.findAll('[data-test="p-item"]')[0].text()).toContain('封面')
    expect(wrapper.findAll('[data-test="p-item"]')[1].text()).not.toContain('封面')
    await wrapper.find('[data-test="p-right-0"]').trigger('click')
    await wrapper.find('[data-test="p-remove-1"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[['/uploads/b.png', '/uploads/a.png']], [['/uploads/a.png']]])
  })

  it('adds the uploaded pictures after the others, no more than the list may hold', async () => {
    const upload = vi.fn(async (f: File) => `/uploads/${f.name}`)
    const wrapper = mountList(['/uploads/a.png'], upload, 2)
    const input = wrapper.find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'b.png', { type: 'image/png' }), new File(['y'], 'c.png', { type: 'image/png' })] })
    await input.trigger('change')
    await vi.waitUntil(() => wrapper.emitted('update:modelValue'))
    expect(upload).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[['/uploads/a.png', '/uploads/b.png']]])
  })

  it('offers no upload once full', () => {
    expect(mountList(['/uploads/a.png'], undefined, 1).find('[data-test="p-add"]').exists()).toBe(false)
  })
})

describe('the pager of a list', () => {
  it('shows the total and loads the page turned to', async () => {
    const list = { pageIndex: ref(1), pageSize: ref(20), total: ref(45), load: vi.fn(async () => {}) }
    const wrapper = mount(ListPager, { props: { list }, attrs: { class: 'pager' } })
    expect(wrapper.classes()).toContain('pager')
    expect(wrapper.text()).toContain('45')
    await wrapper.find('.btn-next').trigger('click')
    expect(list.pageIndex.value).toBe(2)
    expect(list.load).toHaveBeenCalledTimes(1)
  })
})
