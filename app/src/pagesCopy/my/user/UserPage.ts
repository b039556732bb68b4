// Personal information: the avatar (to profile editing), the password (to password reset) and the registration
// time.
import { tools } from '../../../common/tools'
import { UserCardPage } from '../../../shared/account/UserCardPage'

export class UserPage extends UserCardPage {
  /** Empty while the record has no registration time. */
  get registeredAt(): string {
    const seconds = this.userInfo.createtime
    return seconds === undefined || seconds === null ? '' : tools.timestampToTime(Number(seconds) * 1000)
  }

  goProfile(): void {
    tools.goNext('/pagesCopy/userCenter/userUpdate')
  }

  goPassword(): void {
    tools.goNext('/pages/register/forget')
  }
}
