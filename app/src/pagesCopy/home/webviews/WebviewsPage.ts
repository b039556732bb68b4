// A training game's web page, full screen. The title bar keeps the training title whatever page loads.
import { OFFLINE_TEXT, connection } from '../../../common/connection'
import { globalData } from '../../../common/globalData'
import { serviceRoot } from '../../../common/serviceRoot'
import { tools } from '../../../common/tools'
import type { Query } from '../../../platform/types'
import { fetchCommonSystem } from '../../../shared/account/api'

const TITLE = 'Kestrava视觉训练'
const TITLE_AGAIN_MS = 1000

/** An address that is not validly percent-encoded is used as it came rather than failing the screen. */
function decodeAddress(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Whether the view may open the address: a page of the service itself, or of an origin the service names for
 * its games, so that a crafted link cannot show another site's page under the application's title bar.
 */
function opensGame(address: string, gameOrigins: unknown): boolean {
  const own = serviceRoot() || location.origin
  try {
    const { origin } = new URL(address, own)
    return origin === new URL(own).origin || (Array.isArray(gameOrigins) && gameOrigins.includes(origin))
  } catch {
    return false
  }
}

export class WebviewsPage {
  title = ''
  url = ''

  /**
   * Said in place of the game while the network is gone. A game runs in a sandboxed frame, whose page no service
   * worker may answer, so a game cannot be played from what the tablet kept.
   */
  get offlineText(): string {
    return connection.offline ? OFFLINE_TEXT.game : ''
  }

  onLoad(query: Query): void {
    this.title = query.title ?? ''
    const address = decodeAddress(query.url ?? '')
    this.holdTitle()
    if (opensGame(address, globalData.commonSystem.game_origins)) {
      this.url = address
      return
    }
    // The game origins come with the platform settings; a link opened before start-up brought them asks again.
    void fetchCommonSystem().then((res) => {
      if (tools.isSuccess(res.code) && opensGame(address, res.data?.game_origins)) this.url = address
    })
  }

  onReady(): void {
    this.holdTitle()
  }

  /** Set now and once more a second later, after the game's page may have set its own. */
  private holdTitle(): void {
    tools.setTitle(TITLE)
    tools.clock.setTimeout(() => tools.setTitle(TITLE, this), TITLE_AGAIN_MS)
  }
}
