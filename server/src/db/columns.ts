import { SqliteAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

/** Which database `db` (or a transaction of it) runs on: the one way the service asks. */
export function isSqlite(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter
}

/** The dialect's own auto-numbered primary key: INTEGER PRIMARY KEY on SQLite, an identity column on PostgreSQL. */
export function idColumn(db: Kysely<any>) {
  const sqlite = isSqlite(db)
  return (c: ColumnDefinitionBuilder) =>
    sqlite ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity()
}
