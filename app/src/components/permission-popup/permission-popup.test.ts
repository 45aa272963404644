import { describe, expect, it } from 'vitest'
import { fakeApp, mountWithApp } from '@testing'
import PermissionPopup from './permission-popup.vue'

function mountPopup(props: Record<string, unknown> = {}) {
  const { ctx } = fakeApp()
  return mountWithApp(PermissionPopup, ctx, {
    value: true,
    position_title: '相机权限使用说明',
    position_tips: '拍摄图片上传,作为个人头像',
    bot_title: '允许“Pelumo商城APP”拍摄图片,录制视频上传？',
    ...props,
  })
}

describe('permission-popup', () => {
  it.each([
    ['the allow button', '[data-test=confirm]', [[1]]],
    ['"拒绝"', '[data-test=refuse]', [[2]]],
    ['the shaded page around the cards', '[data-test=layer]', [[2]]],
    ['the explanation card', '.explain', [[2]]],
    ['the question card away from its buttons', '[data-test=question]', undefined],
    ['the question text', '.question .title', undefined],
  ])('a tap on %s answers %j', async (_case, selector, emitted) => {
    const wrapper = mountPopup()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('agreementLocation')).toEqual(emitted)
  })

  it('shows its texts with "确认授权" as the default allow text', () => {
    const wrapper = mountPopup()
    expect(wrapper.text()).toContain('相机权限使用说明')
    expect(wrapper.text()).toContain('拍摄图片上传,作为个人头像')
    expect(wrapper.find('[data-test=confirm]').text()).toBe('确认授权')
    expect(mountPopup({ confirmText: '允许' }).find('[data-test=confirm]').text()).toBe('允许')
  })

  it('shows nothing while value is false', () => {
    expect(mountPopup({ value: false }).find('[data-test=question]').exists()).toBe(false)
  })
})
