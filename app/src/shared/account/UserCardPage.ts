// The personal centre and personal information: the shop's background with a card of rows, and the signed-in
// user, both fetched again every time the screen is shown (coming back from profile editing shows the change).
import { fetchUserInfo } from './api'
import { globalData } from '../../common/globalData'
import type { UserInfo } from '../../common/globalTypes'
import { tools } from '../../common/tools'
import { measureWindow, type BackgroundDescription } from '../../components/windowBackground'
import { loadMainBackground } from './mainBackground'

export abstract class UserCardPage {
  userInfo: UserInfo = {}
  bg: BackgroundDescription | null = null
  bgs = ''
  h = ''

  onLoad(): void {
    Object.assign(this, measureWindow())
  }

  onShow(): void {
    loadMainBackground(this.bgs).then((bg) => {
      if (bg) this.bg = bg
    })
    fetchUserInfo().then((res) => {
      if (tools.isSuccess(res.code)) {
        this.userInfo = res.data ?? {}
        globalData.userInfo = res.data ?? {}
        return
      }
      this.userInfo = {}
      tools.showtt(res.msg)
    })
  }
}
