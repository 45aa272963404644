import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Script } from '@testing/platform/fake-platform'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import UpgradePopup from './upgrade-popup.vue'

const NEWER = { code: 0, msg: '发现新版本', hasNew: true, version: '1.5.0', note: '新增领养进度提醒', url: 'https://mall.example/h5/' }

function openPopup(script: Script = {}) {
  const { fake, ctx } = fakeApp(script)
  const { page, opener } = openPage(fake, '/pages/platform/upgrade-popup', ['/pages/index/index'])
  const wrapper = mountPage(UpgradePopup, ctx, page)
  return { fake, wrapper, page, opener }
}

describe('upgrade popup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows what its opener pushed without asking again', async () => {
    const { fake, wrapper, page, opener } = openPopup()
    runLoad(page)
    opener.emit('data', NEWER)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('发现新版本')
    expect(wrapper.text()).toContain('V1.5.0')
    expect(wrapper.text()).toContain('新增领养进度提醒')
    expect(fake.callsTo('user/pub/checkVersion')).toEqual([])
    await wrapper.find('[data-test="later"]').trigger('click')
    expect(fake.nav.log.map((c) => c.method)).toEqual(['back'])
  })

  it('"立即更新" opens the download page and closes', async () => {
    const { fake, wrapper, page, opener } = openPopup()
    runLoad(page)
    opener.emit('data', NEWER)
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('[data-test="update"]').trigger('click')
    expect(fake.device.calls.filter((c) => c.method === 'openUpdate')).toEqual([{ method: 'openUpdate', args: ['https://mall.example/h5/'] }])
    expect(fake.nav.log.map((c) => c.method)).toEqual(['back'])
  })

  it.each([
    ['a newer version', NEWER, ['发现新版本', 'V1.5.0', '立即更新']],
    ['nothing newer', { code: 0, msg: '当前版本已经是最新的，不需要更新', hasNew: false }, ['检查更新', '当前版本已经是最新的，不需要更新', '知道了']],
    ['a failed check', { code: 500, msg: '服务器开小差了' }, ['检查更新', '暂时无法检查更新，请稍后再试', '知道了']],
  ])('opened by its address alone, asks the service and shows %s', async (_case, answer, texts) => {
    const { fake, wrapper, page } = openPopup({ 'user/pub/checkVersion': answer })
    runLoad(page)
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.vm.$nextTick()
    expect(fake.callsTo('user/pub/checkVersion')).toEqual([{ appVersion: '1.4.6', appVersionCode: 146 }])
    for (const text of texts) expect(wrapper.text()).toContain(text)
    // a failure is told on the card, not in an alert over it
    expect(fake.ui.alerts).toEqual([])
  })
})
