// What the shell does when the process starts, in this order and without waiting: lock the display to landscape,
// fetch the signed-in user (only when a token is stored) and the platform settings, and open the entry screen.
// The replies land in globalData whenever they arrive; failures show nothing.
import { tools } from '../common/tools'
import { STORAGE_KEYS } from '../common/storageKeys'
import { platform } from '../platform'
import { fetchCommonSystemSignedIn, fetchUserInfo } from '../shared/account/api'
import { globalData } from '../common/globalData'
import { watchConnection } from '../common/connection'

export function startUp(openEntryScreen: () => void): void {
  platform().display.lockLandscape()
  watchConnection()
  if (tools.storage.get(STORAGE_KEYS.token)) {
    fetchUserInfo().then((res) => {
      globalData.userInfo = tools.isSuccess(res.code) ? (res.data ?? {}) : {}
    })
  }
  fetchCommonSystemSignedIn().then((res) => {
    globalData.commonSystem = tools.isSuccess(res.code) ? (res.data ?? {}) : {}
  })
  openEntryScreen()
}
