import type { Kysely } from 'kysely'

// A library article gets a cover picture, shown in the tablet's library list; an article without one keeps "".
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('study_article')
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('study_article').dropColumn('image').execute()
}
