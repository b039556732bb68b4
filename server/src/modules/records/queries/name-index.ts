import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../../../db/schema.js'
import type { CustomerFileTable } from '../../../db/tables/records.js'
import { isSqlite } from '../../../db/columns.js'
import type { Value } from '../../../db/prepared/placeholders.js'
import { preparedQuery, type ReadSource } from '../../../db/prepared/query.js'
import type { FileKind } from '../kinds.js'
import { textsOf, typed, type Building, type Following } from './chained-write.js'
import type { WrittenFile } from './shop-files.js'

// The name-search index (file_name_gram, see name-search.ts): its entries, kept with each file's writes, and
// the walks that find the files whose name contains a searched key.

type Db = Kysely<Database>

/** The grams of a file's new name, `grams`, written for the file `first`; those already there are kept. */
export function gramsWritten(db: Following<WrittenFile>, the: Building) {
  const { value } = the
  return (
    db
      .insertInto('file_name_gram')
      .columns(['shop_id', 'kind', 'gram', 'file_id'])
      .expression(
        sql`select ${typed(value('shop'), 'integer')}, ${typed(value('kind'), 'integer')}, g.text, first.id
          from first, (${textsOf(value('grams'), the)}) as g where true`,
      )
      // A change writes the grams its name shares with the old one again. (SQLite reads the upsert of an
      // INSERT ... SELECT only after a WHERE.)
      .onConflict((oc) => oc.doNothing())
  )
}

/**
 * The grams of the file `first`'s name as it was (its `name_key`) removed, each by its key; with `keepingNew`
 * those of the new name (`grams`) stay. SQL works them out as nameGrams does: every character, every pair.
 */
export function gramsRemoved(db: Following<WrittenFile>, the: Building, keepingNew: boolean) {
  const { value } = the
  const oldGrams = sql<string>`(
    with recursive pos(i) as (select 1 union all select i + 1 from pos, first where i < length(first.name_key))
    select substr(first.name_key, i, 1) from pos, first where i <= length(first.name_key)
    union select substr(first.name_key, i, 2) from pos, first where i < length(first.name_key)
  )`
  // Each gram is looked up by the whole key, whatever PostgreSQL knows of the table: as an array, the old grams
  // are a condition of the index, not a join whose order it would choose.
  const removed = db
    .deleteFrom('file_name_gram')
    .where('shop_id', '=', value<number>('shop'))
    .where('kind', '=', value<number>('kind'))
    .where('file_id', '=', sql<number>`(select id from first)`)
    .where(the.sqlite ? sql<boolean>`gram in ${oldGrams}` : sql<boolean>`gram = any(array${oldGrams})`)
  return keepingNew ? removed.where('gram', 'not in', sql<string>`(${textsOf(value('grams'), the)})`) : removed
}

type FileQuery = SelectQueryBuilder<Database & { f: CustomerFileTable }, 'f', { id: number }>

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

const gramCounts = preparedQuery(
  (db, grams: number, value) => {
    const probes = Array.from({ length: grams }, (_, i) =>
      db
        .selectFrom(gramEntries(db, value, `gram${i}`).select('file_id').limit(PROBE).as('p'))
        .select((eb) => [sql<number>`${sql.lit(i)}`.as('i'), eb.fn.countAll<number>().as('n')]),
    )
    return probes.slice(1).reduce((all, probe) => all.unionAll(probe), probes[0])
  },
  { batched: true },
)

/** Whether every gram has a file of the shop: each a look at one index entry. */
const gramsPresent = preparedQuery((db, grams: number, value) =>
  db.selectNoFrom(({ and, exists }) =>
    and(Array.from({ length: grams }, (_, i) => exists(gramEntries(db, value, `gram${i}`).select('file_id')))).as(
      'present',
    ),
  ),
)

/**
 * The grams ordered by how few files of the shop have them, so the walk starts down the shortest list;
 * undefined when one of them has no file at all, which settles the search without a walk. SQLite, which reads
 * at once, first checks that each gram has a file, so that a name nobody has costs no count of the common ones;
 * on PostgreSQL that would be a round trip more for every name found.
 */
export async function rarestFirst(
  source: ReadSource,
  shopId: number,
  kind: FileKind,
  grams: string[],
): Promise<string[] | undefined> {
  if (grams.length === 1) return grams
  const values: Record<string, unknown> = { shop: shopId, kind: kind.status }
  grams.forEach((gram, i) => (values[`gram${i}`] = gram))
  if (isSqlite(source.db) && !Number((await gramsPresent(source, grams.length, values))[0].present)) return undefined
  const counts = await gramCounts(source, grams.length, values)
  if (counts.some((c) => Number(c.n) === 0)) return undefined
  counts.sort((a, b) => Number(a.n) - Number(b.n))
  return counts.map((c) => grams[Number(c.i)])
}

/**
 * Files whose name key contains the searched key: the walk goes down the rarest gram's entries of the shop,
 * newest first, keeps the files that have the other grams too (`gram0` the rarest), and checks the name itself.
 */
export function nameMatches(db: Db, grams: number, value: Value): FileQuery {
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
      exists(
        gramEntries(db, value, `gram${i}`).select('file_id').whereRef('file_name_gram.file_id', '=', ref('g.file_id')),
      ),
    )
  }
  // A plain substring test: PostgreSQL estimates a LIKE '%…%' to match almost nothing. Nor is the file's shop
  // tested here (the page's rows are): PostgreSQL would count that selectivity a second time. Either makes it
  // expect a handful of matches, and then sort every candidate instead of walking them newest first.
  const contains = isSqlite(db)
    ? sql<number>`instr(f.name_key, ${value('key')})`
    : sql<number>`strpos(f.name_key, ${value('key')})`
  return query.where(contains, '>', 0) as unknown as FileQuery
}
