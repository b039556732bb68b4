/*
 * Creates the tables for shops, their accounts, sign-in sessions, SMS codes, failed sign-ins and
 * named settings, and drops them again. Shops come before accounts and accounts before sessions,
 * because PostgreSQL refuses a foreign key to a table that does not exist yet. The other three
 * tables carry no foreign key. Migrations 002, 003 and 004 refer to tables made here, so this one
 * has to run ahead of them.
 */
import type { Kysely } from 'kysely'
import { idColumn } from '../columns.js'

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db)
  await db.schema
    .createTable('shop')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  // `mobile` is unique over the whole table, not per shop, so one number can belong to one shop
  // only. `shop_id` has no delete rule: where foreign keys are enforced, a shop that still has
  // accounts cannot be deleted.
  await db.schema
    .createTable('account')
    .addColumn('id', 'integer', id)
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shop.id'))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('genderdata', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  // The primary key finds a session by token only; this index lets the cascade from a deleted
  // account find its sessions without reading the whole table.
  await db.schema.createIndex('session_user').on('session').column('user_id').execute()
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'createtime']).execute()
  await db.schema.createIndex('sms_code_ip').on('sms_code').columns(['ip', 'createtime']).execute()
  // The two indexes above lead with `mobile` and `ip`, so a search by age alone needs one that
  // starts with `createtime`.
  await db.schema.createIndex('sms_code_time').on('sms_code').column('createtime').execute()
  // Migration 005 creates this table and its three indexes where they are missing, so the two
  // definitions have to agree.
  await db.schema
    .createTable('login_failure')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_failure_mobile').on('login_failure').columns(['mobile', 'createtime']).execute()
  await db.schema.createIndex('login_failure_ip').on('login_failure').columns(['ip', 'createtime']).execute()
  await db.schema.createIndex('login_failure_time').on('login_failure').column('createtime').execute()
  await db.schema
    .createTable('setting')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first: `session` before `account`, `account` before `shop`. The indexes
  // go with their tables.
  for (const table of ['setting', 'login_failure', 'sms_code', 'session', 'account', 'shop']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
