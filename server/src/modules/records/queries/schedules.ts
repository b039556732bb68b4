import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema.js'
import { nowSeconds } from '../../../time.js'
import type { FileKind } from '../kinds.js'
import { rowEnds, type PageCursors } from '../../../http/paging.js'
import { preparedQuery, type ReadSource } from '../../../db/prepared/query.js'
import { audit, type Actor } from '../../admin/audit.js'

type Db = Kysely<Database>

export interface ScheduleEntry {
  id: number
  sid: number
  status: number
  brief: string
  createtime: number
}

function shopFileIds(db: Db, shopId: number, kind: FileKind) {
  return db.selectFrom('customer_file').select('id').where('shop_id', '=', shopId).where('kind', '=', kind.status)
}

/** Adds an entry to a file of the shop, in one statement so the file cannot vanish in between; undefined when there is no such file. */
export async function addEntry(
  db: Db,
  shopId: number,
  kind: FileKind,
  fileId: number,
  brief: string,
  who: Actor,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const id = await insertEntry(trx, shopId, kind, fileId, brief)
    const change = { action: 'created', subject: `schedule:${kind.status}`, subjectId: fileId, detail: brief } as const
    if (id !== undefined) await audit(trx, shopId, who, change)
    return id
  })
}

async function insertEntry(db: Db, shopId: number, kind: FileKind, fileId: number, brief: string) {
  const added = await db
    .insertInto('file_schedule')
    .columns(['file_id', 'brief', 'createtime'])
    .expression(
      shopFileIds(db, shopId, kind)
        .clearSelect()
        // Typed casts: PostgreSQL cannot infer a parameter's type from the target column here.
        .select((eb) => [
          'id',
          eb.cast(eb.val(brief), 'text').as('brief'),
          eb.cast(eb.val(nowSeconds()), 'bigint').as('createtime'),
        ])
        .where('id', '=', fileId),
    )
    .returning('id')
    .executeTakeFirst()
  return added && Number(added.id)
}

/** Deletes an entry of a file of the shop; false when there is no such entry. */
export async function deleteEntry(db: Db, shopId: number, kind: FileKind, id: number, who: Actor): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx
      .deleteFrom('file_schedule')
      .where('id', '=', id)
      .where('file_id', 'in', shopFileIds(trx, shopId, kind))
      .returning(['file_id', 'brief'])
      .executeTakeFirst()
    if (!gone) return false
    const change = { action: 'deleted', subject: `schedule:${kind.status}`, subjectId: Number(gone.file_id) } as const
    await audit(trx, shopId, who, { ...change, detail: gone.brief })
    return true
  })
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
