import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, PostgresDialect, type Driver } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from './schema.js'
import { GroupCommitDialect, LogSync, syncedFile } from './group-commit.js'
import { migrateToLatest } from './migrate.js'
import { Outage, type OutageLog } from './outage.js'
import { namedStatement } from './prepared/named.js'
import { Reader } from './prepared/reader.js'
import { pagePlaces, type PagePlaces } from './page-places.js'
import { sqliteHandle } from './sqlite-handle.js'

/**
 * The database of one service process, and what the process keeps for it: on SQLite the read-only reader that
 * prepared queries read through (see prepared/query.ts), none on PostgreSQL. Which database it is, is asked of
 * `db` (isSqlite), so that a transaction answers it as well.
 */
export interface Store {
  db: Kysely<Database>
  reader: Reader | undefined
  /** Where each session's pages of each list ended, seen by every process. */
  places: PagePlaces
  /** Whether PostgreSQL is away, logged once an outage; the service's log takes it over from the console. */
  outage: Outage
  close(): Promise<void>
}

const consoleLog: OutageLog = { warn: (line) => console.warn(line), info: (line) => console.info(line) }

// PostgreSQL returns BIGINT (COUNT, int8 columns) as text by default; our counts and times fit a JS number.
pg.types.setTypeParser(20, (value) => Number(value))

export interface StoreOptions {
  /** PostgreSQL only: the schema to work in (tests give each suite a schema of its own). */
  pgSchema?: string
  log?: OutageLog
  /** False for a worker of several: the supervisor migrated the database before it started any. */
  migrate?: boolean
}

const KEPT_STATEMENTS = 500

/**
 * Kysely asks better-sqlite3 to prepare every query anew, and planning a statement costs more than running most
 * of ours: the connection keeps the last few hundred, by their SQL text.
 */
function keepingStatements(file: SQLite.Database): SQLite.Database {
  const kept = new Map<string, SQLite.Statement>()
  const prepare = file.prepare.bind(file)
  file.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (statement) kept.delete(source)
    else statement = prepare(source)
    kept.set(source, statement)
    if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!)
    return statement
  }) as typeof file.prepare
  return file
}

/**
 * Transactions take the write lock as they begin. Another connection writes to the file as well (the places of the
 * lists, other workers): a transaction begun for reading that then writes after such a write would fail at once
 * instead of waiting its turn.
 */
class WritingSqliteDialect extends GroupCommitDialect {
  override createDriver(): Driver {
    const driver = super.createDriver()
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
    }
    return driver
  }
}

/**
 * A connection PostgreSQL ends (a restart, a failover, an idle timeout, an administrator) is reported as an
 * error event, which would end the process unhandled. The pool drops such a connection and opens a new one for
 * the next query, so the service only has to say once that the database went away, and once that it is back.
 */
function survivingOutages(pool: pg.Pool, outage: Outage): pg.Pool {
  pool.on('error', (error) => outage.failed(error))
  pool.on('connect', (client) => {
    // Also while a query holds the connection, when the pool's own listener is off it.
    client.on('error', (error) => outage.failed(error))
    outage.reached()
  })
  return pool
}

type QueryCallback = (error: Error | undefined, result: pg.QueryResult) => void

/**
 * Sends the statements of prepared queries under their names, so that each connection parses and plans them once.
 * The query is made from its text and named after: pg copies every query given as an object, property by property.
 */
function namingStatements(pool: pg.Pool): pg.Pool {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown
    const named = (name: string, text: string, values: unknown, callback: QueryCallback) => {
      // The types leave the name out; pg reads it when the query is sent.
      const submitted: pg.Query & { name?: string } = new pg.Query(text, values as unknown[], callback)
      submitted.name = name
      query(submitted)
    }
    client.query = ((text: unknown, values?: unknown, callback?: unknown) => {
      const name = typeof text === 'string' ? namedStatement(text) : undefined
      if (!name) return query(text, values, callback)
      if (typeof callback === 'function') return named(name, text as string, values, callback as QueryCallback)
      return new Promise((resolve, reject) =>
        named(name, text as string, values, (error, result) => (error ? reject(error) : resolve(result))),
      )
    }) as typeof client.query
  })
  return pool
}

export async function openStore(
  config: Pick<Config, 'databaseUrl' | 'dataDir'>,
  options: StoreOptions = {},
): Promise<Store> {
  let db: Kysely<Database>
  const outage = new Outage(options.log ?? consoleLog)
  if (config.databaseUrl) {
    db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: survivingOutages(
          namingStatements(
            new pg.Pool({
              connectionString: config.databaseUrl,
              max: 20,
              // A query waits this long for a connection while the database is away, then fails clearly.
              connectionTimeoutMillis: 5000,
              ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
            }),
          ),
          outage,
        ),
      }),
    })
  } else {
    fs.mkdirSync(config.dataDir, { recursive: true })
    const name = path.join(config.dataDir, 'kestrava.sqlite')
    const file = sqliteHandle(name)
    file.pragma('journal_mode = WAL')
    // A change is on the disk before it is acknowledged, so a power cut cannot undo it: SQLite commits without
    // syncing, and the dialect syncs the write-ahead log off the event loop before the write goes on.
    file.pragma('synchronous = NORMAL')
    file.pragma('foreign_keys = ON')
    db = new Kysely<Database>({
      dialect: new WritingSqliteDialect({ database: keepingStatements(file) }, new LogSync(syncedFile(`${name}-wal`))),
    })
  }
  if (options.migrate !== false) await migrateToLatest(db, config.databaseUrl ? options.pgSchema : undefined)
  // Opened after the migrations, so that it never holds a schema older than the tables.
  const file = config.databaseUrl ? undefined : path.join(config.dataDir, 'kestrava.sqlite')
  const reader = file ? new Reader(file) : undefined
  const places = pagePlaces(db, file && path.join(config.dataDir, 'cache', 'page-places.sqlite'))
  return {
    db,
    reader,
    places,
    outage,
    close: async () => {
      reader?.close()
      places.close()
      await db.destroy()
    },
  }
}
