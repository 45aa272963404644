// Checks of what the customer types on the account pages.
import { MOBILE_RULE, PASSWORD_RULE, SMS_CODE_RULE } from '@model/account-rules'

export { MOBILE_TIP, PASSWORD_TIP, SMS_CODE_TIP as CODE_TIP } from '@model/account-rules'

export const isPassword = (value: string) => PASSWORD_RULE.test(value)
export const isMobile = (value: string) => MOBILE_RULE.test(value)
export const isSmsCode = (value: string) => SMS_CODE_RULE.test(value)

export const AGREEMENT_TIP = '请阅读并同意用户服务及隐私协议'
export const PASSWORD_MISMATCH_TIP = '两次密码必须相同!'
