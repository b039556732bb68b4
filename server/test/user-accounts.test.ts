/*
 * Tests accounts through the service's HTTP interface: registration by SMS code, sign-in, password
 * reset, sign-out, and the limits on repeated tries. Most tests share one service and its
 * database, so each scenario takes phone numbers and forwarded addresses of its own to keep
 * failure counts apart, and some later cases rely on numbers registered earlier. Times are tested
 * by faking Date alone. Two tests start a service of their own, for a different proxy setting and
 * for a captured log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { serviceLogger } from '../src/http/log.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'

let service: AccountsService
beforeAll(async () => {
  service = await startAccountsService()
})
afterAll(() => service.close())
// A test that fakes the clock never puts it back itself; this does, even after a failure, so the
// next test starts from the real time.
afterEach(() => vi.useRealTimers())

describe('registration and sign-in', () => {
  it('registers a number with its SMS code and signs in with the password', async () => {
    // Rounded down to whole seconds, as createtime is compared in seconds; unrounded, a
    // registration within the same second could seem to lie before it.
    const before = Math.floor(Date.now() / 1000)
    await service.register('13900000001', 'secret1')
    const reply = await service.post('user/login', { mobile: '13900000001', password: 'secret1' })
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    const info = reply.data.userinfo
    // toEqual allows no further fields, so anything added to the sign-in reply, such as a password
    // hash, fails here.
    expect(info).toEqual({
      id: expect.any(Number),
      token: expect.any(String),
      mobile: '13900000001',
      username: '',
      avatar: '',
      genderdata: 0,
      createtime: expect.any(Number),
    })
    expect(info.createtime).toBeGreaterThanOrEqual(before)
    expect(info.createtime).toBeLessThan(before + 60)
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/)

    const me = await service.post('user/index', {}, info.token)
    expect(me).toMatchObject({ code: 1, data: { id: info.id, mobile: '13900000001', createtime: info.createtime } })
  })

  it('gives a wrong password and an unknown number the same answer', async () => {
    await service.register('13900000004', 'secret4')
    // The second try pairs an unknown number with a password that is right for another account.
    // Equal replies, compared whole, keep the sign-in from telling which numbers exist.
    for (const fields of [
      { mobile: '13900000004', password: 'wrong-one' },
      { mobile: '13900009999', password: 'secret4' },
    ]) {
      expect(await service.post('user/login', fields)).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    }
  })

  it.each([
    [{ mobile: '', password: 'x' }, '请输入账号'],
    [{ mobile: '13900000004', password: '' }, '请输入密码'],
  ])('refuses an incomplete sign-in %o', async (fields, msg) => {
    expect(await service.post('user/login', fields)).toMatchObject({ code: 0, msg })
  })

  /** A sign-in from an address of its own (the test service trusts the forwarding header of inject). */
  const signIn = (mobile: string, password: string, ip: string) =>
    service.app
      .inject({
        method: 'POST',
        url: '/api/user/login',
        headers: { 'x-forwarded-for': ip },
        payload: { mobile, password },
      })
      .then((r) => r.json())

  /** An account of a shop of its own, whose password is "right-pw". */
  const userWithPassword = async (mobile: string) =>
    createUser(service.app.db, { shopId: await createShop(service.app.db, '测试店'), mobile, password: 'right-pw' })

  it('checks no more than ten guesses sent together, and refuses the right password after them', async () => {
    await userWithPassword('13900000006')
    // Sent together, so that all 50 are under way before the first failure is known. Counting only
    // after the password check would let more than ten through; here 10 are checked and 40
    // refused.
    const replies = await Promise.all(Array.from({ length: 50 }, () => signIn('13900000006', 'wrong', '10.1.1.1')))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(10)
    expect(replies.filter((r) => r.msg === '操作过于频繁，请15分钟后再试')).toHaveLength(40)
    // While the lock lasts even the right password is refused, so the reply does not reveal that
    // the guess was correct.
    expect(await signIn('13900000006', 'right-pw', '10.1.1.1')).toMatchObject({
      code: 0,
      msg: '操作过于频繁，请15分钟后再试',
    })
  })

  it('answers a wrong password that waited behind another one as wrong, not as a wait, when the second turned', async () => {
    await userWithPassword('13900000008')
    // Only Date is faked. Timers stay real, so the server, the database and waitFor keep running
    // while the test sets the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-03T08:00:00.600Z'))
    expect((await signIn('13900000008', 'wrong', '10.3.0.1')).msg).toBe('账号或密码错误')
    // The next try reads the clock, then waits for its turn while a later one goes first, as a busy service does.
    const { db } = service.app
    // Taken before the spy replaces the method, and bound because it is later called without its
    // object.
    const transaction = db.transaction.bind(db)
    // The exclamation mark tells the compiler that the value is set: a promise runs its function
    // at once, so letThrough is assigned before anyone can call it.
    let letThrough!: () => void
    const turn = new Promise<void>((resolve) => (letThrough = resolve))
    // Only the next transaction is held: its execute waits for the turn and then runs the real
    // builder. Calls after it go straight to the original method, which lets the later sign-in
    // overtake.
    vi.spyOn(db, 'transaction').mockImplementationOnce(() => {
      const builder = transaction()
      return { execute: async (work: never) => (await turn, builder.execute(work)) } as never
    })
    const waited = signIn('13900000008', 'wrong', '10.3.0.1')
    // Reaching the transaction shows that the held sign-in is under way with the clock at .600.
    // Moving the clock before that would give both tries the same second.
    await vi.waitFor(() => expect(db.transaction).toHaveBeenCalled())
    vi.setSystemTime(new Date('2027-03-03T08:00:01.100Z'))
    expect((await signIn('13900000008', 'wrong', '10.3.0.1')).msg).toBe('账号或密码错误')
    letThrough()
    // The held try read 08:00:00.600, yet finds a failure recorded at 08:00:01.100, later than its
    // own time. It must not take that difference for a wait still to be served.
    expect((await waited).msg).toBe('账号或密码错误')
  })

  it('locks one address out of a number, names the time left, and lets the counter elsewhere sign in', async () => {
    await userWithPassword('13900000005')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T08:00:00Z'))
    // Ten failures at 08:00:00 start the lock, which therefore ends at 08:15:00.
    for (let n = 0; n < 10; n++) expect((await signIn('13900000005', 'wrong', '10.0.0.1')).msg).toBe('账号或密码错误')
    expect(await signIn('13900000005', 'right-pw', '10.0.0.1')).toMatchObject({
      code: 0,
      msg: '操作过于频繁，请15分钟后再试',
    })
    // The lock belongs to the pair of address and number, so the same number signs in from another
    // address at the same moment.
    expect(await signIn('13900000005', 'right-pw', '10.0.0.2')).toMatchObject({ code: 1 })

    vi.setSystemTime(new Date('2027-03-01T08:05:30Z'))
    // After 5:30 of the 15 minutes, 9:30 are left; the message rounds up to 10, so nobody is told
    // to come back too early.
    expect((await signIn('13900000005', 'right-pw', '10.0.0.1')).msg).toBe('操作过于频繁，请10分钟后再试')
    vi.setSystemTime(new Date('2027-03-01T08:15:01Z'))
    // The refused tries in between did not lengthen the lock: one second past the first 15
    // minutes, the sign-in works.
    expect(await signIn('13900000005', 'right-pw', '10.0.0.1')).toMatchObject({ code: 1 })
  })

  it('slows a number guessed from many addresses down with a growing wait instead of locking it', async () => {
    await userWithPassword('13900000007')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-02T08:00:00Z'))
    // One failure from each of twelve addresses keeps every address far below its own ten, so only
    // the count kept for the number can slow anything down.
    for (let n = 1; n <= 12; n++)
      expect((await signIn('13900000007', 'wrong', `10.2.0.${n}`)).msg).toBe('账号或密码错误')
    // 12 failures on the number: an address that failed on it waits 4 s, a fresh one tries at once.
    expect(await signIn('13900000007', 'right-pw', '10.2.0.1')).toMatchObject({
      code: 0,
      msg: '操作过于频繁，请4秒后再试',
    })
    vi.setSystemTime(new Date('2027-03-02T08:00:04Z'))
    // Exactly four seconds later the try is allowed. It fails, which makes 13 failures, and the
    // wait doubles to the 8 seconds named next.
    expect((await signIn('13900000007', 'wrong', '10.2.0.1')).msg).toBe('账号或密码错误')
    expect((await signIn('13900000007', 'wrong', '10.2.0.1')).msg).toBe('操作过于频繁，请8秒后再试')
    // An address without a failure on this number does not wait, so the owner can sign in while
    // others are guessing.
    expect(await signIn('13900000007', 'right-pw', '10.2.0.99')).toMatchObject({ code: 1 })
  })

  it('limits refused sign-ins from one address across numbers', async () => {
    const from = (mobile: string) =>
      service.app
        .inject({
          method: 'POST',
          url: '/api/user/login',
          headers: { 'x-forwarded-for': '10.9.9.9' },
          payload: { mobile, password: 'nope' },
        })
        .then((r) => r.json())
    // Thirty different numbers, 13700000000 to 13700000029, get one try each, so no limit on a
    // single number is reached and only the address can be what is counted.
    for (let n = 0; n < 30; n++) expect((await from(`1370000${String(n).padStart(4, '0')}`)).msg).toBe('账号或密码错误')
    expect(await from('13700009999')).toMatchObject({ code: 0, msg: '操作过于频繁，请15分钟后再试' })
  })

  it('believes X-Forwarded-For only from a trusted proxy, so a client cannot hop addresses to dodge the limit', async () => {
    // A service of its own, because the shared one trusts the forwarding header. With an empty
    // TRUST_PROXY the header is ignored, and every inject comes from one and the same address.
    const direct = await startAccountsService({ TRUST_PROXY: '' })
    try {
      const spoofed = (n: number) =>
        direct.app
          .inject({
            method: 'POST',
            url: '/api/user/login',
            headers: { 'x-forwarded-for': `10.8.0.${n}` },
            payload: { mobile: `1360000${String(n).padStart(4, '0')}`, password: 'nope' },
          })
          .then((r) => r.json())
      // Thirty tries that claim thirty addresses must add up to one address's thirty failures, so
      // the next is refused whatever the header says.
      for (let n = 0; n < 30; n++) expect((await spoofed(n)).msg).toBe('账号或密码错误')
      expect(await spoofed(31)).toMatchObject({ code: 0, msg: '操作过于频繁，请15分钟后再试' })
    } finally {
      await direct.close()
    }
  })
})

describe('registration refusals', () => {
  // Each case breaks one rule and fills in the other fields, so the message shows which check
  // answered. The passwords are judged before the code: this number never got one, yet the common
  // passwords are refused for being too simple. The registered number comes from the first test of
  // the file.
  it.each([
    ['a 10-digit number', { mobile: '1390000001', password: 'secret1', captcha: '123456' }, '手机号格式不正确'],
    ['a number beginning 12', { mobile: '12900000001', password: 'secret1', captcha: '123456' }, '手机号格式不正确'],
    ['no password', { mobile: '13900000011', password: '', captcha: '123456' }, '请输入密码'],
    ['a 5-character password', { mobile: '13900000011', password: '12345', captcha: '123456' }, '密码长度必须为6-20位'],
    [
      'a 21-character password',
      { mobile: '13900000011', password: 'x'.repeat(21), captcha: '123456' },
      '密码长度必须为6-20位',
    ],
    ['no code', { mobile: '13900000011', password: 'secret1', captcha: '' }, '请输入验证码'],
    [
      'a number never sent a code',
      { mobile: '13900000011', password: 'secret1', captcha: '123456' },
      '验证码已失效，请重新获取',
    ],
    // Without its code, a registered number gets the answer of any other: registration tells nobody which
    // numbers have an account.
    [
      'a number already registered, without its code',
      { mobile: '13900000001', password: 'secret1', captcha: '123456' },
      '验证码已失效，请重新获取',
    ],
    ...['123456', 'qwerty123', 'Password1', '19900101', 'woaini123'].map((password) => [
      `the common password ${password}`,
      { mobile: '13900000011', password, captcha: '123456' },
      '密码过于简单，请换一个',
    ]),
  ] as [string, Record<string, string>, string][])('refuses %s', async (_case, fields, msg) => {
    // The whole reply is compared, so a refusal may carry no data that hints at the account.
    expect(await service.post('user/register', fields)).toEqual({ code: 0, msg, data: null })
  })

  it('accepts a code requested without a purpose, as the registration screen asks for it', async () => {
    expect(await service.post('user/sms', { mobile: '13900000012' })).toMatchObject({ code: 1, msg: '验证码已发送' })
    // The test gateway keeps what was sent, so the code can be read here as the phone's owner
    // would read it.
    const captcha = service.gateway.lastCode('13900000012')
    expect(await service.post('user/register', { mobile: '13900000012', password: 'secret12', captcha })).toEqual({
      code: 1,
      msg: '注册成功',
      data: null,
    })
    // The code is spent: it cannot register the number a second time or reset its password.
    const again = await service.post('user/resetpwd', {
      mobile: '13900000012',
      newpassword: 'other12',
      repeatpassword: 'other12',
      captcha,
    })
    expect(again).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('does not register with a code asked for a password reset', async () => {
    await service.register('13900000014', 'secret14')
    vi.useFakeTimers({ toFake: ['Date'] })
    // Registering has just used a code for this number, so the clock goes 61 seconds on before
    // another is asked for.
    vi.setSystemTime(Date.now() + 61_000)
    expect(await service.post('user/sms', { mobile: '13900000014', event: 'resetpwd' })).toMatchObject({ code: 1 })
    // The number becomes free, but its latest code was asked for a reset.
    await service.app.db.deleteFrom('account').where('mobile', '=', '13900000014').execute()
    const captcha = service.gateway.lastCode('13900000014')
    // With the account gone, the number itself no longer stands in the way; the refusal can only
    // come from the purpose of the code.
    expect(await service.post('user/register', { mobile: '13900000014', password: 'secret14', captcha })).toMatchObject(
      {
        code: 0,
        msg: '验证码已失效，请重新获取',
      },
    )
  })
})

describe('password reset', () => {
  it('replaces the password and ends every session of the account', async () => {
    await service.register('13900000021', 'before21')
    const oldToken = await service.login('13900000021', 'before21')

    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    expect(await service.post('user/sms', { mobile: '13900000021', event: 'resetpwd' })).toMatchObject({ code: 1 })
    const reply = await service.post('user/resetpwd', {
      mobile: '13900000021',
      newpassword: 'after021',
      repeatpassword: 'after021',
      captcha: service.gateway.lastCode('13900000021'),
    })
    expect(reply).toEqual({ code: 1, msg: '修改成功', data: null })
    // The token was issued before the reset and was never signed out, so a 401 shows that the
    // reset itself ended the session.
    expect(await service.post('user/index', {}, oldToken)).toMatchObject({ code: 401 })
    expect(await service.post('user/login', { mobile: '13900000021', password: 'before21' })).toMatchObject({ code: 0 })
    await service.login('13900000021', 'after021')
  })

  // The first four cases are answered before the code is looked at, so any filler will do for it.
  // The last one passes the checks on the password and fails on the code, with a message that does
  // not say the account is missing.
  it.each([
    [{ mobile: '13900000021', newpassword: '', repeatpassword: '', captcha: '1' }, '请输入新密码'],
    [{ mobile: '13900000021', newpassword: 'abcdex', repeatpassword: 'abcdeg', captcha: '1' }, '两次输入的密码不一致'],
    [{ mobile: '13900000021', newpassword: 'abcdex', repeatpassword: 'abcdex', captcha: '' }, '请输入验证码'],
    [
      { mobile: '13900000021', newpassword: '111111', repeatpassword: '111111', captcha: '1' },
      '密码过于简单，请换一个',
    ],
    // An unknown number is told nothing more than a known one without its code.
    [
      { mobile: '13900000929', newpassword: 'abcdex', repeatpassword: 'abcdex', captcha: '1' },
      '验证码已失效，请重新获取',
    ],
  ])('refuses %o', async (fields, msg) => {
    expect(await service.post('user/resetpwd', fields)).toMatchObject({ code: 0, msg })
  })
})

describe('sign-out and a reset while signed in', () => {
  it("ends the signed-out session at once and leaves the account's other sessions alone", async () => {
    await service.register('13900000031', 'before31')
    // Two sign-ins to one account give two separate sessions, so ending one can be told apart from
    // ending all.
    const [leaving, staying] = [
      await service.login('13900000031', 'before31'),
      await service.login('13900000031', 'before31'),
    ]
    expect(await service.post('user/logout', {}, leaving)).toEqual({ code: 1, msg: '退出成功', data: null })
    expect(await service.post('user/index', {}, leaving)).toMatchObject({ code: 401 })
    // A second sign-out with the same token finds no session and gets 401, not another success.
    expect(await service.post('user/logout', {}, leaving)).toMatchObject({ code: 401 })
    expect(await service.post('user/index', {}, staying)).toMatchObject({ code: 1 })
  })

  it.each([
    ["the account's own session", true],
    ["another account's session", false],
  ])('keeps the session that made the reset when it is %s, and ends every other', async (_case, own) => {
    // Each case changes the password of its account, so the second needs a number that still has
    // the first password.
    const mobile = own ? '13900000032' : '13900000033'
    await service.register(mobile, 'before32')
    // Both cases ask for this account, but the second finds it registered already; that error is
    // expected and swallowed.
    await service.register('13900000034', 'before34').catch(() => {})
    // The reset is sent with the maker's token, while the other session always belongs to the
    // account being reset. When the maker is a different account, its own session is none of the
    // reset's business and must live on too.
    const [maker, other] = [
      own ? await service.login(mobile, 'before32') : await service.login('13900000034', 'before34'),
      await service.login(mobile, 'before32'),
    ]
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    await service.post('user/sms', { mobile, event: 'resetpwd' })
    const fields = {
      mobile,
      newpassword: 'after032',
      repeatpassword: 'after032',
      captcha: service.gateway.lastCode(mobile),
    }
    expect(await service.post('user/resetpwd', fields, maker)).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await service.post('user/index', {}, maker)).code).toBe(1)
    // Signed in to the reset account but not used for the reset, so it ends in both cases.
    expect(await service.post('user/index', {}, other)).toMatchObject({ code: 401 })
  })
})

describe('registration tries', () => {
  // The default code is one that was never sent, so a call without a third argument counts as a
  // failed try.
  const registerFrom = (ip: string, mobile: string, captcha = '000000') =>
    service.app
      .inject({
        method: 'POST',
        url: '/api/user/register',
        headers: { 'x-forwarded-for': ip },
        payload: { mobile, password: 'strong-pw9', captcha },
      })
      .then((r) => r.json())

  it('answers registered and free numbers alike without their code, and locks an address that keeps trying', async () => {
    await service.register('13900000041', 'secret41')
    // A set folds equal messages into one, so a single entry means that the registered and the
    // free number were answered alike.
    const answers = new Set<string>()
    for (const mobile of ['13900000041', '13900000042']) answers.add((await registerFrom('10.5.0.1', mobile)).msg)
    expect([...answers]).toEqual(['验证码已失效，请重新获取'])
    // These 28 and the two tries above make thirty failures from one address, so the next one is
    // locked out. Each number is used once, which leaves the address as the only thing they share.
    for (let n = 0; n < 28; n++) await registerFrom('10.5.0.1', `1390010${String(n).padStart(4, '0')}`)
    expect(await registerFrom('10.5.0.1', '13900000043')).toMatchObject({ msg: '操作过于频繁，请15分钟后再试' })
    // The same number from another address is answered normally, so the lock is on the address and
    // not on the number.
    expect(await registerFrom('10.5.0.2', '13900000043')).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })

  it('says a number is registered only to whoever holds its code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 3600_000)
    await service.post('user/sms', { mobile: '13900000041' })
    const captcha = service.gateway.lastCode('13900000041')
    expect(await registerFrom('10.5.0.3', '13900000041', captcha)).toMatchObject({ msg: '该手机号已注册' })
  })
})

describe('lockouts in the log', () => {
  it('writes each lockout once, as it begins, with the number masked', async () => {
    const written: string[] = []
    // A service of its own, whose log lines from warn upwards are collected in an array, so other
    // tests' lockouts cannot add to the count.
    const logged = await startAccountsService(
      {},
      serviceLogger({ logLevel: 'warn' }, { write: (t) => written.push(t) }),
    )
    try {
      const guess = () =>
        logged.app.inject({
          method: 'POST',
          url: '/api/user/login',
          headers: { 'x-forwarded-for': '10.4.0.1' },
          payload: { mobile: '13900000051', password: 'wrong-pw' },
        })
      // The first ten guesses fail and start the lock, the other five are refused by it. Logging
      // on every refusal would give more than the single line expected.
      for (let n = 0; n < 15; n++) await guess()
      const log = written.join('')
      expect(log.match(/one address is locked out of a number/g)).toHaveLength(1)
      expect(log.match(/failing addresses now wait/g)).toHaveLength(1)
      // Of 13900000051 the first three and last four digits stay readable, enough to recognise a
      // number in the log without writing it out.
      expect(log).toContain('mobile=139****0051 ip=10.4.0.1')
      expect(log).not.toContain('13900000051')
    } finally {
      await logged.close()
    }
  })
})
