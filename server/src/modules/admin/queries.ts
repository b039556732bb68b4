import { randomBytes, randomInt } from 'node:crypto'
import type { Kysely, Updateable } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { AccountStatus, AccountTable, Role } from '../../db/tables/accounts.js'
import { endSessionsOfUser } from '../../auth/sessions.js'
import { nowSeconds } from '../../time.js'
import { createShop } from '../user/queries.js'

type Db = Kysely<Database>

const STAFF_COLUMNS = ['id', 'mobile', 'username', 'role', 'status', 'createtime'] as const

/** The accounts of a shop, those waiting to join first, then by age. */
export async function shopStaff(db: Db, shopId: number) {
  const rows = await db
    .selectFrom('account')
    .select(STAFF_COLUMNS)
    .where('shop_id', '=', shopId)
    .orderBy('id')
    .execute()
  return rows
    .map((r) => ({ ...r, id: Number(r.id), createtime: Number(r.createtime) }))
    .sort((a, b) => Number(b.status === 'pending') - Number(a.status === 'pending'))
}

/** An account of the shop (an owner acts on no other shop's accounts). */
export async function staffMember(db: Db, shopId: number, id: number) {
  return db
    .selectFrom('account')
    .select(STAFF_COLUMNS)
    .where('id', '=', id)
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
}

/** Changes an account; unless `keepSessions`, its sessions end in the same transaction. */
async function changeAccount(trx: Db, id: number, values: Updateable<AccountTable>, keepSessions = false) {
  await trx
    .updateTable('account')
    .set({ ...values, updatetime: nowSeconds() })
    .where('id', '=', id)
    .execute()
  if (!keepSessions) await endSessionsOfUser(trx, id)
}

/** Sets an account's state; any state but active ends its sessions in the same transaction. */
export async function setStatus(db: Db, id: number, status: AccountStatus): Promise<void> {
  await db.transaction().execute((trx) => changeAccount(trx, id, { status }, status === 'active'))
}

/** Gives an account a role; its sessions end, so that the next request runs with the new one. */
export async function setRole(db: Db, id: number, role: Role): Promise<void> {
  await db.transaction().execute((trx) => changeAccount(trx, id, { role }))
}

/** A colleague leaves the shop: the account keeps working, in a new, empty shop of its own, as a staff account. */
export async function removeFromShop(db: Db, id: number, mobile: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const shopId = await createShop(trx, mobile)
    await changeAccount(trx, id, { shop_id: shopId, role: 'staff', status: 'active' })
  })
}

/** A join request turned down: the waiting account, which never saw anything, goes. */
export async function refuseJoin(db: Db, id: number): Promise<void> {
  await db.deleteFrom('account').where('id', '=', id).where('status', '=', 'pending').execute()
}

export async function shopById(db: Db, id: number) {
  return db.selectFrom('shop').select(['id', 'name', 'join_code']).where('id', '=', id).executeTakeFirst()
}

export async function shopByJoinCode(db: Db, code: string): Promise<number | undefined> {
  const row = await db.selectFrom('shop').select('id').where('join_code', '=', code).executeTakeFirst()
  return row && Number(row.id)
}

// No 0/O or 1/I/L: the code is read off a screen and typed on a tablet.
const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

/** Gives the shop a new join code; the old one stops working at once. */
export async function renewJoinCode(db: Db, shopId: number): Promise<string> {
  for (;;) {
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
    if ((await shopByJoinCode(db, code)) !== undefined) continue
    await db.updateTable('shop').set({ join_code: code }).where('id', '=', shopId).execute()
    return code
  }
}

export async function renameShop(db: Db, shopId: number, name: string): Promise<boolean> {
  const { numUpdatedRows } = await db.updateTable('shop').set({ name }).where('id', '=', shopId).executeTakeFirst()
  return numUpdatedRows > 0n
}

/** Every shop with its counts of staff and of customer files. */
export async function shopsWithCounts(db: Db) {
  const rows = await db
    .selectFrom('shop')
    .select((eb) => [
      'shop.id',
      'shop.name',
      'shop.createtime',
      eb
        .selectFrom('account')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('account.shop_id', '=', 'shop.id')
        .as('staff'),
      eb
        .selectFrom('customer_file')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('customer_file.shop_id', '=', 'shop.id')
        .as('files'),
      eb
        .selectFrom('account')
        .select('account.mobile')
        .whereRef('account.shop_id', '=', 'shop.id')
        .where('account.role', '=', 'owner')
        .orderBy('account.id')
        .limit(1)
        .as('owner'),
    ])
    .orderBy('shop.id')
    .execute()
  return rows.map((r) => ({
    id: Number(r.id),
    name: r.name,
    createtime: Number(r.createtime),
    staff: Number(r.staff ?? 0),
    files: Number(r.files ?? 0),
    owner: r.owner ?? '',
  }))
}

/** Makes an account the owner of a shop, moving it there; its sessions end, as its shop changes under them. */
export async function nameOwner(db: Db, accountId: number, shopId: number): Promise<void> {
  await db
    .transaction()
    .execute((trx) => changeAccount(trx, accountId, { shop_id: shopId, role: 'owner', status: 'active' }))
}

export interface AuditFilter {
  mobile: string
  /** Unix seconds, inclusive; 0 for no bound. */
  from: number
  to: number
}

/** One page of a shop's audit trail, newest first. */
export async function auditPage(db: Db, shopId: number, filter: AuditFilter, offset: number, rows: number) {
  let query = db.selectFrom('audit_entry').where('shop_id', '=', shopId)
  if (filter.mobile) query = query.where('mobile', '=', filter.mobile)
  if (filter.from) query = query.where('createtime', '>=', filter.from)
  if (filter.to) query = query.where('createtime', '<=', filter.to)
  const [list, total] = await Promise.all([
    query
      .select(['id', 'mobile', 'action', 'subject', 'subject_id', 'detail', 'createtime'])
      .orderBy('id', 'desc')
      .limit(rows)
      .offset(offset)
      .execute(),
    query.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    total: Number(total.n),
    list: list.map((r) => ({
      ...r,
      id: Number(r.id),
      subject_id: Number(r.subject_id),
      createtime: Number(r.createtime),
    })),
  }
}

/** Every customer file of the shop, oldest first, for the export. */
export async function allShopFiles(db: Db, shopId: number) {
  return db
    .selectFrom('customer_file')
    .select(['id', 'kind', 'fields', 'createtime', 'updatetime'])
    .where('shop_id', '=', shopId)
    .orderBy('id')
    .execute()
}

export interface ArticleValues {
  status: number
  name: string
  content: string
  /** The cover's stored path, or "". */
  image: string
}

type Library = 'study_article' | 'study_video'

/** A library's articles or videos with the columns named, in the library's order. */
async function libraryRows<C extends 'content' | 'file' | 'image'>(
  db: Db,
  table: Library,
  columns: C[],
  status: number,
) {
  const rows = await db
    .selectFrom(table)
    .select(['id', 'name', 'createtime', ...(columns as 'content'[])])
    .where('status', '=', status)
    .orderBy('weigh')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), createtime: Number(r.createtime) })) as unknown as ({
    id: number
    name: string
    createtime: number
  } & Record<C, string>)[]
}

export const libraryArticles = (db: Db, status: number) =>
  libraryRows(db, 'study_article', ['content', 'image'], status)
export const libraryVideos = (db: Db, status: number) => libraryRows(db, 'study_video', ['file'], status)

/** Adds an article or a video at the end of its library. */
async function addToLibrary(
  db: Db,
  table: Library,
  values: { status: number; name: string } & Record<string, string | number>,
) {
  const last = await db
    .selectFrom(table)
    .select((e) => e.fn.max('weigh').as('weigh'))
    .where('status', '=', values.status)
    .executeTakeFirst()
  const row = await db
    .insertInto(table)
    .values({ ...values, weigh: Number(last?.weigh ?? 0) + 1, createtime: nowSeconds() } as never)
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Publishes an article at the end of its library, or replaces one; undefined when there is no such article. */
export async function saveArticle(db: Db, id: number | undefined, values: ArticleValues): Promise<number | undefined> {
  if (id === undefined) return addToLibrary(db, 'study_article', { ...values })
  const { numUpdatedRows } = await db.updateTable('study_article').set(values).where('id', '=', id).executeTakeFirst()
  return numUpdatedRows > 0n ? id : undefined
}

export async function deleteArticle(db: Db, id: number): Promise<boolean> {
  const { numDeletedRows } = await db.deleteFrom('study_article').where('id', '=', id).executeTakeFirst()
  return numDeletedRows > 0n
}

export async function findArticle(db: Db, id: number) {
  return db.selectFrom('study_article').select(['id', 'image']).where('id', '=', id).executeTakeFirst()
}

export async function findVideo(db: Db, id: number) {
  return db.selectFrom('study_video').select(['id', 'file']).where('id', '=', id).executeTakeFirst()
}

/** Publishes a video at the end of its library, or replaces one; undefined when there is no such video. */
export async function saveVideo(
  db: Db,
  id: number | undefined,
  values: { status: number; name: string; file: string },
): Promise<number | undefined> {
  if (id === undefined) return addToLibrary(db, 'study_video', values)
  const { numUpdatedRows } = await db.updateTable('study_video').set(values).where('id', '=', id).executeTakeFirst()
  return numUpdatedRows > 0n ? id : undefined
}

export async function deleteVideo(db: Db, id: number): Promise<boolean> {
  const { numDeletedRows } = await db.deleteFrom('study_video').where('id', '=', id).executeTakeFirst()
  return numDeletedRows > 0n
}

/** Every game class with its games, in the catalogue's order. */
export async function gameCatalogue(db: Db) {
  const [classes, games] = await Promise.all([
    db.selectFrom('game_class').select(['id', 'name', 'image', 'bimage']).orderBy('weigh').orderBy('id').execute(),
    db
      .selectFrom('game')
      .select(['id', 'gameclass_id', 'name', 'image', 'url'])
      .orderBy('weigh')
      .orderBy('id')
      .execute(),
  ])
  return classes.map((c) => ({
    ...c,
    id: Number(c.id),
    games: games
      .filter((g) => Number(g.gameclass_id) === Number(c.id))
      .map(({ gameclass_id: _class, ...g }) => ({ ...g, id: Number(g.id) })),
  }))
}

export async function findGameClass(db: Db, id: number) {
  return db.selectFrom('game_class').select(['id', 'image', 'bimage']).where('id', '=', id).executeTakeFirst()
}

export async function findGame(db: Db, id: number) {
  return db.selectFrom('game').select(['id', 'image', 'url']).where('id', '=', id).executeTakeFirst()
}

/** The next place at the end of a catalogue list (of a class's games when `classId` is given). */
async function nextWeigh(db: Db, table: 'game_class' | 'game', classId?: number): Promise<number> {
  let query = db.selectFrom(table).select((e) => e.fn.max('weigh').as('weigh'))
  if (classId !== undefined) query = query.where('gameclass_id' as never, '=', classId as never)
  const last = await query.executeTakeFirst()
  return last?.weigh === null || last?.weigh === undefined ? 0 : Number(last.weigh) + 1
}

/**
 * A key of a class or game made in the console. Packs key theirs by their own names, so importing a pack again
 * never takes over one made here.
 */
const consoleSlug = () => `console-${randomBytes(8).toString('hex')}`

/** Adds a game class at the end of the catalogue, or changes one; undefined when there is no such class. */
export async function saveGameClass(
  db: Db,
  id: number | undefined,
  values: { name: string; image: string; bimage: string },
): Promise<number | undefined> {
  if (id === undefined) {
    const row = await db
      .insertInto('game_class')
      .values({ ...values, slug: consoleSlug(), weigh: await nextWeigh(db, 'game_class'), createtime: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return Number(row.id)
  }
  const { numUpdatedRows } = await db.updateTable('game_class').set(values).where('id', '=', id).executeTakeFirst()
  return numUpdatedRows > 0n ? id : undefined
}

/** Adds a game at the end of its class, or changes one; undefined when there is no such game. */
export async function saveGame(
  db: Db,
  id: number | undefined,
  values: { gameclass_id: number; name: string; image: string; url: string },
): Promise<number | undefined> {
  if (id === undefined) {
    const weigh = await nextWeigh(db, 'game', values.gameclass_id)
    const row = await db
      .insertInto('game')
      .values({ ...values, slug: consoleSlug(), weigh, createtime: nowSeconds() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return Number(row.id)
  }
  const { numUpdatedRows } = await db.updateTable('game').set(values).where('id', '=', id).executeTakeFirst()
  return numUpdatedRows > 0n ? id : undefined
}

/** Deletes a class that holds no games; answers what stood in the way, or null once deleted. */
export async function deleteGameClass(db: Db, id: number): Promise<'missing' | 'games' | null> {
  return db.transaction().execute(async (trx) => {
    const games = await trx
      .selectFrom('game')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('gameclass_id', '=', id)
      .executeTakeFirstOrThrow()
    if (Number(games.n) > 0) return 'games'
    const { numDeletedRows } = await trx.deleteFrom('game_class').where('id', '=', id).executeTakeFirst()
    return numDeletedRows > 0n ? null : 'missing'
  })
}

/** Deletes a game nobody has trained with (their history names it); answers what stood in the way, or null. */
export async function deleteGame(db: Db, id: number): Promise<'missing' | 'records' | null> {
  return db.transaction().execute(async (trx) => {
    const played = await trx
      .selectFrom('game_record')
      .select('id')
      .where('game_id', '=', id)
      .limit(1)
      .executeTakeFirst()
    if (played) return 'records'
    const { numDeletedRows } = await trx.deleteFrom('game').where('id', '=', id).executeTakeFirst()
    return numDeletedRows > 0n ? null : 'missing'
  })
}

/** The topics of a demonstration area with everything the viewer shows, in their order. */
export function areaTopics(db: Db, status: number) {
  return db
    .selectFrom('show_topic')
    .select(['id', 'status', 'name', 'image', 'json', 'file', 'type'])
    .where('status', '=', status)
    .orderBy('weigh')
    .orderBy('id')
    .execute()
}

export async function saveTopic(
  db: Db,
  id: number,
  values: { name: string; image: string; json: string; file: string },
) {
  const { numUpdatedRows } = await db.updateTable('show_topic').set(values).where('id', '=', id).executeTakeFirst()
  return numUpdatedRows > 0n
}
