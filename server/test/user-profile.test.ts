/*
 * Exercises profile updates over the service's HTTP API, checking which nickname and gender values
 * are refused and what a later read returns. The cases share one registered account and its token,
 * so a saved profile carries over into the next case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

let service: AccountsService
let token: string
beforeAll(async () => {
  service = await startAccountsService()
  await service.register('13100000001', 'secret01')
  token = await service.login('13100000001', 'secret01')
})
afterAll(() => service.close())

describe('profile', () => {
  it.each([
    [{ avatar: '', username: '', genderdata: 1 }, '请输入昵称'],
    [{ avatar: '', username: '名'.repeat(31), genderdata: 1 }, '昵称不能超过30个字符'],
    [{ avatar: '', username: '王芳', genderdata: 3 }, '性别只能是男或女'],
  ])('refuses %o', async (fields, msg) => {
    // The 31-character name is one past the limit of 30.
    expect(await service.post('user/profile', fields, token)).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    [2, 2],
    ['1', 1],
    // What the service gives a user who never chose comes back unchanged.
    [0, 0],
  ])('stores gender %o and reads it back as %o', async (sent, read) => {
    expect(await service.post('user/profile', { avatar: '', username: '王芳', genderdata: sent }, token)).toMatchObject(
      { code: 1 },
    )
    // A separate request reads the profile back, and toMatchObject compares strictly, so a sent
    // '1' must return as the number 1.
    expect((await service.post('user/index', {}, token)).data).toMatchObject({
      username: '王芳',
      genderdata: read,
      avatar: '',
    })
  })
})
