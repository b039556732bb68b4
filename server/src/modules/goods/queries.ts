import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { GoodsTable } from '../../db/tables/records.js'
import { nowSeconds } from '../../time.js'

type Db = Kysely<Database>

/** The fields a goods record is published and modified with, as text. */
export type GoodsValues = Pick<GoodsTable, 'name' | 'brief' | 'money' | 'stock' | 'image' | 'cimage'>

export type StoredGoods = Pick<Selectable<GoodsTable>, 'id' | keyof GoodsValues>

const COLUMNS = ['id', 'name', 'brief', 'money', 'stock', 'image', 'cimage'] as const

export async function addGoods(db: Db, shopId: number, values: GoodsValues): Promise<number> {
  const now = nowSeconds()
  const { id } = await db
    .insertInto('goods')
    .values({ shop_id: shopId, ...values, createtime: now, updatetime: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(id)
}

/** False when the shop has no such goods. */
export async function changeGoods(db: Db, shopId: number, id: number, values: GoodsValues): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('goods')
    .set({ ...values, updatetime: nowSeconds() })
    .where('id', '=', id)
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
  return numUpdatedRows > 0n
}

/** The shop's catalogue, newest first, one page of it. */
export async function findGoods(db: Db, shopId: number, offset: number, rows: number): Promise<StoredGoods[]> {
  return db
    .selectFrom('goods')
    .select(COLUMNS)
    .where('shop_id', '=', shopId)
    .orderBy('id', 'desc')
    .limit(rows)
    .offset(offset)
    .execute()
}

export async function findOneGoods(db: Db, shopId: number, id: number): Promise<StoredGoods | undefined> {
  return db.selectFrom('goods').select(COLUMNS).where('id', '=', id).where('shop_id', '=', shopId).executeTakeFirst()
}
