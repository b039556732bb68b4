/*
 * Sends creates to the service with and without an `idempotency-key` header and compares the
 * replies and the table's row counts. A table of creates supplies the endpoint, fields and counted
 * table for the shared tests; the later tests use one optometry file form to try the key's limits.
 * The tests share one database, so they compare counts before and after instead of expecting fixed
 * totals. Two of them edit the stored key row directly to stand in for time passing or a process
 * dying.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { KEY_MALFORMED, KEY_REUSED, KEY_LIFETIME_SECONDS } from '../src/plugins/idempotency.js'
import { issuedPicture } from './helpers.js'
import { twoShops } from './records-fixtures.js'

const shops = twoShops()

const newKey = () => `k-${randomBytes(12).toString('hex')}`

/**
 * Without a key the header is left out altogether, not sent empty. Every value is turned into a
 * string, since the body is form-encoded.
 */
async function send(endpoint: string, fields: Record<string, string | number>, key?: string, token = shops.token) {
  const res = await shops.service.app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      token,
      ...(key !== undefined ? { 'idempotency-key': key } : {}),
    },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json()
}

const countRows = async (table: 'customer_file' | 'file_schedule' | 'goods' | 'game_record') => {
  const row = await shops.service.app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // PostgreSQL's driver returns a count as a string, so it is converted before `before + 1` is
  // computed; otherwise "3" + 1 would give "31".
  return Number(row.n)
}

// Every kind of create, with the table its row lands in. The schedule and training creates need a file and a game.
const creates: {
  what: string
  table: Parameters<typeof countRows>[0]
  /**
   * A function, so that the rows a create depends on are made inside the running test and not
   * while this table is being built.
   */
  request: () => Promise<[string, Record<string, string | number>]>
}[] = [
  {
    what: 'an optometry file',
    table: 'customer_file',
    request: async () => ['index/dangan_s', { type: '1', name: '张伟', nianling: '12', tel: '138' }],
  },
  {
    what: 'a glasses file',
    table: 'customer_file',
    request: async () => ['index/dangan_p', { type: '1', name: '李娜', nianling: '30', tel: '139', jingpian: '自备' }],
  },
  {
    what: 'a schedule entry',
    table: 'file_schedule',
    request: async () => {
      // Sent without a key, so the file it makes has no part in the key being tested.
      const file = await send('index/dangan_s', { type: '1', name: '日程', nianling: '9', tel: '1' })
      return ['index/dangan_day', { type: '1', status: '1', sid: file.data.id, brief: '复查' }]
    },
  },
  {
    what: 'goods',
    table: 'goods',
    request: async () => {
      const picture = await issuedPicture(shops.service)
      return [
        'index/goods_list',
        { type: 1, name: '镜片', brief: '简介', money: '1', stock: '2', image: picture, cimage: picture },
      ]
    },
  },
  {
    what: 'a training record',
    table: 'game_record',
    request: async () => {
      const { db } = shops.service.app
      const game = await db.selectFrom('game').select('id').executeTakeFirst()
      // The first game found is reused, so repeated calls add no second one. When there is none,
      // the class goes in first because the game row needs its id.
      let id = game?.id
      if (id === undefined) {
        const cls = await db
          .insertInto('game_class')
          .values({ slug: 'c', name: '类', image: '', bimage: '', weigh: 0, createtime: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
        const made = await db
          .insertInto('game')
          .values({ slug: 'g', gameclass_id: cls.id, name: '游戏', image: '', url: '', weigh: 0, createtime: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
        id = made.id
      }
      return ['index/game_record', { type: 1, game_id: Number(id), time_w: 30 }]
    },
  },
]

describe.each(creates)('a create of $what with a key', ({ table, request }) => {
  it('is stored once however often it is sent, and every repeat answers the first reply', async () => {
    const [endpoint, fields] = await request()
    const key = newKey()
    // Counted after `request()` has made its prerequisites, so the difference comes from the keyed
    // sends alone.
    const before = await countRows(table)
    const first = await send(endpoint, fields, key)
    expect(first.code).toBe(1)
    expect(await send(endpoint, fields, key)).toEqual(first)
    expect(await countRows(table)).toBe(before + 1)
  })

  it('sent twice at once stores one row, and both are answered the same', async () => {
    const [endpoint, fields] = await request()
    const key = newKey()
    const before = await countRows(table)
    // Neither send waits for the other, so the second can arrive before the first has a reply to
    // repeat. It must still end with the first one's answer, not a refusal or a second row.
    const [a, b] = await Promise.all([send(endpoint, fields, key), send(endpoint, fields, key)])
    expect(a.code).toBe(1)
    expect(b).toEqual(a)
    expect(await countRows(table)).toBe(before + 1)
  })
})

describe('the idempotency key', () => {
  const file = { type: '1', name: '王芳', nianling: '20', tel: '137' }

  it('is refused with other fields, and the first result stays', async () => {
    const key = newKey()
    const first = await send('index/dangan_s', file, key)
    expect(await send('index/dangan_s', { ...file, name: '别人' }, key)).toMatchObject({ code: 0, msg: KEY_REUSED })
    // The same key is refused on another endpoint too, here with an extra field.
    expect(await send('index/dangan_p', { ...file, jingpian: '自备' }, key)).toMatchObject({ code: 0, msg: KEY_REUSED })
    expect(await send('index/dangan_s', file, key)).toEqual(first)
  })

  it('answers its first result for a day, and after that is a new submission', async () => {
    const key = newKey()
    const first = await send('index/dangan_s', file, key)
    const { db } = shops.service.app
    // `createtime` is in seconds, and the extra second puts the key just past its lifetime without
    // the test having to wait.
    const aged = Math.floor(Date.now() / 1000) - KEY_LIFETIME_SECONDS - 1
    await db.updateTable('idempotency_key').set({ createtime: aged }).where('idem_key', '=', key).execute()
    const again = await send('index/dangan_s', file, key)
    expect(again.code).toBe(1)
    expect(again.data.id).not.toBe(first.data.id)
  })

  it('left unanswered by a first request that died with its process, lets a repeat be handled afresh', async () => {
    const key = newKey()
    const first = await send('index/dangan_s', file, key)
    const { db } = shops.service.app
    const longAgo = Math.floor(Date.now() / 1000) - 600
    await db
      .updateTable('idempotency_key')
      .set({ reply: null, createtime: longAgo })
      .where('idem_key', '=', key)
      .execute()
    const again = await send('index/dangan_s', file, key)
    expect(again.code).toBe(1)
    expect(again.data.id).not.toBe(first.data.id)
    // The repeat's reply is now the one kept under the key, so a third send answers it and creates
    // nothing new.
    expect(await send('index/dangan_s', file, key)).toEqual(again)
  })

  it("is the user's own: another user's same key is a submission of its own", async () => {
    const key = newKey()
    const mine = await send('index/dangan_s', file, key)
    const theirs = await send('index/dangan_s', file, key, shops.otherShop)
    expect(theirs.code).toBe(1)
    expect(theirs.data.id).not.toBe(mine.data.id)
    // The other shop's list must hold exactly the file made here, so a test added before this one
    // must not create optometry files for `shops.otherShop`.
    const list = await send('index/dangan_s', { type: '4', page: 1, rows: '20', name: '' }, undefined, shops.otherShop)
    expect(list.data.map((f: { id: number }) => f.id)).toEqual([theirs.data.id])
  })

  it('lets a refused create go: the corrected retry under the same key is stored', async () => {
    const key = newKey()
    // The empty name gets code 0. Had the key been kept with those fields, the corrected send
    // below would differ from them and be refused with `KEY_REUSED`.
    expect((await send('index/dangan_s', { ...file, name: '' }, key)).code).toBe(0)
    // The tablet keeps its key only while the fields stay the same; the service keeps only what succeeded.
    expect((await send('index/dangan_s', file, key)).code).toBe(1)
  })

  it.each([
    ['a malformed key is refused', 'short', { code: 0, msg: KEY_MALFORMED }],
    ['a request without a key creates as before, every time', undefined, { code: 1 }],
  ])('%s', async (_, key, expected) => {
    const before = await countRows('customer_file')
    expect(await send('index/dangan_s', file, key)).toMatchObject(expected)
    if (key === undefined) {
      // Two identical sends without a key must make two rows: nothing but the key marks a repeat,
      // equal fields do not.
      expect(await send('index/dangan_s', file)).toMatchObject(expected)
      expect(await countRows('customer_file')).toBe(before + 2)
    }
  })

  it('leaves reads alone: a key on a list request is ignored', async () => {
    // The key is well formed, so it would pass the format check; the list is answered because a
    // read does not use it.
    const list = await send('index/dangan_s', { type: '4', page: 1, rows: '20', name: '' }, newKey())
    expect(list.code).toBe(1)
  })
})
