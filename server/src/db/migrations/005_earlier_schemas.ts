import { sql, type Kysely } from 'kysely'
import { idColumn, isSqlite } from '../columns.js'
import { ownTables } from '../own-tables.js'
import * as content from './002_content.js'
import * as records from './003_records.js'

// Databases made by earlier versions ran 001–003 when those did less than they do now: 001 without the sign-in
// failures, 002 and 003 before they created anything, 003 with the customer's name in a column of its own. This
// brings any of them to the tables the others have, and keeps their data; on a database that has them already
// it does nothing. It also runs ahead of 004 (see migrate.ts), which indexes the sign-in failures.

async function tables(db: Kysely<any>): Promise<Map<string, Set<string>>> {
  const found = await ownTables(db)
  return new Map(found.map((t) => [t.name, new Set(t.columns.map((c) => c.name))]))
}

async function indexExists(db: Kysely<any>, name: string): Promise<boolean> {
  const { rows } = isSqlite(db)
    ? await sql`select 1 from sqlite_master where type = 'index' and name = ${name}`.execute(db)
    : await sql`select 1 from pg_indexes where schemaname = current_schema() and indexname = ${name}`.execute(db)
  return rows.length > 0
}

async function ensureIndex(db: Kysely<any>, name: string, table: string, columns: string[]): Promise<void> {
  if (!(await indexExists(db, name))) await db.schema.createIndex(name).on(table).columns(columns).execute()
}

async function loginFailures(db: Kysely<any>, found: Map<string, Set<string>>): Promise<void> {
  if (!found.has('login_failure')) {
    await db.schema
      .createTable('login_failure')
      .addColumn('id', 'integer', idColumn(db))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('createtime', 'bigint', (c) => c.notNull())
      .execute()
  }
  await ensureIndex(db, 'login_failure_mobile', 'login_failure', ['mobile', 'createtime'])
  await ensureIndex(db, 'login_failure_ip', 'login_failure', ['ip', 'createtime'])
  await ensureIndex(db, 'login_failure_time', 'login_failure', ['createtime'])
  await ensureIndex(db, 'sms_code_time', 'sms_code', ['createtime'])
}

/**
 * Files written while the name had a column of its own kept the other fields in `fields`, in the order of the
 * kind's field table, which the name begins: the name goes back in front of them, and the column goes.
 */
async function nameIntoFields(db: Kysely<any>): Promise<void> {
  const rows = await db.selectFrom('customer_file').select(['id', 'name', 'fields']).execute()
  for (const row of rows) {
    const rest = JSON.parse(String(row.fields)) as Record<string, string>
    delete rest.name
    await db
      .updateTable('customer_file')
      .set({ fields: JSON.stringify({ name: String(row.name), ...rest }) })
      .where('id', '=', row.id)
      .execute()
  }
  await db.schema.alterTable('customer_file').dropColumn('name').execute()
}

export async function up(db: Kysely<any>): Promise<void> {
  let found = await tables(db)
  await loginFailures(db, found)
  if (!found.has('game_class')) await content.up(db)
  if (!found.has('customer_file')) await records.up(db)
  found = await tables(db)
  if (found.get('customer_file')!.has('name')) await nameIntoFields(db)
}

// What this adds belongs to the earlier migrations' tables: taking them back is theirs to do.
export async function down(): Promise<void> {}
