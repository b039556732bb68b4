import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth/sessions.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { startServiceProcess, startTestService, type ServiceProcess, type TestService } from './helpers.js'
import { importFixture } from './content-helpers.js'

// A session reading a list page after page is answered from where its last page ended; these tests hold that
// to the rows that skipping rows answers, and to a list that changes while it is read.

let service: TestService
/** A second service process on the same database, as a balancer or WORKERS would send pages to. */
let other: ServiceProcess
let userId: number
let gameId: number
beforeAll(async () => {
  service = await startTestService()
  await importFixture(service)
  const shopId = await createShop(service.app.db, '测试门店')
  userId = await createUser(service.app.db, { shopId, mobile: '13900000077', password: 'Password123' })
  gameId = Number((await service.app.db.selectFrom('game').select('id').orderBy('id').executeTakeFirstOrThrow()).id)
  other = await startServiceProcess(service)
}, 30000)
afterAll(async () => {
  await other?.stop()
  await service.close()
})

const ROWS = 5
const LENGTH = 13
const newSession = () => createSession(service.app.db, userId, 3600)

async function created(reply: Promise<any>): Promise<number> {
  const answered = await reply
  expect(answered).toMatchObject({ code: 1 })
  return answered.data.id
}

interface List {
  list: string
  /** Adds a row to the list; answers its id. */
  add(token: string): Promise<number>
  /** Deletes a row; undefined for a list whose rows are never deleted. */
  remove?(token: string, id: number): Promise<void>
  /** A page of the list, asked of `via` (this process by default). */
  page(token: string, page: number, via?: Pick<TestService, 'post'>): Promise<any>
}

let fileId: number
const lists: List[] = [
  {
    list: 'the file list',
    add: (token) =>
      created(service.post('index/dangan_s', { type: '1', name: '顾客', nianling: '9', tel: '1' }, token)),
    remove: async (token, id) =>
      expect(await service.post('index/dangan_s', { type: '3', id }, token)).toMatchObject({ code: 1 }),
    page: (token, page, via = service) => via.post('index/dangan_s', { type: '4', page, rows: ROWS, name: '' }, token),
  },
  {
    list: 'a name search',
    // The glasses list, so that the files of the list above are not in it.
    add: (token) =>
      created(
        service.post('index/dangan_p', { type: '1', name: '张伟明', nianling: '9', tel: '1', jingpian: '自备' }, token),
      ),
    remove: async (token, id) =>
      expect(await service.post('index/dangan_p', { type: '3', id }, token)).toMatchObject({ code: 1 }),
    page: (token, page, via = service) =>
      via.post('index/dangan_p', { type: '4', page, rows: ROWS, name: '伟明' }, token),
  },
  {
    list: 'a schedule',
    add: async (token) => {
      fileId ??= await created(
        service.post('index/dangan_s', { type: '1', name: '李', nianling: '9', tel: '1' }, token),
      )
      return created(service.post('index/dangan_day', { type: '1', status: '1', sid: fileId, brief: '复查' }, token))
    },
    remove: async (token, id) =>
      expect(await service.post('index/dangan_day', { type: '2', status: '1', id }, token)).toMatchObject({ code: 1 }),
    page: (token, page, via = service) =>
      via.post('index/dangan_day', { type: '3', status: '1', sid: fileId, page, rows: ROWS }, token),
  },
  {
    list: 'the training history',
    add: (token) => created(service.post('index/game_record', { type: '1', game_id: gameId, time_w: 1000 }, token)),
    page: (token, page, via = service) => via.post('index/game_record', { type: '2', page, rows: ROWS }, token),
  },
]

const ids = (reply: any): number[] => {
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.map((row: { id: number }) => row.id)
}

describe.each(lists)('$list read page after page', ({ add, remove, page }) => {
  let token: string
  let newestFirst: number[]
  beforeAll(async () => {
    token = await newSession()
    const added: number[] = []
    for (let i = 0; i < LENGTH; i++) added.push(await add(token))
    newestFirst = added.reverse()
  })

  it('answers the rows that skipping rows answers, in order, again, out of order and past the end', async () => {
    // A fresh session for every page: each is found by skipping rows.
    const skipped = await Promise.all([1, 2, 3, 4].map(async (n) => ids(await page(await newSession(), n))))
    expect(skipped.flat()).toEqual(newestFirst)
    const reader = await newSession()
    for (const n of [1, 2, 2, 3, 1, 3, 2, 4, 4, 3])
      expect(ids(await page(reader, n)), `page ${n}`).toEqual(skipped[n - 1])
  })

  /** The whole list as it stands, read by skipping rows (a fresh session for every page). */
  const whole = async () =>
    (await Promise.all([1, 2, 3, 4, 5].map(async (n) => ids(await page(await newSession(), n))))).flat()

  const changes = [{ change: 'a row added in front', deletes: false }]
  if (remove) changes.push({ change: 'a row already read and one not yet read deleted', deletes: true })
  const cases = [false, true].flatMap((across) =>
    changes.map((c) => ({ ...c, across, from: across ? 'pages asked of two processes in turn' : 'one process' })),
  )
  it.each(cases)(
    'neither repeats nor drops a row that stays in the list with $change, $from',
    async ({ deletes, across }) => {
      const reader = await newSession()
      // Every other page from the other process: each continues from where the page before ended.
      const via = (n: number) => (across && n % 2 === 0 ? other : service)
      const seen = ids(await page(reader, 1))
      const before = await whole()
      const gone = deletes ? [seen[1], before[7]] : []
      for (const id of gone) await remove!(token, id)
      if (!deletes) await add(token)
      for (let n = 2; n <= 5; n++) seen.push(...ids(await page(reader, n, via(n))))
      const throughout = before.filter((id) => !gone.includes(id))
      expect(seen.filter((id) => throughout.includes(id))).toEqual(throughout)
      expect(seen).not.toContain(gone[1])
    },
  )
})

it('keeps the places of two sessions of one user apart', async () => {
  const [list] = lists
  const [one, two] = [await newSession(), await newSession()]
  const first = ids(await list.page(one, 1))
  const other = ids(await list.page(two, 3))
  expect(ids(await list.page(one, 2))).not.toEqual(other)
  expect(ids(await list.page(one, 2))).toEqual(ids(await list.page(await newSession(), 2)))
  expect(first).toHaveLength(ROWS)
})
