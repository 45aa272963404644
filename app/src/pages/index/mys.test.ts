import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@model/records'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { functionList } from '@/composables/account/use-mys'
import Mys from './mys.vue'

// Vant's style sheets are not loadable outside a bundler.

const myInfo = (balance: number, user: Partial<UserInfo> = {}) => ({
  code: 0,
  msg: '',
  userInfo: { _id: 'u1', nickname: '小白', mobile: '13812345678', sex: '女', avatar: '', ...user, account_balance: { balance } },
})

function open({ loggedIn = true, balance = 150, user = {} as Partial<UserInfo> } = {}) {
  const { fake, ctx } = fakeApp({ 'client/user.getMyInfo': myInfo(balance, user) })
  if (loggedIn) fake.login()
  const { page } = openPage(fake, '/pages/index/mys')
  const wrapper = mountPage(Mys, ctx, page)
  runLoad(page)
  runShow(page)
  return { fake, ctx, page, wrapper }
}

/** Lets the answer arrive and the balance finish counting up. */
const settle = () => vi.advanceTimersByTimeAsync(2000)
const amount = (w: ReturnType<typeof open>['wrapper']) => w.find('[data-test=amount]').text()

describe('my page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the user and counts the balance up to fen / 100', async () => {
    const { wrapper } = open({ balance: 150 })
    await settle()
    expect(wrapper.text()).toContain('个人中心')
    expect(wrapper.find('[data-test=identity]').text()).toContain('小白')
    expect(wrapper.find('[data-test=identity]').text()).toContain('13812345678')
    expect(amount(wrapper)).toBe('1.50')
  })

  it.each([
    ['男', '/static/images/mys/sex-male.svg'],
    ['女', '/static/images/mys/sex-female.svg'],
    ['', undefined],
    ['保密', undefined],
  ])('for sex %j draws the icon %j', async (sex, icon) => {
    const { wrapper } = open({ user: { sex } })
    await settle()
    const img = wrapper.find('[data-test=sex]')
    expect(img.exists() ? img.attributes('src') : undefined).toBe(icon)
  })

  it('after logout shows "立即登录" and 0.00 without asking again', async () => {
    const { fake, wrapper } = open({ balance: 150 })
    await settle()
    await wrapper.find('[data-test=logout]').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('立即登录')
    expect(wrapper.text()).toContain('登录享受更多权益～')
    expect(amount(wrapper)).toBe('0.00')
    expect(wrapper.find('[data-test=logout]').exists()).toBe(false)
    expect(fake.callsTo('client/user.getMyInfo')).toHaveLength(1)
  })

  it('sends one logout for a second tap while the first is under way', async () => {
    const { fake, wrapper } = open()
    await settle()
    const button = wrapper.find('[data-test=logout]')
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    expect(fake.callsTo('user/account/logout')).toHaveLength(1)
  })

  it('keeps everything when the logout fails', async () => {
    const { fake, wrapper } = open()
    fake.answer('user/account/logout', { code: -1, msg: '网络繁忙' })
    await settle()
    await wrapper.find('[data-test=logout]').trigger('click')
    await settle()
    expect(amount(wrapper)).toBe('1.50')
    expect(wrapper.find('[data-test=logout]').exists()).toBe(true)
  })

  it('logged out, every grid entry opens the login page and nothing is loaded', async () => {
    const { fake, wrapper } = open({ loggedIn: false })
    await settle()
    const entries = wrapper.findAll('[data-test=grid-entry]')
    expect(entries.map((e) => e.text())).toEqual(functionList.map((f) => f.title))
    for (const entry of entries) await entry.trigger('click')
    expect(fake.nav.urls()).toEqual(functionList.map(() => '/pages/login/login'))
    expect(fake.calls).toEqual([])
  })

  it('logged in, the grid opens each target', async () => {
    const { fake, wrapper } = open()
    await settle()
    for (const entry of wrapper.findAll('[data-test=grid-entry]')) await entry.trigger('click')
    expect(fake.nav.urls()).toEqual(functionList.map((f) => f.url))
  })

  it('order shortcuts open the order tabs with their status', async () => {
    const { fake, wrapper } = open()
    await wrapper.find('[data-test=all-orders]').trigger('click')
    for (const shortcut of wrapper.findAll('[data-test=order-shortcut]')) await shortcut.trigger('click')
    expect(fake.nav.urls()).toEqual([
      '/pages/user/order/index',
      '/pages/user/order/index?status=0',
      '/pages/user/order/index?status=1',
      '/pages/user/order/index?status=2',
      '/pages/user/order/index?status=3',
    ])
  })

  it('checks the token afresh before the wallet and the profile', async () => {
    const { fake, wrapper } = open()
    await settle()
    fake.logout()
    await wrapper.find('[data-test=balance]').trigger('click')
    await wrapper.find('[data-test=edit]').trigger('click')
    fake.login()
    await wrapper.find('[data-test=balance]').trigger('click')
    await wrapper.find('[data-test=edit]').trigger('click')
    expect(fake.nav.urls()).toEqual(['/pages/login/login', '/pages/login/login', '/pages/user/wallet/list', '/pages/user/setting/info'])
  })

  it('logged out, the identity row replaces the page by the login page', async () => {
    const { fake, wrapper } = open({ loggedIn: false })
    await wrapper.find('[data-test=login-row]').trigger('click')
    expect(fake.nav.log).toEqual([{ method: 'replace', url: '/pages/login/login' }])
  })

  it('answers a share request with the app-wide share record', () => {
    const { ctx, page } = open()
    ctx.store.set('$user.userInfo.my_invite_code', 'ME42')
    const [share] = page.hooks.share.map((fn) => fn({ from: 'menu' }))
    expect(share.path).toContain('inviteCode=ME42')
  })
})
