import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeApp } from '@testing'
import { AppKey } from '@/app-context'
import PayActionSheet from './pay-action-sheet.vue'

const ORDER = { amount_info: { need_payment_amount: 8000 } }

function mountSheet(props: InstanceType<typeof PayActionSheet>['$props'], browser: { wechat?: boolean; inWeixin?: ('wxpay' | 'alipay')[] | null } = {}) {
  const { fake, ctx } = fakeApp()
  fake.device.wechat = browser.wechat ?? false
  if (browser.inWeixin !== undefined) fake.platform.settings.weixinBrowserPay = browser.inWeixin ?? undefined
  return mount(PayActionSheet, { props, attachTo: document.body, global: { provide: { [AppKey]: ctx } } })
}
const itemTexts = () => [...document.body.querySelectorAll('[data-test=pay-action-sheet] .van-action-sheet__item')].map((i) => i.textContent)

describe('pay-type choice', () => {
  it('offers both providers and the wallet with the amount due and the balance, and reports the pick', async () => {
    const wrapper = mountSheet({ value: true, userInfo: { account_balance: { balance: 12800 } }, orderInfo: ORDER })
    const sheet = document.body.querySelector('[data-test=pay-action-sheet]')!
    expect(sheet.textContent).toContain('需支付 ￥80.00')
    const items = [...sheet.querySelectorAll('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['微信支付', '支付宝支付', '余额支付可用余额 ￥128.00'])
    for (const item of items) (item as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('click')).toEqual([['wxpay'], ['alipay'], ['balance']])
    // Picking leaves it open: the page closes it once the payment is under way.
    expect(wrapper.emitted('update:value')).toBeUndefined()
    wrapper.unmount()
  })

  it('keeps the amount it was opened with while it closes after the page let go of the order', async () => {
    const wrapper = mountSheet({ value: true, userInfo: {}, orderInfo: ORDER })
    await wrapper.setProps({ value: false, orderInfo: null })
    expect(document.body.querySelector('[data-test=pay-action-sheet]')!.textContent).toContain('需支付 ￥80.00')
    wrapper.unmount()
  })

  it('leaves the wallet out when the balance does not cover the amount', async () => {
    const wrapper = mountSheet({ value: true, userInfo: { account_balance: { balance: 7999 } }, orderInfo: ORDER })
    const items = [...document.body.querySelectorAll('[data-test=pay-action-sheet] .van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['微信支付', '支付宝支付'])
    wrapper.unmount()
  })

  it.each([
    ["in WeChat's browser: WeChat Pay and the wallet, no Alipay", { wechat: true }, ['微信支付', '余额支付可用余额 ￥128.00']],
    ["in WeChat's browser with real providers and no openid to be had: the wallet alone", { wechat: true, inWeixin: [] }, ['余额支付可用余额 ￥128.00']],
    [
      "in WeChat's browser while the stand-in plays both: its sheet runs there too",
      { wechat: true, inWeixin: null },
      ['微信支付', '支付宝支付', '余额支付可用余额 ￥128.00'],
    ],
  ])('offers %s', (_case, browser, texts) => {
    const wrapper = mountSheet({ value: true, userInfo: { account_balance: { balance: 12800 } }, orderInfo: ORDER }, browser)
    expect(itemTexts()).toEqual(texts)
    wrapper.unmount()
  })
})
