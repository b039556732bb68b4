/*
 * Exercises the commit path of a Kysely dialect on an in-memory SQLite database whose log flushes
 * are promises held open by the test. Each pending flush leaves its resolver in `syncs`, so the
 * array's length is the number of syncs in progress, and calling a resolver finishes one. A test
 * starts writes, lets them settle, then checks who was answered before and after a release.
 */
import SQLite from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { GroupCommitDialect, LogSync } from '../src/db/group-commit.js'

interface Row {
  n: number
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

/** A database with a table, whose log syncs are kept and finish only when the test lets them. */
async function counted() {
  const syncs: Array<() => void> = []
  const log = new LogSync({ flush: () => new Promise<void>((resolve) => syncs.push(resolve)) })
  const db = new Kysely<{ t: Row }>({ dialect: new GroupCommitDialect({ database: new SQLite(':memory:') }, log) })
  // Creating the table is itself a write that waits for a sync, so awaiting it here would hang.
  // Its sync is released first, and `splice(0)` empties the array so that tests count from zero.
  const created = sql`create table t (n integer)`.execute(db)
  await settle()
  syncs.splice(0).forEach((done) => done())
  await created
  return { db, syncs }
}

describe('group commit', () => {
  it('acknowledges a write only after a sync that began after its commit, and shares syncs among writes', async () => {
    const { db, syncs } = await counted()
    const done: number[] = []
    const first = db
      .insertInto('t')
      .values({ n: 1 })
      .execute()
      .then(() => done.push(1))
    await settle()
    expect([syncs.length, done]).toEqual([1, []])
    // Committed while the first sync runs: they wait for the next one, which all of them share.
    const later = [2, 3, 4].map((n) =>
      db
        .transaction()
        .execute((trx) => trx.insertInto('t').values({ n }).execute())
        .then(() => done.push(n)),
    )
    await settle()
    syncs.shift()!()
    await first
    await settle()
    // One resolver for three commits shows the shared sync.
    expect([syncs.length, done]).toEqual([1, [1]])
    syncs.shift()!()
    await Promise.all(later)
    expect(done.sort()).toEqual([1, 2, 3, 4])
    expect(syncs).toHaveLength(0)
    await db.destroy()
  })

  it('reads without waiting for the disk', async () => {
    const { db, syncs } = await counted()
    const rows = await db.selectFrom('t').selectAll().execute()
    const inTransaction = await db.transaction().execute((trx) => trx.selectFrom('t').selectAll().execute())
    expect([rows, inTransaction, syncs.length]).toEqual([[], [], 0])
    await db.destroy()
  })
})
