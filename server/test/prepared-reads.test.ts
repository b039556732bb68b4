/*
 * Checks that a prepared query can only be a read, guarded twice: by the types, and by a refusal
 * when a shape is compiled. The last test runs a proper read with changing values. All tests share
 * one database whose single shop, 北门店, is the evidence that no refused write got through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { preparedQuery } from '../src/db/prepared/query.js'
import { createShop } from '../src/modules/user/queries.js'
import { startTestService, type TestService } from './helpers.js'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
  await createShop(service.app.db, '北门店')
})

afterAll(() => service.close())

describe('prepared queries only read', () => {
  it('does not compile a write', () => {
    // @ts-expect-error an insert is no read
    preparedQuery((db, _shape: 'one', value) =>
      db.insertInto('shop').values({ name: value<string>('name'), createtime: 0 }),
    )
    // @ts-expect-error an update is no read
    preparedQuery((db, _shape: 'one', value) =>
      db.updateTable('shop').set({ name: 'x' }).where('id', '=', value<number>('id')),
    )
    // @ts-expect-error a deletion is no read
    preparedQuery((db, _shape: 'one', value) => db.deleteFrom('shop').where('id', '=', value<number>('id')))
  })

  // Both get past the types: the insert through `as any`, the deletion because its outer statement
  // is a select. Preparing them here does not throw yet, since a shape is compiled only when it is
  // first asked for.
  const writes = {
    'an insert': preparedQuery(
      (db, _shape: 'one', value) => db.insertInto('shop').values({ name: value<string>('name'), createtime: 0 }) as any,
    ),
    'a select over a deletion': preparedQuery((db, _shape: 'one', value) =>
      db
        .with('gone', (db) => db.deleteFrom('shop').where('name', '=', value<string>('name')).returning('id'))
        .selectFrom('gone')
        .selectAll(),
    ),
  }

  it.each(Object.entries(writes))('refuses %s when its shape is compiled, and writes nothing', async (_what, write) => {
    // The refusal is thrown by the call itself, not through a rejected promise, hence the wrapping
    // function and no await.
    expect(() => write(service.store, 'one', { name: '北门店' })).toThrow('only a SELECT may be prepared')
    // The name passed is that of the existing shop, so either write would show: the deletion would
    // leave no shop, the insert two of the same name.
    const shops = await service.app.db.selectFrom('shop').select('name').execute()
    expect(shops.map((s) => s.name)).toEqual(['北门店'])
  })

  it('answers a read with the values of each run', async () => {
    const named = preparedQuery((db, _shape: 'one', value) =>
      db.selectFrom('shop').select('name').where('name', '=', value<string>('name')),
    )
    expect(await named(service.store, 'one', { name: '北门店' })).toEqual([{ name: '北门店' }])
    // The second run reuses the query with another value; an empty answer shows that the first
    // value did not stick.
    expect(await named(service.store, 'one', { name: '南门店' })).toEqual([])
  })
})
