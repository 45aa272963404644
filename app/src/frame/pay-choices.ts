// What the start page needs of the payment kit before the kit itself has loaded: which
// providers this browser can pay with, and whether the start has anything to resume.
import type { PAY_RETURN_PARAM, PayProvider } from '@model/payment'

// The model's name, checked by type only: the model's module stays out of the start page.
const RETURN_PARAM: typeof PAY_RETURN_PARAM = 'pay_return'

/** Session keys: the customer's WeChat openid, and how often the authorisation was tried in this tab (a failing one is not tried on and on). */
export const OPENID_KEY = 'wx-openid'
export const AUTH_TRIED_KEY = 'wx-auth-tried'
/** Tries of the authorisation in a tab: the start's, and one more at a payment. */
export const AUTH_TRIES = 2

/** The address's query (before the hash) brings the customer back to a payment: from a provider's page or WeChat's authorisation. */
export const bringsBack = (search: string) => new RegExp(`[?&](?:${RETURN_PARAM}|code)=`).test(search)

/**
 * Inside WeChat's browser only what the deployment says runs there (the real Alipay never does,
 * the real WeChat Pay only with the openid); unset, the stand-in plays both and its sheet runs anywhere.
 */
export function payProviders(insideWechat: boolean, inWeixin: readonly PayProvider[] | undefined, offered?: readonly PayProvider[]): PayProvider[] {
  const all: PayProvider[] = offered ? [...offered] : ['wxpay', 'alipay']
  if (!insideWechat || !inWeixin) return all
  return all.filter((p) => inWeixin.includes(p))
}
