import type SQLite from 'better-sqlite3'
import type { CompiledQuery, Kysely, SelectQueryBuilder } from 'kysely'
import type { Database } from '../schema.js'
import { isSqlite } from '../columns.js'
import { batchValue, batchedCalls, type Batched } from './batches.js'
import { keepStatement } from './named.js'
import { slotsOf, sqliteValue, value, type Slot, type Value } from './placeholders.js'
import type { Reader } from './reader.js'

// Prepared queries only read: writes go through Kysely, in a transaction where they need one. The builder's
// type lets only a SELECT through, and each shape is checked once more as it is compiled (see refuseWrites).
//
// Building and compiling a Kysely query costs more than SQLite takes to run most of ours, and PostgreSQL parses
// and plans a statement each time it is sent without a name. A prepared query is built and compiled once per
// database and shape; each run only puts its values in the compiled statement's parameters. A `named` one is
// also prepared once per PostgreSQL connection (see named.ts): only for statements whose plan does not depend
// on the values, as PostgreSQL may then plan it once for all values.
//
// On SQLite a prepared query runs on the store's read-only reader (see reader.ts), synchronously; the reads of
// requests that arrive together may share one read transaction that begins after they arrived (see
// read-together.ts). A transaction's own queries go through Kysely as before: its source has no reader. On
// PostgreSQL a `batched` query sends the calls of one turn as one statement (see batches.ts).

/** Where a prepared query runs: a store (its database, and on SQLite its reader), or `{ db: trx }`. */
export interface ReadSource {
  db: Kysely<Database>
  reader?: Reader
}

interface Compiled<R> {
  query: CompiledQuery<R>
  /** SQLite: the statement on the read-only handle, prepared on the first run. */
  statement?: SQLite.Statement<unknown[], R>
  slots: Slot[]
}

export interface PreparedOptions<S> {
  /** What tells shapes apart; by default the shape as text. */
  shapeKey?: (shape: S) => string
  named?: boolean
  /** PostgreSQL: the calls of one shape within a turn go as one statement, which is also named; its values must be numbers or texts. */
  batched?: boolean
}

/** Refuses a statement that is no plain read: a prepared query skips Kysely's executor and its transactions. */
function refuseWrites(query: CompiledQuery): void {
  const root = query.query
  const reads =
    root.kind === 'SelectQueryNode' &&
    (root.with?.expressions ?? []).every((cte) => cte.expression.kind === 'SelectQueryNode')
  if (!reads) throw new Error(`prepared query: only a SELECT may be prepared, not ${root.kind}`)
}

/**
 * A read built once per database and `shape` (what changes its SQL text: which parts it has, its LIMIT), run
 * with the values of each call. `build` writes each varying value as `value(name)`.
 */
export function preparedQuery<S, R>(
  build: (db: Kysely<Database>, shape: S, value: Value) => SelectQueryBuilder<any, any, R>,
  { shapeKey = String, named = false, batched = false }: PreparedOptions<S> = {},
) {
  // Keyed by the database: two stores never share a statement, nor a batch.
  const compiled = new WeakMap<Kysely<Database>, Map<string, Compiled<R>>>()
  const batches = new WeakMap<Kysely<Database>, Map<string, Batched<R>>>()
  return (source: ReadSource, shape: S, values: Record<string, unknown>): R[] | Promise<R[]> => {
    const { db } = source
    let shapes = compiled.get(db)
    if (!shapes) compiled.set(db, (shapes = new Map()))
    const key = shapeKey(shape)
    let entry = shapes.get(key)
    if (!entry) {
      const query = build(db, shape, isSqlite(db) ? sqliteValue : value).compile()
      refuseWrites(query)
      if (named) keepStatement(query.sql)
      entry = { query, slots: slotsOf(query) }
      shapes.set(key, entry)
    }
    const parameters = entry.slots.map((s) => {
      if (!('name' in s)) return s.constant
      if (values[s.name] === undefined) throw new Error(`prepared query: no value for ${s.name}`)
      return values[s.name]
    })
    const { reader } = source
    if (reader) return (entry.statement ??= reader.handle.prepare<unknown[], R>(entry.query.sql)).all(parameters)
    if (batched && !db.isTransaction) {
      let kept = batches.get(db)
      if (!kept) batches.set(db, (kept = new Map()))
      let batch = kept.get(key)
      if (!batch) {
        const names = [...new Set(entry.slots.flatMap((s) => ('name' in s ? [s.name] : [])))]
        batch = batchedCalls<R>(db, build(db, shape, batchValue), names, values)
        kept.set(key, batch)
      }
      return batch.lookups.find(JSON.stringify(batch.names.map((name) => values[name]))).then((rows) => rows ?? [])
    }
    return db.executeQuery<R>({ ...entry.query, parameters }).then((result) => result.rows)
  }
}
