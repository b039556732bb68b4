/*
 * Joins the table maps of five areas into one type, keyed by table name.
 */
import type { AccountTables } from './tables/accounts.js'
import type { ContentTables } from './tables/content.js'
import type { IdempotencyTables } from './tables/idempotency.js'
import type { PagePlaceTables } from './tables/page-places.js'
import type { RecordTables } from './tables/records.js'

/**
 * Two parents giving one table name different row types would not compile.
 */
export interface Database extends AccountTables, ContentTables, RecordTables, IdempotencyTables, PagePlaceTables {}
