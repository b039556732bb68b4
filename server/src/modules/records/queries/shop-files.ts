import type { QueryCreator, RawBuilder } from 'kysely'
import type { Database } from '../../../db/schema.js'
import type { Value } from '../../../db/prepared/placeholders.js'

/** A file's row as the statements of a write of it read it (see chained-write.ts). */
export interface WrittenFile {
  id: number
  name_key: string
  fields: string
}

/** A file of a shop, by its id: each a number, or a prepared query's value. */
export function ownFile(
  db: QueryCreator<Database>,
  shop: number | RawBuilder<number>,
  kind: number | RawBuilder<number>,
  id: number | RawBuilder<number>,
) {
  return db.selectFrom('customer_file').where('id', '=', id).where('shop_id', '=', shop).where('kind', '=', kind)
}

/** Every file of one kind of a shop (prepared queries' values `shop` and `kind`). */
export function shopFiles(db: QueryCreator<Database>, value: Value) {
  return db
    .selectFrom('customer_file as f')
    .where('f.shop_id', '=', value<number>('shop'))
    .where('f.kind', '=', value<number>('kind'))
}
