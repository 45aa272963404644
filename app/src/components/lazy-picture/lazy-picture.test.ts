import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vLazySrc } from '.'

// Records what each observer watches; `come(img)` plays the picture's row coming near.
class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(
    private callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  static come(el: Element) {
    for (const o of FakeObserver.all)
      if (o.watched.has(el)) o.callback([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], o as never)
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.all = []
})

function picture(src = 'a.svg') {
  const address = ref(src)
  const shown = ref(true)
  const wrapper = mount(
    defineComponent(() => () => h('div', { 'data-scroll-root': '' }, shown.value ? [withDirectives(h('img'), [[vLazySrc, address.value]])] : [])),
    { attachTo: document.body },
  )
  return { wrapper, address, shown, img: () => wrapper.find('img').element as HTMLImageElement }
}

describe('v-lazy-src', () => {
  it('sets the address once the picture comes near its scrolling window, and the latest one', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { wrapper, address, img } = picture()
    const el = img()
    expect(el.getAttribute('src')).toBeNull()
    expect(FakeObserver.all[0].options.root).toBe(wrapper.element)
    address.value = 'b.svg'
    await nextTick()
    expect(el.getAttribute('src')).toBeNull()
    FakeObserver.come(el)
    expect(el.getAttribute('src')).toBe('b.svg')
    // Shown once, a new address goes in at once.
    address.value = 'c.svg'
    await nextTick()
    expect(el.getAttribute('src')).toBe('c.svg')
    wrapper.unmount()
  })

  it('stops watching a picture that goes before it came near', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { wrapper, shown, img } = picture()
    const el = img()
    shown.value = false
    await nextTick()
    expect(FakeObserver.all[0].watched.has(el)).toBe(false)
    wrapper.unmount()
  })

  it('sets the address at once where the browser cannot tell', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { wrapper, img } = picture()
    expect(img().getAttribute('src')).toBe('a.svg')
    wrapper.unmount()
  })
})
