import { sql, type AliasedExpression, type CompiledQuery, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../schema.js'
import { LookupBatch } from './lookup-batch.js'
import { keepStatement } from './named.js'
import { slotsOf, value, type Value } from './placeholders.js'

// PostgreSQL: a `batched` prepared query sends the calls of one shape that arrive within one turn of the event
// loop as one statement: each round trip costs the service more than PostgreSQL spends answering, and the
// requests that arrive together share one. It is sent after every call it answers has arrived, so each gets what
// the database holds then, as a statement of its own would; nothing is kept from one to the next.

/** The type of a value's array in a batch statement. */
function arrayType(value: unknown): string {
  if (typeof value === 'number') return 'int8'
  if (typeof value === 'string') return 'text'
  throw new Error(`batched query: a value of type ${typeof value} cannot be batched`)
}

/** Stands for the call's values in a batch statement: the columns of its row of arrays. */
export const batchValue: Value = <T>(name: string) => sql<T>`${sql.ref(`batch_call.${name}`)}`

/**
 * One statement for many calls of a query: a row per call, of the values that the query names, from arrays (one
 * element per call), and the rows that the query, written with those columns for its values, answers for each,
 * by the number of its call.
 */
function batchStatement(
  db: Kysely<Database>,
  query: SelectQueryBuilder<any, any, any>,
  names: string[],
  first: Record<string, unknown>,
) {
  const arrays = names.map((name) => sql`${value(name)}::${sql.raw(arrayType(first[name]))}[]`)
  const calls = sql`unnest(${sql.join(arrays)}) with ordinality`.as(
    sql`batch_call(${sql.join(names.map((name) => sql.id(name)))}, batch_call)`,
  )
  return db
    .selectFrom(calls as unknown as AliasedExpression<unknown, 'batch_call'>)
    .crossJoinLateral(query.as('found'))
    .select(sql<number | string>`batch_call.batch_call`.as('batch_call'))
    .selectAll('found')
    .compile()
}

/** The calls of one shape of a batched query: what values they name, and the lookups waiting for the statement. */
export interface Batched<R> {
  names: string[]
  lookups: LookupBatch<R[]>
}

/**
 * The batch of one shape: `query` is the shape written with `batchValue` for its values, `names` the values it
 * names, `first` the values of the first call (which tell the types of the arrays).
 */
export function batchedCalls<R>(
  db: Kysely<Database>,
  query: SelectQueryBuilder<any, any, R>,
  names: string[],
  first: Record<string, unknown>,
): Batched<R> {
  const statement: CompiledQuery = batchStatement(db, query, names, first)
  const slots = slotsOf(statement).map((s) => ('name' in s ? { index: names.indexOf(s.name) } : s))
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
