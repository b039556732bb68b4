// The save of a form screen, taken once: a tap while the save is on its way, or after it succeeded and the screen
// is waiting to go back, sends nothing, so a quick second tap never stores a second record. The step back belongs
// to the screen: left during the pause (even for the same screen opened again), it is not taken.
import { DelayedStep } from './DelayedStep'
import { showtt } from './feedback'
import { goBack } from './navigation'
import { OneRequest } from './OneRequest'
import { isSuccess } from './requests'
import type { ApiResponse } from './types'
import type { ToastIcon } from '../platform/types'

export interface SavedThenBack {
  /** The success toast; the reply's `msg` unless named. */
  toast?: string
  icon?: ToastIcon
  delayMs: number
  /** Screens to go back; one unless named. */
  screens?: number
}

export class SaveOnce {
  private readonly requests = new OneRequest()
  private readonly back = new DelayedStep()

  /** A save succeeded (or the screen gave up): the form is on its way out and saves nothing more. */
  get closed(): boolean {
    return this.requests.accepted
  }

  /** Sends the save unless one is on its way or done; a refusal shows its `msg` and keeps the form. */
  save(request: () => Promise<ApiResponse>, then: SavedThenBack): void {
    this.requests.send(() =>
      request().then((res) => {
        if (!isSuccess(res.code)) return showtt(res.msg)
        this.close()
        showtt(then.toast ?? res.msg, then.icon)
        this.back.after(then.delayMs, () => goBack(then.screens ?? 1))
      }),
    )
  }

  close(): void {
    this.requests.accepted = true
  }

  /** The screen's close step: a step back still waiting is dropped. */
  leave(): void {
    this.back.cancel()
  }
}
