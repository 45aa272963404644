// What the start page needs of the payment kit before the kit itself has loaded: which
// providers this browser can pay with, and whether the start has anything to resume.
import { PAY_RETURN_PARAM, type PayProvider } from '@model/payment'

/** Session keys: the customer's WeChat openid, and that the authorisation was tried in this tab (a failed one is not tried at every start). */
export const OPENID_KEY = 'wx-openid'
export const AUTH_TRIED_KEY = 'wx-auth-tried'

/** The address parameters that bring the customer back to a payment (a provider's page, WeChat's authorisation). */
export const RESUME_PARAMS: readonly string[] = [PAY_RETURN_PARAM, 'code']

/** Alipay cannot run inside WeChat's browser, and WeChat Pay runs there only with the WeChat web app's id. */
export function payProviders(insideWechat: boolean, wechatAppid: string): PayProvider[] {
  if (!insideWechat) return ['wxpay', 'alipay']
  return wechatAppid ? ['wxpay'] : []
}
