/*
 * Runs one service inside the test process and a second in a child process on the same database,
 * and checks that what one records governs the other's next answer. Sessions, failed sign-ins and
 * saved files are written through either side and then read or counted through the other. The
 * blocks share two accounts and run in order: the first leaves one account disabled, so the later
 * ones use the colleague's. The last block creates its sessions directly in the database, so the
 * sign-in lock put on the colleague does not stop it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, endSessionsOfUser } from '../src/auth/sessions.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { setStatus } from '../src/modules/admin/queries.js'
import { startServiceProcess, startTestService, type ServiceProcess, type TestService } from './helpers.js'

let service: TestService
let other: ServiceProcess
let userId: number
/** A user of the same shop whose account stays enabled throughout. */
let colleagueId: number

beforeAll(async () => {
  service = await startTestService()
  const shopId = await createShop(service.app.db, '测试门店')
  userId = await createUser(service.app.db, { shopId, mobile: '13900000088', password: 'Password123' })
  colleagueId = await createUser(service.app.db, { shopId, mobile: '13900000087', password: 'Password123' })
  // Needs the running service, because the second process joins its database.
  other = await startServiceProcess(service)
}, 30000)

afterAll(async () => {
  // If the setup failed before the second process started, there is nothing to stop and the
  // service must still be closed.
  await other?.stop()
  await service.close()
})

/** The user's own record, asked of the other process. */
const elsewhere = async (token: string) => (await other.post('user/index', {}, token)).code

describe('a session ended in one process', () => {
  it.each([
    { ending: 'the session itself (sign-out)', end: (token: string) => service.post('user/logout', {}, token) },
    { ending: 'every session of the user (password reset)', end: () => endSessionsOfUser(service.app.db, userId) },
    // Last: the account stays disabled.
    { ending: 'the account is disabled', end: () => setStatus(service.app.db, userId, 'disabled') },
  ])('is refused on the very next request in another, after $ending', async ({ end }) => {
    // Each case needs a session of its own, since the case before has ended its session.
    const token = await createSession(service.app.db, userId, 3600)
    // Asked in a loop first, so that anything the other process might keep of the session would be warm.
    for (let i = 0; i < 20; i++) expect(await elsewhere(token)).toBe(1)
    await end(token)
    expect(await elsewhere(token)).toBe(401)
  })
})

describe('limits counted in the database', () => {
  it('locks a sign-in whose wrong passwords were spread over two processes, in both', async () => {
    const fields = { mobile: '13900000087', password: 'wrong-password' }
    const processes = [service, other]
    // Even turns go to the first process and odd ones to the second, five each, so a count kept in
    // one process's memory would reach only five of the ten.
    for (let i = 0; i < 10; i++) {
      expect(await processes[i % 2].post('user/login', fields)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    }
    for (const answering of processes) {
      // The password is right this time, so a refusal naming minutes can only come from the lock.
      const right = await answering.post('user/login', { ...fields, password: 'Password123' })
      expect(right.code).toBe(0)
      expect(right.msg).toMatch(/分钟/)
    }
  })

  it('spaces the codes for one number asked of two processes', async () => {
    expect(await service.post('user/sms', { mobile: '13900000089' })).toMatchObject({ code: 1 })
    expect(await other.post('user/sms', { mobile: '13900000089' })).toMatchObject({ code: 0, msg: /验证码已发送，请/ })
  })
})

describe('writes from two processes at once', () => {
  it('are all taken: files saved, pages read and refused sign-ins counted meanwhile', async () => {
    const token = await createSession(service.app.db, colleagueId, 3600)
    const processes = [service, other]
    const work = Array.from({ length: 16 }, async (_, i) => {
      // The two are different in every round: round 0 saves through the first process and reads
      // through the second, round 1 the other way about.
      const [one, two] = [processes[i % 2], processes[(i + 1) % 2]]
      const file = { type: '1', name: `同时${i}`, nianling: '9', tel: '1' }
      const reader = await createSession(service.app.db, colleagueId, 3600)
      const [created, refused, first] = await Promise.all([
        one.post('index/dangan_s', file, token),
        // Each counts the failures so far and adds its own, in one transaction.
        two.post('user/login', { mobile: `139000001${String(i).padStart(2, '0')}`, password: 'wrong-password' }),
        two.post('index/dangan_s', { type: '4', page: 1, rows: 5, name: '' }, reader),
      ])
      // Page 2 is asked of the process that did not answer page 1, with the same session, and only
      // after the three parallel requests have finished.
      const second = await one.post('index/dangan_s', { type: '4', page: 2, rows: 5, name: '' }, reader)
      return [created.msg, refused.msg, first.code, second.code]
    })
    // The sixteen refused sign-ins use sixteen numbers, 13900000100 to 13900000115, so each has a
    // single failure and none meets the lock.
    for (const answers of await Promise.all(work)) expect(answers).toEqual(['添加成功', '账号或密码错误', 1, 1])
  })
})
