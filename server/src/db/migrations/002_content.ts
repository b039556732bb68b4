/*
 * Creates the content tables: games grouped in classes, the record of who played which game, show
 * topics, and the study library's articles and videos. Deletions cascade down the chain from class
 * to game to game record, and an account's deletion removes its game records too, so the account
 * table of 001 has to exist first. Migration 005 also calls `up` directly, on a database that has
 * no `game_class` table.
 */
import type { Kysely } from 'kysely'
import { idColumn } from '../columns.js'

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db)
  // 005 takes this table as the mark for the whole set: when it is present, none of the tables
  // below are created there. The creates do not tolerate an existing table, so `up` needs a
  // database with none of them.
  await db.schema
    .createTable('game_class')
    .addColumn('id', 'integer', id)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bimage', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('game')
    .addColumn('id', 'integer', id)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('gameclass_id', 'integer', (c) => c.notNull().references('game_class.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  // One class's games can be read in `weigh` order from this index, and its leading column also
  // serves the cascade when a class is deleted.
  await db.schema.createIndex('game_by_class').on('game').columns(['gameclass_id', 'weigh']).execute()
  await db.schema
    .createTable('game_record')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('game_id', 'integer', (c) => c.notNull().references('game.id').onDelete('cascade'))
    .addColumn('time_w', 'bigint', (c) => c.notNull())
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  // The history pages a user's records newest first.
  await db.schema.createIndex('game_record_user').on('game_record').columns(['user_id', 'id']).execute()
  // The index above leads with `user_id` and cannot find records by game; without this one,
  // deleting a game would scan every record for the cascade.
  await db.schema.createIndex('game_record_game').on('game_record').column('game_id').execute()
  // The id is a plain primary key, not `idColumn`, so on PostgreSQL an insert has to bring its own
  // id. The default of `json` is an empty JSON array, so a row written without it still parses.
  await db.schema
    .createTable('show_topic')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('show_topic_area').on('show_topic').columns(['status', 'weigh']).execute()
  for (const table of ['study_article', 'study_video'] as const) {
    // The two tables differ only in this column: `study_article` gets `content`, `study_video`
    // gets `file`. The index name follows the table, for example `study_video_library`.
    const body = table === 'study_article' ? 'content' : 'file'
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn(body, 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createtime', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex(`${table}_library`).on(table).columns(['status', 'weigh']).execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reverse order of the references: `game_record` points at `game`, and `game` at `game_class`,
  // so each is dropped before the table it needs.
  for (const table of ['study_video', 'study_article', 'show_topic', 'game_record', 'game', 'game_class']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
