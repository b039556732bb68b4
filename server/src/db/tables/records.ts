import type { Generated } from 'kysely'

// Tables of the shop's own data: optometry and glasses files, their schedules, goods.

/**
 * One customer file of either kind. Its fields, each the text it was sent, are stored as one JSON object in the
 * order of the kind's field table: the list answers that text as it stands, without parsing it. The search
 * and the order have columns of their own.
 */
export interface CustomerFileTable {
  id: Generated<number>
  shop_id: number
  /** 1 optometry file, 2 glasses file: the `status` that schedules name the kind with. */
  kind: number
  /** The customer's name lower-cased: what the name search compares against. */
  name_key: string
  fields: string
  createtime: number
  updatetime: number
}

/**
 * The name search's index: every single character and every pair of neighbouring characters of a file's
 * `name_key`, so that a substring of any length finds its candidates without reading the shop's whole list.
 */
export interface FileNameGramTable {
  shop_id: number
  kind: number
  gram: string
  file_id: number
}

/** A dated free-text entry of a file's schedule. */
export interface FileScheduleTable {
  id: Generated<number>
  file_id: number
  brief: string
  createtime: number
}

/** A goods record of the shop's catalogue; pictures are stored as the service's own paths ("/uploads/..."). */
export interface GoodsTable {
  id: Generated<number>
  shop_id: number
  name: string
  brief: string
  money: string
  stock: string
  image: string
  cimage: string
  createtime: number
  updatetime: number
}

export interface RecordTables {
  customer_file: CustomerFileTable
  file_name_gram: FileNameGramTable
  file_schedule: FileScheduleTable
  goods: GoodsTable
}
