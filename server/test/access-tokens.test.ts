import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

const EXPIRED = { code: 401, msg: '尚未登录或登录已过期', data: null }

let service: AccountsService
let token: string
let userId: number
beforeAll(async () => {
  service = await startAccountsService()
  await service.register('13300000001', 'secret01')
  token = await service.login('13300000001', 'secret01')
  userId = (await service.post('user/index', {}, token)).data.id
})
afterAll(() => service.close())
afterEach(() => vi.useRealTimers())

const profile = { avatar: '', username: '王', genderdata: 1 }

describe('token rules', () => {
  it.each([
    ['user/index', {}],
    ['user/profile', profile],
  ])('%s answers 401 without a valid token', async (endpoint, fields) => {
    for (const bad of [undefined, '', 'not-a-token']) {
      expect(await service.post(endpoint, fields, bad)).toEqual(EXPIRED)
    }
    expect(await service.post(endpoint, fields, token)).toMatchObject({ code: 1 })
  })

  it('answers 401 once the session has run out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + service.config.sessionTtlSeconds * 1000 + 1000)
    expect(await service.post('user/index', {}, token)).toEqual(EXPIRED)
  })

  it('gives the platform settings without a token, but not with a token that is not valid', async () => {
    expect(await service.post('common/system', {})).toMatchObject({ code: 1 })
    expect(await service.post('common/system', {}, '')).toMatchObject({ code: 1 })
    expect(await service.post('common/system', {}, token)).toMatchObject({ code: 1 })
    expect(await service.post('common/system', {}, 'stale-token')).toEqual(EXPIRED)
  })

  it('ignores a stale token on the sign-in, code and registration endpoints', async () => {
    expect(await service.post('user/login', { mobile: '13300000001', password: 'secret01' }, 'stale')).toMatchObject({ code: 1 })
    expect(await service.post('user/sms', { mobile: '13300000002' }, 'stale')).toMatchObject({ code: 1 })
    const captcha = service.gateway.lastCode('13300000002')
    expect(await service.post('user/register', { mobile: '13300000002', password: 'secret02', captcha }, 'stale')).toMatchObject({
      code: 1,
    })
  })

  it('refuses a request that names another user, and accepts one naming the signed-in user', async () => {
    for (const endpoint of ['user/index', 'user/profile']) {
      expect(await service.post(endpoint, { ...profile, user_id: userId + 1 }, token)).toEqual({
        code: 0,
        msg: '无权操作其他用户的数据',
        data: null,
      })
      expect(await service.post(endpoint, { ...profile, user_id: userId }, token)).toMatchObject({ code: 1 })
    }
  })
})
