import SQLite from 'better-sqlite3'

/**
 * A connection of the service to one of its SQLite files. The scratch tables SQLite makes while a statement
 * runs (a UNION, a sort, a subquery's list, a write's statement journal) are kept in memory: in a file, each
 * one a statement needs is created and removed again, which costs many times what our statements take. They
 * hold nothing that outlives the statement, so nothing is less durable.
 */
export function sqliteHandle(file: string, options?: SQLite.Options): SQLite.Database {
  const handle = new SQLite(file, options)
  handle.pragma('busy_timeout = 5000')
  handle.pragma('temp_store = memory')
  return handle
}
