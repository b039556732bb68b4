import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, endSessionsOfUser } from '../src/auth/sessions.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { setStatus } from '../src/modules/admin/queries.js'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
let other: ChildProcess
let otherAddress: string
let userId: number

beforeAll(async () => {
  service = await startTestService()
  const shopId = await createShop(service.app.db, '测试门店')
  userId = await createUser(service.app.db, { shopId, mobile: '13900000088', password: 'Password123' })
  other = fork(fileURLToPath(new URL('./service-process.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      DATA_DIR: service.config.dataDir,
      DATABASE_URL: service.config.databaseUrl,
      TEST_PG_SCHEMA: service.pgSchema ?? '',
    },
  })
  otherAddress = await new Promise<string>((resolve, reject) => {
    other.once('message', (address) => resolve(String(address)))
    other.once('exit', (code) => reject(new Error(`the second service stopped (${code})`)))
  })
}, 30000)

afterAll(async () => {
  if (other?.connected) {
    const stopped = new Promise((resolve) => other.once('exit', resolve))
    other.disconnect()
    await stopped
  }
  await service.close()
})

/** The user's own record, asked of the other process. */
const elsewhere = async (token: string) => {
  const res = await fetch(`${otherAddress}/api/user/index`, { method: 'POST', headers: { token } })
  return (await res.json()).code
}

describe('a session ended in one process', () => {
  it.each([
    { ending: 'the session itself (sign-out)', end: (token: string) => service.post('user/logout', {}, token) },
    { ending: 'every session of the user (password reset)', end: () => endSessionsOfUser(service.app.db, userId) },
    // Last: the account stays disabled.
    { ending: 'the account is disabled', end: () => setStatus(service.app.db, userId, 'disabled') },
  ])('is refused on the very next request in another, after $ending', async ({ end }) => {
    const token = await createSession(service.app.db, userId, 3600)
    // Asked in a loop first, so that anything the other process might keep of the session would be warm.
    for (let i = 0; i < 20; i++) expect(await elsewhere(token)).toBe(1)
    await end(token)
    expect(await elsewhere(token)).toBe(401)
  })
})
