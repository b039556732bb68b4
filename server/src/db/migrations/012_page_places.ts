import { sql, type Kysely } from 'kysely'
import { isSqlite } from '../columns.js'

// Where each session's last page of each list ended, in the database so that any service process can continue
// the next page from there. Losing the rows costs only speed (the page is then found by skipping rows), so the
// table is not written to the log. SQLite keeps them in a file of its own beside the database (db/page-places.ts).
export async function up(db: Kysely<any>): Promise<void> {
  if (isSqlite(db)) return
  const columns = sql`(
    place_key text primary key,
    page integer not null,
    start_id bigint,
    end_id bigint not null,
    touched bigint not null
  )`
  await sql`create unlogged table page_place ${columns}`.execute(db)
  await db.schema.createIndex('page_place_touched').on('page_place').column('touched').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('page_place').ifExists().execute()
}
