import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MallTabs from './mall-tabs.vue'

const TITLES = ['全部', '主粮', '零食', '猫砂'].map((name, i) => ({ key: i, name }))
const PAGE_PX = 375

let wrapper: VueWrapper

function open(active: number) {
  wrapper = mount(MallTabs, {
    props: { titles: TITLES, active },
    slots: { default: ({ index }: { index: number }) => `page ${index}` },
  })
  Object.defineProperty(wrapper.find('.content').element, 'offsetWidth', { value: PAGE_PX })
}

/** A finger moved by (dx, dy) px over `ms` ms on the pages. */
async function swipe(dx: number, dy: number, ms: number) {
  const content = wrapper.find('.content')
  await content.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  await content.trigger('touchmove', { touches: [{ clientX: 200 + dx / 2, clientY: 300 + dy / 2 }] })
  await content.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
  vi.advanceTimersByTime(ms)
  await content.trigger('touchend')
}

const changes = () => (wrapper.emitted('change') ?? []).map(([index]) => index)

describe('mall tabs', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('marks the active title and page, and a tap on another title asks for it, not on the active one', async () => {
    open(1)
    const tabs = wrapper.findAll('[role=tab]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
    expect(wrapper.findAll('[role=tabpanel]').map((p) => p.attributes('aria-hidden'))).toEqual(['true', 'false', 'true', 'true'])
    expect(wrapper.findAll('[role=tabpanel]').map((p) => p.text())).toEqual(['page 0', 'page 1', 'page 2', 'page 3'])
    await tabs[1].trigger('click')
    await tabs[3].trigger('click')
    expect(changes()).toEqual([3])
  })

  it('draws the page a slide brings in until it ends, and scrolls its title into view once it is marked', async () => {
    let laidOut = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          laidOut = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    open(0)
    const nav = wrapper.find('[role=tablist]').element as HTMLElement
    Object.defineProperty(nav, 'offsetWidth', { value: PAGE_PX })
    wrapper.findAll('[role=tab]').forEach((t, i) => Object.defineProperties(t.element, { offsetLeft: { value: i * 90 }, offsetWidth: { value: 90 } }))
    const marked: boolean[] = []
    nav.scrollTo = (() => marked.push(wrapper.findAll('[role=tab]')[2].classes('active'))) as typeof nav.scrollTo
    laidOut()
    vi.runAllTimers()
    marked.length = 0
    const shown = () => wrapper.findAll('[role=tabpanel]').map((p) => p.classes('shown'))
    expect(shown()).toEqual([false, false, false, false])
    await wrapper.setProps({ active: 2 })
    expect(shown()).toEqual([false, false, true, false])
    expect(marked).toEqual([true])
    await wrapper.find('.panel').trigger('transitionend')
    expect(shown()).toEqual([false, false, true, false])
    await wrapper.find('.track').trigger('transitionend')
    expect(shown()).toEqual([false, false, false, false])
  })

  it.each([
    ['a slow swipe past half a page to the left', 1, -200, 0, 1000, [2]],
    ['a slow swipe past half a page to the right', 1, 200, 0, 1000, [0]],
    ['a fast short swipe', 1, -60, 0, 100, [2]],
    ['a slow short swipe', 1, -60, 0, 1000, []],
    ['a swipe right on the first page', 0, 300, 0, 100, []],
    ['a swipe left on the last page', 3, -300, 0, 100, []],
    ['a mostly vertical move', 1, -60, -120, 100, []],
  ])('%s turns to %j', async (_, active, dx, dy, ms, expected) => {
    open(active)
    await swipe(dx, dy, ms)
    expect(changes()).toEqual(expected)
  })

  it('moves the pages with the finger during a swipe and back when it does not turn', async () => {
    open(1)
    const content = wrapper.find('.content')
    const track = () => (wrapper.find('.track').element as HTMLElement).style.transform
    await content.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    await content.trigger('touchmove', { touches: [{ clientX: 170, clientY: 301 }] })
    expect(track()).toBe('translateX(calc(-100% + -30px))')
    vi.advanceTimersByTime(1000)
    await content.trigger('touchend')
    expect(track()).toBe('translateX(calc(-100% + 0px))')
  })
})
