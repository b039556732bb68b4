// @vitest-environment node
// The application and the service agree on the wire: the request variants go through the real fetch transport
// to the real service listening on a local port.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShop, createUser } from '../../server/src/modules/user/queries'
import { startTestService, type TestService } from '../../server/test/helpers'
import { tools } from '../src/common/tools'
import { installPlatform } from '../src/platform'
import { createFetchTransport } from '../src/platform/browser/transport'
import { createTestPlatform, settle, type TestPlatform } from './harness'

const MOBILE = '13700000001'
const PASSWORD = 'Counter2024'

let service: TestService
let p: TestPlatform

beforeAll(async () => {
  service = await startTestService()
  const shopId = await createShop(service.app.db, '测试店')
  await createUser(service.app.db, { shopId, mobile: MOBILE, password: PASSWORD })
  // Port 0 lets the system pick a free port, so the address can be read, and the service root set,
  // only once listening has begun.
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = service.app.server.address() as AddressInfo
  vi.stubEnv('VITE_SERVICE_ROOT', `http://127.0.0.1:${port}`)
})

afterAll(async () => {
  vi.unstubAllEnvs()
  await service.close()
})

beforeEach(() => {
  // The spread keeps the storage and feedback objects of `p`, so what a test seeds or inspects
  // there is what the application uses; only the transport differs.
  p = createTestPlatform()
  // The scripted clock never fires the time-out here: replies come from the real service.
  installPlatform({ ...p, transport: createFetchTransport(fetch, p.clock) })
})

/**
 * Returns the token without storing it: a test puts it under `userInfoEye` itself before calling
 * `axiosFromToken`. The expectation comes first, so a refused sign-in fails with the whole reply
 * shown.
 */
async function signIn(): Promise<string> {
  const reply = await tools.axiosFrom<{ userinfo: { token: string } }>('POST', 'user/login', {
    mobile: MOBILE,
    password: PASSWORD,
  })
  expect(reply).toMatchObject({ code: 1, data: { userinfo: { token: expect.any(String) } } })
  return reply.data!.userinfo.token
}

describe('on the wire', () => {
  it('signs in with the form variant and is known by the token header', async () => {
    p.storage.set('userInfoEye', await signIn())
    const me = await tools.axiosFromToken('POST', 'user/index', {})
    expect(me).toMatchObject({ code: 1, data: { mobile: MOBILE } })
  })

  it('the JSON variant is understood too', async () => {
    const reply = await tools.axios('POST', 'user/login', { mobile: MOBILE, password: PASSWORD })
    expect(reply).toMatchObject({ code: 1 })
  })

  it('form fields in UTF-8 arrive intact', async () => {
    p.storage.set('userInfoEye', await signIn())
    // `&` and `=` separate form fields: sent unescaped, this name would be cut off after 张三.
    const name = '张三 & 李四=好'
    const saved = await tools.axiosFromToken('POST', 'user/profile', { username: name, avatar: '', genderdata: 2 })
    expect(saved).toMatchObject({ code: 1 })
    // Read back with a second request, so the check covers what the service stored, not just its
    // answer to the save.
    const me = await tools.axiosFromToken('POST', 'user/index', {})
    expect(me.data).toMatchObject({ username: name, genderdata: 2 })
  })

  it('answers every request in the envelope, an unknown endpoint included', async () => {
    const reply = await tools.axiosFrom('POST', 'nothing/here', {})
    // `expect.anything()` accepts any code but null or undefined; the next check makes sure it
    // doesn't count as success.
    expect(reply).toMatchObject({ code: expect.anything(), msg: expect.any(String) })
    expect(tools.isSuccess(reply.code)).toBe(false)
  })

  it('an invalid token on a guarded endpoint opens the expired-login dialog', async () => {
    p.storage.set('userInfoEye', 'not-a-session')
    const outcome: { reply?: unknown } = {}
    // Not awaited, because the call is expected to stay pending while the dialog is open;
    // `outcome` would receive a reply if one came.
    void tools.axiosFromToken('POST', 'user/index', {}, '加载中').then((reply) => (outcome.reply = reply))
    await vi.waitFor(() => expect(p.feedback.openDialogs()).toHaveLength(1))
    await settle()
    expect(outcome).toEqual({})
    // The order matters: the loading notice has to be gone before the dialog appears.
    expect(p.feedback.log).toEqual(['loading:加载中', 'loading:hidden', 'dialog:尚未登录或登录已过期，是否前往登录？'])
  })
})
