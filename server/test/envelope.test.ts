import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'
import { signedInUser } from './content-helpers.js'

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
      url: '/api/user/index',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式不正确' })
    expect(res.body).not.toContain('at ')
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
        const res = await service.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: { token }, payload: { ...fields, page } })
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
