import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

const page = (injected: unknown) => ({ __PELUMO_SETTINGS__: injected, location: { origin: 'https://mall.example' } }) as unknown as Window

describe('the deployment settings the server injected', () => {
  it('takes known keys of the right type only', () => {
    const s = readSettings(page({ h5WeixinAppid: 'wx1', onekeySimulator: 'yes', stranger: 1 }))
    expect(s.h5WeixinAppid).toBe('wx1')
    expect(s.onekeySimulator).toBe(false)
    expect(s).not.toHaveProperty('stranger')
  })

  it.each([
    ['a real WeChat Pay with its openid', { weixinPayOpenid: true, weixinBrowserPay: ['wxpay'] }, true, ['wxpay']],
    ['real providers with no openid to be had', { weixinBrowserPay: [] }, undefined, []],
    ['the stand-in playing both (nothing said)', {}, undefined, undefined],
    ['values of another form', { weixinPayOpenid: 'true', weixinBrowserPay: ['wxpay', 'cash', 3] }, undefined, ['wxpay']],
  ])("reads what pays inside WeChat's browser: %s", (_c, injected, openid, inWeixin) => {
    const s = readSettings(page(injected))
    expect(s.weixinPayOpenid).toBe(openid)
    expect(s.weixinBrowserPay).toEqual(inWeixin)
  })

  it('reads the providers offered at all, known ones only', () => {
    expect(readSettings(page({ payProviders: ['alipay', 'cash'] })).payProviders).toEqual(['alipay'])
    expect(readSettings(page({})).payProviders).toBeUndefined()
  })
})
