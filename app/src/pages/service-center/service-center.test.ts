import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MchInfo } from '@model/records'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { PermissionPopup } from '@/components/permission-popup'
import ServiceCenter from './service-center.vue'

const mchInfo = { name: 'Pelumo商城', service_phone: '400-800-1234', order: { plan_send: 3 } } as MchInfo

function open({ stored = {} as Partial<MchInfo>, callStatus = undefined as number | undefined, granted = true } = {}) {
  const app = fakeApp({ 'client/pub.getMchInfo': { code: 0, msg: '', mchInfo } })
  app.ctx.store.set('$user.mchInfo', stored)
  if (callStatus) app.fake.storage.set('call_status', callStatus)
  app.fake.device.granted.call = granted
  const { page } = openPage(app.fake, '/pages/service-center/service-center')
  const wrapper = mountPage(ServiceCenter, app.ctx, page)
  runLoad(page)
  runShow(page)
  return { ...app, page, wrapper }
}

const calls = (fake: ReturnType<typeof open>['fake']) => fake.device.calls.filter((c) => c.method === 'call').map((c) => c.args[0])

describe('service centre', () => {
  it('loads the merchant settings when the launch has not brought them', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    expect(fake.callsTo('client/pub.getMchInfo')).toHaveLength(1)
    expect(wrapper.find('[data-test=shop-name]').text()).toBe('Pelumo商城')
    expect(wrapper.find('[data-test=phone]').text()).toBe('400-800-1234')
    expect(wrapper.text()).toContain('订单支付后 3 天内发货')
  })

  it('uses the stored settings without asking again', async () => {
    const { fake, wrapper } = open({ stored: { name: '萌宠旗舰店', service_phone: '020-1234567' } })
    await flushPromises()
    expect(fake.callsTo('client/pub.getMchInfo')).toEqual([])
    expect(wrapper.find('[data-test=shop-name]').text()).toBe('萌宠旗舰店')
  })

  it('asks once before the first call, then calls straight away', async () => {
    const { fake, wrapper } = open({ stored: mchInfo })
    const prompt = () => wrapper.findComponent(PermissionPopup)
    await wrapper.find('[data-test=call]').trigger('click')
    expect(prompt().props('value')).toBe(true)
    expect(calls(fake)).toEqual([])
    prompt().vm.$emit('agreementLocation', 1)
    await flushPromises()
    expect(prompt().props('value')).toBe(false)
    expect(fake.storage.get('call_status')).toBe(1)
    await wrapper.find('[data-test=call]').trigger('click')
    expect(calls(fake)).toEqual(['400-800-1234', '400-800-1234'])
  })

  it('after a refusal only toasts, until the system grants the call on a later show', async () => {
    const { fake, page, wrapper } = open({ stored: mchInfo, callStatus: 2, granted: false })
    await flushPromises()
    await wrapper.find('[data-test=call]').trigger('click')
    expect(fake.ui.lastToast()).toBe('请打开app拨打电话权限')
    expect(calls(fake)).toEqual([])
    fake.device.granted.call = true
    runShow(page)
    await flushPromises()
    await wrapper.find('[data-test=call]').trigger('click')
    expect(calls(fake)).toEqual(['400-800-1234'])
  })
})
