/*
 * Stores and reads the goods of a shop. Each write runs in a transaction together with its line in
 * the audit trail, so neither is kept without the other. Reads share one column list and are
 * limited to the given shop.
 */
import type { Kysely, Selectable } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { GoodsTable } from '../../db/tables/records.js'
import { nowSeconds } from '../../time.js'
import { audit, changedFields, type Actor } from '../admin/audit.js'

type Db = Kysely<Database>

/** The fields a goods record is published and modified with, as text. */
export type GoodsValues = Pick<GoodsTable, 'name' | 'brief' | 'money' | 'stock' | 'image' | 'cimage'>

export type StoredGoods = Pick<Selectable<GoodsTable>, 'id' | keyof GoodsValues>

/**
 * These columns reach the tablet as they are selected, since the reply spreads the whole row; a
 * column added here is sent out too.
 */
const COLUMNS = ['id', 'name', 'brief', 'money', 'stock', 'image', 'cimage'] as const

const LABELS = [
  { name: 'name', label: '商品名称' },
  { name: 'brief', label: '商品简介' },
  { name: 'money', label: '商品价格' },
  { name: 'stock', label: '商品库存' },
  { name: 'image', label: '封面图' },
  { name: 'cimage', label: '商品详情图' },
]

export async function addGoods(db: Db, shopId: number, values: GoodsValues, who: Actor): Promise<number> {
  // One clock reading serves both times, so a new record has equal `createtime` and `updatetime`.
  const now = nowSeconds()
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('goods')
      .values({ shop_id: shopId, ...values, createtime: now, updatetime: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await audit(trx, shopId, who, { action: 'created', subject: 'goods', subjectId: Number(id), detail: values.name })
    return Number(id)
  })
}

/** False when the shop has no such goods. */
export async function changeGoods(
  db: Db,
  shopId: number,
  id: number,
  values: GoodsValues,
  who: Actor,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // This read confirms that the goods belong to the shop; the update below matches by `id` alone
    // and relies on it. It must also come before the update, as the audit detail compares the old
    // values with the new.
    const before = await findOneGoods(trx, shopId, id)
    if (!before) return false
    await trx
      .updateTable('goods')
      .set({ ...values, updatetime: nowSeconds() })
      .where('id', '=', id)
      .execute()
    const detail = changedFields(LABELS, before, values)
    await audit(trx, shopId, who, { action: 'changed', subject: 'goods', subjectId: id, detail })
    return true
  })
}

/** The shop's catalogue, newest first, one page of it. */
export async function findGoods(db: Db, shopId: number, offset: number, rows: number): Promise<StoredGoods[]> {
  // With offset 40 and 20 rows this gives the 41st to 60th newest goods.
  return db
    .selectFrom('goods')
    .select(COLUMNS)
    .where('shop_id', '=', shopId)
    .orderBy('id', 'desc')
    .limit(rows)
    .offset(offset)
    .execute()
}

/**
 * Goods of another shop give undefined, just like an unknown id.
 */
export async function findOneGoods(db: Db, shopId: number, id: number): Promise<StoredGoods | undefined> {
  return db.selectFrom('goods').select(COLUMNS).where('id', '=', id).where('shop_id', '=', shopId).executeTakeFirst()
}
