// Sign-in with the mobile number and the password; keeps the session token and starts the application anew.
import { tools } from '../../../common/tools'
import { globalData } from '../../../common/globalData'
import { toastThenRelaunch } from '../../../common/flows'
import { HOME_ROUTE } from '../../../common/session'
import { OneRequest } from '../../../common/OneRequest'
import { STORAGE_KEYS } from '../../../common/storageKeys'
import { login } from '../api'

export const PASSWORD_MAX_LENGTH = 20
const RELAUNCH_DELAY_MS = 1000

export class LoginPage {
  account = ''
  password = ''
  heigha = 0
  /** One sign-in at a time, and none once signed in: a double tap makes one session and one relaunch. */
  private requests = new OneRequest()

  onShow(): void {
    // The fields start empty on every show, also when coming back from registration or password reset.
    this.account = ''
    this.password = ''
  }

  onReady(): void {
    this.heigha = tools.display.windowHeight()
  }

  onResize(): void {
    this.heigha = tools.display.windowHeight()
  }

  goForget(): void {
    tools.goNext('/pages/register/forget')
  }

  goRegister(): void {
    tools.goNext('/pages/register/reg')
  }

  submit(): void {
    if (!this.account) return tools.showtt('请输入账号')
    if (!this.password) return tools.showtt('请输入密码')
    this.requests.send(() =>
      login(this.account, this.password).then((res) => {
        if (!tools.isSuccess(res.code)) {
          tools.showtt(res.msg)
          this.password = ''
          return
        }
        this.requests.accepted = true
        const userinfo = res.data?.userinfo ?? {}
        globalData.userInfo = userinfo
        tools.storage.set(STORAGE_KEYS.token, userinfo.token ?? '')
        toastThenRelaunch('登录成功', HOME_ROUTE, RELAUNCH_DELAY_MS)
      }),
    )
  }
}
