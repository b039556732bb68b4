import type { Kysely } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/schema.js'
import { createShop, createUser } from '../modules/user/queries.js'
import { installPack, writePack } from './import.js'
import { DEMO_PACK, readPack } from './pack.js'

const DEMO_SHOP_NAME = 'Kestrava视觉体验店'
const DEMO_USERNAME = '体验店长'

/** A database that has a shop or any content was seeded or set up before; it is never seeded again. */
async function inUse(db: Kysely<Database>): Promise<boolean> {
  const shop = await db.selectFrom('shop').select('id').limit(1).executeTakeFirst()
  const content = await db.selectFrom('game_class').select('id').limit(1).executeTakeFirst()
  return shop !== undefined || content !== undefined
}

/**
 * Seeds a fresh database with the shipped demonstration content and, when the settings give a demo password,
 * the demo shop and its account, all in one transaction; a database in use is left alone. Answers whether it
 * seeded.
 */
export async function seedDemo(db: Kysely<Database>, config: Pick<Config, 'dataDir' | 'demo'>): Promise<boolean> {
  if (await inUse(db)) return false
  const pack = readPack(DEMO_PACK)
  try {
    return await installPack(pack, config.dataDir, () =>
      db.transaction().execute(async (trx) => {
        if (await inUse(trx)) return false
        if (config.demo.password) {
          const shopId = await createShop(trx, DEMO_SHOP_NAME)
          await createUser(trx, {
            shopId,
            mobile: config.demo.mobile,
            password: config.demo.password,
            username: DEMO_USERNAME,
          })
        }
        await writePack(trx, pack)
        return true
      }),
    )
  } catch (error) {
    // Several service processes may start on one new database at once: the one that lost the race finds a shop.
    if (await inUse(db)) return false
    throw error
  }
}
