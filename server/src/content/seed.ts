import type { Kysely } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import { createShop, createUser } from '../modules/user/accounts.js'
import { installPack, writePack } from './import.js'
import { DEMO_PACK, readPack } from './pack.js'

export const DEMO_SHOP_NAME = 'Kestrava视觉体验店'
export const DEMO_USERNAME = '体验店长'

async function hasShop(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('shop').select('id').limit(1).executeTakeFirst()) !== undefined
}

/**
 * Seeds a fresh database (one without any shop) with the demo shop, its account and the shipped demonstration
 * content, all in one transaction; a database that has a shop is left alone. Answers whether it seeded.
 */
export async function seedDemo(db: Kysely<Database>, config: Pick<Config, 'dataDir' | 'demo'>): Promise<boolean> {
  if (await hasShop(db)) return false
  const pack = readPack(DEMO_PACK)
  try {
    return await installPack(pack, config.dataDir, () =>
      db.transaction().execute(async (trx) => {
        if (await hasShop(trx)) return false
        const shopId = await createShop(trx, DEMO_SHOP_NAME)
        await createUser(trx, { shopId, mobile: config.demo.mobile, password: config.demo.password, username: DEMO_USERNAME })
        await writePack(trx, pack)
        return true
      }),
    )
  } catch (error) {
    // Several service processes may start on one new database at once: the one that lost the race finds a shop.
    if (await hasShop(db)) return false
    throw error
  }
}
