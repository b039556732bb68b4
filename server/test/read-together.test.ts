/*
 * Covers reads that are put off to the end of a turn and then run together, first on
 * `ReadsTogether` itself and then through whole requests. The first part works on its own SQLite
 * file with two handles, a writer and a read-only reader, so that writes can fall before or during
 * the shared read transaction. The second part sends requests with mixed sessions at once to the
 * service and checks that no answer lands with the wrong caller.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth/sessions.js'
import { ReadsTogether } from '../src/db/prepared/read-together.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { endSession, startTestService, type TestService } from './helpers.js'

let service: TestService
let shopId: number

beforeAll(async () => {
  service = await startTestService()
  shopId = await createShop(service.app.db, '测试门店')
})

afterAll(() => service.close())

describe('reads that arrive together on SQLite', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-reads-'))
  const writer = new SQLite(path.join(dir, 'reads.sqlite'))
  // In WAL mode the writer can commit while the reader holds its transaction open; with a rollback
  // journal, the write made during a read below would be locked out.
  writer.pragma('journal_mode = WAL')
  writer.exec('create table t (n integer)')
  // A read-only handle cannot create the database, so the writer has to be opened first.
  const reader = new SQLite(path.join(dir, 'reads.sqlite'), { readonly: true })
  const together = new ReadsTogether(reader)
  const count = () => (reader.prepare('select count(*) as n from t').get() as { n: number }).n
  // Resolves in the event loop's immediate phase; reads deferred before this call are expected to
  // be done by then.
  const turn = () => new Promise((resolve) => setImmediate(resolve))

  afterAll(() => {
    reader.close()
    writer.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('run after the turn, in the order asked, in one transaction that has ended when they are done', async () => {
    const seen: { read: number; inTransaction: boolean }[] = []
    for (const read of [1, 2, 3]) together.defer(() => seen.push({ read, inTransaction: reader.inTransaction }))
    // Nothing may have run yet: `defer` only queues.
    expect(seen).toEqual([])
    await turn()
    expect(seen).toEqual([1, 2, 3].map((read) => ({ read, inTransaction: true })))
    expect(reader.inTransaction).toBe(false)
  })

  it('see what was written after they were asked, and the next turn sees what was written during theirs', async () => {
    const counts: number[] = []
    together.defer(() => counts.push(count()))
    // Comes after the read was asked but before it runs, so the first count is already 1.
    writer.prepare('insert into t values (1)').run()
    together.defer(() => {
      // Goes through the other handle while the reader's transaction is open: the row is
      // committed, yet the count on the next line stays at 1. Only the following turn counts 2.
      writer.prepare('insert into t values (2)').run()
      counts.push(count())
    })
    await turn()
    together.defer(() => counts.push(count()))
    await turn()
    // The second read of the first turn shares its snapshot, taken before the write of its own turn.
    expect(counts).toEqual([1, 1, 2])
  })

  it('still each run, to meet the fault themselves, when the handle has been closed meanwhile', async () => {
    // Uses a file and handles of its own, since closing the shared reader would break the other
    // tests.
    const dir2 = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-reads-'))
    const file = new SQLite(path.join(dir2, 'closed.sqlite'))
    const closing = new SQLite(path.join(dir2, 'closed.sqlite'), { readonly: true })
    const closingTogether = new ReadsTogether(closing)
    const outcomes: string[] = []
    closingTogether.defer(() => {
      try {
        closing.prepare('select 1').get()
        outcomes.push('read')
      } catch (error) {
        outcomes.push((error as Error).message)
      }
    })
    // Closes the handle between asking and running. The queued read must still be called, as a
    // caller waiting on it would otherwise never get an answer or an error.
    closing.close()
    await turn()
    expect(outcomes).toEqual(['The database connection is not open'])
    file.close()
    fs.rmSync(dir2, { recursive: true, force: true })
  })

  it('are taken only on SQLite: a PostgreSQL store has no read-only reader', () => {
    // Holds in both setups: with DATABASE_URL the reader must be missing, without it there must be
    // one.
    expect(service.store.reader === undefined).toBe(Boolean(process.env.DATABASE_URL))
  })
})

describe('requests that arrive together', () => {
  it('are each answered for their own session, and an ended one is refused', async () => {
    const mobiles = ['13900000101', '13900000102', '13900000103']
    const tokens = await Promise.all(
      mobiles.map(async (mobile) =>
        createSession(
          service.app.db,
          await createUser(service.app.db, { shopId, mobile, password: 'Password123' }),
          3600,
        ),
      ),
    )
    await endSession(service.app.db, tokens[1])
    // Seven requests go out at once: each session twice, with an unknown token between. The second
    // token was ended above, so places 2, 4 and 6 must be refused with 401.
    const answers = await Promise.all(
      [...tokens, 'no-such-token', ...tokens].map((token) => service.post('user/index', {}, token)),
    )
    // Reduces a success to the mobile it was answered for, so a swapped session would show as a
    // wrong number.
    const seen = answers.map((a) => (a.code === 1 ? a.data.mobile : a.code))
    expect(seen).toEqual([mobiles[0], 401, mobiles[2], 401, mobiles[0], 401, mobiles[2]])
  })
})
