import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { hashPassword } from '../../auth/passwords.js'
import { endSessionsOfUser } from '../../auth/sessions.js'
import { nowSeconds } from '../../time.js'

/** The name a shop gets when the first registration finds none. */
export const DEFAULT_SHOP_NAME = '本店'

export async function createShop(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db
    .insertInto('shop')
    .values({ name, createtime: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * The shop a new registration joins: the oldest shop (lowest id), which is the only one in a one-shop
 * installation; a shop named "本店" is created when there is none yet.
 */
export async function registrationShopId(db: Kysely<Database>): Promise<number> {
  const first = await db.selectFrom('shop').select('id').orderBy('id').limit(1).executeTakeFirst()
  return first ? Number(first.id) : createShop(db, DEFAULT_SHOP_NAME)
}

export interface NewUser {
  shopId: number
  mobile: string
  password: string
  username?: string
}

export async function createUser(db: Kysely<Database>, user: NewUser): Promise<number> {
  const now = nowSeconds()
  const row = await db
    .insertInto('account')
    .values({
      shop_id: user.shopId,
      mobile: user.mobile,
      password_hash: await hashPassword(user.password),
      username: user.username ?? '',
      avatar: '',
      genderdata: '',
      createtime: now,
      updatetime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Replaces the password and ends every session of the user, so that an old token stops working. */
export async function setPassword(db: Kysely<Database>, userId: number, password: string): Promise<void> {
  await db
    .updateTable('account')
    .set({ password_hash: await hashPassword(password), updatetime: nowSeconds() })
    .where('id', '=', userId)
    .execute()
  await endSessionsOfUser(db, userId)
}

export async function findUserByMobile(db: Kysely<Database>, mobile: string) {
  return db.selectFrom('account').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export async function findUserById(db: Kysely<Database>, id: number) {
  return db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirst()
}
