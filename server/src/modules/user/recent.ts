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
