/*
 * Runs `startUp` against a test platform that records requests, toasts and dialogs and answers
 * with replies set beforehand. Each case puts the token and the replies in place first, calls
 * `startUp`, and then reads `globalData` or the platform's records. What is sent can be read at
 * once; what a reply changes can be read only after `settle`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '../../src/common/globalData'
import { startUp } from '../../src/app/startup'
import { createTestPlatform, settle, type TestPlatform } from '../harness'

let p: TestPlatform

beforeEach(() => {
  p = createTestPlatform()
})

describe('start-up', () => {
  it('with no token locks landscape, asks only for the settings and opens home without waiting', () => {
    const openHome = vi.fn()
    startUp(openHome)
    expect(p.display.landscapeLocks).toBe(1)
    // The exact list also proves that `user/index` is not asked for: without a token the settings
    // request goes out alone, with an empty token header.
    expect(p.transport.requests.map((r) => [r.path, r.headers.token, r.rawBody])).toEqual([['common/system', '', '']])
    expect(openHome).toHaveBeenCalledOnce()
    expect(globalData.userInfo).toEqual({})
  })

  it('with a token asks for the user too, and files both replies whichever comes first', async () => {
    p.storage.set('userInfoEye', 'tok')
    const settings = { index_b: 'https://img/bg.png', edition: '1.0.4' }
    p.transport.reply('common/system', { code: 1, msg: '', data: settings })
    // The code is the text '1' here and the number 1 above, so both forms have to count as
    // success.
    p.transport.reply('user/index', { code: '1', msg: '', data: { id: 7, username: '店员' } })
    startUp(() => {})
    expect(p.transport.requests.map((r) => [r.path, r.headers.token])).toEqual([
      ['user/index', 'tok'],
      ['common/system', 'tok'],
    ])
    await settle()
    expect(globalData.userInfo).toEqual({ id: 7, username: '店员' })
    expect(globalData.commonSystem).toEqual(settings)
  })

  it('replaces the records with empty ones on a refusal, and keeps them on a transport failure', async () => {
    p.storage.set('userInfoEye', 'tok')
    // Filled beforehand so that the two outcomes differ: the refused record must become empty,
    // while the one whose request failed must keep this value.
    globalData.userInfo = { id: 1 }
    globalData.commonSystem = { tel: 'x' }
    p.transport.reply('user/index', { code: 0, msg: '' })
    p.transport.failOnce('common/system')
    startUp(() => {})
    await settle()
    expect(globalData.userInfo).toEqual({})
    expect(globalData.commonSystem).toEqual({ tel: 'x' })
    // The whole log is compared: the one toast is for the failed connection, and the refusal,
    // whose message is empty, adds none.
    expect(p.feedback.log).toEqual(['toast:网络连接失败，请检查网络后重试'])
  })

  it('opens one expired-login dialog when both start-up requests are refused with 401', async () => {
    p.storage.set('userInfoEye', 'stale')
    p.transport.reply('user/index', { code: 401, msg: '' })
    p.transport.reply('common/system', { code: 401, msg: '' })
    startUp(() => {})
    await settle()
    // Two refusals, one dialog: the second 401 must not open another while the first is still
    // unanswered.
    expect(p.feedback.openDialogs().map((d) => d.content)).toEqual(['尚未登录或登录已过期，是否前往登录？'])
  })
})
