import { sql, type Kysely } from 'kysely'
import { isSqlite } from '../db/columns.js'

type Reference = { child: string; parent: string }

/** The foreign keys between the tables of this database (of its own schema, on PostgreSQL). */
async function references(db: Kysely<any>, tables: string[]): Promise<Reference[]> {
  if (!isSqlite(db)) {
    const { rows } = await sql<Reference>`
      select c.relname as child, p.relname as parent
      from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_class p on p.oid = k.confrelid
      where k.contype = 'f' and c.relnamespace = current_schema()::regnamespace`.execute(db)
    return rows
  }
  const found: Reference[] = []
  for (const child of tables) {
    const { rows } = await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${child})`.execute(db)
    for (const row of rows) found.push({ child, parent: row.table })
  }
  return found
}

/** The tables with every table a row refers to before it, so that rows can be written in this order. */
export async function parentsFirst(db: Kysely<any>, tables: string[]): Promise<string[]> {
  const refs = await references(db, tables)
  const ordered: string[] = []
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return
    path.add(table)
    for (const { parent } of refs.filter((r) => r.child === table && r.parent !== table)) {
      if (tables.includes(parent)) visit(parent, path)
    }
    ordered.push(table)
  }
  for (const table of [...tables].sort()) visit(table, new Set())
  return ordered
}
