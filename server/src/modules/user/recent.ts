import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'

/** How many rows a number or an address left in a log table after a moment: the base of every limit here. */
export async function countSince(
  db: Kysely<Database>,
  table: 'sms_code' | 'login_failure',
  column: 'mobile' | 'ip',
  value: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('createtime', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Rows stamped later than now (the clock was set ahead when they were written, and corrected since) count as
 * made now: otherwise they would stay recent, and lock a number out, for as long as the clock was wrong.
 */
export async function settleFutureRows(
  db: Kysely<Database>,
  table: 'sms_code' | 'login_failure',
  now: number,
): Promise<void> {
  await db.updateTable(table).set({ createtime: now }).where('createtime', '>', now).execute()
}
