import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { moneyInput } from '@/composables/account/use-wallet'
import WalletList from './list.vue'
import Recharge from './recharge.vue'

const rec = (over: Record<string, unknown>) => ({ _id: 'r1', title: '余额充值', _add_time: 1, type: 1, value: 0, balance: 12800, ...over })

function openList(rows: unknown[]) {
  const { fake, ctx } = fakeApp({
    'client/user.getMyInfo': { code: 0, msg: '', userInfo: { _id: 'u1', account_balance: { balance: 12800 } } },
    'client/user.getBalanceRec': { code: 0, msg: '', rows },
  })
  fake.login()
  const { page } = openPage(fake, '/pages/user/wallet/list', ['pages/index/mys'])
  const wrapper = mountPage(WalletList, ctx, page)
  runLoad(page)
  runShow(page)
  return { fake, ctx, wrapper, page }
}

describe('wallet list', () => {
  it.each([
    [{ value: 1250, type: 1 }, '+12.50', '#067a38'],
    [{ value: -800, type: 2 }, '-8.00', '#d9001b'],
    [{ value: 0, type: 1 }, '-0.00', '#067a38'],
    [{ value: 300, type: 3 }, '+3.00', ''],
  ])('a record %j reads %s in colour %j', async (over, text, color) => {
    const { wrapper } = openList([rec(over)])
    await flushPromises()
    const value = wrapper.find('[data-test=record-value]')
    expect(value.text()).toBe(text)
    expect((value.element as HTMLElement).style.color).toBe(color)
  })

  it('shows "无标题" for a record without title, the balance after it, and the loaded balance', async () => {
    const { wrapper, fake } = openList([rec({ title: '', balance: 4200 })])
    await flushPromises()
    expect(wrapper.find('[data-test=record-title]').text()).toBe('无标题')
    expect(wrapper.find('.after').text()).toBe('余额：42.00')
    expect(wrapper.find('[data-test=balance]').text()).toBe('128.00')
    expect(fake.callsTo('client/user.getBalanceRec')[0]).toEqual({ pageIndex: 1, pageSize: 20 })
  })

  it('reloads its records on "withFresh" until it is closed, and the balance on every show', async () => {
    const { wrapper, fake, page } = openList([rec({})])
    await flushPromises()
    fake.answer('client/user.getMyInfo', { code: 0, msg: '', userInfo: { _id: 'u1', account_balance: { balance: 17800 } } })
    fake.platform.bus.emit('withFresh')
    runShow(page)
    await flushPromises()
    expect(fake.callsTo('client/user.getBalanceRec')).toHaveLength(2)
    expect(wrapper.find('[data-test=balance]').text()).toBe('178.00')
    page.hooks.close.forEach((fn) => fn())
    fake.platform.bus.emit('withFresh')
    await flushPromises()
    expect(fake.callsTo('client/user.getBalanceRec')).toHaveLength(2)
  })
})

describe('recharge', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function openRecharge(wechat = false) {
    const { fake, ctx } = fakeApp({
      'client/order.createPaymentForBalanceRecharge': (d) => ({ code: 0, msg: '', out_trade_no: 'R1', provider: d.provider, provider_pay_method: 'sheet' }),
    })
    fake.login()
    fake.device.wechat = wechat
    const { page } = openPage(fake, '/pages/user/wallet/recharge', ['pages/user/wallet/list'])
    const wrapper = mountPage(Recharge, ctx, page)
    runLoad(page)
    return { fake, wrapper }
  }

  it.each([
    ['outside WeChat', false, ['微信', '支付宝']],
    ["inside WeChat's browser", true, ['微信']],
  ])('offers the providers that run %s', (_case, wechat, names) => {
    const { wrapper } = openRecharge(wechat)
    expect(wrapper.findAll('.pay-row').map((row) => row.text())).toEqual(names)
  })

  it('asks the wallet to reload 1000 ms after it opened', () => {
    const { fake } = openRecharge()
    const fresh = vi.fn()
    fake.platform.bus.on('withFresh', fresh)
    vi.advanceTimersByTime(999)
    expect(fresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fresh).toHaveBeenCalledTimes(1)
  })

  it('is disabled without an amount and pays the typed yuan as both fee and credit', async () => {
    const { fake, wrapper } = openRecharge()
    expect(wrapper.find('[data-test=submit]').attributes('disabled')).toBeDefined()
    await wrapper.find('[data-test=amount] input').setValue('50.5')
    await wrapper.find('[data-test=pay-alipay]').trigger('click')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.createPaymentForBalanceRecharge')).toEqual([
      { provider: 'alipay', out_trade_no: '', openid: '', total_fee: '50.5', type: 'recharge', provider_pay_method: '', real_get_amount: '50.5' },
    ])
    expect(fake.payKit.requests[0].provider).toBe('alipay')
    vi.advanceTimersByTime(1000)
    expect(fake.nav.log).toContainEqual({ method: 'back', delta: 1 })
  })

  it.each([
    ['paid', false],
    ['cancel', true],
  ] as const)('pays once for a double tap; after the answer %s a later tap pays again: %s', async (type, paysAgain) => {
    const { fake, wrapper } = openRecharge()
    fake.payKit.answers.push({ type })
    await wrapper.find('[data-test=amount] input').setValue('20')
    const submit = wrapper.find('[data-test=submit]')
    await Promise.all([submit.trigger('click'), submit.trigger('click')])
    await flushPromises()
    expect(fake.callsTo('client/order.createPaymentForBalanceRecharge')).toHaveLength(1)
    await submit.trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.createPaymentForBalanceRecharge')).toHaveLength(paysAgain ? 2 : 1)
  })

  it.each([
    ['12.345', '12.34'],
    ['007', '7'],
    ['.5', '0.5'],
    ['1a2', '12'],
    ['1.2.3', '1.23'],
  ])('the money input turns %j into %j', (typed, kept) => {
    expect(moneyInput(typed)).toBe(kept)
  })
})
