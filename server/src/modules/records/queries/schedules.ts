import { sql, type Kysely } from 'kysely'
import type { Database } from '../../../db/schema.js'
import { nowSeconds } from '../../../time.js'
import type { FileKind } from '../kinds.js'
import { rowEnds, type PageCursors } from '../../../http/paging.js'
import { preparedQuery, type ReadSource } from '../../../db/prepared/query.js'
import type { Actor } from '../../admin/audit.js'
import { auditLine, auditValues } from './audit-line.js'
import { chainedWrite, typed } from './chained-write.js'
import { ownFile, shopFiles } from './shop-files.js'

type Db = Kysely<Database>

export interface ScheduleEntry {
  id: number
  sid: number
  status: number
  brief: string
  createtime: number
}

const entryAdded = chainedWrite((_shape: 'entry') => ({
  // One statement: the file cannot vanish between the check and the entry.
  first: (db, { value }) =>
    db
      .insertInto('file_schedule')
      .columns(['file_id', 'brief', 'createtime'])
      .expression(
        ownFile(db, value('shop'), value('kind'), value('file'))
          // Typed casts: PostgreSQL cannot infer a parameter's type from the target column here.
          .select([
            'id',
            typed<string>(value('brief'), 'text').as('brief'),
            typed<number>(value('now'), 'bigint').as('createtime'),
          ]),
      )
      .returning(['id', 'file_id']),
  columns: ['id', 'file_id'],
  then: [(db, the) => auditLine(db, the, 'created', sql`first.file_id`, typed(the.value('brief'), 'text'))],
}))

/** What every write of a schedule names: the file's shop and kind, who writes, and when. */
function entryValues(shopId: number, kind: FileKind, who: Actor) {
  return { ...auditValues(shopId, who, `schedule:${kind.status}`, nowSeconds()), kind: kind.status }
}

/** Adds an entry to a file of the shop; undefined when there is no such file. */
export async function addEntry(
  db: Db,
  shopId: number,
  kind: FileKind,
  fileId: number,
  brief: string,
  who: Actor,
): Promise<number | undefined> {
  const [id] = await entryAdded(db, 'entry', { ...entryValues(shopId, kind, who), file: fileId, brief })
  return id === undefined ? undefined : Number(id)
}

const entryDeleted = chainedWrite((_shape: 'entry') => ({
  first: (db, { value }) =>
    db
      .deleteFrom('file_schedule')
      .where('id', '=', value<number>('id'))
      .where('file_id', 'in', shopFiles(db, value).select('f.id'))
      .returning(['file_id', 'brief']),
  columns: ['file_id', 'brief'],
  then: [(db, the) => auditLine(db, the, 'deleted', sql`first.file_id`, sql`first.brief`)],
}))

/** Deletes an entry of a file of the shop; false when there is no such entry. */
export async function deleteEntry(db: Db, shopId: number, kind: FileKind, id: number, who: Actor): Promise<boolean> {
  return (await entryDeleted(db, 'entry', { ...entryValues(shopId, kind, who), id })).length > 0
}

const entriesOf = preparedQuery(
  (db, shape: { below: boolean; skip: boolean }, value) => {
    let query = db
      .selectFrom('file_schedule')
      .select(['id', 'brief', 'createtime'])
      .where('file_id', '=', value<number>('file'))
    if (shape.below) query = query.where('id', '<', value<number>('below'))
    query = query.orderBy('id', 'desc').limit(value<number>('rows'))
    return shape.skip ? query.offset(value<number>('skip')) : query
  },
  { shapeKey: ({ below, skip }) => `${below}:${skip}`, batched: true },
)

/** One page of a file's schedule, newest first; `cursors` keep the session's place in it. */
export async function findEntries(
  source: ReadSource,
  cursors: PageCursors,
  session: string,
  kind: FileKind,
  fileId: number,
  page: number,
  rows: number,
): Promise<ScheduleEntry[]> {
  const found = await cursors.page(
    `${session}:schedule:${fileId}:${rows}`,
    page,
    rows,
    ({ below, skip }) =>
      entriesOf(source, { below: below !== undefined, skip: skip > 0 }, { file: fileId, below, skip, rows }),
    rowEnds((e) => Number(e.id)),
    [],
  )
  return found.map((e) => ({
    id: Number(e.id),
    sid: fileId,
    status: kind.status,
    brief: e.brief,
    createtime: Number(e.createtime),
  }))
}
