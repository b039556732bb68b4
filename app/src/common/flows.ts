// Steps that many screens share: a toast and then, after a pause, back or a relaunch; the delete confirmation;
// the countdown of an SMS code. All run on the platform's clock, so tests drive them with the virtual one.
import type { RouteTarget } from './routes'
import { platform } from '../platform'
import type { ToastIcon } from '../platform/types'
import { showtt } from './feedback'
import { goBack, goReLaunch } from './navigation'

/**
 * Shows the toast, then goes back `screens` screens (one unless named) `delayMs` later, unless the user has left
 * the screen meanwhile (with the back arrow or the system's back): the step back is then not taken a second time.
 */
export function toastThenBack(
  title: string,
  delayMs: number,
  options: { screens?: number; icon?: ToastIcon } = {},
): void {
  showtt(title, options.icon)
  const stack = platform().stack
  const shownOn = stack.routes().join('\n')
  platform().clock.setTimeout(() => {
    if (stack.routes().join('\n') === shownOn) goBack(options.screens ?? 1)
  }, delayMs)
}

/** Shows the toast, then relaunches the stack at `route` `delayMs` later. */
export function toastThenRelaunch(title: string, route: RouteTarget, delayMs: number, icon?: ToastIcon): void {
  showtt(title, icon)
  platform().clock.setTimeout(() => goReLaunch(route), delayMs)
}

/** The confirmation before a record is deleted; resolves true on "确定". */
export function confirmDelete(): Promise<boolean> {
  return platform().feedback.confirm({ title: '温馨提示', content: '是否删除此条记录？' })
}

const CODE_COUNTDOWN_START = 199

/**
 * The wait before another SMS code may be asked for: `times` counts down once a second from 199 to 0 and one
 * second later the countdown ends (200 s in all). It belongs to its screen: `stop()` in the close step.
 */
export class CodeCountdown {
  times = CODE_COUNTDOWN_START
  running = false
  private timer: number | null = null

  /** Starts counting; `onEnd` runs when the countdown ends by itself. */
  start(onEnd: () => void = () => {}): void {
    this.stop()
    this.running = true
    this.timer = platform().clock.setInterval(() => {
      if (this.times > 0) {
        this.times--
        return
      }
      this.stop()
      onEnd()
    }, 1000)
  }

  /** Ends the countdown at once and makes it ready to start again. */
  stop(): void {
    if (this.timer !== null) platform().clock.clearInterval(this.timer)
    this.timer = null
    this.running = false
    this.times = CODE_COUNTDOWN_START
  }
}
