// What registration and password reset share: the mobile number, the SMS code and the wait before another code.
import { CodeCountdown } from '../../common/flows'
import { OneRequest } from '../../common/OneRequest'
import { tools } from '../../common/tools'
import { requestSmsCode } from './api'

export const MOBILE_MAX_LENGTH = 11
// Eleven digits, the first "1" and the second 3 to 9.
const MOBILE_RULE = /^1[3-9]\d{9}$/

export function keepsMobileRule(mobile: string): boolean {
  return MOBILE_RULE.test(mobile)
}

export abstract class CodeFormPage {
  mobile = ''
  code = ''
  heigha = 0
  /** Belongs to the screen: closing the screen ends it, so the screen opened again can ask for a code at once. */
  countdown = new CodeCountdown()
  /** The code and the form's own request share one turn: the form accepted, neither is sent again. */
  protected requests = new OneRequest()

  get verifications(): boolean {
    return this.countdown.running
  }

  get times(): number {
    return this.countdown.times
  }

  get codeButtonText(): string {
    return this.verifications ? `倒计时${this.times}s` : '获取验证码'
  }

  onReady(): void {
    this.heigha = tools.display.windowHeight()
  }

  onResize(): void {
    this.heigha = tools.display.windowHeight()
  }

  onUnload(): void {
    this.countdown.stop()
  }

  getCode(): void {
    if (this.verifications) return tools.showtt('您以获取验证码')
    if (!keepsMobileRule(this.mobile)) return tools.showtt('手机号格式不正确')
    this.requests.send(() =>
      requestSmsCode(this.mobile).then((res) => {
        tools.showtt(res.msg)
        if (!tools.isSuccess(res.code)) return
        // A code typed during the wait is emptied when the wait ends, used or not.
        this.countdown.start(() => {
          this.code = ''
        })
      }),
    )
  }
}
