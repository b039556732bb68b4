import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { hashPassword } from '../../auth/passwords.js'
import { endSessionsOfUser } from '../../auth/sessions.js'
import { nowSeconds } from '../../time.js'

export async function createShop(db: Kysely<Database>, name: string, selfRegistered = false): Promise<number> {
  const row = await db
    .insertInto('shop')
    .values({ name, createtime: nowSeconds(), self_registered: selfRegistered ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function shopExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('shop').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export interface NewUser {
  shopId: number
  mobile: string
  password: string
  username?: string
}

type NewAccount = Omit<NewUser, 'password'> & { passwordHash: string; pending?: boolean }

export async function createUser(db: Kysely<Database>, user: NewUser): Promise<number> {
  return insertAccount(db, { ...user, passwordHash: await hashPassword(user.password) })
}

async function insertAccount(db: Kysely<Database>, user: NewAccount): Promise<number> {
  const now = nowSeconds()
  const row = await db
    .insertInto('account')
    .values({
      shop_id: user.shopId,
      mobile: user.mobile,
      password_hash: user.passwordHash,
      username: user.username ?? '',
      avatar: '',
      genderdata: '',
      status: user.pending ? 'pending' : 'active',
      createtime: now,
      updatetime: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * A self-registered account: it joins `joinShop` when the service names one, and otherwise gets a new, empty
 * shop of its own named after the number, since anyone who receives an SMS can register. Shop and account are
 * made together or not at all. Answers undefined when `joinShop` names no shop. A `pending` account (one that
 * gave a shop's join code) waits for the shop's owner before it may sign in.
 */
export async function registerUser(
  db: Kysely<Database>,
  user: { mobile: string; password: string },
  joinShop: number | null,
  pending = false,
): Promise<number | undefined> {
  // Hashed before the transaction, which would otherwise hold the database while scrypt runs.
  const passwordHash = await hashPassword(user.password)
  return db.transaction().execute(async (trx) => {
    let shopId: number
    if (joinShop === null) shopId = await createShop(trx, user.mobile, true)
    else if (await shopExists(trx, joinShop)) shopId = joinShop
    else return undefined
    return insertAccount(trx, { shopId, mobile: user.mobile, passwordHash, pending })
  })
}

/** Moves a user into another shop: from the next request on, the user works on that shop's files and goods. */
export async function moveUser(db: Kysely<Database>, userId: number, shopId: number): Promise<void> {
  await db.updateTable('account').set({ shop_id: shopId, updatetime: nowSeconds() }).where('id', '=', userId).execute()
}

/**
 * Replaces the password and ends every session of the user, so that an old token stops working; `keepSession`
 * (a token hash) names the one session that made the change and stays.
 */
export async function setPassword(
  db: Kysely<Database>,
  userId: number,
  password: string,
  keepSession = '',
): Promise<void> {
  await db
    .updateTable('account')
    .set({ password_hash: await hashPassword(password), updatetime: nowSeconds() })
    .where('id', '=', userId)
    .execute()
  await endSessionsOfUser(db, userId, keepSession)
}

export async function findUserByMobile(db: Kysely<Database>, mobile: string) {
  return db.selectFrom('account').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

/** The profile fields the user edits, as stored. */
export interface Profile {
  avatar: string
  username: string
  genderdata: string
}

export async function changeProfile(db: Kysely<Database>, userId: number, profile: Profile): Promise<void> {
  await db
    .updateTable('account')
    .set({ ...profile, updatetime: nowSeconds() })
    .where('id', '=', userId)
    .execute()
}

export async function findUserById(db: Kysely<Database>, id: number) {
  return db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirst()
}
