// The session token and the expired-login dialog.
import type { RouteTarget } from '../app/routes'
import { platform } from '../platform'
import { STORAGE_KEYS } from './storageKeys'

export const LOGIN_ROUTE: RouteTarget = '/pages/register/login'
export const HOME_ROUTE: RouteTarget = '/pages/modelHome/home'

/** The stored token, or the empty text when none is stored. */
export function storedToken(): string {
  const token = platform().storage.get(STORAGE_KEYS.token)
  return token === '' || token === null || token === undefined ? '' : String(token)
}

export function isSessionExpired(code: unknown): boolean {
  return code === 401 || code === '401'
}

/** Each expired reply opens a dialog of its own. */
export function openExpiredLoginDialog(): void {
  const p = platform()
  void p.feedback.confirm({ title: '温馨提示', content: '尚未登录或登录已过期，是否前往登录？' }).then((confirmed) => {
    if (confirmed) {
      p.storage.clear()
      p.stack.relaunch(LOGIN_ROUTE)
    } else {
      p.stack.relaunch(HOME_ROUTE)
    }
  })
}
