import { sql, type Kysely } from 'kysely'
import { idColumn, isSqlite } from '../columns.js'

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db)
  await db.schema
    .createTable('customer_file')
    .addColumn('id', 'integer', id)
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shop.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    .execute()
  // A shop's list page, newest first, is a walk down this index.
  await db.schema.createIndex('customer_file_list').on('customer_file').columns(['shop_id', 'kind', 'id']).execute()

  // No foreign key: the rows are kept in step by the records module, and a key would make every file deletion
  // look through the whole table on SQLite. The search joins the files, so a stray row could never show.
  let grams = db.schema
    .createTable('file_name_gram')
    .addColumn('shop_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('file_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('file_name_gram_pk', ['shop_id', 'kind', 'gram', 'file_id'])
  // The key is the whole row: on SQLite a table without rowid is that one B-tree instead of two.
  if (isSqlite(db)) grams = grams.modifyEnd(sql`without rowid`)
  await grams.execute()

  await db.schema
    .createTable('file_schedule')
    .addColumn('id', 'integer', id)
    .addColumn('file_id', 'integer', (c) => c.notNull().references('customer_file.id').onDelete('cascade'))
    .addColumn('brief', 'text', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('file_schedule_page').on('file_schedule').columns(['file_id', 'id']).execute()

  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', id)
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shop.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brief', 'text', (c) => c.notNull())
    .addColumn('money', 'text', (c) => c.notNull())
    .addColumn('stock', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('cimage', 'text', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .addColumn('updatetime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_list').on('goods').columns(['shop_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['goods', 'file_schedule', 'file_name_gram', 'customer_file']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
