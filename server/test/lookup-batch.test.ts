/*
 * Tests two batches that gather the calls of one event-loop turn: `LookupBatch` into one query,
 * `WriteBatch` into one write. Each is given a callback that records what it was handed and can be
 * made slow or failing. The recorded calls show how the work was grouped, and the promises show
 * what each caller was told.
 */
import { describe, expect, it } from 'vitest'
import { LookupBatch } from '../src/db/prepared/lookup-batch.js'
import { WriteBatch } from '../src/db/prepared/write-batch.js'

/** A batch over a table the test changes, recording the keys of every query it runs. */
function batchOver(table: Map<string, number>) {
  const queries: string[][] = []
  const batch = new LookupBatch<number>(async (keys) => {
    queries.push(keys)
    // What the table holds when the query runs, not when the lookup was asked.
    const found = new Map(keys.filter((k) => table.has(k)).map((k) => [k, table.get(k)!]))
    // The result is fixed before this pause, which keeps the query in flight long enough for a
    // test to change the table meanwhile.
    await new Promise((resolve) => setImmediate(resolve))
    return found
  })
  return { batch, queries }
}

describe('lookups run together', () => {
  it('answers the lookups of one turn with one query, each its own row, a key asked twice once', async () => {
    const { batch, queries } = batchOver(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    )
    expect(await Promise.all([batch.find('a'), batch.find('b'), batch.find('a'), batch.find('none')])).toEqual([
      1,
      2,
      1,
      undefined,
    ])
    // The repeated 'a' appears once, and 'none' is queried although the table lacks it.
    expect(queries).toEqual([['a', 'b', 'none']])
  })

  it('never answers a lookup from a query sent before it was asked', async () => {
    const table = new Map([['a', 1]])
    const { batch, queries } = batchOver(table)
    const first = batch.find('a')
    // The first query is on its way when the row is removed and asked for again.
    await new Promise((resolve) => setImmediate(resolve))
    // The first query had already read 1, so `first` still answers it. The second lookup must not
    // join that query: it needs its own, which finds nothing.
    table.delete('a')
    expect(await Promise.all([first, batch.find('a')])).toEqual([1, undefined])
    expect(queries).toEqual([['a'], ['a']])
  })

  it('fails every lookup of a query that failed, and runs the next ones afresh', async () => {
    let fail = true
    const batch = new LookupBatch<number>(async (keys) => {
      // `fail` is read when the query runs, so the same batch can be used again after the failure,
      // showing that no rejected state is left behind.
      if (fail) throw new Error('connection lost')
      return new Map(keys.map((k) => [k, 1]))
    })
    const failed = await Promise.allSettled([batch.find('a'), batch.find('b')])
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    fail = false
    expect(await batch.find('a')).toBe(1)
  })
})

describe('writes made together', () => {
  it('stores the writes of one turn as one, the later value of a key, and answers each only once stored', async () => {
    const writes: [string, number][][] = []
    let stored = false
    const batch = new WriteBatch<number>(async (values) => {
      await new Promise((resolve) => setImmediate(resolve))
      writes.push([...values])
      stored = true
    })
    // `stored` is read at the moment each promise resolves, so a caller answered before the write
    // finished would give false here.
    const answered = await Promise.all(
      [batch.keep('a', 1), batch.keep('b', 2), batch.keep('a', 3)].map((p) => p.then(() => stored)),
    )
    expect(answered).toEqual([true, true, true])
    // 'a' comes after 'b' although it was kept first: keeping a key again moves it to the end.
    // Setting an existing key of a `Map` would leave it in its old place and give a, b.
    expect(writes).toEqual([
      [
        ['b', 2],
        ['a', 3],
      ],
    ])
    await batch.keep('c', 4)
    expect(writes).toHaveLength(2)
  })

  it('fails every caller of a write that failed, and writes the next ones afresh', async () => {
    let fail = true
    const batch = new WriteBatch<number>(() => {
      // This callback throws directly instead of returning a rejected promise, and on success
      // returns nothing to await; the batch has to handle both.
      if (fail) throw new Error('connection lost')
    })
    const failed = await Promise.allSettled([batch.keep('a', 1), batch.keep('b', 2)])
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    fail = false
    await expect(batch.keep('a', 1)).resolves.toBeUndefined()
  })
})
