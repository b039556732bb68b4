import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import type { Config } from '../config.js'
import { isSqlite } from '../db/columns.js'
import { ownTables } from '../db/own-tables.js'
import type { UploadStore } from '../storage/upload-store.js'
import { ArchiveWriter } from './archive.js'
import { parentsFirst } from './table-order.js'

/** Rows per archive entry: each entry is read whole on restore. */
export const ROWS_PER_ENTRY = 5000
export const MANIFEST = 'kestrava-backup.json'
export const FORMAT = 1

/** What an archive holds: the schema it was taken at, each table's rows, the uploads. */
export interface Manifest {
  format: number
  createdAt: string
  from: 'sqlite' | 'postgresql'
  migrations: string[]
  tables: Record<string, number>
  uploads: number
}

/**
 * The tables of the records; the migrations' own bookkeeping is the target's to keep, and where sessions' pages
 * ended is no record (SQLite keeps it outside the database).
 */
export async function recordTables(db: Kysely<any>): Promise<string[]> {
  return (await ownTables(db))
    .map((t) => t.name)
    .filter((name) => !name.startsWith('kysely_') && name !== 'sqlite_sequence' && name !== 'page_place')
    .sort()
}

export async function appliedMigrations(db: Kysely<any>): Promise<string[]> {
  const rows = await db.selectFrom('kysely_migration').select('name').orderBy('name').execute()
  return rows.map((r) => String(r.name))
}

type Rows = (table: string, each: (rows: Record<string, unknown>[]) => Promise<void>) => Promise<void>

/**
 * Reads every table from one consistent moment: on SQLite from a copy made with SQLite's online backup (the
 * service goes on writing meanwhile), on PostgreSQL in one repeatable-read transaction.
 */
async function consistentRead<T>(
  db: Kysely<any>,
  config: Pick<Config, 'dataDir'>,
  work: (rows: Rows, tables: string[], migrations: string[]) => Promise<T>,
): Promise<T> {
  if (isSqlite(db)) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-backup-'))
    const copy = path.join(folder, 'snapshot.sqlite')
    const live = new SQLite(path.join(config.dataDir, 'kestrava.sqlite'), { fileMustExist: true })
    try {
      await live.backup(copy)
    } finally {
      live.close()
    }
    const snapshot = new SQLite(copy, { readonly: true })
    try {
      const tables = (
        snapshot
          .prepare(`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`)
          .all() as Array<{ name: string }>
      )
        .map((t) => t.name)
        .filter((name) => !name.startsWith('kysely_'))
        .sort()
      const migrations = (
        snapshot.prepare('select name from kysely_migration order by name').all() as Array<{ name: string }>
      ).map((r) => r.name)
      return await work(
        async (table, each) => {
          let batch: Record<string, unknown>[] = []
          for (const row of snapshot.prepare(`select * from "${table}"`).iterate()) {
            batch.push(row as Record<string, unknown>)
            if (batch.length === ROWS_PER_ENTRY) {
              await each(batch)
              batch = []
            }
          }
          if (batch.length) await each(batch)
        },
        tables,
        migrations,
      )
    } finally {
      snapshot.close()
      fs.rmSync(folder, { recursive: true, force: true })
    }
  }
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      await sql`set transaction read only`.execute(trx)
      const tables = await recordTables(trx)
      const migrations = await appliedMigrations(trx)
      return work(
        async (table, each) => {
          await sql`declare dump no scroll cursor for select * from ${sql.table(table)}`.execute(trx)
          for (;;) {
            const { rows } = await sql<
              Record<string, unknown>
            >`fetch ${sql.raw(String(ROWS_PER_ENTRY))} from dump`.execute(trx)
            if (rows.length === 0) break
            await each(rows)
          }
          await sql`close dump`.execute(trx)
        },
        tables,
        migrations,
      )
    })
}

/** The key of every stored upload ("20261225/<name>.png"), sorted. */
export async function uploadKeys(uploads: UploadStore): Promise<string[]> {
  const keys: string[] = []
  for await (const { key } of uploads.list()) keys.push(key)
  return keys.sort()
}

/**
 * Writes a backup of the records and the uploads (from the folder or the object store) into one new archive
 * while the service runs. Uploads are copied after the records were read: every picture a record of the backup
 * names was there by then, and the sweep leaves named pictures alone.
 */
export async function backup(
  db: Kysely<any>,
  uploads: UploadStore,
  config: Pick<Config, 'dataDir'>,
  target: string,
): Promise<Manifest> {
  const archive = new ArchiveWriter(target)
  try {
    const manifest = await consistentRead(db, config, async (rows, tables, migrations) => {
      const counts: Record<string, number> = {}
      // Parents first, so that a restore writes the rows as they come and every reference finds its row.
      for (const table of await parentsFirst(db, tables)) {
        counts[table] = 0
        let part = 0
        await rows(table, async (batch) => {
          counts[table] += batch.length
          const text = batch.map((row) => JSON.stringify(row)).join('\n')
          await archive.add(`database/${table}/${String(part++).padStart(6, '0')}.jsonl`, Buffer.from(`${text}\n`))
        })
      }
      return {
        format: FORMAT,
        createdAt: new Date().toISOString(),
        from: isSqlite(db) ? 'sqlite' : 'postgresql',
        migrations,
        tables: counts,
        uploads: 0,
      } satisfies Manifest
    })
    for await (const { key, modifiedMs } of uploads.list()) {
      const body = await uploads.read(key)
      // A file the sweep removed meanwhile was named by no record.
      if (!body) continue
      await archive.add(`uploads/${key}`, body, modifiedMs)
      manifest.uploads++
    }
    // Last, so that an archive cut short is never taken for a whole one.
    await archive.add(MANIFEST, Buffer.from(JSON.stringify(manifest, null, 2)))
    await archive.close()
    return manifest
  } catch (error) {
    await archive.close().catch(() => {})
    fs.rmSync(target, { force: true })
    throw error
  }
}
