import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, mountWithApp } from '@testing'
import VerificationCodeButton from './verification-code-button.vue'

const props = { mobile: '13812345678', type: 'register', seconds: 60 }

describe('verification-code-button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(over: Record<string, unknown> = {}) {
    const { fake, ctx } = fakeApp()
    const wrapper = mountWithApp(VerificationCodeButton, ctx, { ...props, ...over })
    const tap = async () => {
      await wrapper.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    }
    return { fake, wrapper, tap }
  }

  it.each([
    ['a malformed number', { mobile: '1381234' }, '请输入正确的手机号码'],
    ['an unticked agreement when checking it', { is_check: true, agreement: false }, '请阅读并同意用户服务及隐私协议'],
  ])('sends nothing for %s', async (_case, over, tip) => {
    const { fake, wrapper, tap } = setup(over)
    await tap()
    expect(fake.ui.toastTexts()).toEqual([tip])
    expect(fake.callsTo('user/pub/sendSmsCode')).toEqual([])
    expect(wrapper.text()).toBe('获取验证码')
  })

  it('sends the code, counts down and then offers to send again', async () => {
    const { fake, wrapper, tap } = setup({ is_check: true, agreement: true })
    await tap()
    expect(fake.callsTo('user/pub/sendSmsCode')).toEqual([{ mobile: '13812345678', type: 'register' }])
    expect(fake.ui.toastTexts()).toEqual(['验证码已发送'])
    expect(wrapper.text()).toBe('60秒后重新获取')

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('59秒后重新获取')
    await tap()
    expect(fake.callsTo('user/pub/sendSmsCode')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.text()).toBe('重新获取')
    await tap()
    expect(fake.callsTo('user/pub/sendSmsCode')).toHaveLength(2)
  })

  it('does not count down when the number is refused', async () => {
    const { fake, wrapper, tap } = setup({ type: 'reset-pwd', checkUserExist: true })
    fake.answer('user/pub/sendSmsCode', { code: -1, msg: '该手机号未注册' })
    await tap()
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['该手机号未注册'])
    expect(wrapper.text()).toBe('获取验证码')
  })

  it('stops its timer when it goes away', async () => {
    const { wrapper, tap } = setup()
    await tap()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
