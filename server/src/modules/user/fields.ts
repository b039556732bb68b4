import { isCommonPassword } from '../../auth/common-passwords.js'
import { optionalText, sentText } from '../../http/fields.js'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const PASSWORD_MIN = 6
/** The sign-in, registration and reset screens take at most 20 characters. */
export const PASSWORD_MAX = 20

/** An 11-digit mainland mobile number. */
export const mobileField = () => optionalText(100, '手机号').refine((v) => MOBILE_PATTERN.test(v), '手机号格式不正确')

/** A new password, kept exactly as typed: blanks are part of it. */
export const newPasswordField = (emptyMessage: string) =>
  sentText(1000, '密码')
    .refine((v) => v.length > 0, emptyMessage)
    .refine(
      (v) => v.length >= PASSWORD_MIN && v.length <= PASSWORD_MAX,
      `密码长度必须为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
    )
    .refine((v) => !isCommonPassword(v), '密码过于简单，请换一个')

export const captchaField = () => optionalText(100, '验证码').refine((v) => v.length > 0, '请输入验证码')
