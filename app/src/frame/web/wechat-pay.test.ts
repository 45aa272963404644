import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ProviderAnswer } from '../pay-kit'
import { BRIDGE_WAIT_MS, payInWechat } from './wechat-pay'

const PARAMS = { appId: 'wx-test', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' }

function bridgeSaying(res: object | undefined) {
  return { invoke: vi.fn((_name: string, _params: object, done: (res: object | undefined) => void) => done(res)) }
}

afterEach(() => {
  delete window.WeixinJSBridge
  vi.useRealTimers()
})

describe("WeChat's in-browser payment", () => {
  it.each<[string, object | undefined, ProviderAnswer]>([
    ['paid', { err_msg: 'get_brand_wcpay_request:ok' }, { type: 'paid' }],
    ['cancelled', { err_msg: 'get_brand_wcpay_request:cancel' }, { type: 'cancel' }],
    ['failed, with its reason', { err_msg: 'get_brand_wcpay_request:fail', err_desc: '签名错误' }, { type: 'error', msg: '签名错误' }],
    ['failed without a reason', { err_msg: 'get_brand_wcpay_request:fail' }, { type: 'error', msg: 'get_brand_wcpay_request:fail' }],
    ['answered with nothing', undefined, { type: 'error', msg: '微信支付失败' }],
  ])('asks the bridge for the payment with the signed parameters: %s', async (_case, res, answer) => {
    const bridge = bridgeSaying(res)
    window.WeixinJSBridge = bridge
    expect(await payInWechat(PARAMS)).toEqual(answer)
    expect(bridge.invoke).toHaveBeenCalledWith('getBrandWCPayRequest', PARAMS, expect.any(Function))
  })

  it('waits for the bridge when the page came before it', async () => {
    const paying = payInWechat(PARAMS)
    window.WeixinJSBridge = bridgeSaying({ err_msg: 'get_brand_wcpay_request:ok' })
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    expect(await paying).toEqual({ type: 'paid' })
  })

  it('gives up when no bridge comes (not WeChat after all)', async () => {
    vi.useFakeTimers()
    const paying = payInWechat(PARAMS)
    vi.advanceTimersByTime(BRIDGE_WAIT_MS)
    expect(await paying).toEqual({ type: 'error', msg: '微信支付不可用' })
  })
})
