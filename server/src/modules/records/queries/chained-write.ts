import { sql, type CompiledQuery, type Kysely, type QueryCreator, type RawBuilder } from 'kysely'
import type { Database } from '../../../db/schema.js'
import { isSqlite } from '../../../db/columns.js'
import { keepStatement } from '../../../db/prepared/named.js'
import { slotsOf, value, type Slot, type Value } from '../../../db/prepared/placeholders.js'

// A write of several statements where the first finds or writes the row the write is about and the others follow
// from its row (the name's index, the audit line). On PostgreSQL every statement is a round trip, and sending
// one costs the service more than PostgreSQL spends answering it: there the whole write is one statement, its
// parts data-modifying WITH queries, atomic as any statement is. SQLite runs the same parts one after another in
// a transaction, the first's row handed to the others as values. Either way a write is built and compiled once
// per database and shape, and each call only fills in its values.

/** The row of the first statement, as the statements that follow read it: the table `first`. */
export type Following<F> = QueryCreator<Database & { first: F }>

/** What a part is built with: the call's values, named as `value(name)`, and the database it is for. */
export interface Building {
  value: Value
  sqlite: boolean
}

/** Something compiled to one statement: any Kysely query builder. */
interface Statement {
  compile(): CompiledQuery
}

export interface ChainedWrite<F> {
  /** Finds or writes the row (none: nothing else is written); on PostgreSQL it locks a row it only reads. */
  first: (db: QueryCreator<Database>, the: Building) => Statement
  /** The columns of the first's row, which SQLite hands on as values; the first of them is what the write answers. */
  columns: readonly (keyof F & string)[]
  /** The statements that follow, in the order SQLite runs them; on PostgreSQL all see the database as it was. */
  then: ((db: Following<F>, the: Building) => Statement)[]
}

/** A value as a given SQL type, where PostgreSQL cannot tell it from a column. */
export function typed<T>(value: RawBuilder<unknown>, type: 'integer' | 'bigint' | 'text'): RawBuilder<T> {
  return sql<T>`cast(${value} as ${sql.raw(type)})`
}

/** A list of texts of the call as the rows of a select of one column `text`; SQLite is given the list as JSON. */
export function textsOf(list: RawBuilder<unknown>, { sqlite }: Building): RawBuilder<unknown> {
  return sqlite
    ? sql`select value as text from json_each(${list})`
    : sql`select unnest(cast(${list} as text[])) as text`
}

interface Compiled {
  query: CompiledQuery
  slots: Slot[]
}

function compiled(statement: Statement): Compiled {
  const query = statement.compile()
  return { query, slots: slotsOf(query) }
}

function withValues({ query, slots }: Compiled, values: Record<string, unknown>, sqlite: boolean): CompiledQuery {
  const parameters = slots.map((s) => {
    if (!('name' in s)) return s.constant
    const given = values[s.name]
    if (given === undefined) throw new Error(`chained write: no value for ${s.name}`)
    return sqlite && Array.isArray(given) ? JSON.stringify(given) : given
  })
  return { ...query, parameters }
}

/** The value that stands for a column of the first's row on SQLite. */
const firstColumn = (column: string) => `first.${column}`

interface Plan {
  /** The column of the first's row that the write answers. */
  answer: string
  /** PostgreSQL: the one statement. */
  whole?: Compiled
  /** SQLite: the first and the statements that follow. */
  parts?: Compiled[]
}

function plan<F>(db: Kysely<Database>, write: ChainedWrite<F>): Plan {
  const answer = write.columns[0]
  const sqlite = isSqlite(db)
  const the: Building = { value, sqlite }
  if (!sqlite) {
    // The parts' types do not matter here: the statement answers the first's column only.
    let whole = db.with('first', (qc) => write.first(qc, the) as never) as unknown as QueryCreator<Database>
    write.then.forEach((step, i) => {
      whole = whole.with(`then_${i}`, (qc) => step(qc as unknown as Following<F>, the) as never) as never
    })
    const statement = compiled(whole.selectFrom('first' as never).select(sql.ref(answer).as('answer')))
    keepStatement(statement.query.sql)
    return { answer, whole: statement }
  }
  const following = db.with('first', (qc) =>
    qc.selectNoFrom(write.columns.map((c) => value(firstColumn(c)).as(c))),
  ) as unknown as Following<F>
  return {
    answer,
    parts: [compiled(write.first(db, the)), ...write.then.map((step) => compiled(step(following, the)))],
  }
}

/**
 * Runs a chained write built per `shape` (what changes its SQL, such as the kind of file) with each call's
 * values; answers the first column of each of the first's rows (none when it found or wrote none).
 */
export function chainedWrite<S, F>(build: (shape: S) => ChainedWrite<F>, shapeKey: (shape: S) => string = String) {
  const plans = new WeakMap<Kysely<Database>, Map<string, Plan>>()
  return async (db: Kysely<Database>, shape: S, values: Record<string, unknown>): Promise<unknown[]> => {
    let shapes = plans.get(db)
    if (!shapes) plans.set(db, (shapes = new Map()))
    const key = shapeKey(shape)
    let found = shapes.get(key)
    if (!found) shapes.set(key, (found = plan(db, build(shape))))
    const { answer, whole, parts } = found
    if (whole) {
      const { rows } = await db.executeQuery<{ answer: unknown }>(withValues(whole, values, false))
      return rows.map((row) => row.answer)
    }
    const [first, ...then] = parts!
    return db.transaction().execute(async (trx) => {
      const { rows } = await trx.executeQuery<Record<string, unknown>>(withValues(first, values, true))
      for (const row of rows) {
        const given: Record<string, unknown> = { ...values }
        for (const [column, v] of Object.entries(row)) given[firstColumn(column)] = v
        for (const step of then) await trx.executeQuery(withValues(step, given, true))
      }
      return rows.map((row) => row[answer])
    })
  }
}
