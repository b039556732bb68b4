import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import type { Config } from '../config.js'
import { isSqlite } from '../db/columns.js'
import { uploadKey, type UploadStore } from '../storage/upload-store.js'
import { readArchive } from './archive.js'
import { appliedMigrations, FORMAT, MANIFEST, recordTables, uploadKeys, type Manifest } from './backup.js'

/** A restore that cannot be done as asked; nothing was changed. */
export class RestoreRefused extends Error {}

const ROWS_PER_INSERT = 200

async function countRows(db: Kysely<any>, table: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** PostgreSQL hands out the next ids from a sequence, which the restored rows did not move on. */
async function continueIds(db: Kysely<any>, tables: string[]): Promise<void> {
  for (const table of tables) {
    const { rows } = await sql<{ seq: string | null }>`
      select pg_get_serial_sequence(table_name, column_name) as seq from information_schema.columns
      where table_schema = current_schema() and table_name = ${table} and column_name = 'id'`.execute(db)
    if (!rows[0]?.seq) continue
    await sql`select setval(${rows[0].seq}, coalesce(max(id), 1), max(id) is not null) from ${sql.table(table)}`.execute(
      db,
    )
  }
}

/**
 * Fills an empty database and its uploads (folder or object store) from a backup archive, of either database and
 * either store: the same archive moves a shop from SQLite to PostgreSQL and back, and onto the object store. The
 * rows go in within one transaction, checked against the counts the archive lists before it commits; uploads
 * already stored are kept when they are the same.
 */
export async function restore(
  db: Kysely<any>,
  uploads: UploadStore,
  config: Pick<Config, 'dataDir'>,
  source: string,
): Promise<Manifest> {
  if (!fs.existsSync(source)) throw new RestoreRefused(`there is no file ${source}`)
  const tables = await recordTables(db)
  for (const table of tables) {
    if ((await countRows(db, table)) > 0) {
      throw new RestoreRefused(`the database is not empty (${table} has rows): restore fills an empty one only`)
    }
  }
  // Beside the uploads folder, on the same disk, and out of the sweep's way however long the restore takes.
  fs.mkdirSync(config.dataDir, { recursive: true })
  const staging = path.join(config.dataDir, `.restore-${randomBytes(6).toString('hex')}`)
  fs.mkdirSync(staging)
  const staged: string[] = []
  try {
    const manifest = await db.transaction().execute(async (trx) => {
      // SQLite checks the references at the commit; PostgreSQL gets the parents first, as the archive has them.
      if (isSqlite(trx)) await sql`pragma defer_foreign_keys = on`.execute(trx)
      let found: Manifest | undefined
      for await (const entry of readArchive(source)) {
        if (entry.name === MANIFEST) {
          found = JSON.parse(entry.body.toString('utf8')) as Manifest
          continue
        }
        const row = /^database\/([a-z_][a-z0-9_]*)\/\d+\.jsonl$/.exec(entry.name)
        if (row) {
          const table = row[1]
          if (!tables.includes(table))
            throw new RestoreRefused(`the archive has a table ${table} that this version does not`)
          const rows = entry.body
            .toString('utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as Record<string, unknown>)
          for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
            await trx
              .insertInto(table)
              .values(rows.slice(i, i + ROWS_PER_INSERT))
              .execute()
          }
          continue
        }
        const upload = /^uploads\/(.+)$/.exec(entry.name)
        if (!upload) continue
        const name = uploadKey(upload[1])
        if (!name) throw new RestoreRefused(`the archive names a file outside the uploads: ${entry.name}`)
        const existing = await uploads.stat(name)
        if (existing) {
          if (existing.size !== entry.body.length || !(await uploads.read(name))?.equals(entry.body))
            throw new RestoreRefused(`uploads/${name} exists and differs from the archive's`)
          continue
        }
        const file = path.join(staging, ...name.split('/'))
        fs.mkdirSync(path.dirname(file), { recursive: true })
        fs.writeFileSync(file, entry.body)
        staged.push(name)
      }
      if (!found || found.format !== FORMAT) throw new RestoreRefused(`${source} is not a whole backup archive`)
      const ours = await appliedMigrations(trx)
      if (JSON.stringify(found.migrations) !== JSON.stringify(ours)) {
        throw new RestoreRefused(
          `the archive was taken at the tables of another version (${found.migrations.at(-1)}; this one is at ` +
            `${ours.at(-1)}): restore it with that version, then upgrade`,
        )
      }
      for (const table of tables) {
        const count = await countRows(trx, table)
        if (count !== (found.tables[table] ?? 0)) {
          throw new Error(`${table}: ${count} rows restored, the archive lists ${found.tables[table] ?? 0}`)
        }
      }
      if (!isSqlite(trx)) await continueIds(trx, tables)
      return found
    })
    for (const name of staged) await uploads.putFile(name, path.join(staging, ...name.split('/')))
    const listed = manifest.uploads
    const missing = listed - (await uploadKeys(uploads)).length
    if (missing > 0) throw new Error(`${missing} of the archive's ${listed} uploads are not in ${uploads.where}`)
    return manifest
  } finally {
    fs.rmSync(staging, { recursive: true, force: true })
  }
}
