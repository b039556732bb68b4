// The personal centre: the signed-in user's menu, and sign-out.
import { HOME_ROUTE } from '../../../common/session'
import { toastThenRelaunch } from '../../../common/flows'
import { tools } from '../../../common/tools'
import type { RouteTarget } from '../../../common/routes'
import { UserCardPage } from '../../../shared/account/UserCardPage'
import { logout } from '../api'

const SIGN_OUT_PAUSE_MS = 1000

export interface MenuEntry {
  label: string
  /** The screen the row opens; the sign-out row has none. */
  route?: RouteTarget
}

const MENU: readonly MenuEntry[] = [
  { label: '训练记录', route: '/pagesCopy/my/history' },
  { label: '个人信息', route: '/pagesCopy/my/user' },
  { label: '联系我们', route: '/pagesCopy/userCenter/telText' },
  { label: '用户协议', route: '/pagesCopy/setAll/agreement' },
  { label: '隐私协议', route: '/pagesCopy/setAll/privacy' },
  { label: '退出登录' },
]

export class UserCenterPage extends UserCardPage {
  readonly menu = MENU

  open(entry: MenuEntry): void {
    if (entry.route) tools.goNext(entry.route)
    else this.signOut()
  }

  /**
   * The service is told to end the session, and the stored token goes at once, with it every sign-in check:
   * the call carries the token already, and its reply, or its failure, changes nothing here.
   */
  signOut(): void {
    tools.confirm({ title: '提示', content: '确定要退出登录吗？' }).then((confirmed) => {
      if (!confirmed) return
      logout().catch(() => {})
      tools.storage.clear()
      tools.showLoading({ title: '退出登录中' })
      tools.clock.setTimeout(() => {
        tools.hideLoading()
        toastThenRelaunch('退出成功', HOME_ROUTE, SIGN_OUT_PAUSE_MS)
      }, SIGN_OUT_PAUSE_MS)
    })
  }
}
