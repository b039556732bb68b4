// A training game's web page, full screen. The title bar keeps the training title whatever page loads.
import { OFFLINE_TEXT, connection } from '../../../common/connection'
import { tools } from '../../../common/tools'
import type { Query } from '../../../platform/types'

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
    this.url = decodeAddress(query.url ?? '')
    this.holdTitle()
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
