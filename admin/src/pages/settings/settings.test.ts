import { describe, expect, it } from 'vitest'
import type { AdminSettings } from '@model/admin-catalogue'
import SettingsPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { formOfSettings, settingsFormError, settingsOfForm } from './use-settings'

const settings = (over: Partial<AdminSettings> = {}): AdminSettings => ({
  name: 'Pelumo商城',
  service_phone: '400-800-1234',
  onekey_login: false,
  postage: 800,
  free_postage_threshold: 9900,
  member_discount: 95,
  member_discount_name: '会员95折',
  plan_send: 3,
  receive_tips: '',
  cancel_tips: '',
  complete_tips: '',
  refund_status: 1,
  is_open_over: true,
  contacts: [{ _id: 'k1', city_name: '杭州', contact: '0571-88886666' }],
  ...over,
})

describe('the settings form', () => {
  it('shows amounts in yuan and sends them back in fen', () => {
    const f = formOfSettings(settings())
    expect([f.postage, f.free_postage_threshold]).toEqual(['8.00', '99.00'])
    expect(settingsOfForm({ ...f, postage: '12.5', free_postage_threshold: '0' })).toEqual(settings({ postage: 1250, free_postage_threshold: 0 }))
  })

  it.each([
    [{ postage: '8.005' }, '运费须为金额，最多两位小数'],
    [{ postage: '1000.01' }, '运费不能超过1000元'],
    [{ free_postage_threshold: '-1' }, '包邮门槛须为金额，最多两位小数（0为全部包邮）'],
    [{ member_discount: 45 }, '会员折扣须为50至100的整数（100为不打折）'],
    [{ member_discount: 90, member_discount_name: ' ' }, '请填写会员折扣的名称，如 会员95折'],
    [{ member_discount: 100, member_discount_name: '' }, ''],
    [{ plan_send: 0 }, '发货天数须为1至30的整数'],
    [{ contacts: [{ city_name: '杭州', contact: '电话' }] }, '第1条客服电话：号码格式不正确'],
    [{ name: '' }, '请填写商城名称'],
  ])('%o → %j', (over, error) => {
    expect(settingsFormError({ ...formOfSettings(settings()), ...over })).toBe(error)
  })
})

describe('the settings page', () => {
  it('turns one-key login on and saves', async () => {
    const { wrapper, backend } = await mountWith(SettingsPage, {
      role: 'owner',
      page: 'settings',
      script: { 'settings.get': { settings: settings() }, 'settings.save': (d: { settings: AdminSettings }) => ({ settings: d.settings }) },
    })
    await wrapper.find('[data-test="st-onekey"]').trigger('click')
    await wrapper.find('[data-test="save-settings"]').trigger('click')
    await settle()
    expect(backend.last('settings.save')?.data).toEqual({ settings: settings({ onekey_login: true }) })
  })
})
