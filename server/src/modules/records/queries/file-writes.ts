import type { Insertable, Kysely } from 'kysely'
import type { Database } from '../../../db/schema.js'
import type { CustomerFileTable } from '../../../db/tables/records.js'
import { nowSeconds } from '../../../time.js'
import type { FileValues } from '../fields.js'
import type { FileKind } from '../kinds.js'
import { nameGrams, nameKey } from '../name-search.js'
import { deleteGrams, insertGrams } from './name-index.js'
import { ownFile } from './shop-files.js'
import { audit, changedFields, type Actor } from '../../admin/audit.js'

type Db = Kysely<Database>

/** The stored form of a file: the row and its name's grams (the benchmark seeds with it too). */
export function fileRow(shopId: number, kind: FileKind, values: FileValues, now: number) {
  const ordered: FileValues = {}
  for (const f of kind.fields) ordered[f.name] = values[f.name] ?? ''
  const key = nameKey(ordered.name)
  const row: Insertable<CustomerFileTable> = {
    shop_id: shopId,
    kind: kind.status,
    name_key: key,
    fields: JSON.stringify(ordered),
    createtime: now,
    updatetime: now,
  }
  return { row, grams: nameGrams(key) }
}

const subject = (kind: FileKind) => `file:${kind.status}`

export async function addFile(db: Db, shopId: number, kind: FileKind, values: FileValues, who: Actor): Promise<number> {
  const { row, grams } = fileRow(shopId, kind, values, nowSeconds())
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('customer_file').values(row).returning('id').executeTakeFirstOrThrow()
    await insertGrams(trx, shopId, kind, Number(id), grams)
    await audit(trx, shopId, who, {
      action: 'created',
      subject: subject(kind),
      subjectId: Number(id),
      detail: values.name ?? '',
    })
    return Number(id)
  })
}

/** Replaces every field of a file of the shop; false when the shop has no such file. */
export async function changeFile(
  db: Db,
  shopId: number,
  kind: FileKind,
  id: number,
  values: FileValues,
  who: Actor,
): Promise<boolean> {
  const { row, grams } = fileRow(shopId, kind, values, nowSeconds())
  return db.transaction().execute(async (trx) => {
    const before = await ownFile(trx, shopId, kind.status, id).select(['name_key', 'fields']).executeTakeFirst()
    if (!before) return false
    // On PostgreSQL the update waits for a concurrent change of the same file to commit, and `before` may then be
    // out of date: so every gram of the new name is written (existing ones are kept), and only grams that the
    // new name lacks are removed. At worst a stray gram stays, which the name check drops.
    await trx
      .updateTable('customer_file')
      .set({ name_key: row.name_key, fields: row.fields, updatetime: row.updatetime })
      .where('id', '=', id)
      .execute()
    await deleteGrams(
      trx,
      shopId,
      kind,
      id,
      nameGrams(before.name_key).filter((g) => !grams.includes(g)),
    )
    await insertGrams(trx, shopId, kind, id, grams)
    const detail = changedFields(kind.fields, JSON.parse(before.fields) as FileValues, values)
    await audit(trx, shopId, who, { action: 'changed', subject: subject(kind), subjectId: id, detail })
    return true
  })
}

/** Deletes a file of the shop with its schedule (by the schedule's cascading key); false when there is none. */
export async function deleteFile(db: Db, shopId: number, kind: FileKind, id: number, who: Actor): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const before = await ownFile(trx, shopId, kind.status, id).select(['name_key', 'fields']).executeTakeFirst()
    if (!before) return false
    await trx.deleteFrom('customer_file').where('id', '=', id).execute()
    await deleteGrams(trx, shopId, kind, id, nameGrams(before.name_key))
    const detail = String((JSON.parse(before.fields) as FileValues).name ?? '')
    await audit(trx, shopId, who, { action: 'deleted', subject: subject(kind), subjectId: id, detail })
    return true
  })
}
