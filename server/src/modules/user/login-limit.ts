import type { FastifyBaseLogger } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { isSqlite } from '../../db/columns.js'
import type { Database } from '../../db/schema.js'
import { refuse } from '../../http/envelope.js'
import { nowSeconds } from '../../time.js'
import { maskedMobile, tidyLog } from './recent.js'

// Only refused sign-ins count, so a user who signs in often is never slowed down; the rows live in the
// database so that every service process sees the same counts.
const LOGIN_WINDOW_SECONDS = 15 * 60
/** Wrong passwords for one number from one address before that address is locked out of the number. */
const FAILURES_PER_PAIR = 10
/** A shop's tablets may share one address. */
const FAILURES_PER_ADDRESS = 30
/**
 * Wrong passwords for one number from all addresses together before each address must wait between its own
 * tries on it. A stranger elsewhere can slow the number down this way but never lock the counter out.
 */
const FAILURES_PER_MOBILE = 10
const MAX_DELAY_SECONDS = 60

/** The wait after the failures beyond the number's allowance: 1 s, 2 s, 4 s... up to a minute. */
function mobileDelaySeconds(failures: number): number {
  if (failures < FAILURES_PER_MOBILE) return 0
  return Math.min(MAX_DELAY_SECONDS, 2 ** (failures - FAILURES_PER_MOBILE))
}

// Advisory-lock classes of PostgreSQL: any two numbers of our own.
const LOCK_MOBILE = 4711
const LOCK_ADDRESS = 4712

type Scope = { mobile?: string; ip?: string }

function scoped(db: Kysely<Database>, scope: Scope, since: number) {
  let query = db.selectFrom('login_failure').where('createtime', '>', since)
  if (scope.mobile !== undefined) query = query.where('mobile', '=', scope.mobile)
  if (scope.ip !== undefined) query = query.where('ip', '=', scope.ip)
  return query
}

async function count(db: Kysely<Database>, scope: Scope, since: number): Promise<number> {
  const row = await scoped(db, scope, since)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Seconds until fewer than limit failures of the scope remain in the window. */
async function lockedFor(db: Kysely<Database>, scope: Scope, since: number, failures: number, limit: number) {
  const freeing = await scoped(db, scope, since)
    .select('createtime')
    .orderBy('createtime')
    .offset(failures - limit)
    .limit(1)
    .executeTakeFirst()
  return Math.max(1, Number(freeing?.createtime ?? since) + LOGIN_WINDOW_SECONDS - nowSeconds())
}

const tooOften = (wait: string) => `操作过于频繁，请${wait}后再试`
const inMinutes = (seconds: number) => tooOften(`${Math.ceil(seconds / 60)}分钟`)

export interface LoginAttempt {
  /** The password was right: the attempt is not a failure. */
  succeeded(): Promise<void>
}

/**
 * Reserves a sign-in attempt before the password is checked: under a lock on the number and the address, the
 * limits are counted and the attempt is written as a failure, so that guesses sent at the same moment are
 * counted one after the other and no more than the limit get through. A refused attempt is not written.
 */
export async function reserveLoginAttempt(
  db: Kysely<Database>,
  mobile: string,
  ip: string,
  log: FastifyBaseLogger,
): Promise<LoginAttempt> {
  await tidyLog(db, 'login_failure', nowSeconds(), LOGIN_WINDOW_SECONDS)
  const mine = await db.transaction().execute(async (trx) => {
    // SQLite runs one transaction at a time; PostgreSQL is told to, for this number and for this address.
    // The number's lock is always taken first, so two sign-ins never wait for each other in a circle.
    if (!isSqlite(trx)) {
      await sql`select pg_advisory_xact_lock(${LOCK_MOBILE}, hashtext(${mobile}))`.execute(trx)
      await sql`select pg_advisory_xact_lock(${LOCK_ADDRESS}, hashtext(${ip}))`.execute(trx)
    }
    // The clock is read once the locks are held: a try that waited for others is never earlier than the
    // failures they wrote, which would read as a wait still to run.
    const now = nowSeconds()
    const since = now - LOGIN_WINDOW_SECONDS
    const pair = await count(trx, { mobile, ip }, since)
    const address = await count(trx, { ip }, since)
    if (pair >= FAILURES_PER_PAIR) {
      refuse(inMinutes(await lockedFor(trx, { mobile, ip }, since, pair, FAILURES_PER_PAIR)))
    } else if (address >= FAILURES_PER_ADDRESS) {
      refuse(inMinutes(await lockedFor(trx, { ip }, since, address, FAILURES_PER_ADDRESS)))
    } else if (pair > 0) {
      // Only an address that failed on this number itself waits: a first try from the counter goes through.
      const delay = mobileDelaySeconds(await count(trx, { mobile }, since))
      const latest = await scoped(trx, { mobile, ip }, since)
        .select((eb) => eb.fn.max('createtime').as('at'))
        .executeTakeFirstOrThrow()
      const waited = now - Number(latest.at)
      if (waited < delay) refuse(tooOften(`${delay - waited}秒`))
    }
    // A lock or a slowdown begins with this failure: said once, as it begins.
    const number = maskedMobile(mobile)
    if (pair + 1 === FAILURES_PER_PAIR)
      log.warn({ mobile: number, ip }, 'sign-in: one address is locked out of a number')
    if (address + 1 === FAILURES_PER_ADDRESS) log.warn({ ip }, 'sign-in: one address is locked out')
    if ((await count(trx, { mobile }, since)) + 1 === FAILURES_PER_MOBILE) {
      log.warn({ mobile: number }, 'sign-in: a number had too many wrong passwords; failing addresses now wait')
    }
    const row = await trx
      .insertInto('login_failure')
      .values({ mobile, ip, createtime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return Number(row.id)
  })
  return {
    succeeded: () =>
      db
        .deleteFrom('login_failure')
        .where('id', '=', mine)
        .execute()
        .then(() => undefined),
  }
}
