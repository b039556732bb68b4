/*
 * Drives a running accounts service over its endpoints to check which token and role each one
 * accepts. The ACCESS table does double duty: it is compared with the routes the service
 * registered, and endpoints() turns its rows into the generated cases, so a row's access decides
 * which token test it gets. One service, one user and one token are shared throughout, while the
 * tests that sign out or need a role open sessions of their own. The session-expiry test moves the
 * clock, which is put back before the next test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Access } from '../src/http/types.js'
import { startAccountsService, type AccountsService } from './user-fixtures.js'
import { setRole } from '../src/modules/admin/queries.js'
import { findUserByMobile } from '../src/modules/user/queries.js'

const EXPIRED = { code: 401, msg: '尚未登录或登录已过期', data: null }

// Who may call each endpoint. A route the service registers and this table lacks fails the first test, so a new
// endpoint cannot go out with an access nobody chose.
const ACCESS: Record<string, Access> = {
  'POST /api/user/login': 'public',
  'POST /api/user/sms': 'public',
  'POST /api/user/register': 'public',
  'POST /api/user/resetpwd': 'public',
  'POST /api/user/logout': 'required',
  'POST /api/user/index': 'required',
  'POST /api/user/profile': 'required',
  'POST /api/common/system': 'optional',
  'POST /api/index/gameclass': 'optional',
  'POST /api/index/game': 'public',
  'POST /api/index/game_record': 'required',
  'POST /api/index/showclassify': 'required',
  'POST /api/index/show': 'required',
  'POST /api/index/qu': 'required',
  'POST /api/index/dangan_s': 'required',
  'POST /api/index/dangan_p': 'required',
  'POST /api/index/dangan_day': 'required',
  'POST /api/index/goods_list': 'required',
  'POST /api/index/studyw': 'required',
  'POST /api/index/studyv': 'required',
  // Multipart uploads carry the token as a form field; their own tests check it.
  'POST /api/common/upload': 'handler',
  'POST /addons/alioss/index/upload': 'handler',
  // The console: what the signed-in account may do is settled by its role.
  'POST /api/admin/me': 'required',
  'POST /api/admin/staff_list': 'owner',
  'POST /api/admin/staff_add': 'owner',
  'POST /api/admin/staff_password': 'owner',
  'POST /api/admin/staff_disable': 'owner',
  'POST /api/admin/staff_enable': 'owner',
  'POST /api/admin/staff_remove': 'owner',
  'POST /api/admin/join_accept': 'owner',
  'POST /api/admin/join_refuse': 'owner',
  'POST /api/admin/shop': 'owner',
  'POST /api/admin/join_code_renew': 'owner',
  'POST /api/admin/shop_rename': 'owner',
  'POST /api/admin/audit': 'owner',
  'POST /api/admin/export': 'owner',
  'POST /api/admin/shops': 'operator',
  'POST /api/admin/shops_create': 'operator',
  'POST /api/admin/shops_rename': 'operator',
  'POST /api/admin/shops_owner': 'operator',
  'POST /api/admin/articles': 'operator',
  'POST /api/admin/article_save': 'operator',
  'POST /api/admin/article_delete': 'operator',
  'POST /api/admin/videos': 'operator',
  'POST /api/admin/video_upload': 'operator',
  'POST /api/admin/video_save': 'operator',
  'POST /api/admin/video_delete': 'operator',
  'POST /api/admin/game_classes': 'operator',
  'POST /api/admin/game_class_save': 'operator',
  'POST /api/admin/game_class_delete': 'operator',
  'POST /api/admin/game_save': 'operator',
  'POST /api/admin/game_delete': 'operator',
  'POST /api/admin/topics': 'operator',
  'POST /api/admin/topic_save': 'operator',
  'POST /api/admin/content_import': 'operator',
  'POST /api/admin/settings': 'operator',
  'POST /api/admin/settings_set': 'operator',
  // Unknown endpoints answer "接口不存在" to everybody.
  'POST /api/*': 'public',
}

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

/**
 * Holds promises rather than finished tokens: the entry is set before the registration has been
 * awaited, so a second call for a role during that time waits for the same sign-in and does not
 * register the number twice.
 */
const roleTokens = new Map<string, Promise<string>>()
/** A signed-in account of each role, each registered once. */
function tokenOf(role: 'staff' | 'owner' | 'operator'): Promise<string> {
  const mobile = { staff: '13300000011', owner: '13300000012', operator: '13300000013' }[role]
  if (!roleTokens.has(role)) {
    roleTokens.set(
      role,
      (async () => {
        await service.register(mobile, 'secret01')
        // Registration is given no role, so the role is written straight to the database, and the
        // sign-in follows it. The row must exist here, as the account was registered just above.
        const account = (await findUserByMobile(service.app.db, mobile))!
        await setRole(service.app.db, Number(account.id), role)
        return service.login(mobile, 'secret01')
      })(),
    )
  }
  return roleTokens.get(role)!
}
afterEach(() => vi.useRealTimers())

const endpoints = (access: Access) =>
  Object.entries(ACCESS)
    .filter(([route, a]) => a === access && route.startsWith('POST /api/') && !route.endsWith('*'))
    .map(([route]) => route.slice('POST /api/'.length))

const NOT_ALLOWED = { code: 0, msg: '当前账号无权进行此操作', data: null }

describe('access', () => {
  it('every route the service registers outside its files has the access of the table', () => {
    // A POST counts wherever it is, other methods only under /api/. A GET added there becomes a
    // 'GET /api/…' key that the table lacks, and fails the comparison.
    const registered = Object.fromEntries(
      service.app.routeAccess
        .filter((r) => r.method === 'POST' || r.url.startsWith('/api/'))
        .map((r) => [`${r.method} ${r.url}`, r.access]),
    )
    // Equality works both ways: a route without a row, a row without a route and a differing
    // access all fail.
    expect(registered).toEqual(ACCESS)
  })

  it.each(endpoints('required'))(
    '%s answers 401 without a valid token and serves a signed-in user',
    async (endpoint) => {
      for (const bad of [undefined, '', 'not-a-token']) expect(await service.post(endpoint, {}, bad)).toEqual(EXPIRED)
      // A session of its own: sign-out is among these endpoints.
      const own = await service.login('13300000001', 'secret01')
      // The body is empty, so an endpoint may still complain about missing fields. Only a 401
      // would mean that the token was refused.
      expect((await service.post(endpoint, {}, own)).code).not.toBe(401)
    },
  )

  it.each([...endpoints('owner'), ...endpoints('operator')])(
    '%s answers 401 without a valid token and refuses every role but its own',
    async (endpoint) => {
      const needed = ACCESS[`POST /api/${endpoint}`]
      expect(await service.post(endpoint, {}, 'not-a-token')).toEqual(EXPIRED)
      // The roles are not ranked: an operator is refused at an owner's endpoint just as an owner
      // is at an operator's, and staff are refused at both.
      for (const role of ['staff', 'owner', 'operator'] as const) {
        const reply = await service.post(endpoint, {}, await tokenOf(role))
        if (role === needed) expect(reply).not.toEqual(NOT_ALLOWED)
        else expect(reply).toEqual(NOT_ALLOWED)
      }
    },
  )

  it.each(endpoints('optional'))(
    '%s serves without a token, but not with a token that is not valid',
    async (endpoint) => {
      // An empty token counts as none and is served. One that is sent but unknown gets the 401
      // below, not the answer for a visitor.
      for (const none of [undefined, '']) expect(await service.post(endpoint, {}, none)).toMatchObject({ code: 1 })
      expect(await service.post(endpoint, {}, token)).toMatchObject({ code: 1 })
      expect(await service.post(endpoint, {}, 'stale-token')).toEqual(EXPIRED)
    },
  )

  it.each(endpoints('public'))('%s ignores a stale token', async (endpoint) => {
    expect((await service.post(endpoint, {}, 'stale-token')).code).not.toBe(401)
  })

  it('signs in, sends a code and registers with a stale token', async () => {
    expect(await service.post('user/login', { mobile: '13300000001', password: 'secret01' }, 'stale')).toMatchObject({
      code: 1,
    })
    expect(await service.post('user/sms', { mobile: '13300000002' }, 'stale')).toMatchObject({ code: 1 })
    // Registration needs the code just sent to this number, so the sms call has to come first.
    const captcha = service.gateway.lastCode('13300000002')
    expect(
      await service.post('user/register', { mobile: '13300000002', password: 'secret02', captcha }, 'stale'),
    ).toMatchObject({
      code: 1,
    })
  })

  it('answers 401 once the session has run out', async () => {
    // Only Date is faked. Real timers keep running, so the request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Counted from now, which is later than the sign-in in beforeAll, plus one second: a lifetime
    // of 3600 s moves the clock by 3,601,000 ms. The next test uses the same token again and
    // relies on afterEach to restore the clock.
    vi.setSystemTime(Date.now() + service.config.sessionTtlSeconds * 1000 + 1000)
    expect(await service.post('user/index', {}, token)).toEqual(EXPIRED)
  })

  it('refuses a request that names another user, and accepts one naming the signed-in user', async () => {
    const profile = { avatar: '', username: '王', genderdata: 1 }
    for (const endpoint of ['user/index', 'user/profile']) {
      // The id only has to differ from the caller's. The other fields are the same in both
      // requests, so user_id alone decides between refusal and success.
      expect(await service.post(endpoint, { ...profile, user_id: userId + 1 }, token)).toEqual({
        code: 0,
        msg: '无权操作其他用户的数据',
        data: null,
      })
      expect(await service.post(endpoint, { ...profile, user_id: userId }, token)).toMatchObject({ code: 1 })
    }
  })
})
