// Yearly myopia progression of a child who wears single-vision spectacles and has no myopia-control treatment,
// in degrees (100 degrees = 1.00 D) per year of age.
//
// Origin: rounded from the published progression rates of urban East Asian schoolchildren corrected with
// single-vision spectacles (control arms of the myopia-control trials and cohort studies of the last two
// decades): progression is fastest in the early school years, about -1.00 D a year at six or younger, and slows
// each year until it has nearly stopped by eighteen. An optometrist reviewing the prediction edits this table only.

/** Age (years) → progression during the following year, in degrees. Ages below the first row use the first row. */
export const YEARLY_PROGRESSION: ReadonlyArray<{ age: number; degrees: number }> = [
  { age: 6, degrees: 100 },
  { age: 7, degrees: 95 },
  { age: 8, degrees: 85 },
  { age: 9, degrees: 75 },
  { age: 10, degrees: 65 },
  { age: 11, degrees: 55 },
  { age: 12, degrees: 50 },
  { age: 13, degrees: 40 },
  { age: 14, degrees: 30 },
  { age: 15, degrees: 25 },
  { age: 16, degrees: 15 },
  { age: 17, degrees: 10 },
  { age: 18, degrees: 0 },
]

/**
 * The table follows children who are already myopic; a child below this start (not myopic, or hyperopic) does not
 * progress by it, and is not predicted.
 */
export const MYOPIC_FROM_DEGREES = 50

/** The age the prediction runs to: progression has practically ended. */
export const LAST_AGE = 18

/** The shares of the yearly progression that the three levels of myopia control prevent. */
export const CONTROL_LEVELS = [0.25, 0.5, 0.75] as const
