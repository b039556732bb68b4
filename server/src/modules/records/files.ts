import { sql, type Insertable, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { CustomerFileTable } from '../../db/tables/records.js'
import { nowSeconds } from '../../time.js'
import { GLASSES_FIELDS, OPTOMETRY_FIELDS, fileSchema, type FileField, type FileValues } from './fields.js'
import { PageCursors } from '../../http/paging.js'
import { preparedQuery, type Value } from '../../db/prepared.js'
import { isSqlite } from '../../db/columns.js'
import { nameGrams, nameKey, searchGrams } from './name-search.js'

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
 * Files as the tablet reads them, as JSON in UTF-8 bytes, joined by commas: each `id`, every field as text under
 * its own name, `createtime`. A field added to a table later needs a migration that adds it to the stored rows.
 */
export type FilesJson = Buffer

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

/** A file of a shop, by its id: each a number, or a prepared query's value. */
function ownFile(db: Db, shop: number | RawBuilder<number>, kind: number | RawBuilder<number>, id: number | RawBuilder<number>) {
  return db.selectFrom('customer_file').where('id', '=', id).where('shop_id', '=', shop).where('kind', '=', kind)
}

/** Replaces every field of a file of the shop; false when the shop has no such file. */
export async function changeFile(db: Db, shopId: number, kind: FileKind, id: number, values: FileValues): Promise<boolean> {
  const { row, grams } = fileRow(shopId, kind, values, nowSeconds())
  return db.transaction().execute(async (trx) => {
    const before = await ownFile(trx, shopId, kind.status, id).select('name_key').executeTakeFirst()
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
    const before = await ownFile(trx, shopId, kind.status, id).select('name_key').executeTakeFirst()
    if (!before) return false
    await trx.deleteFrom('customer_file').where('id', '=', id).execute()
    await deleteGrams(trx, shopId, kind, id, nameGrams(before.name_key))
    return true
  })
}

const ownFileId = preparedQuery(
  (db, _shape: 'one', value) => ownFile(db, value('shop'), value('kind'), value('id')).select('id'),
  { batched: true },
)

/** Whether the shop has the file: asked before every page of its schedule. */
export async function fileExists(db: Db, shopId: number, kind: FileKind, id: number): Promise<boolean> {
  return (await ownFileId(db, 'one', { id, shop: shopId, kind: kind.status })).length > 0
}

/**
 * A page as the database writes it: its files' JSON (on PostgreSQL in base64, see filesJson), and the ids of its
 * first and last file (none when empty).
 */
interface StoredPage {
  files: FilesJson | string | null
  first: number | null
  last: number | null
}

/**
 * The files' JSON, newest first: each stored JSON object with `id` put in front and `createtime` behind, written
 * by the database as bytes, which are sent as they are: the fields are never parsed, nor their text decoded.
 * SQLite hands an aggregate its rows in the order of its loops, and the page's ids are the outer loop (see
 * pageOf), so it needs no sort of its own; PostgreSQL may choose another join, and sorts its twenty rows.
 * PostgreSQL's client receives every value as text, and bytes as hex, which take four times as long to decode
 * as base64: so the bytes come as base64 (see filesBytes).
 */
function filesJson(db: Db): RawBuilder<StoredPage['files']> {
  const file = sql`'{"id":' || p.id || ',' || trim(p.fields, '{}') || ',"createtime":' || p.createtime || '}'`
  return isSqlite(db)
    ? sql<FilesJson | null>`cast(group_concat(${file}, ',') as blob)`
    : sql<string | null>`encode(convert_to(string_agg(${file}, ',' order by p.id desc), 'UTF8'), 'base64')`
}

/** The files' JSON bytes of a stored page, none for an empty one. */
function filesBytes(files: StoredPage['files']): FilesJson | undefined {
  if (files === null) return undefined
  return typeof files === 'string' ? Buffer.from(files, 'base64') : files
}

interface PageShape {
  /** The name search's grams (0: the whole list). */
  grams: number
  below: boolean
  skip: boolean
  /** Written into the statement: SQLite plans a constant LIMIT faster. */
  rows: number
}

/**
 * The files of a page, newest first. The page's ids come first, from the indexes alone, and only its own rows
 * are read, each by its id, in the order of the page: a page found by skipping rows skips index entries, not
 * files, and PostgreSQL can walk the list index without reading a file (once its visibility map is set), rather
 * than the primary key through every shop's files. The shop and kind are checked here, on the page's own rows.
 * The join is written as a cross join so that SQLite keeps the page's ids as the outer loop (it never reorders
 * one), where `id in (…)` would make it collect the ids into a table of their own first.
 */
const pageOf = preparedQuery(
  (db, shape: PageShape | 'one', value) => {
    const files = shape === 'one'
      ? db.selectFrom('customer_file as p').where('p.id', '=', value<number>('id'))
      : db.selectFrom(pageIds(db, shape, value).as('s')).crossJoin('customer_file as p').whereRef('p.id', '=', 's.id')
    return files
      .select((eb) => [filesJson(db).as('files'), eb.fn.max<number | null>('p.id').as('first'), eb.fn.min<number | null>('p.id').as('last')])
      .where('p.shop_id', '=', value<number>('shop'))
      .where('p.kind', '=', value<number>('kind'))
  },
  { shapeKey: (shape) => (shape === 'one' ? shape : `${shape.grams}:${shape.below}:${shape.skip}:${shape.rows}`), batched: true },
)

/** The ids of a page: of the whole list, or of the files whose name contains the searched key. */
function pageIds(db: Db, shape: PageShape, value: Value) {
  const id = shape.grams === 0 ? 'f.id' : 'g.file_id'
  let ids = shape.grams === 0 ? shopFiles(db, value).select('f.id as id') : nameMatches(db, shape.grams, value)
  if (shape.below) ids = ids.where(sql.ref(id), '<', value<number>('below'))
  ids = ids.orderBy(sql.ref(id), 'desc').limit(sql.lit(shape.rows))
  return shape.skip ? ids.offset(value<number>('skip')) : ids
}

/** The JSON of one file of the shop, or undefined when the shop has no such file. */
export async function findFile(db: Db, shopId: number, kind: FileKind, id: number): Promise<FilesJson | undefined> {
  const [{ files }] = await pageOf(db, 'one', { id, shop: shopId, kind: kind.status })
  return filesBytes(files)
}

export interface FilePage {
  page: number
  rows: number
  /** A part of the customer's name; empty for the whole list. */
  name: string
}

/** Where each session's pages of each list ended. */
const cursors = new PageCursors()

const NO_FILES: StoredPage = { files: null, first: null, last: null }
const pageEnds = ({ first, last }: StoredPage) => (first === null || last === null ? undefined : { first: Number(first), last: Number(last) })

/**
 * One page of the shop's files, newest first, optionally only those whose name contains `name`: their JSON,
 * empty for an empty page. `session` keeps the session's place in the list.
 */
export async function findFiles(db: Db, shopId: number, session: string, kind: FileKind, { page, rows, name }: FilePage): Promise<FilesJson> {
  const key = nameKey(name)
  const values: Record<string, unknown> = { shop: shopId, kind: kind.status }
  let grams: string[] = []
  if (key) {
    const rarest = await rarestFirst(db, shopId, kind, searchGrams(key))
    if (rarest === undefined) return Buffer.alloc(0)
    grams = rarest
    grams.forEach((gram, i) => (values[`gram${i}`] = gram))
    values.key = key
  }
  const found = await cursors.page(
    `${session}:files:${shopId}:${kind.status}:${rows}:${key}`,
    page,
    rows,
    async ({ below, skip }) =>
      (await pageOf(db, { grams: grams.length, below: below !== undefined, skip: skip > 0, rows }, { ...values, below, skip }))[0],
    pageEnds,
    NO_FILES,
  )
  return filesBytes(found.files) ?? Buffer.alloc(0)
}

type FileQuery = SelectQueryBuilder<Database & { f: CustomerFileTable }, 'f', { id: number }>

function shopFiles(db: Db, value: Value) {
  return db
    .selectFrom('customer_file as f')
    .where('f.shop_id', '=', value<number>('shop'))
    .where('f.kind', '=', value<number>('kind'))
}

/** The entries of the gram that the value named `gramValue` holds. */
function gramEntries(db: Db, value: Value, gramValue: string) {
  return db
    .selectFrom('file_name_gram')
    .where('shop_id', '=', value<number>('shop'))
    .where('kind', '=', value<number>('kind'))
    .where('gram', '=', value<string>(gramValue))
}

// Counting a gram's entries stops here: past it, any gram is as good a start as another.
const PROBE = 64

const gramCounts = preparedQuery((db, grams: number, value) => {
  const probes = Array.from({ length: grams }, (_, i) =>
    db
      .selectFrom(gramEntries(db, value, `gram${i}`).select('file_id').limit(PROBE).as('p'))
      .select((eb) => [sql<number>`${sql.lit(i)}`.as('i'), eb.fn.countAll<number>().as('n')]),
  )
  return probes.slice(1).reduce((all, probe) => all.unionAll(probe), probes[0])
}, { batched: true })

/** Whether every gram has a file of the shop: each a look at one index entry. */
const gramsPresent = preparedQuery((db, grams: number, value) =>
  db.selectNoFrom(({ and, exists }) =>
    and(Array.from({ length: grams }, (_, i) => exists(gramEntries(db, value, `gram${i}`).select('file_id')))).as('present'),
  ),
)

/**
 * The grams ordered by how few files of the shop have them, so the walk starts down the shortest list;
 * undefined when one of them has no file at all, which settles the search without a walk. SQLite, which reads
 * at once, first checks that each gram has a file, so that a name nobody has costs no count of the common ones;
 * on PostgreSQL that would be a round trip more for every name found.
 */
async function rarestFirst(db: Db, shopId: number, kind: FileKind, grams: string[]): Promise<string[] | undefined> {
  if (grams.length === 1) return grams
  const values: Record<string, unknown> = { shop: shopId, kind: kind.status }
  grams.forEach((gram, i) => (values[`gram${i}`] = gram))
  if (isSqlite(db) && !Number((await gramsPresent(db, grams.length, values))[0].present)) return undefined
  const counts = await gramCounts(db, grams.length, values)
  if (counts.some((c) => Number(c.n) === 0)) return undefined
  counts.sort((a, b) => Number(a.n) - Number(b.n))
  return counts.map((c) => grams[Number(c.i)])
}

/**
 * Files whose name key contains the searched key: the walk goes down the rarest gram's entries of the shop,
 * newest first, keeps the files that have the other grams too (`gram0` the rarest), and checks the name itself.
 */
function nameMatches(db: Db, grams: number, value: Value): FileQuery {
  let query = db
    .selectFrom('file_name_gram as g')
    .innerJoin('customer_file as f', 'f.id', 'g.file_id')
    .select('g.file_id as id')
    .where('g.shop_id', '=', value<number>('shop'))
    .where('g.kind', '=', value<number>('kind'))
    .where('g.gram', '=', value<string>('gram0'))
  // As EXISTS, each probe runs before the file's row is read.
  for (let i = 1; i < grams; i++) {
    query = query.where(({ exists, ref }) =>
      exists(gramEntries(db, value, `gram${i}`).select('file_id').whereRef('file_name_gram.file_id', '=', ref('g.file_id'))),
    )
  }
  // A plain substring test: PostgreSQL estimates a LIKE '%…%' to match almost nothing. Nor is the file's shop
  // tested here (the page's rows are): PostgreSQL would count that selectivity a second time. Either makes it
  // expect a handful of matches, and then sort every candidate instead of walking them newest first.
  const contains = isSqlite(db) ? sql<number>`instr(f.name_key, ${value('key')})` : sql<number>`strpos(f.name_key, ${value('key')})`
  return query.where(contains, '>', 0) as unknown as FileQuery
}
