import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Checkbox } from 'vant'
import { installKeyActivation } from './key-activation'

let uninstall = () => {}
afterEach(() => uninstall())

const press = (el: Element, key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('keyboard activation', () => {
  it('ticks and unticks the agreement tick with Space and Enter', async () => {
    uninstall = installKeyActivation()
    const agreed = ref(false)
    const wrapper = mount(
      defineComponent({
        setup: () => () => h(Checkbox, { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) }, () => '我已认真阅读并同意'),
      }),
      { attachTo: document.body },
    )
    const tick = wrapper.get('[role="checkbox"]').element
    expect(press(tick, ' ').defaultPrevented).toBe(true)
    expect(agreed.value).toBe(true)
    await nextTick()
    press(tick, 'Enter')
    expect(agreed.value).toBe(false)
    wrapper.unmount()
  })

  // [what, markup, key, clicked]
  it.each([
    ['clicks a link on Enter', '<span role="link" tabindex="0">去注册</span>', 'Enter', true],
    ['leaves a link on Space', '<span role="link" tabindex="0">去注册</span>', ' ', false],
    ['clicks a radio row on Space', '<div role="radio" tabindex="0">微信支付</div>', ' ', true],
    ['leaves a disabled button', '<div role="button" aria-disabled="true" tabindex="0">删除</div>', 'Enter', false],
    ['leaves plain text', '<div tabindex="0">说明</div>', 'Enter', false],
    ['leaves a native button to click itself', '<button type="button">确定</button>', 'Enter', false],
  ])('%s', (_what, markup, key, clicked) => {
    uninstall = installKeyActivation()
    document.body.innerHTML = markup
    const el = document.body.firstElementChild as HTMLElement
    let clicks = 0
    el.addEventListener('click', () => clicks++)
    press(el, key)
    expect(clicks).toBe(clicked ? 1 : 0)
  })
})
