// The games of one game class. Starting a game remembers which one and when; coming back reports the time played.
// Signed out, the games are open to play, and nothing is asked of or reported to an account.
import { storedToken } from '../../../common/session'
import { tools } from '../../../common/tools'
import {
  backgroundOf,
  measureWindow,
  refitWindow,
  type BackgroundDescription,
} from '../../../components/windowBackground'
import { STORAGE_KEYS } from '../../../common/storageKeys'
import { fetchUserInfo } from '../../../shared/account/api'
import type { Query } from '../../../platform/types'
import { fetchGames, reportGamePlayed, type GameEntry } from '../../../shared/training/api'

export type { GameEntry }

export class TypeInfoPage {
  id = ''
  list: GameEntry[] = []
  userId: number | string = ''
  bg: BackgroundDescription | null = null
  bgs = ''
  h = ''

  onLoad(query: Query): void {
    Object.assign(this, measureWindow())
    this.id = query.id ?? ''
    tools.setTitle(query.pages ?? '')
    this.loadGames()
    this.loadUserId()
    this.bg = backgroundOf(String(tools.storage.get(STORAGE_KEYS.gameBackground)), this.bgs)
  }

  onShow(): void {
    this.reportFinishedGame()
  }

  onResize(): void {
    refitWindow(this)
  }

  startGame(game: GameEntry): void {
    tools.storage.set(STORAGE_KEYS.gameId, game.id)
    tools.storage.set(STORAGE_KEYS.gameStart, tools.clock.now())
    // The address is encoded so that its own query ("?", "&", "=") reaches the web view whole.
    tools.goNext(`/pagesCopy/home/webviews?title=${game.name}&url=${encodeURIComponent(game.url)}`)
  }

  private loadGames(): void {
    fetchGames(this.id).then((res) => {
      this.list = tools.listOf(res)
    })
  }

  private loadUserId(): void {
    if (!storedToken()) return
    fetchUserInfo().then((res) => {
      if (tools.isSuccess(res.code)) this.userId = res.data?.id ?? ''
      else tools.showtt(res.msg)
    })
  }

  /** Reports the game started from any game list, also one left over from an earlier run of the application. */
  private reportFinishedGame(): void {
    const gameId = tools.storage.get<number | string>(STORAGE_KEYS.gameId)
    if (gameId === '' || gameId === null || gameId === undefined) return
    const elapsed = tools.clock.now() - Number(tools.storage.get(STORAGE_KEYS.gameStart))
    // The keys go first: a report that is lost is not sent twice.
    tools.storage.remove(STORAGE_KEYS.gameId)
    tools.storage.remove(STORAGE_KEYS.gameStart)
    if (!storedToken()) return
    reportGamePlayed({ user_id: this.userId, game_id: gameId, time_w: elapsed })
  }
}
