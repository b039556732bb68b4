import fs from 'node:fs'
import path from 'node:path'
import type SQLite from 'better-sqlite3'
import { CompiledQuery, type Kysely } from 'kysely'
import type { Database } from './schema.js'
import { sqliteHandle } from './sqlite-handle.js'
import { keepStatement } from './prepared/named.js'
import { LookupBatch } from './prepared/lookup-batch.js'
import { WriteBatch } from './prepared/write-batch.js'

/** Where a page of a list began and ended. */
export interface PagePlace {
  page: number
  /** The id its rows lie below; none for the top. */
  start: number | undefined
  /** The id of its last row. */
  end: number
}

/** Places a session has not moved for this long are let go: its next page is found by skipping rows. */
const KEPT_MS = 24 * 3600 * 1000
/** How many places a process keeps between two clear-outs of the old ones. */
const CLEAR_EVERY = 1000

/**
 * The places of every session in every list, in the database, so that whichever service process answers the
 * next page continues from where the last one ended. A lost place costs only speed, never a row: the pages
 * are then found by skipping rows.
 */
export interface PagePlaces {
  find(key: string): Promise<PagePlace | undefined>
  keep(key: string, place: PagePlace): Promise<void>
  close(): void
}

/** A place as written, with when. */
type Kept = PagePlace & { touched: number }

type Row = Pick<Database['page_place'], 'page' | 'start_id' | 'end_id'>

const placeOf = (row: Row | undefined): PagePlace | undefined =>
  row && {
    page: Number(row.page),
    start: row.start_id === null ? undefined : Number(row.start_id),
    end: Number(row.end_id),
  }

abstract class Places implements PagePlaces {
  #kept = 0

  abstract find(key: string): Promise<PagePlace | undefined>
  protected abstract write(key: string, place: PagePlace, now: number): Promise<void>
  protected abstract clear(before: number): Promise<void>
  close(): void {}

  async keep(key: string, place: PagePlace): Promise<void> {
    const now = Date.now()
    await this.write(key, place, now)
    if (++this.#kept % CLEAR_EVERY === 0) await this.clear(now - KEPT_MS)
  }
}

// The places of the requests that arrive together are read and written as one statement each: a page's place is
// read and written on every page, and on PostgreSQL each statement is a round trip.
const FIND = 'select place_key, page, start_id, end_id from page_place where place_key = any($1::text[])'
const WRITE = `insert into page_place (place_key, page, start_id, end_id, touched)
  select * from unnest($1::text[], $2::int4[], $3::int8[], $4::int8[], $5::int8[])
  on conflict (place_key) do update set
    page = excluded.page, start_id = excluded.start_id, end_id = excluded.end_id, touched = excluded.touched`
keepStatement(FIND)
keepStatement(WRITE)

/** PostgreSQL: through the service's pool. */
class PostgresPlaces extends Places {
  readonly #finds: LookupBatch<Row>
  readonly #writes: WriteBatch<Kept>

  constructor(private readonly db: Kysely<Database>) {
    super()
    this.#finds = new LookupBatch(async (keys) => {
      const { rows } = await db.executeQuery<Row & { place_key: string }>(CompiledQuery.raw(FIND, [keys]))
      return new Map(rows.map((row): [string, Row] => [row.place_key, row]))
    })
    this.#writes = new WriteBatch(async (places) => {
      const columns: unknown[][] = [[], [], [], [], []]
      for (const [key, { page, start, end, touched }] of places) {
        for (const [i, v] of [key, page, start ?? null, end, touched].entries()) columns[i].push(v)
      }
      await db.executeQuery(CompiledQuery.raw(WRITE, columns))
    })
  }

  async find(key: string): Promise<PagePlace | undefined> {
    return placeOf(await this.#finds.find(key))
  }

  protected write(key: string, place: PagePlace, now: number): Promise<void> {
    return this.#writes.keep(key, { ...place, touched: now })
  }

  protected async clear(before: number): Promise<void> {
    await this.db.deleteFrom('page_place').where('touched', '<', before).execute()
  }
}

/**
 * SQLite: a file of its own beside the database, which every worker of the machine opens. Its writes never wait
 * for the records' write lock (a transaction there may span awaits, and a write here waits synchronously), and
 * are not synced to the disk: a power cut may take the last places, never a record.
 */
class SqlitePlaces extends Places {
  readonly #handle: SQLite.Database
  readonly #find: SQLite.Statement<[string], Row>
  readonly #writes: WriteBatch<Kept>
  readonly #clear: SQLite.Statement<[number]>

  constructor(file: string) {
    super()
    fs.mkdirSync(path.dirname(file), { recursive: true })
    this.#handle = sqliteHandle(file)
    this.#handle.pragma('journal_mode = WAL')
    this.#handle.pragma('synchronous = OFF')
    this.#handle.exec(`create table if not exists page_place (
      place_key text primary key, page integer not null, start_id integer, end_id integer not null,
      touched integer not null)`)
    this.#handle.exec('create index if not exists page_place_touched on page_place (touched)')
    this.#find = this.#handle.prepare('select page, start_id, end_id from page_place where place_key = ?')
    const write = this.#handle.prepare<[string, number, number | null, number, number]>(
      `insert into page_place (place_key, page, start_id, end_id, touched) values (?, ?, ?, ?, ?)
       on conflict (place_key) do update set
         page = excluded.page, start_id = excluded.start_id, end_id = excluded.end_id, touched = excluded.touched`,
    )
    this.#clear = this.#handle.prepare('delete from page_place where touched < ?')
    // A commit costs more than a write in it: the places of the requests that arrive together share one.
    const writeAll = this.#handle.transaction((places: Map<string, Kept>) => {
      for (const [key, { page, start, end, touched }] of places) write.run(key, page, start ?? null, end, touched)
    })
    this.#writes = new WriteBatch((places) => writeAll(places))
  }

  async find(key: string): Promise<PagePlace | undefined> {
    return placeOf(this.#find.get(key))
  }

  protected write(key: string, place: PagePlace, now: number): Promise<void> {
    return this.#writes.keep(key, { ...place, touched: now })
  }

  protected async clear(before: number): Promise<void> {
    this.#clear.run(before)
  }

  override close(): void {
    this.#handle.close()
  }
}

/** The places of the store's database: in `sqliteFile` on SQLite, through `db`'s pool on PostgreSQL. */
export function pagePlaces(db: Kysely<Database>, sqliteFile: string | undefined): PagePlaces {
  return sqliteFile ? new SqlitePlaces(sqliteFile) : new PostgresPlaces(db)
}
