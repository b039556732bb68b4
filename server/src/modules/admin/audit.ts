import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { AuditEntryTable } from '../../db/tables/accounts.js'
import { nowSeconds } from '../../time.js'

/** Who made a change: the signed-in account. */
export interface Actor {
  id: number
  mobile: string
}

export interface Change {
  action: AuditEntryTable['action']
  subject: string
  subjectId: number
  detail: string
}

/** How much of a change's detail a line keeps. */
export const DETAIL_KEPT = 1000

/**
 * Writes one line of the shop's audit trail. Callers pass the transaction of the change itself, so that a change
 * never stands without its line, nor a line without its change.
 */
export async function audit(trx: Kysely<Database>, shopId: number, who: Actor, change: Change): Promise<void> {
  await trx
    .insertInto('audit_entry')
    .values({
      shop_id: shopId,
      account_id: who.id,
      mobile: who.mobile,
      action: change.action,
      subject: change.subject,
      subject_id: change.subjectId,
      detail: change.detail.slice(0, DETAIL_KEPT),
      createtime: nowSeconds(),
    })
    .execute()
}

/** The labels of the fields whose values differ between two versions of a record, "、"-joined. */
export function changedFields(
  fields: readonly { name: string; label: string }[],
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): string {
  return fields
    .filter((f) => String(before[f.name] ?? '') !== String(after[f.name] ?? ''))
    .map((f) => f.label)
    .join('、')
}
