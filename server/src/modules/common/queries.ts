/*
 * Keeps the platform settings as rows of name and value: a read folds the whole table into one
 * record, a write sets a single name.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'

/** Every platform setting as one record of name → value. */
export async function getSettings(db: Kysely<Database>): Promise<Record<string, string>> {
  const rows = await db.selectFrom('setting').select(['name', 'value']).orderBy('name').execute()
  return Object.fromEntries(rows.map((row) => [row.name, row.value]))
}

export async function setSetting(db: Kysely<Database>, name: string, value: string): Promise<void> {
  // Writing an existing name updates its value, so `name` must be unique in the table.
  await db
    .insertInto('setting')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
    .execute()
}
