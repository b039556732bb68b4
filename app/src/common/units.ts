/** A length in units (1/750 of the window width) for an inline style; stylesheets write calc(var(--u) * n). */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`
}
