import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'

/**
 * How many rows a number or an address (or, without one, everybody) left in a log table after a moment: the
 * base of every limit here.
 */
export async function countSince(
  db: Kysely<Database>,
  table: 'sms_code' | 'login_failure',
  scope: { mobile: string } | { ip: string } | 'all',
  since: number,
): Promise<number> {
  let query = db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('createtime', '>', since)
  if (scope !== 'all') {
    query = 'mobile' in scope ? query.where('mobile', '=', scope.mobile) : query.where('ip', '=', scope.ip)
  }
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A mobile number as the log shows it: enough to recognise it, not to dial it. */
export function maskedMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/**
 * Keeps a log table to what its limits count, as a request arrives: rows older than `keptSeconds` go, and rows
 * stamped later than now (the clock was set ahead when they were written, and corrected since) count as made now,
 * since otherwise they would stay recent, and lock a number out, for as long as the clock was wrong.
 */
export async function tidyLog(
  db: Kysely<Database>,
  table: 'sms_code' | 'login_failure',
  now: number,
  keptSeconds: number,
): Promise<void> {
  await db
    .deleteFrom(table)
    .where('createtime', '<=', now - keptSeconds)
    .execute()
  await db.updateTable(table).set({ createtime: now }).where('createtime', '>', now).execute()
}
