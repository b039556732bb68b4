// Password reset by SMS code, for a signed-out user and from the personal information screen alike. Two routes
// carry this screen; they differ only in their title.
import { toastThenBack } from '../../../common/flows'
import { tools } from '../../../common/tools'
import { resetPassword } from '../api'
import { CodeFormPage, keepsMobileRule } from '../CodeFormPage'

const BACK_DELAY_MS = 1300

export class ForgetPage extends CodeFormPage {
  newpassword = ''

  submit(): void {
    if (!keepsMobileRule(this.mobile)) return tools.showtt('手机号格式不正确')
    if (!this.newpassword) return tools.showtt('请输入新密码')
    if (!this.code) return tools.showtt('请输入验证码')
    this.requests.send(() =>
      resetPassword({ mobile: this.mobile, newpassword: this.newpassword, captcha: this.code }).then((res) => {
        // The service ends every other session of the account; this tablet's, when it is signed in to the same
        // account, stays, so the screen below carries on signed in.
        if (!tools.isSuccess(res.code)) return tools.showtt(res.msg)
        this.requests.accepted = true
        toastThenBack('修改成功', BACK_DELAY_MS)
      }),
    )
  }
}
