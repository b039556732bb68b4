// A pause that belongs to a screen, after which the screen goes on (shows a result, opens the next screen). While
// it waits, the masked loading indicator may show. It is the screen's to cancel in its close step, so a screen that
// has been left does not push another over whatever is on top by then.
import { platform } from '../platform'

export class DelayedStep {
  private timer: number | null = null
  private loading = false

  get waiting(): boolean {
    return this.timer !== null
  }

  /** Runs `step` `delayMs` from now; with `loadingText`, the masked loading indicator shows until then. */
  after(delayMs: number, step: () => void, loadingText?: string): void {
    this.cancel()
    if (loadingText) {
      platform().feedback.showLoading({ title: loadingText, mask: true })
      this.loading = true
    }
    this.timer = platform().clock.setTimeout(() => {
      this.timer = null
      this.hideLoading()
      step()
    }, delayMs)
  }

  /** Drops a waiting step and its loading indicator. */
  cancel(): void {
    if (this.timer !== null) platform().clock.clearTimeout(this.timer)
    this.timer = null
    this.hideLoading()
  }

  private hideLoading(): void {
    if (!this.loading) return
    this.loading = false
    platform().feedback.hideLoading()
  }
}
