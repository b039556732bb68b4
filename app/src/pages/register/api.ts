// Sign-in and the account calls of the register screens. They serve signed-out users; only the reset carries a
// token, when there is one, so that the service keeps the session of a user who resets while signed in.
import { tools } from '../../common/tools'
import type { UserInfo } from '../../common/globalTypes'

export function login(mobile: string, password: string) {
  return tools.axiosFrom<{ userinfo?: UserInfo }>('POST', 'user/login', { mobile, password })
}

/** Has the service send an SMS code to the number. */
export function requestSmsCode(mobile: string) {
  return tools.axiosFrom('POST', 'user/sms', { mobile })
}

/** `invitecode` is a shop's join code, or "" to register into a shop of one's own. */
export function register(fields: { mobile: string; password: string; captcha: string; invitecode: string }) {
  return tools.axiosFrom('POST', 'user/register', fields)
}

/** The screen has one password field; its value goes as both the new password and its repetition. */
export function resetPassword(fields: { mobile: string; newpassword: string; captcha: string }) {
  return tools.axiosFromSession('POST', 'user/resetpwd', {
    mobile: fields.mobile,
    newpassword: fields.newpassword,
    repeatpassword: fields.newpassword,
    captcha: fields.captcha,
  })
}
