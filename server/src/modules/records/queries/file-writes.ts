import { sql, type Insertable, type Kysely } from 'kysely'
import type { Database } from '../../../db/schema.js'
import type { CustomerFileTable } from '../../../db/tables/records.js'
import { nowSeconds } from '../../../time.js'
import type { FileValues } from '../fields.js'
import type { FileKind } from '../kinds.js'
import { nameGrams, nameKey } from '../name-search.js'
import type { Actor } from '../../admin/audit.js'
import { auditLine, auditValues } from './audit-line.js'
import { chainedWrite, typed, type Building, type ChainedWrite } from './chained-write.js'
import { gramsRemoved, gramsWritten } from './name-index.js'
import { ownFile, type WrittenFile } from './shop-files.js'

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
  return { row, grams: nameGrams(key), ordered }
}

/** What every write of a file names: the file's shop and kind, who writes, and when. */
function writeValues(shopId: number, kind: FileKind, who: Actor, now: number) {
  return { ...auditValues(shopId, who, `file:${kind.status}`, now), kind: kind.status }
}

/** The new row's values: its name's key and grams and its fields as stored. */
function rowValues({ row, grams }: ReturnType<typeof fileRow>) {
  return { key: row.name_key, fields: row.fields, grams }
}

/** The stored fields as a change or a deletion reads them: PostgreSQL parses them once, for every field. */
const storedFields = ({ sqlite }: Building) => (sqlite ? sql<string>`fields` : sql<string>`cast(fields as jsonb)`)

/** A field of the first's stored fields, as the text the tablet sent. */
const storedField = (name: string) => sql<string>`coalesce(cast(first.fields ->> ${sql.lit(name)} as text), '')`

const fileAdded = chainedWrite((_shape: 'file'): ChainedWrite<WrittenFile> => ({
  first: (db, { value }) =>
    db
      .insertInto('customer_file')
      .values({
        shop_id: value('shop'),
        kind: value('kind'),
        name_key: value('key'),
        fields: value('fields'),
        createtime: value('now'),
        updatetime: value('now'),
      })
      .returning('id'),
  columns: ['id'],
  then: [gramsWritten, (db, the) => auditLine(db, the, 'created', sql`first.id`, typed(the.value('name'), 'text'))],
}))

export async function addFile(db: Db, shopId: number, kind: FileKind, values: FileValues, who: Actor): Promise<number> {
  const now = nowSeconds()
  const [id] = await fileAdded(db, 'file', {
    ...writeValues(shopId, kind, who, now),
    ...rowValues(fileRow(shopId, kind, values, now)),
    name: values.name ?? '',
  })
  return Number(id)
}

/** The labels of the fields whose stored text differs from the call's `field_<name>`, "、"-joined, as changedFields. */
function changedLabels(kind: FileKind, { value }: Building) {
  const marks = kind.fields.map(
    (f) =>
      sql`case when ${storedField(f.name)} <> ${typed(value(`field_${f.name}`), 'text')} then ${sql.lit(`、${f.label}`)} else '' end`,
  )
  return sql<string>`substr(${sql.join(marks, sql` || `)}, 2)`
}

const fileChanged = chainedWrite(
  (kind: FileKind): ChainedWrite<WrittenFile> => ({
    first: (db, the) => {
      const { value } = the
      const found = ownFile(db, value('shop'), value('kind'), value('id')).select([
        'id',
        'name_key',
        storedFields(the).as('fields'),
      ])
      return the.sqlite ? found : found.forUpdate()
    },
    columns: ['id', 'name_key', 'fields'],
    then: [
      (db, the) => auditLine(db, the, 'changed', sql`first.id`, changedLabels(kind, the)),
      // On PostgreSQL a concurrent change of the file holds the row's lock until it commits; the row as it was is
      // then read anew, and the other's grams the statement does not see stay, which the name check drops.
      (db, the) => gramsRemoved(db, the, true),
      gramsWritten,
      (db, { value }) =>
        db
          .updateTable('customer_file')
          .set({ name_key: value('key'), fields: value('fields'), updatetime: value('now') })
          .where('id', '=', sql<number>`(select id from first)`),
    ],
  }),
  (kind) => kind.action,
)

/** Replaces every field of a file of the shop; false when the shop has no such file. */
export async function changeFile(
  db: Db,
  shopId: number,
  kind: FileKind,
  id: number,
  values: FileValues,
  who: Actor,
): Promise<boolean> {
  const now = nowSeconds()
  const stored = fileRow(shopId, kind, values, now)
  const given: Record<string, unknown> = { ...writeValues(shopId, kind, who, now), ...rowValues(stored), id }
  for (const f of kind.fields) given[`field_${f.name}`] = stored.ordered[f.name]
  return (await fileChanged(db, kind, given)).length > 0
}

const fileDeleted = chainedWrite((_shape: 'file'): ChainedWrite<WrittenFile> => ({
  first: (db, the) =>
    db
      .deleteFrom('customer_file')
      .where('id', '=', the.value<number>('id'))
      .where('shop_id', '=', the.value<number>('shop'))
      .where('kind', '=', the.value<number>('kind'))
      .returning(['id', 'name_key', storedFields(the).as('fields')]),
  columns: ['id', 'name_key', 'fields'],
  then: [
    (db, the) => gramsRemoved(db, the, false),
    (db, the) => auditLine(db, the, 'deleted', sql`first.id`, storedField('name')),
  ],
}))

/** Deletes a file of the shop with its schedule (by the schedule's cascading key); false when there is none. */
export async function deleteFile(db: Db, shopId: number, kind: FileKind, id: number, who: Actor): Promise<boolean> {
  return (await fileDeleted(db, 'file', { ...writeValues(shopId, kind, who, nowSeconds()), id })).length > 0
}
