import { sql, type Kysely } from 'kysely'

// Uploads are counted against quotas per shop and per account and hour, and a shop that a registration made
// for itself gets a small quota of its own until its account joins a shop.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('upload_shop').on('upload').column('shop_id').execute()
  await db.schema.createIndex('upload_account').on('upload').columns(['account_id', 'createtime']).execute()
  await db.schema
    .alterTable('shop')
    .addColumn('self_registered', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Registrations named the shop they made after the number, and its account is that number.
  await sql`update shop set self_registered = 1 where exists (
    select 1 from account where account.shop_id = shop.id and account.mobile = shop.name)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shop').dropColumn('self_registered').execute()
  await db.schema.dropTable('upload').ifExists().execute()
}
