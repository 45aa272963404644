import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelDebounce } from '@/frame/debounce'
import { fakeApp, loginResult, mountPage, openPage, runLoad } from '@testing'
import Login from './login.vue'

const settle = () => vi.advanceTimersByTimeAsync(0)

function open(onekey = false) {
  const { fake, ctx } = fakeApp({
    'client/pub.getMchInfo': { code: 0, msg: '', mchInfo: { app: { onekey_login: onekey } } },
    'user/pub/login': loginResult('login'),
    'user/pub/loginByOnekey': loginResult('register'),
  })
  fake.onekey.available = true
  ctx.store.set('$user.inviteCode', 'AB12')
  const { page } = openPage(fake, '/pages/login/login', ['pages/index/mys'])
  const wrapper = mountPage(Login, ctx, page)
  runLoad(page)
  return { fake, ctx, wrapper }
}

describe('login page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    cancelDebounce('login')
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [true, true],
    [false, false],
  ])('shows the one-key entry when the merchant allows it (%s): %s', async (onekey, shown) => {
    const { wrapper } = open(onekey)
    expect(wrapper.find('[data-test=onekey]').exists()).toBe(false)
    await settle()
    expect(wrapper.find('[data-test=onekey]').exists()).toBe(shown)
  })

  it('a tap on the agreement text ticks the box that the login checks', async () => {
    const { fake, wrapper } = open()
    await wrapper.find('.agree-text').trigger('click')
    await wrapper.find('[data-test=login]').trigger('click')
    await settle()
    expect(fake.ui.toastTexts()).toEqual(['账号至少4位数'])
  })

  it('opens empty again after a successful login', async () => {
    const first = open()
    const inputs = first.wrapper.findAll('input')
    await inputs[0].setValue('13800000000')
    await inputs[1].setValue('abc123')
    await first.wrapper.find('.agree-text').trigger('click')
    await first.wrapper.find('[data-test=login]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(first.fake.credentials.stored).toHaveLength(1)
    first.wrapper.unmount()

    const again = open()
    const values = again.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    expect(values.slice(0, 2)).toEqual(['', ''])
  })

  it('asks a fresh one-key account for an invite code, pre-filled, and "跳过" finishes the login', async () => {
    const { fake, wrapper } = open(true)
    await settle()
    await wrapper.find('.onekey-text').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('填写邀请码')
    const input = wrapper.find('.invite-popup input').element as HTMLInputElement
    expect(input.value).toBe('AB12')
    await wrapper.find('[data-test=skip]').trigger('click')
    expect(fake.nav.log.filter((c) => c.method === 'back')).toHaveLength(1)
  })
})
