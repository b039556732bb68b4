// Sign-in and the account calls of the register screens.
import { tools } from '../../common/tools'
import type { UserInfo } from '../../app/types'

export function login(mobile: string, password: string) {
  return tools.axiosFrom<{ userinfo?: UserInfo }>('POST', 'user/login', { mobile, password })
}
