import type SQLite from 'better-sqlite3'
import { sqliteHandle } from '../sqlite-handle.js'
import { ReadsTogether } from './read-together.js'

/**
 * SQLite: a connection of its own to the database file that only reads, on which prepared queries run
 * synchronously: Kysely's executor serialises every query behind one connection and a chain of promises, which
 * costs more than the statement. In WAL mode each statement on it reads the latest committed state, as a query
 * through Kysely would outside a transaction, so nothing it answers is older than the request (an ended session
 * is refused at once). The store opens it after the migrations, so that it never holds a schema older than the
 * tables, and owns it.
 */
export class Reader {
  readonly handle: SQLite.Database
  /** The reads of the requests that arrive together. */
  readonly together: ReadsTogether

  constructor(file: string) {
    this.handle = sqliteHandle(file, { readonly: true })
    this.together = new ReadsTogether(this.handle)
  }

  close(): void {
    this.handle.close()
  }
}
