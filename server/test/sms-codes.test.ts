import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { loadConfig } from '../src/config.js'
import { serviceLogger } from '../src/http/log.js'
import { createSmsSender } from '../src/sms/index.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

let service: AccountsService
/**
 * This only ever grows and outlives each test, although the real date returns in between, so the
 * next advance continues from the point the last one reached.
 */
let clock = Date.parse('2027-05-01T09:00:00Z')
beforeAll(async () => {
  service = await startAccountsService({ SMS_GATEWAY_TOKEN: 'gw-secret' })
})
afterAll(() => service.close())
afterEach(() => vi.useRealTimers())

/** Moves the service's clock forward; every test starts well clear of the codes of the one before. */
function advance(seconds: number) {
  clock += seconds * 1000
  // Only the date is faked. Timers keep running, since requests and database calls in the same
  // process may depend on them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
}

const askCode = (mobile: string, extra: Record<string, string> = {}) => service.post('user/sms', { mobile, ...extra })
const useCode = (mobile: string, captcha: string) =>
  service.post('user/register', { mobile, password: 'secret99', captcha })

describe('sending codes', () => {
  it('hands a fresh six-digit code to the gateway with its token, and neither returns nor stores it in the clear', async () => {
    advance(3600)
    const reply = await askCode('13600000001', { event: 'register' })
    expect(reply).toEqual({ code: 1, msg: '验证码已发送', data: null })
    const sent = service.gateway.messages.at(-1)!
    expect(sent).toEqual({
      mobile: '13600000001',
      code: expect.stringMatching(/^\d{6}$/),
      event: 'register',
      authorization: 'Bearer gw-secret',
    })
    const rows = await service.app.db.selectFrom('sms_code').selectAll().where('mobile', '=', '13600000001').execute()
    // The whole row is searched as text, so the code may not appear in any column.
    expect(JSON.stringify(rows)).not.toContain(sent.code)
  })

  it('allows one code per number a minute', async () => {
    advance(3600)
    expect(await askCode('13600000002')).toMatchObject({ code: 1 })
    advance(59)
    // One second of the wait is left here, yet the message still says 60 seconds: it does not
    // count down.
    expect(await askCode('13600000002')).toEqual({ code: 0, msg: '验证码已发送，请60秒后再试', data: null })
    advance(1)
    expect(await askCode('13600000002')).toMatchObject({ code: 1 })
  })

  it("spaces a number's codes by growing waits instead of cutting the number off for the day", async () => {
    advance(3600)
    // The wait after each code of the day: a minute for the first three, then doubling up to 15 minutes.
    const waits = [60, 60, 60, 120, 240, 480, 900, 900, 900, 900, 900]
    // Each wait is tested on both sides: refused one second before its end, accepted at its end.
    // The early request therefore must not lengthen the wait. The eleven waits add up to 5520
    // seconds, so twelve codes are sent within 92 minutes.
    for (const wait of waits) {
      expect(await askCode('13600000003')).toMatchObject({ code: 1 })
      advance(wait - 1)
      expect((await askCode('13600000003')).msg).toMatch(/^验证码已发送，请(60秒|\d+分钟)后再试$/)
      advance(1)
    }
    expect(await askCode('13600000003')).toMatchObject({ code: 1 })
  })

  it('delays the owner by minutes, not a day, after others asked ten codes for the number', async () => {
    advance(3600)
    // The forwarded address makes each request appear to come from another client, which keeps the
    // limit per address out of this test.
    const fromAddress = (mobile: string, ip: string) =>
      service.app
        .inject({ method: 'POST', url: '/api/user/sms', headers: { 'x-forwarded-for': ip }, payload: { mobile } })
        .then((r) => r.json())
    let sent = 0
    // Asks once a minute until ten codes have gone out. The bound of one day ends the loop if the
    // number is cut off, and the remainder keeps the last part of the address below 250.
    for (let minute = 0; sent < 10 && minute < 24 * 60; minute++) {
      if ((await fromAddress('13600000004', `10.9.0.${minute % 250}`)).code === 1) sent++
      advance(60)
    }
    let waited = 0
    // The loop above has already moved one minute past the tenth code. With the 900 second wait
    // that follows a tenth code, the owner is refused 14 times and served after 840 seconds,
    // within the limit checked below.
    while ((await fromAddress('13600000004', '10.8.0.1')).code !== 1) {
      advance(60)
      waited += 60
    }
    expect(waited).toBeLessThanOrEqual(15 * 60)
  })

  it('limits the codes one address asks for across numbers', async () => {
    advance(3600)
    const ask = (mobile: string) =>
      service.app
        .inject({
          method: 'POST',
          url: '/api/user/sms',
          headers: { 'x-forwarded-for': '10.1.1.1' },
          payload: { mobile },
        })
        .then((r) => r.json())
    // Thirty different numbers, 13500000000 to 13500000029, are asked once each, so no wait per
    // number applies and the next refusal is due to the address alone.
    for (let n = 0; n < 30; n++) expect(await ask(`1350000${String(n).padStart(4, '0')}`)).toMatchObject({ code: 1 })
    expect(await ask('13500009999')).toMatchObject({ code: 0, msg: '今日获取验证码次数已达上限' })
  })

  it.each([
    ['register', '13600000010', '该手机号已注册'],
    ['resetpwd', '13600000011', '该手机号未注册'],
  ])('refuses a %s code for the wrong kind of number', async (event, mobile, msg) => {
    advance(3600)
    // Only the first case needs an existing account; the number for the password reset must stay
    // unregistered.
    if (event === 'register') await service.register(mobile, 'secret10')
    advance(3600)
    expect(await askCode(mobile, { event })).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a malformed number before sending anything', async () => {
    const before = service.gateway.messages.length
    expect(await askCode('12345678901')).toMatchObject({ code: 0, msg: '手机号格式不正确' })
    expect(service.gateway.messages.length).toBe(before)
  })

  it('keeps no code the gateway refused, so the user may ask again at once', async () => {
    advance(3600)
    // The gateway is shared with the other tests, so its status has to be put back even if the
    // expectation fails.
    service.gateway.status = 503
    try {
      expect(await askCode('13600000020')).toEqual({ code: 0, msg: '短信发送失败，请稍后再试', data: null })
    } finally {
      service.gateway.status = 200
    }
    expect(await useCode('13600000020', service.gateway.lastCode('13600000020'))).toMatchObject({
      msg: '验证码已失效，请重新获取',
    })
    // The clock has not moved since the refused sending, so this also shows that a failed sending
    // starts no wait.
    expect(await askCode('13600000020')).toMatchObject({ code: 1 })
  })
})

describe('checking codes', () => {
  it('lets four wrong tries pass and then takes the right code', async () => {
    advance(3600)
    await askCode('13600000030')
    // The trailing letter means this can never equal a six-digit code, so every try is surely
    // wrong.
    for (let n = 0; n < 4; n++) expect(await useCode('13600000030', '000000x')).toMatchObject({ msg: '验证码不正确' })
    expect(await useCode('13600000030', service.gateway.lastCode('13600000030'))).toMatchObject({ code: 1 })
  })

  it('kills a code after five wrong tries', async () => {
    advance(3600)
    await askCode('13600000031')
    // The fifth try is still answered as a wrong code. The loss of the code shows only afterwards,
    // when the right one is refused as expired.
    for (let n = 0; n < 5; n++) expect(await useCode('13600000031', '000000x')).toMatchObject({ msg: '验证码不正确' })
    expect(await useCode('13600000031', service.gateway.lastCode('13600000031'))).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('expires a code after five minutes', async () => {
    advance(3600)
    await askCode('13600000032')
    // Exactly 300 seconds: the code is already dead at the limit itself, not just after it.
    advance(300)
    expect(await useCode('13600000032', service.gateway.lastCode('13600000032'))).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('honours only the latest code of a number', async () => {
    advance(3600)
    await askCode('13600000033')
    const first = service.gateway.lastCode('13600000033')
    // Past the one-minute wait, but well within the first code's five minutes, so its refusal
    // below is due to the newer code and not to its age.
    advance(61)
    await askCode('13600000033')
    const second = service.gateway.lastCode('13600000033')
    // Two random codes can happen to be equal, and then the first would rightly be accepted. Where
    // they differ, this one wrong try still leaves the second code usable.
    if (first !== second) expect(await useCode('13600000033', first)).toMatchObject({ msg: '验证码不正确' })
    expect(await useCode('13600000033', second)).toMatchObject({ code: 1 })
  })
})

describe('SMS senders', () => {
  it('answers a failure when the gateway cannot be reached', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails at
    // once without a real gateway.
    const config = loadConfig({ NODE_ENV: 'test', SMS_DRIVER: 'http', SMS_GATEWAY_URL: 'http://127.0.0.1:1/send' })
    const log = { warn: vi.fn() } as unknown as FastifyBaseLogger
    await expect(
      createSmsSender(config, log).send({ mobile: '13600000040', code: '123456', event: '' }),
    ).rejects.toThrow()
    // A failed sending may be logged, but the code must not be in the warning.
    expect(JSON.stringify((log.warn as any).mock.calls)).not.toContain('123456')
  })

  it('writes the code to the service log in development', async () => {
    const log = { info: vi.fn() } as unknown as FastifyBaseLogger
    await createSmsSender(loadConfig({ NODE_ENV: 'development' }), log).send({
      mobile: '13600000041',
      code: '654321',
      event: '',
    })
    expect(log.info).toHaveBeenCalledWith('[SMS development] code for 13600000041: 654321')
  })
})

describe('the service-wide caps', () => {
  it('sends no more than SMS_HOURLY_LIMIT codes an hour from all addresses, and warns once near it and at it', async () => {
    // Collects the service's log output so that the warnings can be counted and searched below.
    const written: string[] = []
    const capped = await startAccountsService(
      { SMS_HOURLY_LIMIT: '5' },
      serviceLogger({ logLevel: 'warn' }, { write: (text) => written.push(text) }),
    )
    try {
      advance(3600)
      const ask = (n: number) =>
        capped.app
          .inject({
            method: 'POST',
            url: '/api/user/sms',
            headers: { 'x-forwarded-for': `10.7.0.${n}` },
            payload: { mobile: `1370000000${n}` },
          })
          .then((r) => r.json())
      const replies = []
      // The turn's number goes into both the client address and the mobile number, so each is used
      // once and only the cap for the whole service can refuse.
      for (let n = 0; n < 8; n++) replies.push((await ask(n)).msg)
      expect(replies).toEqual([...Array(5).fill('验证码已发送'), ...Array(3).fill('短信发送过于频繁，请稍后再试')])
      expect(capped.gateway.messages).toHaveLength(5)
      const log = written.join('')
      // Eight requests were made, three of them above the cap, yet each warning may appear only
      // once. With no match at all the result is null, which fails the length check too.
      expect(log.match(/SMS_HOURLY_LIMIT is near/g)).toHaveLength(1)
      expect(log.match(/reached SMS_HOURLY_LIMIT/g)).toHaveLength(1)
      // Numbers appear masked.
      expect(log).toContain('137****0004')
      expect(log).not.toMatch(/1370000000\d/)
      // An hour later the cap has room again. Turn 9 brings a new address and a new number, so no
      // other limit can interfere.
      advance(3600)
      expect(await ask(9)).toMatchObject({ code: 1 })
    } finally {
      await capped.close()
    }
  })

  it('counts a code request refused for the kind of number against the address, so numbers cannot be sorted freely', async () => {
    advance(3600)
    const ask = (mobile: string) =>
      service.app
        .inject({
          method: 'POST',
          url: '/api/user/sms',
          headers: { 'x-forwarded-for': '10.6.0.1' },
          payload: { mobile, event: 'resetpwd' },
        })
        .then((r) => r.json())
    // None of these requests sends a code, yet they use up the address's allowance of thirty just
    // as sent codes do. Without that, the answers would tell a caller which numbers have accounts,
    // without end.
    for (let n = 0; n < 30; n++)
      expect(await ask(`1340000${String(n).padStart(4, '0')}`)).toMatchObject({ msg: '该手机号未注册' })
    expect(await ask('13400009999')).toMatchObject({ msg: '今日获取验证码次数已达上限' })
  })
})
