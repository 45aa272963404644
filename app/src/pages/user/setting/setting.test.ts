import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { cancellationRefusal } from '@model/account-rules'
import { UP_TO_DATE, versionText } from '@/composables/account/use-setting'
import { nicknameProblem } from '@/composables/account/use-profile'
import type { Script } from '@testing/platform/fake-platform'
import Setting from './setting.vue'
import UpdateNickname from './update-nickname.vue'
import UpdateSignature from './update-signature.vue'

function openSetting(script: Script = {}, wgtVersion?: string) {
  const { fake, ctx } = fakeApp(script)
  if (wgtVersion) fake.device.info.wgtVersion = wgtVersion
  fake.login()
  ctx.store.set('$user.userInfo', { _id: 'u1', mobile: '13812345678', nickname: '小白' })
  const { page } = openPage(fake, '/pages/user/setting/setting', ['/pages/index/mys'])
  const wrapper = mountPage(Setting, ctx, page)
  runLoad(page)
  runShow(page)
  return { fake, ctx, wrapper }
}

const tap = async (w: { find(s: string): { trigger(e: string): Promise<void> } }, test: string) => {
  await w.find(`[data-test=${test}]`).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('settings page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the rows with the mobile number and "V" and the hot-update package version when one is installed', () => {
    expect(versionText({ appVersion: '1.4.6' })).toBe('V1.4.6')
    expect(versionText({ appVersion: '1.4.6', wgtVersion: '1.4.7' })).toBe('V1.4.7')
    const { wrapper } = openSetting({}, '1.4.7')
    const text = wrapper.text()
    for (const row of ['登录密码', '修改', '手机号', '13812345678', '意见反馈', '版本号', 'V1.4.7', '注销账户']) expect(text).toContain(row)
  })

  it.each([
    ['the exact up-to-date text', UP_TO_DATE, [UP_TO_DATE], 0],
    ['any other text', '当前版本已经是最新的', [], 1],
    ['an empty text', '', [], 1],
  ])('the version check on %s toasts or starts the upgrade check', async (_case, msg, toasts, upgrades) => {
    const { fake, wrapper } = openSetting({ 'user/pub/checkVersion': { code: 0, msg } }, '1.4.7')
    await tap(wrapper, 'version')
    expect(fake.callsTo('user/pub/checkVersion')).toEqual([{ appid: 'pelumo-mall', appVersion: '1.4.6', wgtVersion: '1.4.7' }])
    expect(fake.ui.toastTexts()).toEqual(toasts)
    expect(fake.device.calls.filter((c) => c.method === 'checkUpgrade')).toHaveLength(upgrades)
  })

  it('refuses the cancellation with the count of unfulfilled records and shows no dialog', async () => {
    const { fake, wrapper } = openSetting({ 'client/adoptRecord.findUnAdoptNumber': { code: 0, msg: '', count: 1 } })
    await tap(wrapper, 'cancel')
    expect(cancellationRefusal(1)).toBe('您还有1条未履约的记录，暂不能注销账户')
    expect(fake.ui.lastToast()).toBe('您还有1条未履约的记录，暂不能注销账户')
    expect(fake.ui.confirms).toEqual([])
    expect(fake.callsTo('client/user.cancel_account')).toEqual([])
  })

  it('ends a failed count check before the dialog', async () => {
    const { fake, wrapper } = openSetting({ 'client/adoptRecord.findUnAdoptNumber': { code: 500, msg: '服务器繁忙，请稍后再试' } })
    await tap(wrapper, 'cancel')
    expect(fake.ui.confirms).toEqual([])
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['服务器繁忙，请稍后再试'])
  })

  it('"取消" in the dialog keeps the account', async () => {
    const { fake, wrapper } = openSetting({ 'client/adoptRecord.findUnAdoptNumber': { code: 0, msg: '', count: 0 } })
    fake.ui.confirmAnswers.push(false)
    await tap(wrapper, 'cancel')
    expect(fake.ui.confirms).toEqual([
      { title: '提示', content: '账户注销后，所有关联信息都无法恢复，是否立即注销账户', confirmText: '立即注销', cancelText: '取消' },
    ])
    expect(fake.callsTo('client/user.cancel_account')).toEqual([])
  })

  it('"立即注销" cancels, logs out and goes back to the page below', async () => {
    const { fake, ctx, wrapper } = openSetting({
      'client/adoptRecord.findUnAdoptNumber': { code: 0, msg: '', count: 0 },
      // the cancellation ended every token, this one too
      'user/account/logout': { code: 401, msg: '登录已过期，请重新登录' },
    })
    await tap(wrapper, 'cancel')
    expect(fake.ui.loadingTitles).toContain('注销中......')
    expect(fake.calls.map((c) => c.url)).toEqual(['client/adoptRecord.findUnAdoptNumber', 'client/user.cancel_account', 'user/account/logout'])
    expect(fake.platform.token.check()).toBe(false)
    expect(ctx.store.state.$user.userInfo).toEqual({})
    expect(fake.nav.log.map((c) => c.method)).toContain('back')
    expect(fake.ui.alerts).toEqual([])
  })

  it('a refused cancellation keeps the customer logged in where they are', async () => {
    const { fake, wrapper } = openSetting({
      'client/adoptRecord.findUnAdoptNumber': { code: 0, msg: '', count: 0 },
      'client/user.cancel_account': { code: 409, msg: '您还有1笔未完成的订单，暂不能注销账户' },
    })
    await tap(wrapper, 'cancel')
    expect(fake.callsTo('user/account/logout')).toEqual([])
    expect(fake.platform.token.check()).toBe(true)
    expect(fake.nav.log.map((c) => c.method)).not.toContain('back')
  })

  it('opens the password, mobile, feedback and account security pages', async () => {
    const { fake, wrapper } = openSetting()
    for (const row of ['password', 'mobile', 'feedback', 'security']) await tap(wrapper, row)
    expect(fake.nav.urls()).toEqual([
      '/pages/user/setting/update-password',
      '/pages/user/setting/update-mobile',
      '/pages/user/feedback/index',
      '/pages/user/setting/account-security',
    ])
  })
})

describe('nickname and introduction pages', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', '请输入名称'],
    ['橘', '名称长度介于2到8个字之间'],
    ['橘子', null],
    ['橘子的铲屎官喵喵', null],
    ['橘子的铲屎官喵喵喵', '名称长度介于2到8个字之间'],
    // counted in 16-bit units: one emoji is two
    ['😺', null],
    ['😺😺😺😺😺', '名称长度介于2到8个字之间'],
    // spaces around a name do not count, and spaces alone are no name
    ['   ', '请输入名称'],
    [' 橘 ', '名称长度介于2到8个字之间'],
    ['  橘子的铲屎官喵喵 ', null],
  ])('a nickname of %j: %j', (name, problem) => {
    expect(nicknameProblem(name)).toBe(problem)
  })

  function openEdit(component: typeof UpdateNickname, path: string, user: Record<string, string>) {
    const { fake, ctx } = fakeApp()
    fake.login()
    ctx.store.set('$user.userInfo', { _id: 'u1', ...user })
    const { page } = openPage(fake, path, ['/pages/user/setting/info'])
    return { fake, ctx, wrapper: mountPage(component, ctx, page) }
  }

  it('saves a nickname through the user centre, toasts and goes back 1000 ms later', async () => {
    const { fake, ctx, wrapper } = openEdit(UpdateNickname, '/pages/user/setting/update-nickname', { nickname: '小白' })
    fake.answer('user/account/updateUser', (data) => ({ code: 0, msg: '', userInfo: { nickname: data.nickname } }))
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('小白')
    await wrapper.find('input').setValue('橘')
    await tap(wrapper, 'save')
    expect(fake.callsTo('user/account/updateUser')).toEqual([])
    await wrapper.find('input').setValue('橘子')
    await tap(wrapper, 'save')
    expect(fake.callsTo('user/account/updateUser')).toEqual([{ nickname: '橘子' }])
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '名称修改成功', icon: 'none' })
    expect(ctx.store.state.$user.userInfo.nickname).toBe('橘子')
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.nav.log.map((c) => c.method)).not.toContain('back')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.log.map((c) => c.method)).toContain('back')
  })

  it('saves the name without the spaces around it, and refuses spaces alone on the phone', async () => {
    const { fake, wrapper } = openEdit(UpdateNickname, '/pages/user/setting/update-nickname', { nickname: '小白' })
    fake.answer('user/account/updateUser', (data) => ({ code: 0, msg: '', userInfo: { nickname: data.nickname } }))
    await wrapper.find('input').setValue('    ')
    await tap(wrapper, 'save')
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '请输入名称', icon: 'none' })
    expect(fake.callsTo('user/account/updateUser')).toEqual([])
    await wrapper.find('input').setValue(' 橘子 ')
    await tap(wrapper, 'save')
    expect(fake.callsTo('user/account/updateUser')).toEqual([{ nickname: '橘子' }])
    expect(fake.ui.alerts).toEqual([])
  })

  it.each([
    ['nickname', UpdateNickname, '/pages/user/setting/update-nickname', { nickname: '小白' }, 'input'],
    ['introduction', UpdateSignature, '/pages/user/setting/update-signature', { introduction: '两只猫' }, 'textarea'],
  ])('the %s field shows its clear icon while it holds text, unfocused too', async (_case, component, path, user, tag) => {
    const { wrapper } = openEdit(component, path, user)
    await wrapper.find('.van-field__clear').trigger('touchstart')
    expect((wrapper.find(tag).element as HTMLInputElement).value).toBe('')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
  })

  it('saves the introduction with its route and leaves the store alone', async () => {
    const { fake, ctx, wrapper } = openEdit(UpdateSignature, '/pages/user/setting/update-signature', { introduction: '' })
    await tap(wrapper, 'save')
    expect(fake.ui.lastToast()).toBe('请输入简介')
    await wrapper.find('textarea').setValue('两只猫的铲屎官')
    await tap(wrapper, 'save')
    expect(fake.callsTo('client/user.updateUserBaseInfo')).toEqual([{ introduction: '两只猫的铲屎官' }])
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '简介修改成功', icon: 'none' })
    expect(ctx.store.state.$user.userInfo.introduction).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.nav.log.map((c) => c.method)).toContain('back')
  })
})
