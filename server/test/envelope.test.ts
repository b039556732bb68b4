import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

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
})
