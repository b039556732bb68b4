import { sql, type RawBuilder } from 'kysely'
import type { AuditEntryTable } from '../../../db/tables/accounts.js'
import { DETAIL_KEPT, type Actor } from '../../admin/audit.js'
import { typed, type Building, type Following } from './chained-write.js'

/** The values a chained write's audit line names: the shop, who changed it, what was changed, and when. */
export function auditValues(shopId: number, who: Actor, subject: string, now: number) {
  return { shop: shopId, account: who.id, mobile: who.mobile, subject, now }
}

/**
 * The line of the shop's audit trail that a chained write leaves, as part of the write: a change never stands
 * without its line, nor a line without its change. `subjectId` and `detail` come from the first's row or the
 * call's values.
 */
export function auditLine<F>(
  db: Following<F>,
  { value }: Building,
  action: AuditEntryTable['action'],
  subjectId: RawBuilder<number>,
  detail: RawBuilder<string>,
) {
  return db
    .insertInto('audit_entry')
    .columns(['shop_id', 'account_id', 'mobile', 'action', 'subject', 'subject_id', 'detail', 'createtime'])
    .expression(
      sql`select ${typed(value('shop'), 'integer')}, ${typed(value('account'), 'integer')},
        ${typed(value('mobile'), 'text')}, ${sql.lit(action)}, ${typed(value('subject'), 'text')}, ${subjectId},
        substr(${detail}, 1, ${sql.lit(DETAIL_KEPT)}), ${typed(value('now'), 'bigint')} from first`,
    )
}
