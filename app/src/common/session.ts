// The session token and the expired-login dialog.
import type { RouteTarget } from './routes'
import { platform } from '../platform'
import type { Platform } from '../platform/types'
import { STORAGE_KEYS } from './storageKeys'

const LOGIN_ROUTE: RouteTarget = '/pages/register/login'
export const HOME_ROUTE: RouteTarget = '/pages/modelHome/home'

/** The stored token, or the empty text when none is stored. */
export function storedToken(): string {
  const token = platform().storage.get(STORAGE_KEYS.token)
  return token === '' || token === null || token === undefined ? '' : String(token)
}

export function isSessionExpired(code: unknown): boolean {
  return code === 401 || code === '401'
}

// The platform whose expired-login dialog is open (kept per platform, so a test's new platform starts afresh).
const dialogOpen = new WeakSet<Platform>()

/**
 * Opens the expired-login dialog, unless it is open already: the 401 replies that arrive meanwhile (a launch sends
 * several requests at once) join it. A 401 proves the token dead, so whichever button is pressed the token goes,
 * and the home screen's own requests cannot bring the dialog back.
 */
export function openExpiredLoginDialog(): void {
  const p = platform()
  if (dialogOpen.has(p)) return
  dialogOpen.add(p)
  void p.feedback.confirm({ title: '温馨提示', content: '尚未登录或登录已过期，是否前往登录？' }).then((confirmed) => {
    dialogOpen.delete(p)
    if (confirmed) {
      p.storage.clear()
      void p.saved.clear().catch(() => {})
      p.stack.relaunch(LOGIN_ROUTE)
    } else {
      p.storage.remove(STORAGE_KEYS.token)
      p.stack.relaunch(HOME_ROUTE)
    }
  })
}
