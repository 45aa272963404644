import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GoodsBanner from './goods-banner.vue'

describe('goods pictures carousel', () => {
  it.each([
    ['load', 'the first frame'],
    ['error', 'the first frame'],
    ['load', 'the carousel'],
    ['error', 'the carousel'],
  ])('draws the first picture alone first and asks for the others once it has come (%s in %s)', async (event, where) => {
    const wrapper = mount(GoodsBanner, { props: { images: ['/a.svg', '/b.svg', '/c.svg'], height: 375 } })
    const sources = () => wrapper.findAll('img').map((i) => i.attributes('src'))
    const carousel = () => vi.waitFor(() => expect(wrapper.find('.van-swipe-item').exists()).toBe(true))
    // The first frame: the first picture where the carousel's will be, with its counter.
    expect(sources()).toEqual(['/a.svg'])
    expect(wrapper.get('[data-test=banner-counter]').text()).toBe('1/3')
    if (where === 'the first frame') {
      await wrapper.find('img').trigger(event)
      await carousel()
    } else {
      await carousel()
      expect(sources()[0]).toBe('/a.svg')
      expect(
        sources()
          .slice(1)
          .every((s) => s === undefined),
      ).toBe(true)
      await wrapper.find('img').trigger(event)
    }
    await flushPromises()
    expect(sources()).toEqual(['/a.svg', '/b.svg', '/c.svg'])
  })
})
