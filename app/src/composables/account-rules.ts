// Checks of what the customer types on the account pages.

/** A letter first, then letters, digits or the underscore; 6 to 18 characters in all. */
const PASSWORD = /^[a-zA-Z]\w{5,17}$/
/** Mainland mobile numbers: 11 digits starting 13–19. */
const MOBILE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/

export const isPassword = (value: string) => PASSWORD.test(value)
export const isMobile = (value: string) => MOBILE.test(value)
export const isSmsCode = (value: string) => SMS_CODE.test(value)

export const AGREEMENT_TIP = '请阅读并同意用户服务及隐私协议'
export const MOBILE_TIP = '请输入正确的手机号码'
export const PASSWORD_TIP = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'
export const PASSWORD_MISMATCH_TIP = '两次密码必须相同!'
export const CODE_TIP = '验证码格式为6位数字'
