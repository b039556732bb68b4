import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import { isSqlite } from './columns.js'
import { migrations } from './migration-list.js'
import * as earlierSchemas from './migrations/005_earlier_schemas.js'

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  }
}

/** The migrations a database has run, oldest first; none on a fresh one. */
async function ranMigrations(db: Kysely<any>, schema?: string): Promise<string[]> {
  const table = schema ? sql.table(`${schema}.kysely_migration`) : sql.table('kysely_migration')
  const present = isSqlite(db)
    ? await sql`select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'`.execute(db)
    : await sql`select 1 from pg_tables where schemaname = ${schema ?? sql`current_schema()`} and tablename = 'kysely_migration'`.execute(
        db,
      )
  if (present.rows.length === 0) return []
  const { rows } = await sql<{ name: string }>`select name from ${table} order by name`.execute(db)
  return rows.map((r) => r.name)
}

/** `schema`: PostgreSQL only, where the migration bookkeeping lives (the store's own schema, when it has one). */
export async function migrateToLatest(db: Kysely<any>, schema?: string): Promise<void> {
  const ran = await ranMigrations(db, schema)
  // A database made before the earlier schemas were caught up lacks what 004 builds on: it is caught up first.
  if (ran.length > 0 && !ran.includes('005_earlier_schemas')) {
    await db.transaction().execute((trx) => earlierSchemas.up(trx))
  }
  // Named explicitly: otherwise the migrator can see another schema's bookkeeping tables and skip creating its own.
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(),
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
