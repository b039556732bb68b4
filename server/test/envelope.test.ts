import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { startTestService, type TestService } from './helpers.js'
import { signedInUser } from './content-helpers.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

describe('the reply envelope', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it('answers an unknown endpoint with code 0 and a message, never a stack trace', async () => {
    const reply = await service.post('nothing/here', {}, 'x')
    expect(reply).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('answers a malformed JSON body with a clear refusal', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式不正确' })
    expect(res.body).not.toContain('at ')
  })

  const json = (url: string, payload: string, token?: string) =>
    service.app
      .inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        payload,
      })
      .then((r) => r.json())
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

  it.each([
    ['a list', '[1,2]', '请求格式不正确'],
    ['a bare value', '"13800000000"', '请求格式不正确'],
    ['nesting past 32 levels', `{"mobile":${nested(32)}}`, '提交的内容层级过深，不能超过32层'],
    ['half a million nested lists', nested(500_000), '提交的内容层级过深，不能超过32层'],
  ])('refuses a JSON body of %s with a message for the staff', async (_case, payload, msg) => {
    expect(await json('/api/user/login', payload)).toEqual({ code: 0, msg, data: null })
  })

  it('takes JSON nested up to 32 levels, brackets inside strings not counted', async () => {
    const reply = await json('/api/user/login', `{"mobile":"${'['.repeat(100)}","password":"x","n":${nested(31)}}`)
    expect(reply).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  it('checks the token of a signed route before it parses the body', async () => {
    const { token } = await signedInUser(service)
    for (const body of [nested(500_000), '{"broken":']) {
      expect(await json('/api/user/index', body, 'not-a-token')).toMatchObject({ code: 401 })
      expect(await json('/api/user/index', body)).toMatchObject({ code: 401 })
    }
    expect(await json('/api/user/index', '{"broken":', token)).toMatchObject({ code: 0, msg: '请求格式不正确' })
  })

  it('answers an empty page of every paged list alike', async () => {
    const { token } = await signedInUser(service)
    const file = await service.post('index/dangan_s', { type: 1, name: '张伟', nianling: '12', tel: '1' }, token)
    const beyond = '99999999999999999999999'
    const lists: [string, Record<string, string | number>][] = [
      ['index/game_record', { type: 2 }],
      ['index/dangan_s', { type: 4, name: '' }],
      ['index/dangan_p', { type: 4, name: '' }],
      ['index/dangan_day', { type: 3, status: 1, sid: file.data.id }],
      ['index/goods_list', { type: 3 }],
      ['index/studyw', { status: 1 }],
      ['index/studyv', { status: 2 }],
    ]
    for (const [endpoint, fields] of lists) {
      // Page 2 of the files: the shop has its one optometry file on page 1.
      for (const page of [2, beyond]) {
        const res = await service.app.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: { token },
          payload: { ...fields, page },
        })
        expect([endpoint, page, res.json()]).toEqual([endpoint, page, { code: 1, msg: '暂无数据', data: [] }])
      }
    }
  })
})

describe('an internal fault', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startTestService()
    token = (await signedInUser(service)).token
    await service.store.close()
  })
  afterAll(() => service.close())

  it.each([
    ['a public endpoint', 'user/login', { mobile: '13800000000', password: 'whatever' }, undefined],
    ['a signed-in endpoint', 'index/dangan_s', { type: 4 }, 'token'],
  ])('on %s answers HTTP 200 with the general message and no stack', async (_case, endpoint, fields, withToken) => {
    const res = await service.app.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: withToken ? { token } : {},
      payload: fields,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务器内部错误，请稍后再试', data: null })
    expect(res.body).not.toMatch(/Error|at |\.ts|closed/i)
  })
})

describe('refusals in the shop language', () => {
  let service: AccountsService
  let token: string
  beforeAll(async () => {
    service = await startAccountsService()
    await service.register('13400000001', 'secret01')
    token = await service.login('13400000001', 'secret01')
  })
  afterAll(() => service.close())

  const postJson = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    service.app
      .inject({
        method: 'POST',
        url: `/api/${url}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(payload),
      })
      .then((r) => r.json())

  it.each([
    ['a NUL character in a text', { username: 'ab\u0000c' }, '昵称不能包含空字符'],
    ['half of a character in a text', { username: 'ab\ud800c' }, '昵称格式不正确'],
    ['a list for a text', { username: ['ab', 'c'] }, '昵称格式不正确'],
    ['an object for a text', { username: { first: 'ab' } }, '昵称格式不正确'],
    ['a body over 1 MB', { username: 'ab', filler: 'x'.repeat(1024 * 1024) }, '提交的内容过大，不能超过1MB'],
  ])('refuses %s with a clear message and stores nothing', async (_case, fields, msg) => {
    expect(await postJson('user/profile', fields, { token })).toEqual({ code: 0, msg, data: null })
    expect((await service.post('user/index', {}, token)).data.username).toBe('')
  })

  it.runIf(!process.env.DATABASE_URL)('says that the storage is full when the database cannot grow', async () => {
    const { page_count: pages } = (await sql<{ page_count: number }>`pragma page_count`.execute(service.app.db)).rows[0]
    await sql.raw(`pragma max_page_count = ${pages}`).execute(service.app.db)
    try {
      let reply
      for (
        let n = 0;
        n < 500 &&
        (reply = await service.post('user/login', { mobile: '13400000001', password: 'secret01' })).code === 1;
        n++
      );
      expect(reply).toEqual({ code: 0, msg: '店内存储空间已满，请联系管理员清理后再试', data: null })
    } finally {
      await sql.raw('pragma max_page_count = 1073741823').execute(service.app.db)
    }
  })
})
