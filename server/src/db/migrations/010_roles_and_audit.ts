import type { Kysely } from 'kysely'
import { idColumn } from '../columns.js'

// Accounts get a role and a state (a colleague who joins with a shop's code waits for the owner), shops a join
// code, and every change to a shop's files, schedules and goods leaves a line in the audit trail.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('account')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('staff'))
    .execute()
  await db.schema
    .alterTable('account')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .execute()
  await db.schema.alterTable('shop').addColumn('join_code', 'text').execute()
  await db.schema.createIndex('shop_join_code').on('shop').column('join_code').unique().execute()
  await db.schema.createIndex('account_shop').on('account').columns(['shop_id', 'status']).execute()
  await db.schema
    .createTable('audit_entry')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shop.id'))
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_entry_shop').on('audit_entry').columns(['shop_id', 'createtime']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audit_entry').ifExists().execute()
  await db.schema.dropIndex('account_shop').ifExists().execute()
  await db.schema.dropIndex('shop_join_code').ifExists().execute()
  await db.schema.alterTable('shop').dropColumn('join_code').execute()
  await db.schema.alterTable('account').dropColumn('status').execute()
  await db.schema.alterTable('account').dropColumn('role').execute()
}
