// The shell's calls: the signed-in user and the platform settings. Several areas read both.
import { tools } from '../../common/tools'
import type { CommonSystem, UserInfo } from '../../common/globalTypes'

/** The signed-in user; the token variant, so a dead session opens the expired-login dialog. */
export function fetchUserInfo() {
  return tools.axiosFromToken<UserInfo>('POST', 'user/index', {})
}

/** The platform settings as start-up asks for them, with the token header. */
export function fetchCommonSystemSignedIn() {
  return tools.axiosFromToken<CommonSystem>('POST', 'common/system', {})
}

/** The platform settings as the screens ask for them, without the token. */
export function fetchCommonSystem(method: 'POST' | 'post' = 'POST') {
  return tools.axiosFrom<CommonSystem>(method, 'common/system', {})
}
