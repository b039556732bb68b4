// The home screen's check for a newer version: the published version against the installed one, and the offer
// to upgrade, declined until the next load or accepted by installing the package and restarting.
import { tools } from '../../../common/tools'
import { fetchCommonSystem } from '../../../shared/account/api'

const VERSION_TOAST_DELAY_MS = 1000
const RESTART_DELAY_MS = 1000

/**
 * A version name as one number: the dots go and the leading digits are read ("1.0.3" is 103, "1.0.10" is 1010).
 * A name that does not start with a digit gives no number.
 */
function versionNumber(name: string): number | null {
  const digits = /^\d+/.exec(String(name).replace(/\./g, ''))
  return digits ? Number.parseInt(digits[0], 10) : null
}

export class UpdateCheck {
  newversion = ''
  newversionContent = ''
  downloadurl = ''
  version = ''
  isGePopup = false

  check(): void {
    fetchCommonSystem().then((res) => {
      if (!tools.isSuccess(res.code)) return
      this.newversion = res.data?.edition ?? ''
      this.newversionContent = res.data?.apk_font ?? ''
      this.downloadurl = res.data?.apk ?? ''
      this.version = tools.pkg.versionName
      const published = versionNumber(this.newversion)
      const installed = versionNumber(this.version)
      if (published !== null && installed !== null && published > installed) this.isGePopup = true
    })
  }

  /** "暂不升级": the popup goes until the next load of this screen. */
  decline(): void {
    this.isGePopup = false
    tools.clock.setTimeout(() => tools.showtt(this.version), VERSION_TOAST_DELAY_MS)
  }

  /** "立即升级": fetch the package, install it and, once installed, restart. */
  accept(): void {
    this.isGePopup = false
    tools.download(this.downloadurl).then((reply) => {
      if (reply.status !== 200 || !reply.file) return tools.showtt('下载失败')
      const restartLater = () => void tools.clock.setTimeout(() => tools.pkg.restart(), RESTART_DELAY_MS)
      tools.pkg.install(reply.file).then(restartLater, restartLater)
    })
  }
}
