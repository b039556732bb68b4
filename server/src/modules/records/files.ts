import { sql, type Insertable, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { CustomerFileTable } from '../../db/tables/records.js'
import { nowSeconds } from '../../time.js'
import { GLASSES_FIELDS, OPTOMETRY_FIELDS, fileSchema, type FileField, type FileValues } from './fields.js'
import { pageOffset } from '../../http/paging.js'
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

/**
 * A file as the tablet reads it, as JSON text: `id`, every field as text under its own name, `createtime`.
 * A field added to a table later needs a migration that adds it to the stored rows.
 */
export type FileJson = string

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

async function insertGrams(db: Db, shopId: number, kind: FileKind, fileId: number, grams: string[]): Promise<void> {
  if (grams.length === 0) return
  await db
    .insertInto('file_name_gram')
    .values(grams.map((gram) => ({ shop_id: shopId, kind: kind.status, gram, file_id: fileId })))
    // A change writes the grams its name shares with the old one again.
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
    // On PostgreSQL the update waits for a concurrent change of the same file to commit, and `before` may then be
    // out of date: so every gram of the new name is written (existing ones are kept), and only grams that the
    // new name lacks are removed. At worst a stray gram stays, which the name check drops.
    await trx
      .updateTable('customer_file')
      .set({ name_key: row.name_key, fields: row.fields, updatetime: row.updatetime })
      .where('id', '=', id)
      .execute()
    await deleteGrams(trx, shopId, kind, id, nameGrams(before.name_key).filter((g) => !grams.includes(g)))
    await insertGrams(trx, shopId, kind, id, grams)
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

type StoredFile = { id: number; fields: string; createtime: number }

// The stored JSON object with `id` put in front and `createtime` behind; the fields are never parsed.
function toJson(row: StoredFile): FileJson {
  return `{"id":${Number(row.id)},${row.fields.slice(1, -1)},"createtime":${Number(row.createtime)}}`
}

const STORED = ['f.id', 'f.fields', 'f.createtime'] as const

export async function findFile(db: Db, shopId: number, kind: FileKind, id: number): Promise<FileJson | undefined> {
  const row = await ownFile(db, shopId, kind, id).select(['id', 'fields', 'createtime']).executeTakeFirst()
  return row && toJson(row)
}

export interface FilePage {
  page: number
  rows: number
  /** A part of the customer's name; empty for the whole list. */
  name: string
}

/** One page of the shop's files, newest first, optionally only those whose name contains `name`. */
export async function findFiles(db: Db, shopId: number, kind: FileKind, { page, rows, name }: FilePage): Promise<FileJson[]> {
  const offset = pageOffset(page, rows)
  if (offset === undefined) return []
  const key = nameKey(name)
  let query = shopFiles(db, shopId, kind)
  if (key) {
    const grams = await rarestFirst(db, shopId, kind, searchGrams(key))
    if (grams === undefined) return []
    query = nameMatches(db, shopId, kind, key, grams)
  }
  // Written into the statement, not bound: SQLite plans a constant LIMIT faster. Both are checked whole numbers.
  const found = await query.select(STORED).limit(sql.lit(rows)).offset(sql.lit(offset)).execute()
  return found.map(toJson)
}

type FileQuery = SelectQueryBuilder<Database & { f: CustomerFileTable }, 'f', object>

function shopFiles(db: Db, shopId: number, kind: FileKind): FileQuery {
  return db
    .selectFrom('customer_file as f')
    .where('f.shop_id', '=', shopId)
    .where('f.kind', '=', kind.status)
    .orderBy('f.id', 'desc')
}

function gramEntries(db: Db, shopId: number, kind: FileKind, gram: string) {
  return db
    .selectFrom('file_name_gram')
    .where('shop_id', '=', shopId)
    .where('kind', '=', kind.status)
    .where('gram', '=', gram)
}

// Counting a gram's entries stops here: past it, any gram is as good a start as another.
const PROBE = 64

/**
 * The grams ordered by how few files of the shop have them, so the walk starts down the shortest list;
 * undefined when one of them has no file at all, which settles the search without a walk.
 */
async function rarestFirst(db: Db, shopId: number, kind: FileKind, grams: string[]): Promise<string[] | undefined> {
  if (grams.length === 1) return grams
  const probes = grams.map((gram, i) =>
    db
      .selectFrom(gramEntries(db, shopId, kind, gram).select('file_id').limit(PROBE).as('p'))
      .select((eb) => [sql<number>`${sql.lit(i)}`.as('i'), eb.fn.countAll<number>().as('n')]),
  )
  const counts = await probes.slice(1).reduce((all, probe) => all.unionAll(probe), probes[0]).execute()
  if (counts.some((c) => Number(c.n) === 0)) return undefined
  counts.sort((a, b) => Number(a.n) - Number(b.n))
  return counts.map((c) => grams[Number(c.i)])
}

/**
 * Files whose name key contains `key`: the walk goes down the rarest gram's entries of the shop, newest first,
 * keeps the files that have the other grams too, and checks the name itself.
 */
function nameMatches(db: Db, shopId: number, kind: FileKind, key: string, [first, ...others]: string[]): FileQuery {
  let query = db
    .selectFrom('file_name_gram as g')
    .innerJoin('customer_file as f', 'f.id', 'g.file_id')
    .where('g.shop_id', '=', shopId)
    .where('g.kind', '=', kind.status)
    .where('g.gram', '=', first)
  // As EXISTS, each probe runs before the file's row is read.
  for (const gram of others) {
    query = query.where(({ exists, ref }) =>
      exists(gramEntries(db, shopId, kind, gram).select('file_id').whereRef('file_name_gram.file_id', '=', ref('g.file_id'))),
    )
  }
  return query
    .where('f.shop_id', '=', shopId)
    .where('f.kind', '=', kind.status)
    .where(sql<boolean>`${sql.ref('f.name_key')} like ${containsPattern(key)} escape '\\'`)
    .orderBy('g.file_id', 'desc') as unknown as FileQuery
}
