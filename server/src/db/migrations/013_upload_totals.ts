import { sql, type Kysely } from 'kysely'

// The bytes each shop's uploads hold, kept as a running total beside the uploads, so that an upload's quota is a
// read of one row rather than a sum over every picture the shop ever stored. The account's hour is still summed
// over its own uploads of the hour, from an index that holds the bytes, so the table is never read for it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload_total')
    .addColumn('shop_id', 'integer', (c) => c.primaryKey())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .execute()
  await sql`insert into upload_total (shop_id, bytes)
    select shop_id, sum(bytes) from upload group by shop_id`.execute(db)
  await db.schema.createIndex('upload_account_bytes').on('upload').columns(['account_id', 'createtime', 'bytes']).execute()
  await db.schema.dropIndex('upload_account').execute()
  // The shop's total is the table's now; nothing sums the uploads by shop any more.
  await db.schema.dropIndex('upload_shop').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('upload_shop').on('upload').column('shop_id').execute()
  await db.schema.createIndex('upload_account').on('upload').columns(['account_id', 'createtime']).execute()
  await db.schema.dropIndex('upload_account_bytes').execute()
  await db.schema.dropTable('upload_total').execute()
}
