/*
 * Checks on a real PostgreSQL that calls of a batched prepared query made in one turn share a
 * single statement without mixing up their rows. A spy on the driver's query method records each
 * statement that mentions the shop table, so the tests can count what was sent. The same calls are
 * first run one by one in transactions, and those answers are the yardstick for the batched ones.
 * Without DATABASE_URL the suite is skipped.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { preparedQuery } from '../src/db/prepared/query.js'
import { createShop } from '../src/modules/user/queries.js'
import { startTestService, type TestService } from './helpers.js'

const onPostgres = Boolean(process.env.DATABASE_URL)

// The shops whose name contains a text, above an id; the constant 0 stays a parameter of the statement.
const shopsNamed = preparedQuery(
  (db, _shape: 'named', value) =>
    db
      .selectFrom('shop')
      .select(['id', 'name'])
      .where('name', 'like', value<string>('pattern'))
      .where('id', '>', value<number>('above'))
      .where('id', '>', 0)
      .orderBy('id'),
  { batched: true },
)

describe.runIf(onPostgres)('queries batched on PostgreSQL', () => {
  let service: TestService
  const sent: string[] = []

  beforeAll(async () => {
    // Before the service connects: each connection keeps the query method it had then.
    const query = pg.Client.prototype.query
    vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: any[]) {
      // The driver accepts the statement as a string or as an object with a `text`, so both forms
      // are looked at.
      const text = typeof args[0] === 'string' ? args[0] : args[0]?.text
      if (typeof text === 'string' && text.includes('"shop"')) sent.push(text)
      // Passes the call on with the client as `this` and the arguments unchanged, so the spy only
      // listens.
      return (query as any).apply(this, args)
    })
    service = await startTestService()
    for (const name of ['北门店', '南门店', '东门店', '西区店']) await createShop(service.app.db, name)
  })

  afterAll(async () => {
    vi.restoreAllMocks()
    // The service is undefined if its start failed; the `?.` keeps that first error from being
    // followed by a second one here.
    await service?.close()
  })

  // The first and third calls are equal, so duplicates must each get a full answer; the last asks
  // above any id in use and must get an empty one.
  const calls = [
    { pattern: '%门店%', above: 0 },
    { pattern: '%西%', above: 0 },
    { pattern: '%门店%', above: 0 },
    { pattern: '%门店%', above: 1_000_000 },
  ]

  it('answers the calls of one turn with one statement, each call its own rows, as one by one', async () => {
    const { db } = service.app
    const oneByOne = []
    for (const values of calls)
      oneByOne.push(await db.transaction().execute(async (trx) => shopsNamed({ db: trx }, 'named', values)))
    // Three names contain 门店, while 西区店 matches only the second pattern.
    expect(oneByOne.map((rows) => rows.length)).toEqual([3, 1, 3, 0])
    // Drops the statements of the setup and of the one-by-one runs, so that the length below
    // counts the batch alone.
    sent.length = 0
    expect(await Promise.all(calls.map((values) => shopsNamed(service.store, 'named', values)))).toEqual(oneByOne)
    expect(sent).toHaveLength(1)
  })

  // Must stay after the test above: 新门店 also contains 门店 and would turn its counts of 3 into 4.
  it('reads inside a transaction on the transaction, what it has written included', async () => {
    const rows = await service.app.db.transaction().execute(async (trx) => {
      await createShop(trx, '新门店')
      // The new shop is not committed yet, so a statement sent on another connection could not see
      // it.
      return shopsNamed({ db: trx }, 'named', { pattern: '新%', above: 0 })
    })
    expect(rows.map((r) => r.name)).toEqual(['新门店'])
    expect(await shopsNamed(service.store, 'named', { pattern: '新%', above: 0 })).toHaveLength(1)
  })
})
