import type SQLite from 'better-sqlite3'
import { sql, type AliasedExpression, type Compilable, type CompiledQuery, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { Database } from './schema.js'
import { isSqlite } from './columns.js'
import { LookupBatch, apart } from './lookup-batch.js'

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
// refused at once); the reads of requests that arrive together may share one read transaction that begins after
// they arrived (see readTogether). A transaction's own queries go through Kysely as before: `trx` is not `db`.
//
// On PostgreSQL a `batched` query sends the calls of one shape that arrive within one turn of the event loop as
// one statement (see batchStatement): each round trip costs the service more than PostgreSQL spends answering,
// and the requests that arrive together share one. It is sent after every call it answers has arrived, so each
// gets what the database holds then, as a statement of its own would; nothing is kept from one to the next.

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

const namesOfStatements = new Map<string, string>()

const readOnlyHandles = new WeakMap<Kysely<Database>, SQLite.Database>()

/** Lets the prepared queries of `db` read through `handle`, a read-only connection to the same SQLite file. */
export function readOnlyHandle(db: Kysely<Database>, handle: SQLite.Database): void {
  readOnlyHandles.set(db, handle)
}

interface TurnReads {
  begin: SQLite.Statement
  commit: SQLite.Statement
  waiting: (() => void)[]
}

const turnReads = new WeakMap<SQLite.Database, TurnReads>()

/**
 * SQLite: runs `read` once this turn of the event loop has read its input, together with every other read
 * deferred so, in one read transaction of the read-only handle, and answers true; false, without running it,
 * when `db` has no such handle. Each statement outside a transaction takes and releases the WAL's read lock,
 * two system calls and a look at the file's size, which cost more than a lookup by key: the requests that
 * arrive together share one. The transaction begins after every request it serves has arrived, so nothing
 * they read is older than they are, as with a statement of their own; it ends before anything else runs, so
 * writes (which go through Kysely, on another connection) never fall inside it. `read` answers through a
 * callback of its own; should it throw, the others still run (see apart).
 */
export function readTogether(db: Kysely<Database>, read: () => void): boolean {
  const handle = readOnlyHandles.get(db)
  if (!handle) return false
  let reads = turnReads.get(handle)
  if (!reads) turnReads.set(handle, (reads = { begin: handle.prepare('begin'), commit: handle.prepare('commit'), waiting: [] }))
  if (reads.waiting.length === 0) setImmediate(runTogether, handle, reads)
  reads.waiting.push(read)
  return true
}

function runTogether(handle: SQLite.Database, reads: TurnReads): void {
  const { waiting } = reads
  reads.waiting = []
  // Should the handle fail (closed as the service stops), each read meets the fault in its own statement.
  let began = false
  try {
    reads.begin.run()
    began = true
  } catch {}
  for (const read of waiting) apart(read)
  if (began && handle.open && handle.inTransaction) reads.commit.run()
}

/** The name a statement is prepared under on PostgreSQL connections; undefined for statements not kept. */
export function namedStatement(text: string): string | undefined {
  return namesOfStatements.get(text)
}

/** Has PostgreSQL connections prepare a statement once, under a name of its own. */
function keepStatement(text: string): void {
  if (!namesOfStatements.has(text)) namesOfStatements.set(text, `kept_${namesOfStatements.size + 1}`)
}

export interface PreparedOptions<S> {
  /** What tells shapes apart; by default the shape as text. */
  shapeKey?: (shape: S) => string
  named?: boolean
  /**
   * PostgreSQL: the calls of one shape within a turn go as one statement, which is also named; `build` must then
   * answer a SELECT, and its values be numbers or texts.
   */
  batched?: boolean
}

/** The type of a value's array in a batch statement. */
function arrayType(value: unknown): string {
  if (typeof value === 'number') return 'int8'
  if (typeof value === 'string') return 'text'
  throw new Error(`batched query: a value of type ${typeof value} cannot be batched`)
}

/** Stands for the call's values in a batch statement: the columns of its row of arrays. */
const batchValue: Value = <T>(name: string) => sql<T>`${sql.ref(`batch_call.${name}`)}`

/**
 * One statement for many calls of a query: a row per call, of the values that the query names, from arrays (one
 * element per call), and the rows that the query, written with those columns for its values, answers for each,
 * by the number of its call.
 */
function batchStatement(db: Kysely<Database>, query: SelectQueryBuilder<any, any, any>, names: string[], first: Record<string, unknown>) {
  const arrays = names.map((name) => sql`${value(name)}::${sql.raw(arrayType(first[name]))}[]`)
  const calls = sql`unnest(${sql.join(arrays)}) with ordinality`.as(sql`batch_call(${sql.join(names.map((name) => sql.id(name)))}, batch_call)`)
  return db
    .selectFrom(calls as unknown as AliasedExpression<unknown, 'batch_call'>)
    .crossJoinLateral(query.as('found'))
    .select(sql<number | string>`batch_call.batch_call`.as('batch_call'))
    .selectAll('found')
    .compile()
}

interface Batched<R> {
  names: string[]
  lookups: LookupBatch<R[]>
}

function batchedCalls<R>(db: Kysely<Database>, statement: CompiledQuery, names: string[]): Batched<R> {
  const slots = statement.parameters.map((p) => (isPlaceholder(p) ? { index: names.indexOf(p[PLACEHOLDER]) } : { constant: p }))
  keepStatement(statement.sql)
  const lookups = new LookupBatch<R[]>(async (keys) => {
    const calls = keys.map((key) => JSON.parse(key) as unknown[])
    const parameters = slots.map((s) => ('constant' in s ? s.constant : calls.map((call) => call[s.index])))
    const { rows } = await db.executeQuery<R & { batch_call: number | string }>({ ...statement, parameters })
    const found = new Map<string, R[]>(keys.map((key) => [key, []]))
    for (const { batch_call: call, ...row } of rows) found.get(keys[Number(call) - 1])!.push(row as R)
    return found
  })
  return { names, lookups }
}

/**
 * A query built once per database and `shape` (what changes its SQL text: which parts it has, its LIMIT), run
 * with the values of each call. `build` writes each varying value as `value(name)`.
 */
export function preparedQuery<S, R>(
  build: (db: Kysely<Database>, shape: S, value: Value) => Compilable<R>,
  { shapeKey = String, named = false, batched = false }: PreparedOptions<S> = {},
) {
  const compiled = new WeakMap<Kysely<Database>, Map<string, Compiled<R>>>()
  const batches = new WeakMap<Kysely<Database>, Map<string, Batched<R>>>()
  return (db: Kysely<Database>, shape: S, values: Record<string, unknown>): R[] | Promise<R[]> => {
    let shapes = compiled.get(db)
    if (!shapes) compiled.set(db, (shapes = new Map()))
    const key = shapeKey(shape)
    let entry = shapes.get(key)
    if (!entry) {
      const query = build(db, shape, isSqlite(db) ? sqliteValue : value).compile()
      const slots = query.parameters.map((p) => (isPlaceholder(p) ? { name: p[PLACEHOLDER] } : { constant: p }))
      if (named) keepStatement(query.sql)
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
    if (batched && !db.isTransaction) {
      let kept = batches.get(db)
      if (!kept) batches.set(db, (kept = new Map()))
      let batch = kept.get(key)
      if (!batch) {
        const names = [...new Set(entry.slots.flatMap((s) => ('name' in s ? [s.name] : [])))]
        const query = build(db, shape, batchValue) as unknown as SelectQueryBuilder<any, any, R>
        batch = batchedCalls<R>(db, batchStatement(db, query, names, values), names)
        kept.set(key, batch)
      }
      return batch.lookups.find(JSON.stringify(batch.names.map((name) => values[name]))).then((rows) => rows ?? [])
    }
    return db.executeQuery<R>({ ...entry.query, parameters }).then((result) => result.rows)
  }
}
