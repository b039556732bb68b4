import { sql, type Kysely } from 'kysely'
import type { Database } from '../../../db/schema.js'
import type { Value } from '../../../db/prepared/placeholders.js'
import { preparedQuery, type ReadSource } from '../../../db/prepared/query.js'
import type { PageCursors } from '../../../http/paging.js'
import type { FileKind } from '../kinds.js'
import { nameKey, searchGrams } from '../name-search.js'
import { filesBytes, filesJson, type FilesJson, type StoredFiles } from './files-json.js'
import { nameMatches, rarestFirst } from './name-index.js'
import { ownFile, shopFiles } from './shop-files.js'

type Db = Kysely<Database>

const ownFileId = preparedQuery(
  (db, _shape: 'one', value) => ownFile(db, value('shop'), value('kind'), value('id')).select('id'),
  { batched: true },
)

/** Whether the shop has the file: asked before every page of its schedule. */
export async function fileExists(source: ReadSource, shopId: number, kind: FileKind, id: number): Promise<boolean> {
  return (await ownFileId(source, 'one', { id, shop: shopId, kind: kind.status })).length > 0
}

/** A page as the database writes it: its files' JSON, and the ids of its first and last file (none when empty). */
interface StoredPage {
  files: StoredFiles
  first: number | null
  last: number | null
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
    const files =
      shape === 'one'
        ? db.selectFrom('customer_file as p').where('p.id', '=', value<number>('id'))
        : db
            .selectFrom(pageIds(db, shape, value).as('s'))
            .crossJoin('customer_file as p')
            .whereRef('p.id', '=', 's.id')
    return files
      .select((eb) => [
        filesJson(db).as('files'),
        eb.fn.max<number | null>('p.id').as('first'),
        eb.fn.min<number | null>('p.id').as('last'),
      ])
      .where('p.shop_id', '=', value<number>('shop'))
      .where('p.kind', '=', value<number>('kind'))
  },
  {
    shapeKey: (shape) => (shape === 'one' ? shape : `${shape.grams}:${shape.below}:${shape.skip}:${shape.rows}`),
    batched: true,
  },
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
export async function findFile(
  source: ReadSource,
  shopId: number,
  kind: FileKind,
  id: number,
): Promise<FilesJson | undefined> {
  const [{ files }] = await pageOf(source, 'one', { id, shop: shopId, kind: kind.status })
  return filesBytes(files)
}

export interface FilePage {
  page: number
  rows: number
  /** A part of the customer's name; empty for the whole list. */
  name: string
}

const NO_FILES: StoredPage = { files: null, first: null, last: null }
const pageEnds = ({ first, last }: StoredPage) =>
  first === null || last === null ? undefined : { first: Number(first), last: Number(last) }

/**
 * One page of the shop's files, newest first, optionally only those whose name contains `name`: their JSON,
 * empty for an empty page. `cursors` keep the session's place in the list.
 */
export async function findFiles(
  source: ReadSource,
  cursors: PageCursors,
  shopId: number,
  session: string,
  kind: FileKind,
  { page, rows, name }: FilePage,
): Promise<FilesJson> {
  const key = nameKey(name)
  const values: Record<string, unknown> = { shop: shopId, kind: kind.status }
  let grams: string[] = []
  if (key) {
    const rarest = await rarestFirst(source, shopId, kind, searchGrams(key))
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
      (
        await pageOf(
          source,
          { grams: grams.length, below: below !== undefined, skip: skip > 0, rows },
          { ...values, below, skip },
        )
      )[0],
    pageEnds,
    NO_FILES,
  )
  return filesBytes(found.files) ?? Buffer.alloc(0)
}
