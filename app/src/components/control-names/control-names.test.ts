/*
 * Mounts real Vant controls with the naming directives attached through `withDirectives` in a
 * render function, then reads the ARIA attributes left on the drawn elements. The directives find
 * their targets by Vant's own classes and roles, so these cases also fail when Vant's markup no
 * longer matches those selectors.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Rate, Stepper, Tab, Tabs, Uploader } from 'vant'
import { STEPPER_NAMES, vInputName, vRateNames, vStepperNames, vTabBar } from '.'

describe('control names', () => {
  it('names the buttons and the field of a stepper, and its group after the goods', async () => {
    const goods = ref('全价成猫粮')
    const wrapper = mount(
      defineComponent({
        // `goods.value` is read inside the render function, so a new name redraws the stepper and
        // runs the directive's `updated` hook, not just `mounted`.
        setup: () => () => withDirectives(h(Stepper, { modelValue: 1, min: 1, max: 5 }), [[vStepperNames, goods.value]]),
      }),
    )
    const label = (selector: string) => wrapper.get(selector).attributes('aria-label')
    expect([label('.van-stepper__minus'), label('.van-stepper__plus'), label('.van-stepper__input')]).toEqual([
      STEPPER_NAMES.minus,
      STEPPER_NAMES.plus,
      STEPPER_NAMES.input,
    ])
    expect(label('.van-stepper')).toBe('全价成猫粮')
    goods.value = '鸡肉冻干'
    await nextTick()
    expect(label('.van-stepper')).toBe('鸡肉冻干')
  })

  it.each([
    [false, ['0', '0', '0']],
    [true, ['-1', '-1', '-1']],
  ])('names each star of a rate (readonly %s) and keeps a shown score out of the Tab order', (readonly, tabs) => {
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h(Rate, { modelValue: 2, count: 3, readonly }), [[vRateNames, '评分']]) }))
    const stars = wrapper.findAll('[role="radio"]')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星'])
    // The directive writes a tab index for readonly stars only; the '0' of the other row is what
    // Vant itself draws.
    expect(stars.map((s) => s.attributes('tabindex'))).toEqual(tabs)
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('评分')
  })

  it("names the uploader's file field", () => {
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h(Uploader, { modelValue: [] }), [[vInputName, '添加图片']]) }))
    expect(wrapper.get('input[type="file"]').attributes('aria-label')).toBe('添加图片')
  })

  it('lets tabs drawn as a bar point at no panels they do not have', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(
            h(Tabs, { active: 0 }, () => [h(Tab, { title: '全部' }), h(Tab, { title: '待付款' })]),
            [[vTabBar]],
          ),
      }),
    )
    // The titles are drawn after the mount and the directive's MutationObserver answers in a
    // microtask, so both have to settle before the attributes are read.
    await flushPromises()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款'])
    expect(tabs.map((t) => t.attributes('aria-controls'))).toEqual([undefined, undefined])
  })
})
