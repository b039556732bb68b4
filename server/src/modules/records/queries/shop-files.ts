import type { Kysely, RawBuilder } from 'kysely'
import type { Database } from '../../../db/schema.js'
import type { Value } from '../../../db/prepared/placeholders.js'

type Db = Kysely<Database>

/** A file of a shop, by its id: each a number, or a prepared query's value. */
export function ownFile(
  db: Db,
  shop: number | RawBuilder<number>,
  kind: number | RawBuilder<number>,
  id: number | RawBuilder<number>,
) {
  return db.selectFrom('customer_file').where('id', '=', id).where('shop_id', '=', shop).where('kind', '=', kind)
}

/** Every file of one kind of a shop (prepared queries' values `shop` and `kind`). */
export function shopFiles(db: Db, value: Value) {
  return db
    .selectFrom('customer_file as f')
    .where('f.shop_id', '=', value<number>('shop'))
    .where('f.kind', '=', value<number>('kind'))
}
