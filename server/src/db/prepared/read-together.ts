import type SQLite from 'better-sqlite3'
import { apart } from './lookup-batch.js'

/**
 * SQLite: the reads of the requests that arrive together, in one read transaction of the read-only handle.
 * Each statement outside a transaction takes and releases the WAL's read lock, two system calls and a look at
 * the file's size, which cost more than a lookup by key: the requests that arrive together share one. The
 * transaction begins after every request it serves has arrived, so nothing they read is older than they are, as
 * with a statement of their own; it ends before anything else runs, so writes (which go through Kysely, on
 * another connection) never fall inside it.
 */
export class ReadsTogether {
  readonly #handle: SQLite.Database
  readonly #begin: SQLite.Statement
  readonly #commit: SQLite.Statement
  #waiting: (() => void)[] = []

  constructor(handle: SQLite.Database) {
    this.#handle = handle
    this.#begin = handle.prepare('begin')
    this.#commit = handle.prepare('commit')
  }

  /**
   * Runs `read` once this turn of the event loop has read its input, together with every other read deferred
   * so. `read` answers through a callback of its own; should it throw, the others still run (see apart).
   */
  defer(read: () => void): void {
    if (this.#waiting.length === 0) setImmediate(() => this.#run())
    this.#waiting.push(read)
  }

  #run(): void {
    const waiting = this.#waiting
    this.#waiting = []
    // Should the handle fail (closed as the service stops), each read meets the fault in its own statement.
    let began = false
    try {
      this.#begin.run()
      began = true
    } catch {
      // Read apart, as below: each read then reports the handle's fault itself.
    }
    for (const read of waiting) apart(read)
    if (began && this.#handle.open && this.#handle.inTransaction) this.#commit.run()
  }
}
