// What an account's mobile number and password must look like: the phone checks them
// before sending, the backend again before storing, so both read them from here.

/** A letter first, then letters, digits or the underscore; 6 to 18 characters in all. */
export const PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/
export const PASSWORD_TIP = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'

/** Mainland mobile numbers: 11 digits starting 13–19. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/
export const MOBILE_TIP = '请输入正确的手机号码'

/** SMS codes are six digits. */
export const SMS_CODE_RULE = /^\d{6}$/
export const SMS_CODE_TIP = '验证码格式为6位数字'

/** Why an account with adoptions still running cannot be cancelled; the page asks first, the backend refuses again. */
export const cancellationRefusal = (openAdoptions: number) => `您还有${openAdoptions}条未履约的记录，暂不能注销账户`

export const NICKNAME_TIPS = { empty: '请输入名称', length: '名称长度介于2到8个字之间' } as const

/**
 * What the nickname page refuses, or null. Spaces around a name are no part of it; the rest
 * is counted in 16-bit text units, as the phone's text fields count.
 */
export function nicknameProblem(name: string): string | null {
  const trimmed = name.trim()
  if (trimmed === '') return NICKNAME_TIPS.empty
  if (trimmed.length < 2 || trimmed.length > 8) return NICKNAME_TIPS.length
  return null
}

/** A new account's nickname: "Quenzo用户" and the last four digits of its mobile number. */
export const defaultNickname = (mobile: string) => 'Quenzo用户' + mobile.substring(7, 11)

/** The feedback form's e-mail contact: letters, digits, "_" and "-", an "@", then dotted parts. */
export const EMAIL_RULE = /^[\w-]+@[\w-]+(\.[\w-]+)+$/
/** A mailbox to bind: as above, and the name may hold dots and "+" as real addresses do. */
export const MAILBOX_RULE = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/
export const EMAIL_TIP = '请输入正确的邮箱'

/** The longest feedback text the backend keeps. */
export const FEEDBACK_MAX_LENGTH = 500
/** Pictures one feedback may carry. */
export const FEEDBACK_MAX_IMAGES = 9

/** A contact number the feedback form takes: a mobile number, or one with its last three digits hidden. */
export const MOBILE_OR_MASKED_RULE = /^1[1-9]\d\d{5}(\d{3}|\*{3})$/
