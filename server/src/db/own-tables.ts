import { sql, type Kysely, type TableMetadata } from 'kysely'
import { isSqlite } from './columns.js'

/**
 * The tables of this database, with their columns: on PostgreSQL only those of the schema the connection works
 * in, since the introspection lists every schema's (tests and other programs may share the server).
 */
export async function ownTables(db: Kysely<any>): Promise<TableMetadata[]> {
  const all = await db.introspection.getTables()
  if (isSqlite(db)) return all
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return all.filter((t) => t.schema === rows[0].schema)
}
