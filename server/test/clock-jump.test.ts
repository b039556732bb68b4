/*
 * Checks that rows stamped a day in the future hold a mobile number back for the usual waiting
 * time and not for a day more. Each test inserts such rows directly, fakes the date, sees one
 * request refused, moves the clock just past the limit and asks again. The two tests use different
 * numbers, so the limits of one do not touch the other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

// The machine's clock was a day ahead while these rows were written, and has been set right since.
const DAY = 86400

describe('limits after the clock was set back', () => {
  let service: AccountsService
  beforeAll(async () => {
    service = await startAccountsService()
    await service.register('13600000071', 'Fern-lake-47')
  })
  afterAll(() => service.close())
  afterEach(() => vi.useRealTimers())

  const now = () => Math.floor(Date.now() / 1000)
  const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

  it('locks a number out of wrong passwords stamped a day ahead for the lockout, not for a day more', async () => {
    const mobile = '13600000071'
    const stamped = now() + DAY
    // Ten failures are enough for the next sign-in to be refused, although its password is right.
    await service.store.db
      .insertInto('login_failure')
      .values(Array.from({ length: 10 }, () => ({ mobile, ip: '127.0.0.1', createtime: stamped })))
      .execute()
    // Date alone is faked. Real timers keep running, because the awaited requests may depend on
    // them and could otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    const signIn = () => service.post('user/login', { mobile, password: 'Fern-lake-47' })
    expect(await signIn()).toMatchObject({ code: 0, msg: '操作过于频繁，请15分钟后再试' })
    // 901 seconds, one past the 15 minutes that the refusal names.
    later(15 * 60 + 1)
    expect(await signIn()).toMatchObject({ code: 1 })
  })

  it('holds back a new SMS code after one stamped a day ahead for a minute, and does not take that code', async () => {
    const mobile = '13600000072'
    const stamped = now() + DAY
    await service.store.db
      .insertInto('sms_code')
      .values({
        mobile,
        event: 'register',
        code_hash: 'a code sent while the clock was ahead',
        expires_at: stamped + 300,
        tries: 0,
        used: 0,
        ip: '127.0.0.1',
        createtime: stamped,
      })
      .execute()
    vi.useFakeTimers({ toFake: ['Date'] })
    const ask = () => service.post('user/sms', { mobile, event: 'register' })
    expect(await ask()).toMatchObject({ code: 0, msg: '验证码已发送，请60秒后再试' })
    later(61)
    expect(await ask()).toMatchObject({ code: 1 })
  })
})
