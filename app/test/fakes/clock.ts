// A virtual clock: time stands still until a test moves it on, and the timers run as it passes them.
import type { Clock } from '../../src/platform/types'

export interface VirtualClock extends Clock {
  /** Moves time on, running every timer that falls due, in order (also those set by the timers themselves). */
  advance(ms: number): void
  /** Timers still waiting. */
  pending(): number
}

export function createVirtualClock(start = Date.UTC(2024, 2, 9, 0, 0, 0)): VirtualClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  const add = (fn: () => void, ms: number, every?: number): number => {
    const id = nextId++
    timers.set(id, { at: now + Math.max(0, ms), fn, every })
    return id
  }
  const clear = (id: number): void => void timers.delete(id)
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    advance(ms) {
      const end = now + ms
      for (;;) {
        let dueId = 0
        let due: { at: number; fn: () => void; every?: number } | undefined
        for (const [id, timer] of timers) {
          if (timer.at <= end && (!due || timer.at < due.at)) {
            dueId = id
            due = timer
          }
        }
        if (!due) break
        now = due.at
        if (due.every) due.at += due.every
        else timers.delete(dueId)
        due.fn()
      }
      now = end
    },
    pending: () => timers.size,
  }
}
