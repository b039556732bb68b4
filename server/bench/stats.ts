// The figures a benchmark takes of its measurements.

/** The value below which the share `q` of the values lie (the nearest rank). */
export function quantile(values: number[], q: number): number {
  const sorted = Float64Array.from(values).sort()
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}

export function median(values: number[]): number {
  return quantile(values, 0.5)
}
