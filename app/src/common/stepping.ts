// The arithmetic of the +/- steppers: a step added to a value, kept to a number of decimals so that 0.1 steps
// do not drift (62 + 0.1 + 0.1 + 0.1 is 62.3), and refused past a bound.

export interface StepBounds {
  min?: number
  max?: number
  /** Decimals the result is rounded to; 2 unless named. */
  decimals?: number
}

/** The value after one step of `delta`; the value itself (as a number) when the step would pass a bound. */
export function stepValue(value: number | string, delta: number, bounds: StepBounds = {}): number {
  const current = Number(value) || 0
  const factor = 10 ** (bounds.decimals ?? 2)
  const next = Math.round((current + delta) * factor) / factor
  if (bounds.min !== undefined && next < bounds.min) return current
  if (bounds.max !== undefined && next > bounds.max) return current
  return next
}
