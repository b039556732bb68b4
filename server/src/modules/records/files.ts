import { sql, type Insertable, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { CustomerFileTable } from '../../db/tables/records.js'
import { nowSeconds } from '../../time.js'
import { GLASSES_FIELDS, OPTOMETRY_FIELDS, fileSchema, type FileField, type FileValues } from './fields.js'
import { pageOffset } from './paging.js'
import { containsPattern, nameGrams, nameKey, searchGrams } from './name-search.js'

type Db = Kysely<Database>

/** A kind of customer file: its endpoint action, the `status` its schedules are named by, and its fields. */
export interface FileKind {
  action: string
  status: number
  fields: readonly FileField[]
  schema: ReturnType<typeof fileSchema>
}

export const OPTOMETRY: FileKind = { action: 'dangan_s', status: 1, fields: OPTOMETRY_FIELDS, schema: fileSchema(OPTOMETRY_FIELDS) }
export const GLASSES: FileKind = { action: 'dangan_p', status: 2, fields: GLASSES_FIELDS, schema: fileSchema(GLASSES_FIELDS) }
export const FILE_KINDS = [OPTOMETRY, GLASSES]

/** A file as the tablet reads it: `id`, every field as text under its own name, `createtime`. */
export type FileRecord = Record<string, string | number> & { id: number; createtime: number }

/** The stored form of a file: the row and its name's grams (the benchmark seeds with it too). */
export function fileRow(shopId: number, kind: FileKind, values: FileValues, now: number) {
  const { name, ...rest } = values
  const key = nameKey(name)
  const row: Insertable<CustomerFileTable> = {
    shop_id: shopId,
    kind: kind.status,
    name,
    name_key: key,
    fields: JSON.stringify(rest),
    createtime: now,
    updatetime: now,
  }
  return { row, grams: nameGrams(key) }
}

async function insertGrams(db: Db, shopId: number, kind: FileKind, fileId: number, grams: string[]): Promise<void> {
  if (grams.length === 0) return
  await db
    .insertInto('file_name_gram')
    .values(grams.map((gram) => ({ shop_id: shopId, kind: kind.status, gram, file_id: fileId })))
    // A row left by an earlier, concurrent change may already be there.
    .onConflict((oc) => oc.doNothing())
    .execute()
}

async function deleteGrams(db: Db, shopId: number, kind: FileKind, fileId: number, grams: string[]): Promise<void> {
  if (grams.length === 0) return
  await db
    .deleteFrom('file_name_gram')
    .where('shop_id', '=', shopId)
    .where('kind', '=', kind.status)
    .where('file_id', '=', fileId)
    .where('gram', 'in', grams)
    .execute()
}

export async function addFile(db: Db, shopId: number, kind: FileKind, values: FileValues): Promise<number> {
  const { row, grams } = fileRow(shopId, kind, values, nowSeconds())
  return db.transaction().execute(async (trx) => {
    const { id } = await trx.insertInto('customer_file').values(row).returning('id').executeTakeFirstOrThrow()
    await insertGrams(trx, shopId, kind, Number(id), grams)
    return Number(id)
  })
}

function ownFile(db: Db, shopId: number, kind: FileKind, id: number) {
  return db
    .selectFrom('customer_file')
    .where('id', '=', id)
    .where('shop_id', '=', shopId)
    .where('kind', '=', kind.status)
}

/** Replaces every field of a file of the shop; false when the shop has no such file. */
export async function changeFile(db: Db, shopId: number, kind: FileKind, id: number, values: FileValues): Promise<boolean> {
  const { row, grams } = fileRow(shopId, kind, values, nowSeconds())
  return db.transaction().execute(async (trx) => {
    const before = await ownFile(trx, shopId, kind, id).select('name_key').executeTakeFirst()
    if (!before) return false
    // The update comes first: on PostgreSQL it locks the row, so concurrent changes of one file queue here.
    await trx
      .updateTable('customer_file')
      .set({ name: row.name, name_key: row.name_key, fields: row.fields, updatetime: row.updatetime })
      .where('id', '=', id)
      .execute()
    const old = nameGrams(before.name_key)
    await deleteGrams(trx, shopId, kind, id, old.filter((g) => !grams.includes(g)))
    await insertGrams(trx, shopId, kind, id, grams.filter((g) => !old.includes(g)))
    return true
  })
}

/** Deletes a file of the shop with its schedule (by the schedule's cascading key); false when there is none. */
export async function deleteFile(db: Db, shopId: number, kind: FileKind, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const before = await ownFile(trx, shopId, kind, id).select('name_key').executeTakeFirst()
    if (!before) return false
    await trx.deleteFrom('customer_file').where('id', '=', id).execute()
    await deleteGrams(trx, shopId, kind, id, nameGrams(before.name_key))
    return true
  })
}

export async function fileExists(db: Db, shopId: number, kind: FileKind, id: number): Promise<boolean> {
  return (await ownFile(db, shopId, kind, id).select('id').executeTakeFirst()) !== undefined
}

type StoredFile = { id: number; name: string; fields: string; createtime: number }

function toRecord(kind: FileKind, row: StoredFile): FileRecord {
  const stored: FileValues = { ...JSON.parse(row.fields), name: row.name }
  const record: Record<string, string | number> = { id: Number(row.id) }
  for (const f of kind.fields) record[f.name] = stored[f.name] ?? ''
  record.createtime = Number(row.createtime)
  return record as FileRecord
}

export async function findFile(db: Db, shopId: number, kind: FileKind, id: number): Promise<FileRecord | undefined> {
  const row = await ownFile(db, shopId, kind, id).select(['id', 'name', 'fields', 'createtime']).executeTakeFirst()
  return row && toRecord(kind, row)
}

export interface FilePage {
  page: number
  rows: number
  /** A part of the customer's name; empty for the whole list. */
  name: string
}

/** One page of the shop's files, newest first, optionally only those whose name contains `name`. */
export async function findFiles(db: Db, shopId: number, kind: FileKind, { page, rows, name }: FilePage): Promise<FileRecord[]> {
  const offset = pageOffset(page, rows)
  if (offset === undefined) return []
  const key = nameKey(name)
  const query = key ? nameMatches(db, shopId, kind, key) : shopFiles(db, shopId, kind)
  const found = await query.select(['f.id', 'f.name', 'f.fields', 'f.createtime']).limit(rows).offset(offset).execute()
  return found.map((row) => toRecord(kind, row))
}

type FileQuery = SelectQueryBuilder<Database & { f: CustomerFileTable }, 'f', object>

function shopFiles(db: Db, shopId: number, kind: FileKind): FileQuery {
  return db
    .selectFrom('customer_file as f')
    .where('f.shop_id', '=', shopId)
    .where('f.kind', '=', kind.status)
    .orderBy('f.id', 'desc')
}

/**
 * Files whose name key contains `key`: the walk goes down the first gram's entries of the shop, newest first,
 * keeps the files that have the other grams too, and checks the name itself.
 */
function nameMatches(db: Db, shopId: number, kind: FileKind, key: string): FileQuery {
  const [first, ...others] = searchGrams(key)
  let query = db
    .selectFrom('file_name_gram as g')
    .innerJoin('customer_file as f', 'f.id', 'g.file_id')
    .where('g.shop_id', '=', shopId)
    .where('g.kind', '=', kind.status)
    .where('g.gram', '=', first)
  others.forEach((gram, i) => {
    const alias = `g${i}` as 'g'
    query = query.innerJoin(`file_name_gram as ${alias}`, (join) =>
      join
        .onRef(`${alias}.file_id`, '=', 'g.file_id')
        .on(`${alias}.shop_id`, '=', shopId)
        .on(`${alias}.kind`, '=', kind.status)
        .on(`${alias}.gram`, '=', gram),
    )
  })
  return query
    .where('f.shop_id', '=', shopId)
    .where('f.kind', '=', kind.status)
    .where(sql<boolean>`${sql.ref('f.name_key')} like ${containsPattern(key)} escape '\\'`)
    .orderBy('g.file_id', 'desc') as unknown as FileQuery
}
