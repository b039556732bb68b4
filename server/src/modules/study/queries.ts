import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'

/** One page of a library's articles or videos, in the library's order. */
export function findLibraryItems(
  db: Kysely<Database>,
  table: 'study_article' | 'study_video',
  status: number,
  offset: number,
  rows: number,
) {
  return db
    .selectFrom(table)
    .selectAll()
    .where('status', '=', status)
    .orderBy('weigh')
    .orderBy('id')
    .limit(rows)
    .offset(offset)
    .execute()
}
