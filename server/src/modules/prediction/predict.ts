import { CONTROL_LEVELS, LAST_AGE, YEARLY_PROGRESSION } from './progression.js'

export interface PredictionRow {
  age: number
  /** Predicted degrees without intervention. */
  du1: number
  /** With 25%, 50% and 75% of the yearly progression prevented. */
  du2: number
  du3: number
  du4: number
}

function yearlyProgression(age: number): number {
  const first = YEARLY_PROGRESSION[0]
  if (age <= first.age) return first.degrees
  return YEARLY_PROGRESSION.find((row) => row.age === age)?.degrees ?? 0
}

/** One row per age from the child's age to the last age; the first row is the refraction measured today. */
export function predictRefraction(age: number, degrees: number): PredictionRow[] {
  const controls = [0, ...CONTROL_LEVELS]
  // Sums stay unrounded; only the written-out values are whole degrees.
  const totals = controls.map(() => degrees)
  const rows: PredictionRow[] = []
  for (let year = age; year <= LAST_AGE; year++) {
    // "+ 0" writes a rounded -0 as 0.
    const [du1, du2, du3, du4] = totals.map((t) => Math.round(t) + 0)
    rows.push({ age: year, du1, du2, du3, du4 })
    const step = yearlyProgression(year)
    controls.forEach((control, i) => {
      totals[i] += step * (1 - control)
    })
  }
  return rows
}
