import { sql, type CompiledQuery, type RawBuilder } from 'kysely'

// A prepared query is built once with placeholders where each run's values go; compiling it leaves each
// placeholder among the statement's parameters, where a run puts its own value.

const PLACEHOLDER = Symbol('placeholder')
type Placeholder = { [PLACEHOLDER]: string }

function isPlaceholder(value: unknown): value is Placeholder {
  return typeof value === 'object' && value !== null && PLACEHOLDER in value
}

/** Stands for a value of the run in the query being built; it must stay a parameter (not a literal). */
export type Value = <T>(name: string) => RawBuilder<T>

export const value: Value = <T>(name: string) => sql<T>`${{ [PLACEHOLDER]: name } satisfies Placeholder}`

// Once ANALYZE has sampled an index (sqlite_stat4), SQLite plans a statement again on every run whose parameters
// meet that index, to weigh their values: that costs more than the run itself. A parameter written as `+?` (a
// no-op on any value) is not weighed, so the statement keeps the plan it was prepared with, as a named statement
// does on PostgreSQL. Our shapes are chosen so that the plan does not depend on the values.
export const sqliteValue: Value = <T>(name: string) => sql<T>`+${value(name)}`

/** For each parameter of a compiled statement: the name of the run's value, or the constant the builder wrote. */
export type Slot = { name: string } | { constant: unknown }

export function slotsOf(query: CompiledQuery): Slot[] {
  return query.parameters.map((p) => (isPlaceholder(p) ? { name: p[PLACEHOLDER] } : { constant: p }))
}
