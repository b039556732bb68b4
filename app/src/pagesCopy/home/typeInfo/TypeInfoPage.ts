// The games of one game class. Starting a game remembers which one and when; coming back reports the time played.
import { tools } from '../../../common/tools'
import { backgroundOf, measureWindow, refitWindow, type BackgroundDescription } from '../../../components/windowBackground'
import type { Query } from '../../../platform/types'

export interface GameEntry {
  id: number | string
  name: string
  image: string
  /** Address of the game's web page. */
  url: string
}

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
    this.bg = backgroundOf(String(tools.storage.get('bimage')), this.bgs)
  }

  onShow(): void {
    this.reportFinishedGame()
  }

  onResize(): void {
    refitWindow(this)
  }

  startGame(game: GameEntry): void {
    tools.storage.set('gameId', game.id)
    tools.storage.set('time_w', tools.clock.now())
    // The address is encoded so that its own query ("?", "&", "=") reaches the web view whole.
    tools.goNext(`/pagesCopy/home/webviews?title=${game.name}&url=${encodeURIComponent(game.url)}`)
  }

  private loadGames(): void {
    tools.axiosFrom('POST', 'index/game', { gameclass_id: this.id }).then((res) => {
      this.list = tools.isSuccess(res.code) && Array.isArray(res.data) ? res.data : []
    })
  }

  private loadUserId(): void {
    tools.axiosFromToken('POST', 'user/index', {}).then((res) => {
      if (tools.isSuccess(res.code)) this.userId = res.data?.id ?? ''
      else tools.showtt(res.msg)
    })
  }

  /** Reports the game started from any game list, also one left over from an earlier run of the application. */
  private reportFinishedGame(): void {
    const gameId = tools.storage.get('gameId')
    if (gameId === '' || gameId === null || gameId === undefined) return
    const elapsed = tools.clock.now() - Number(tools.storage.get('time_w'))
    // The keys go first: a report that is lost is not sent twice.
    tools.storage.remove('gameId')
    tools.storage.remove('time_w')
    tools.axiosFromToken('POST', 'index/game_record', {
      user_id: this.userId,
      game_id: gameId as string | number,
      type: 1,
      time_w: elapsed,
    })
  }
}
