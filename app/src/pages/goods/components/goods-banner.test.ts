import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GoodsBanner from './goods-banner.vue'

describe('goods pictures carousel', () => {
  it.each(['load', 'error'])('asks for the pictures out of sight once the first has come (%s)', async (event) => {
    const wrapper = mount(GoodsBanner, { props: { images: ['/a.svg', '/b.svg', '/c.svg'], height: 375 } })
    await flushPromises()
    const sources = () => wrapper.findAll('img').map((i) => i.attributes('src'))
    expect(sources()[0]).toBe('/a.svg')
    expect(sources().slice(1).every((s) => s === undefined)).toBe(true)
    await wrapper.find('img').trigger(event)
    expect(sources().length).toBeGreaterThan(1)
    expect(sources().every(Boolean)).toBe(true)
  })
})
