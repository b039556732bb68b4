import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from '../../../db/schema.js'
import { isSqlite } from '../../../db/columns.js'

/**
 * Files as the tablet reads them, as JSON in UTF-8 bytes, joined by commas: each `id`, every field as text under
 * its own name, `createtime`. A field added to a table later needs a migration that adds it to the stored rows.
 */
export type FilesJson = Buffer

/** The files' JSON as the database writes it: bytes on SQLite, base64 on PostgreSQL (see filesJson); null for none. */
export type StoredFiles = FilesJson | string | null

/**
 * The files' JSON, newest first: each stored JSON object with `id` put in front and `createtime` behind, written
 * by the database as bytes, which are sent as they are: the fields are never parsed, nor their text decoded.
 * SQLite hands an aggregate its rows in the order of its loops, and the page's ids are the outer loop (see
 * pageOf), so it needs no sort of its own; PostgreSQL may choose another join, and sorts its twenty rows.
 * PostgreSQL's client receives every value as text, and bytes as hex, which take four times as long to decode
 * as base64: so the bytes come as base64 (see filesBytes). The rows are the query's `p`.
 */
export function filesJson(db: Kysely<Database>): RawBuilder<StoredFiles> {
  const file = sql`'{"id":' || p.id || ',' || trim(p.fields, '{}') || ',"createtime":' || p.createtime || '}'`
  return isSqlite(db)
    ? sql<FilesJson | null>`cast(group_concat(${file}, ',') as blob)`
    : sql<string | null>`encode(convert_to(string_agg(${file}, ',' order by p.id desc), 'UTF8'), 'base64')`
}

/** The files' JSON bytes of a stored page, none for an empty one. */
export function filesBytes(files: StoredFiles): FilesJson | undefined {
  if (files === null) return undefined
  return typeof files === 'string' ? Buffer.from(files, 'base64') : files
}
