import { createSession } from '../src/auth/sessions.js'
import { createShop, createUser } from '../src/modules/user/queries.js'
import { afterAll, beforeAll } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

let nextMobile = 13900000000

/** A new shop with one signed-in user; answers the user's token. */
export async function shopToken(service: TestService, name = '测试门店'): Promise<string> {
  const { db } = service.app
  const shopId = await createShop(db, name)
  const userId = await createUser(db, { shopId, mobile: String(nextMobile++), password: 'Password123' })
  return createSession(db, userId, 3600)
}

export interface TwoShops {
  service: TestService
  /** A user of the shop under test. */
  token: string
  /** A user of another shop, which must see nothing of the first. */
  otherShop: string
}

/** A service on a fresh database with two shops, for the tests of one file; filled in before the first test. */
export function twoShops(): TwoShops {
  const shops = {} as TwoShops
  beforeAll(async () => {
    shops.service = await startTestService()
    shops.token = await shopToken(shops.service)
    shops.otherShop = await shopToken(shops.service, '另一家门店')
  })
  afterAll(() => shops.service.close())
  return shops
}
