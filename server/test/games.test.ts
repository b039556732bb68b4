/*
 * Exercises the game endpoints through the running service, with the classes and games of an
 * imported fixture. The first group reads the catalogue, which needs no sign-in. The second stores
 * training records and pages through them, where the token decides whose records are meant. Its
 * tests share one service and database, so each signs in users of its own, and the histories it
 * expects hold only what that test reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'
import { importFixture, signedInUser } from './content-helpers.js'
import { MAX_TRAINING_MS } from '../src/modules/games/index.js'

describe('game classes and games', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
    await importFixture(service)
  })
  afterAll(() => service.close())

  it('lists the classes in catalogue order with absolute picture addresses, with or without a token', async () => {
    const { token } = await signedInUser(service)
    // The token must make no difference to this list, so both runs expect the same answer.
    for (const withToken of [undefined, token]) {
      const reply = await service.post('index/gameclass', {}, withToken)
      expect(reply.code).toBe(1)
      expect(reply.data).toEqual([
        {
          id: expect.any(Number),
          name: '甲类训练',
          image: 'http://localhost:80/content/fixture/games/classes/a.png',
          bimage: 'http://localhost:80/content/fixture/games/classes/a-bg.png',
        },
        expect.objectContaining({ name: '乙类训练' }),
      ])
    }
  })

  it('lists the games of one class with the address of each page, without sign-in', async () => {
    const [first, second] = (await service.post('index/gameclass')).data
    const games = (await service.post('index/game', { gameclass_id: first.id }, 'ignored')).data
    expect(games.map((g: any) => g.name)).toEqual(['第一关', '第二关'])
    expect(games[0].url).toBe('http://localhost:80/content/fixture/games/one/index.html')
    // The answer holds an absolute address; only its path is requested, which shows that the
    // service itself serves the page it points to.
    const page = await service.app.inject({ method: 'GET', url: new URL(games[0].url).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('game one')
    expect((await service.post('index/game', { gameclass_id: second.id })).data.map((g: any) => g.name)).toEqual([
      '第三关',
    ])
  })

  it.each([
    [{}, '请填写游戏分类'],
    [{ gameclass_id: 'abc' }, '游戏分类必须是整数'],
    [{ gameclass_id: 99999 }, '游戏分类不存在'],
  ])('refuses the game list for %j', async (fields, msg) => {
    expect(await service.post('index/game', fields)).toMatchObject({ code: 0, msg })
  })
})

describe('training records', () => {
  let service: TestService
  let gameIds: number[]
  beforeAll(async () => {
    service = await startTestService()
    await importFixture(service)
    const [first] = (await service.post('index/gameclass')).data
    // Holds the ids of the first class's games in listed order, so gameIds[0] is 第一关 and
    // gameIds[1] is 第二关 in the expectations below.
    gameIds = (await service.post('index/game', { gameclass_id: first.id })).data.map((g: any) => g.id)
  })
  afterAll(() => service.close())

  // The fields are spread last, so a test can replace any default, even type, and send only what
  // matters to it.
  const report = (token: string, fields: Record<string, string | number>) =>
    service.post('index/game_record', { type: 1, game_id: gameIds[0], time_w: 90000, ...fields }, token)
  const page = (token: string, fields: Record<string, string | number>) =>
    service.post('index/game_record', { type: 2, rows: 10, ...fields }, token)

  it("stores a report for the token's user, with the user's own id or an empty one", async () => {
    const user = await signedInUser(service)
    expect(await report(user.token, { user_id: user.id })).toMatchObject({ code: 1 })
    // An empty user_id falls back to the token's user, and a time of 0 is a valid report, the
    // lower end of the range.
    expect(await report(user.token, { user_id: '', game_id: gameIds[1], time_w: 0 })).toMatchObject({ code: 1 })
    const rows = (await page(user.token, { user_id: user.id, page: 1 })).data
    expect(rows).toEqual([
      { id: expect.any(Number), game_id: gameIds[1], name: '第二关', time_w: 0, createtime: expect.any(Number) },
      { id: expect.any(Number), game_id: gameIds[0], name: '第一关', time_w: 90000, createtime: expect.any(Number) },
    ])
    // createtime is in seconds while Date.now() gives milliseconds, hence the division; a minute
    // of difference is allowed.
    expect(Math.abs(rows[0].createtime - Date.now() / 1000)).toBeLessThan(60)
  })

  it("pages a user's history newest first, ten at a time, and shows no one else's records", async () => {
    const user = await signedInUser(service)
    const other = await signedInUser(service)
    // The reports are awaited one by one so that their order is fixed. Many can fall within the
    // same second, so createtime alone could not give the order expected below.
    for (let i = 1; i <= 25; i++) await report(user.token, { time_w: i * 1000 })
    await report(other.token, { time_w: 5 })
    const pages = []
    for (const n of [1, 2, 3, 4]) pages.push((await page(user.token, { user_id: user.id, page: n })).data)
    // 25 records at ten a page make 10, 10 and 5; page 4 lies past the end and answers an empty
    // list, not a refusal.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    // The expected times run from 25000 down to 1000, so a record repeated or lost at a page
    // boundary would show up.
    expect(pages.flat().map((r: any) => r.time_w)).toEqual(Array.from({ length: 25 }, (_, i) => (25 - i) * 1000))
    expect((await page(other.token, { page: 1 })).data.map((r: any) => r.time_w)).toEqual([5])
  })

  it('refuses to record or list for another user, whatever the token', async () => {
    const user = await signedInUser(service)
    const other = await signedInUser(service)
    expect(await report(user.token, { user_id: other.id })).toMatchObject({ code: 0, msg: '无权操作其他用户的数据' })
    expect(await page(user.token, { user_id: other.id, page: 1 })).toMatchObject({ code: 0 })
    // The refused report must not have been stored under the other user's name either.
    expect((await page(other.token, { page: 1 })).data).toEqual([])
  })

  it.each([
    [{ time_w: -1 }, '训练时长必须在0到604800000之间'],
    [{ time_w: MAX_TRAINING_MS + 1 }, '训练时长必须在0到604800000之间'],
    [{ time_w: '1.5' }, '训练时长必须是整数'],
    [{ time_w: '' }, '请填写训练时长'],
    [{ game_id: 99999 }, '游戏不存在'],
    [{ type: 3 }, '操作类型必须在1到2之间'],
  ])('refuses a report with %j', async (fields, msg) => {
    const user = await signedInUser(service)
    expect(await report(user.token, fields)).toMatchObject({ code: 0, msg })
    // A refusal must leave no record behind; the new user's history is still empty.
    expect((await page(user.token, { page: 1 })).data).toEqual([])
  })
})
