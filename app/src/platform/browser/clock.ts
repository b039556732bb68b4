/*
 * Wall-clock milliseconds and window timers behind the Clock interface; the fetch transport's
 * time-outs run on it.
 */
import type { Clock } from '../types'

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
}
