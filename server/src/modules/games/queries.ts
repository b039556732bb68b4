import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { PageStart } from '../../http/paging.js'
import { nowSeconds } from '../../time.js'

type Db = Kysely<Database>

/** Every game class, in the catalogue's order. */
export function gameClasses(db: Db) {
  return db.selectFrom('game_class').select(['id', 'name', 'image', 'bimage']).orderBy('weigh').orderBy('id').execute()
}

export async function gameClassExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('game_class').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The games of a class, in the catalogue's order. */
export function gamesOfClass(db: Db, classId: number) {
  return db
    .selectFrom('game')
    .select(['id', 'name', 'image', 'url'])
    .where('gameclass_id', '=', classId)
    .orderBy('weigh')
    .orderBy('id')
    .execute()
}

export async function gameExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('game').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** Records a training of the user; answers its id. */
export async function addTraining(db: Db, userId: number, gameId: number, timeMs: number): Promise<number> {
  const saved = await db
    .insertInto('game_record')
    .values({ user_id: userId, game_id: gameId, time_w: timeMs, createtime: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(saved.id)
}

/** A page of the user's training history, newest first, from where it begins. */
export function findHistory(db: Db, userId: number, rows: number, { below, skip }: PageStart) {
  let query = db
    .selectFrom('game_record')
    .innerJoin('game', 'game.id', 'game_record.game_id')
    .select(['game_record.id', 'game_record.game_id', 'game.name', 'game_record.time_w', 'game_record.createtime'])
    .where('game_record.user_id', '=', userId)
  if (below !== undefined) query = query.where('game_record.id', '<', below)
  return query.orderBy('game_record.id', 'desc').limit(rows).offset(skip).execute()
}

/** The origins of the game pages the list names by a full address (others are pages of this service). */
export async function gamePageOrigins(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('game').select('url').distinct().where('url', 'like', 'http%').execute()
  const origins = rows.flatMap(({ url }) => {
    try {
      return [new URL(url).origin]
    } catch {
      return []
    }
  })
  return [...new Set(origins)]
}
