import { createSession } from '../src/auth/sessions.js'
import { createShop, createUser } from '../src/modules/user/accounts.js'
import type { TestService } from './helpers.js'

let nextMobile = 13900000000

/** A new shop with one signed-in user; answers the user's token. */
export async function shopToken(service: TestService, name = '测试门店'): Promise<string> {
  const { db } = service.app
  const shopId = await createShop(db, name)
  const userId = await createUser(db, { shopId, mobile: String(nextMobile++), password: 'Password123' })
  return createSession(db, userId, 3600)
}
