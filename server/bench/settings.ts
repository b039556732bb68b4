// The settings a benchmark reads from its environment.

/** A whole number of at least 1 from the environment variable `name`, or `fallback` when it is not set. */
export function countSetting(name: string, fallback: number): number {
  return countsSetting(name, String(fallback))[0]!
}

/** Whole numbers of at least 1 written as a list (1,2,4,8) in the environment variable `name`. */
export function countsSetting(name: string, fallback: string): number[] {
  const counts = (process.env[name] ?? fallback).split(',').map((n) => Number(n.trim()))
  if (counts.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`${name}: whole numbers such as ${fallback}`)
  return counts
}
