import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { refuse } from '../../http/envelope.js'
import { nowSeconds } from '../../time.js'
import { countSince } from './recent.js'

// Only refused sign-ins count, so a user who signs in often is never slowed down; the rows live in the
// database so that every service process sees the same counts.
export const LOGIN_WINDOW_SECONDS = 15 * 60
export const FAILURES_PER_MOBILE = 10
/** A shop's tablets may share one address. */
export const FAILURES_PER_ADDRESS = 30

/** Refuses a sign-in attempt once the number or the address has failed too often lately. */
export async function checkLoginAllowed(db: Kysely<Database>, mobile: string, ip: string): Promise<void> {
  const since = nowSeconds() - LOGIN_WINDOW_SECONDS
  if (
    (await countSince(db, 'login_failure', 'mobile', mobile, since)) >= FAILURES_PER_MOBILE ||
    (await countSince(db, 'login_failure', 'ip', ip, since)) >= FAILURES_PER_ADDRESS
  ) {
    refuse('操作过于频繁，请稍后再试')
  }
}

export async function recordLoginFailure(db: Kysely<Database>, mobile: string, ip: string): Promise<void> {
  const now = nowSeconds()
  await db.deleteFrom('login_failure').where('createtime', '<=', now - LOGIN_WINDOW_SECONDS).execute()
  await db.insertInto('login_failure').values({ mobile, ip, createtime: now }).execute()
}
