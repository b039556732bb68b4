// Registration: a mobile number, a password and the SMS code sent to the number, with the agreements accepted;
// a shop's join code, when given, has the account wait for that shop's owner instead of getting a shop of its own.
import { toastThenBack } from '../../../common/flows'
import { tools } from '../../../common/tools'
import { register } from '../api'
import { CodeFormPage, keepsMobileRule } from '../CodeFormPage'

const BACK_DELAY_MS = 1000

export class RegPage extends CodeFormPage {
  password = ''
  invitecode = ''
  isShow = false

  toggleAgreement(): void {
    this.isShow = !this.isShow
  }

  goAgreement(): void {
    tools.goNext('/pagesCopy/setAll/agreement')
  }

  goPrivacy(): void {
    tools.goNext('/pagesCopy/setAll/privacy')
  }

  /** Only emptiness is checked here; the service judges the password and the code. */
  submit(): void {
    if (!keepsMobileRule(this.mobile)) return tools.showtt('手机号格式不正确')
    if (!this.password) return tools.showtt('请输入密码')
    if (!this.code) return tools.showtt('请输入验证码')
    if (!this.isShow) return tools.showtt('请阅读并同意协议')
    this.requests.send(() =>
      register({
        mobile: this.mobile,
        password: this.password,
        captcha: this.code,
        invitecode: this.invitecode.trim(),
      }).then((res) => {
        // Back to the sign-in screen, which empties its fields when shown.
        if (!tools.isSuccess(res.code)) return tools.showtt(res.msg)
        this.requests.accepted = true
        // A registration with a join code waits for the owner: the service's words say so.
        toastThenBack(this.invitecode.trim() ? res.msg || '注册成功' : '注册成功', BACK_DELAY_MS)
      }),
    )
  }
}
