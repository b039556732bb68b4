/*
 * Builds the `show_topic` reads: an area's list with few columns, and one topic by id with its
 * `json`, `file` and `type` too.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'

type Db = Kysely<Database>

/** The topics of one demonstration area, in their order. */
export function topicsOfArea(db: Db, status: number) {
  // Equal `weigh` values fall back to `id`, so ties keep a fixed order.
  return db
    .selectFrom('show_topic')
    .select(['id', 'status', 'name', 'image'])
    .where('status', '=', status)
    .orderBy('weigh')
    .orderBy('id')
    .execute()
}

/**
 * Resolves to undefined when no topic has this id.
 */
export function findTopic(db: Db, id: number) {
  return db
    .selectFrom('show_topic')
    .select(['id', 'status', 'name', 'image', 'json', 'file', 'type'])
    .where('id', '=', id)
    .executeTakeFirst()
}
