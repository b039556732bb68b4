import fs from 'node:fs/promises'
import {
  SelectQueryNode,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDialectConfig,
} from 'kysely'

// SQLite's own durable commit (synchronous = FULL) syncs the write-ahead log inside the commit, on the event loop:
// every other request waits for the disk, and every commit pays a sync of its own. Instead the log is synced
// here, on a thread of the pool, after the commit and before the write's caller goes on: a change is on the disk
// before it is acknowledged, as before, and the commits that arrive while one sync runs share the next.

/** Syncs the write-ahead log for the commits made before each call, sharing one sync among the waiting ones. */
export class LogSync {
  private committed = 0
  private synced = 0
  private running: Promise<void> | undefined

  /** `log` puts the log on the disk: `syncedFile` of it. */
  constructor(private readonly log: Flushing) {}

  close(): Promise<void> {
    return this.log.close?.() ?? Promise.resolve()
  }

  /** Resolves once every commit made before the call is on the disk. */
  async afterCommit(): Promise<void> {
    const mine = ++this.committed
    while (this.synced < mine) {
      this.running ??= this.sync()
      await this.running
    }
  }

  private async sync(): Promise<void> {
    const upTo = this.committed
    try {
      await this.log.flush()
      this.synced = upTo
    } finally {
      this.running = undefined
    }
  }
}

export interface Flushing {
  flush(): Promise<void>
  close?(): Promise<void>
}

/**
 * Flushes a file to the disk, through a handle kept open: SQLite keeps its log file (it resets it in place) for
 * as long as a connection of the process is open.
 */
export function syncedFile(file: string): Flushing {
  let handle: Promise<fs.FileHandle> | undefined
  return {
    async flush() {
      handle ??= fs.open(file, 'r')
      try {
        await (await handle).sync()
      } catch (error) {
        handle = undefined
        throw error
      }
    },
    async close() {
      const open = handle
      handle = undefined
      await (await open?.catch(() => undefined))?.close()
    },
  }
}

const WITHOUT_CHANGES = new Set(['begin', 'commit', 'rollback'])

/** Whether a statement may have changed the database (a read-only statement never needs the log synced). */
function mayWrite(query: CompiledQuery): boolean {
  return !SelectQueryNode.is(query.query) && !WITHOUT_CHANGES.has(query.sql)
}

/**
 * The driver hands out its one connection as before and, when the connection comes back after a statement that
 * may have written (alone, or in a transaction now ended), waits for the log's sync. The connection is free
 * again first, so the next writes commit meanwhile and share the sync after.
 */
function groupCommitting(driver: Driver, log: LogSync): Driver {
  let wrote = false
  const watched = (connection: DatabaseConnection): DatabaseConnection => ({
    executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      if (mayWrite(query)) wrote = true
      return connection.executeQuery<R>(query)
    },
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  })
  return {
    init: () => driver.init(),
    acquireConnection: async () => {
      const connection = await driver.acquireConnection()
      wrote = false
      return watched(connection)
    },
    beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
    commitTransaction: (connection) => driver.commitTransaction(connection),
    rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
    savepoint: (connection, name, compile) => driver.savepoint!(connection, name, compile),
    rollbackToSavepoint: (connection, name, compile) => driver.rollbackToSavepoint!(connection, name, compile),
    releaseSavepoint: (connection, name, compile) => driver.releaseSavepoint!(connection, name, compile),
    releaseConnection: async (connection) => {
      const synced = wrote
      wrote = false
      await driver.releaseConnection(connection)
      if (synced) await log.afterCommit()
    },
    destroy: async () => {
      await driver.destroy()
      await log.close()
    },
  }
}

/** SQLite through Kysely, each write acknowledged once the write-ahead log holding it is on the disk. */
export class GroupCommitDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly log: LogSync,
  ) {
    super(config)
  }

  override createDriver(): Driver {
    return groupCommitting(super.createDriver(), this.log)
  }
}
