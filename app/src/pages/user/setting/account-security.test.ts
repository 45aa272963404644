import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, openPage, runLoad, runShow } from '@testing'
import { maskMobile } from '@/composables/account/use-account-security'
import { createFakePlatform, type FakePlatform } from '@testing/platform/fake-platform'
import { createAppContext } from '@/start/create-app-context'
import { messagesFor, type PhoneLanguage } from '@/frame/locale'
import AccountSecurity from './account-security.vue'
import UpdatePassword from './update-password.vue'
import UpdateMobile from './update-mobile.vue'
import UpdateMailbox from './update-mailbox.vue'

const settle = () => vi.advanceTimersByTimeAsync(0)

function open(component: typeof AccountSecurity, path: string, user: Record<string, string> = {}, language = 'zh-CN', messages?: PhoneLanguage) {
  const fake = createFakePlatform()
  fake.device.info.language = language
  const ctx = createAppContext(fake.platform, messages)
  fake.login()
  ctx.store.set('$user.userInfo', { _id: 'u1', mobile: '13812345678', ...user })
  const { page } = openPage(fake, path, ['/pages/user/setting/setting'])
  const wrapper = mountPage(component, ctx, page)
  runLoad(page)
  runShow(page)
  return { fake, ctx, wrapper }
}
type W = ReturnType<typeof open>['wrapper']
const fill = (w: W, test: string, value: string) => w.find(`[data-test=${test}] input`).setValue(value)
const tap = async (w: W, test: string) => {
  await w.find(`[data-test=${test}]`).trigger('click')
  await settle()
}
const backs = (fake: FakePlatform) => fake.nav.log.filter((c) => c.method === 'back').length

describe('account security', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lists number, mailbox, password and association from the user centre, masked', async () => {
    expect(maskMobile('13812345678')).toBe('138****5678')
    const { fake, wrapper } = open(AccountSecurity, '/pages/user/setting/account-security')
    fake.answer('client/user.getUserCenter', { code: 0, msg: '', has_password: false })
    await settle()
    const rows = wrapper.findAll('[data-test=row]').map((r) => r.text())
    expect(rows[0]).toContain('修改手机号')
    expect(rows[0]).toContain('138****5678')
    expect(rows[1]).toContain('绑定邮箱')
    expect(rows[1]).toContain('点击绑定')
    expect(rows[2]).toContain('修改登录密码')
    expect(rows[3]).toContain('第三方账号关联')
    expect(fake.callsTo('client/user.getUserCenter')).toHaveLength(1)
  })

  it('in English, with a bound mailbox', async () => {
    const english = await messagesFor('en-US')
    const { wrapper } = open(AccountSecurity, '/pages/user/setting/account-security', { email: 'pet@mail.example' }, 'en-US', english)
    const rows = wrapper.findAll('[data-test=row]').map((r) => r.text())
    expect(rows[1]).toContain('pet@mail.example')
    expect(rows.join()).not.toContain('修改')
  })
})

describe('change password', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('by the old password: checks the new one twice, then goes back 1000 ms after the toast', async () => {
    const { fake, wrapper } = open(UpdatePassword, '/pages/user/setting/update-password')
    await tap(wrapper, 'save')
    expect(fake.ui.lastToast()).toBe('请输入原密码')
    await fill(wrapper, 'old', 'pelumo2024')
    await fill(wrapper, 'new', 'short')
    await tap(wrapper, 'save')
    expect(fake.ui.lastToast()).toBe('密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线')
    await fill(wrapper, 'new', 'kitten_2025')
    await fill(wrapper, 'new2', 'kitten_2026')
    await tap(wrapper, 'save')
    expect(fake.ui.lastToast()).toBe('两次密码必须相同!')
    await fill(wrapper, 'new2', 'kitten_2025')
    await tap(wrapper, 'save')
    expect(fake.callsTo('user/account/updatePwd')).toEqual([{ oldPassword: 'pelumo2024', password: 'kitten_2025' }])
    expect(fake.ui.lastToast()).toBe('密码修改成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs(fake)).toBe(1)
  })

  it('by an SMS code to the own number', async () => {
    const { fake, wrapper } = open(UpdatePassword, '/pages/user/setting/update-password')
    await tap(wrapper, 'by-code')
    await wrapper.find('.code-button').trigger('click')
    await settle()
    expect(fake.callsTo('user/account/sendSmsCode')).toEqual([{ mobile: '13812345678', type: 'change-pwd' }])
    expect(wrapper.find('.code-button').text()).toBe('60秒重新获取')
    await fill(wrapper, 'code', '123456')
    await fill(wrapper, 'new', 'kitten_2025')
    await fill(wrapper, 'new2', 'kitten_2025')
    fake.answer('user/account/updatePwd', { code: 400, msg: '验证码错误或已失效' })
    await tap(wrapper, 'save')
    expect(fake.callsTo('user/account/updatePwd')).toEqual([{ code: '123456', password: 'kitten_2025' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs(fake)).toBe(0)
  })
})

describe('change mobile', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a code to the old number, then the new number and its code; "换绑成功"', async () => {
    const { fake, ctx, wrapper } = open(UpdateMobile, '/pages/user/setting/update-mobile')
    expect(Object.values(fake.nav.titles)).toContain('修改手机号')
    await tap(wrapper, 'next')
    expect(fake.ui.lastToast()).toBe('请输入短信验证码')
    await wrapper.find('.code-button').trigger('click')
    await settle()
    expect(fake.callsTo('user/account/sendSmsCode')).toEqual([{ mobile: '13812345678', type: 'change-mobile-old' }])
    await fill(wrapper, 'old-code', '111111')
    await tap(wrapper, 'next')
    await fill(wrapper, 'mobile', '1370013700')
    await tap(wrapper, 'save')
    expect(fake.ui.lastToast()).toBe('请输入正确的手机号')
    await fill(wrapper, 'mobile', '13700137000')
    await fill(wrapper, 'code', '222222')
    fake.answer('user/account/updateMobile', { code: 0, msg: '换绑成功', userInfo: { mobile: '13700137000' } })
    await tap(wrapper, 'save')
    expect(fake.callsTo('user/account/updateMobile')).toEqual([{ oldCode: '111111', mobile: '13700137000', code: '222222' }])
    expect(fake.ui.lastToast()).toBe('换绑成功')
    expect(ctx.store.state.$user.userInfo.mobile).toBe('13700137000')
  })

  it('a wrong code of the old number starts again from it', async () => {
    const { fake, wrapper } = open(UpdateMobile, '/pages/user/setting/update-mobile')
    await fill(wrapper, 'old-code', '111111')
    await tap(wrapper, 'next')
    await fill(wrapper, 'mobile', '13700137000')
    await fill(wrapper, 'code', '222222')
    fake.answer('user/account/updateMobile', { code: 400, msg: '原手机号验证码错误或已失效' })
    await tap(wrapper, 'save')
    expect(wrapper.find('[data-test=old-code]').exists()).toBe(true)
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['原手机号验证码错误或已失效'])
  })
})

describe('bind mailbox', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('checks the address before a code is sent and binds it', async () => {
    const { fake, wrapper } = open(UpdateMailbox, '/pages/user/setting/update-mailbox')
    expect(Object.values(fake.nav.titles)).toContain('绑定邮箱')
    await wrapper.find('.code-button').trigger('click')
    await settle()
    expect(fake.ui.lastToast()).toBe('请输入正确的邮箱')
    await fill(wrapper, 'email', 'pet.lover@mail.example')
    await wrapper.find('.code-button').trigger('click')
    await settle()
    expect(fake.callsTo('user/account/sendEmailCode')).toEqual([{ email: 'pet.lover@mail.example' }])
    await fill(wrapper, 'code', '333333')
    await tap(wrapper, 'save')
    expect(fake.callsTo('user/account/bindEmail')).toEqual([{ email: 'pet.lover@mail.example', code: '333333' }])
    expect(fake.ui.lastToast()).toBe('绑定成功')
  })
})

describe('on a phone in English or traditional Chinese', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const han = /[\u3400-\u9fff]/
  const toNewNumber = async (w: W) => {
    await fill(w, 'old-code', '111111')
    await tap(w, 'next')
  }
  const byCode = (w: W) => tap(w, 'by-code')

  it.each<[string, typeof AccountSecurity, string, Record<string, string>, string, ((w: W) => Promise<void>) | null]>([
    ['account security', AccountSecurity, '/pages/user/setting/account-security', {}, 'Account security', null],
    ['change password by the old one', UpdatePassword, '/pages/user/setting/update-password', {}, 'Modify login password', null],
    ['change password by a code', UpdatePassword, '/pages/user/setting/update-password', {}, 'Modify login password', byCode],
    ['change mobile, the old number', UpdateMobile, '/pages/user/setting/update-mobile', {}, 'Modify mobile number', null],
    ['change mobile, the new number', UpdateMobile, '/pages/user/setting/update-mobile', {}, 'Modify mobile number', toNewNumber],
    ['bind mailbox', UpdateMailbox, '/pages/user/setting/update-mailbox', {}, 'Bind mailbox', null],
    ['change mailbox', UpdateMailbox, '/pages/user/setting/update-mailbox', { email: 'pet@mail.example' }, 'Modify mailbox', null],
  ])('shows the %s page in English only', async (_c, component, path, user, title, step) => {
    const { fake, wrapper } = open(component, path, user, 'en-US', await messagesFor('en-US'))
    await settle()
    if (step) await step(wrapper)
    expect(Object.values(fake.nav.titles)).toContain(title)
    expect(wrapper.text()).not.toMatch(han)
    for (const field of wrapper.findAll('input')) expect(field.attributes('placeholder') ?? '').not.toMatch(han)
  })

  it('tells what the password page refuses in English', async () => {
    const { fake, wrapper } = open(UpdatePassword, '/pages/user/setting/update-password', {}, 'en-US', await messagesFor('en-US'))
    await tap(wrapper, 'save')
    await fill(wrapper, 'old', 'pelumo2024')
    await tap(wrapper, 'save')
    await fill(wrapper, 'new', 'kitten_2025')
    await fill(wrapper, 'new2', 'kitten_2026')
    await tap(wrapper, 'save')
    await fill(wrapper, 'new2', 'kitten_2025')
    await tap(wrapper, 'save')
    expect(fake.ui.toastTexts()).toHaveLength(4)
    for (const text of fake.ui.toastTexts()) expect(text).not.toMatch(han)
  })

  it('writes the account pages in traditional characters', async () => {
    const hant = await messagesFor('zh-TW')
    const security = open(AccountSecurity, '/pages/user/setting/account-security', {}, 'zh-TW', hant)
    expect(Object.values(security.fake.nav.titles)).toContain('帳戶安全')
    const password = open(UpdatePassword, '/pages/user/setting/update-password', {}, 'zh-TW', hant)
    expect(Object.values(password.fake.nav.titles)).toContain('修改登入密碼')
    expect(password.wrapper.text()).toContain('原密碼驗證')
    expect(open(UpdateMobile, '/pages/user/setting/update-mobile', {}, 'zh-TW', hant).wrapper.text()).toContain('原手機號')
    expect(open(UpdateMailbox, '/pages/user/setting/update-mailbox', {}, 'zh-TW', hant).wrapper.text()).toContain('郵箱')
  })
})
