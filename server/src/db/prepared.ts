import type SQLite from 'better-sqlite3'
import { sql, type Compilable, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from './schema.js'
import { isSqlite } from './columns.js'

// Building and compiling a Kysely query costs more than SQLite takes to run most of ours, and PostgreSQL parses
// and plans a statement each time it is sent without a name. A prepared query is built and compiled once per
// database and shape; each run only puts its values in the compiled statement's parameters. A `named` one is
// also prepared once per PostgreSQL connection (see namedStatement): only for statements whose plan does not
// depend on the values, as PostgreSQL may then plan it once for all values.
//
// On SQLite a prepared query runs on a handle of its own that only reads (see readOnlyHandle), synchronously:
// Kysely's executor serialises every query behind one connection and a chain of promises, which costs more than
// the statement. In WAL mode each statement on that handle reads the latest committed state, as a query through
// Kysely would outside a transaction, so nothing it answers is older than the request (an ended session is
// refused at once). A transaction's own queries go through Kysely as before: `trx` is not `db`.

const PLACEHOLDER = Symbol('placeholder')
type Placeholder = { [PLACEHOLDER]: string }

function isPlaceholder(value: unknown): value is Placeholder {
  return typeof value === 'object' && value !== null && PLACEHOLDER in value
}

/** Stands for a value of the run in the query being built; it must stay a parameter (not a literal). */
export type Value = <T>(name: string) => RawBuilder<T>

const value: Value = <T>(name: string) => sql<T>`${{ [PLACEHOLDER]: name } satisfies Placeholder}`
// Once ANALYZE has sampled an index (sqlite_stat4), SQLite plans a statement again on every run whose parameters
// meet that index, to weigh their values: that costs more than the run itself. A parameter written as `+?` (a
// no-op on any value) is not weighed, so the statement keeps the plan it was prepared with, as a named statement
// does on PostgreSQL. Our shapes are chosen so that the plan does not depend on the values.
const sqliteValue: Value = <T>(name: string) => sql<T>`+${value(name)}`

interface Compiled<R> {
  query: CompiledQuery<R>
  /** SQLite: the statement on the read-only handle, prepared on the first run. */
  statement?: SQLite.Statement<unknown[], R>
  /** For each parameter: the name of the run's value, or the constant the builder wrote. */
  slots: ({ name: string } | { constant: unknown })[]
}

const names = new Map<string, string>()

const readOnlyHandles = new WeakMap<Kysely<Database>, SQLite.Database>()

/** Lets the prepared queries of `db` read through `handle`, a read-only connection to the same SQLite file. */
export function readOnlyHandle(db: Kysely<Database>, handle: SQLite.Database): void {
  readOnlyHandles.set(db, handle)
}

/** The name a statement is prepared under on PostgreSQL connections; undefined for statements not kept. */
export function namedStatement(text: string): string | undefined {
  return names.get(text)
}

export interface PreparedOptions<S> {
  /** What tells shapes apart; by default the shape as text. */
  shapeKey?: (shape: S) => string
  named?: boolean
}

/**
 * A query built once per database and `shape` (what changes its SQL text: which parts it has, its LIMIT), run
 * with the values of each call. `build` writes each varying value as `value(name)`.
 */
export function preparedQuery<S, R>(
  build: (db: Kysely<Database>, shape: S, value: Value) => Compilable<R>,
  { shapeKey = String, named = false }: PreparedOptions<S> = {},
) {
  const compiled = new WeakMap<Kysely<Database>, Map<string, Compiled<R>>>()
  return (db: Kysely<Database>, shape: S, values: Record<string, unknown>): R[] | Promise<R[]> => {
    let shapes = compiled.get(db)
    if (!shapes) compiled.set(db, (shapes = new Map()))
    const key = shapeKey(shape)
    let entry = shapes.get(key)
    if (!entry) {
      const query = build(db, shape, isSqlite(db) ? sqliteValue : value).compile()
      const slots = query.parameters.map((p) => (isPlaceholder(p) ? { name: p[PLACEHOLDER] } : { constant: p }))
      if (named && !names.has(query.sql)) names.set(query.sql, `kept_${names.size + 1}`)
      entry = { query, slots }
      shapes.set(key, entry)
    }
    const parameters = entry.slots.map((s) => {
      if (!('name' in s)) return s.constant
      if (values[s.name] === undefined) throw new Error(`prepared query: no value for ${s.name}`)
      return values[s.name]
    })
    const handle = readOnlyHandles.get(db)
    if (handle) return (entry.statement ??= handle.prepare<unknown[], R>(entry.query.sql)).all(parameters)
    return db.executeQuery<R>({ ...entry.query, parameters }).then((result) => result.rows)
  }
}
